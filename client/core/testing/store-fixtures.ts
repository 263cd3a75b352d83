// For Node tests only: small builders of records and a watcher of the data-changed event.
import { DATA_CHANGED_EVENT } from '../events';
import type { Client, Expense, Invoice, LocalProfile, Quote, Revenue } from '../types';

export interface ChangeWatch<T> {
  /** How many times the event fired. */
  readonly count: number;
  /** What `read` gave inside each listener call, so a test sees the state at the moment of firing. */
  readonly seen: T[];
  stop(): void;
}

export function watchDataChanged<T = undefined>(read?: () => T): ChangeWatch<T> {
  const seen: T[] = [];
  let count = 0;
  const listener = () => {
    count += 1;
    seen.push(read ? read() : (undefined as T));
  };
  window.addEventListener(DATA_CHANGED_EVENT, listener);
  return {
    get count() {
      return count;
    },
    seen,
    stop: () => window.removeEventListener(DATA_CHANGED_EVENT, listener),
  };
}

export function makeRevenue(overrides: Partial<Revenue> = {}): Revenue {
  return {
    id: 'rev_manual_1767225600000',
    appUserId: 'tl_someone',
    date: '2026-03-10',
    amount: 120.5,
    category: 'Prestation',
    label: 'Atelier photo',
    paymentMethod: 'bank',
    notes: '',
    createdAt: '2026-03-10T09:00:00.000Z',
    ...overrides,
  };
}

export function makeExpense(overrides: Partial<Expense> = {}): Expense {
  return {
    id: 'exp_manual_1767225600000',
    appUserId: 'tl_someone',
    date: '2026-03-11',
    amount: 42,
    category: 'Fournitures',
    label: 'Papier',
    paymentMethod: 'card',
    notes: '',
    supplier: 'Papeterie Lune',
    createdAt: '2026-03-11T09:00:00.000Z',
    ...overrides,
  };
}

export function makeClient(overrides: Partial<Client> = {}): Client {
  return { id: '1767225600000-abc', name: 'Alice Martin', email: 'alice@example.fr', createdAt: '2026-03-01T10:00:00.000Z', ...overrides };
}

export function makeQuote(overrides: Partial<Quote> = {}): Quote {
  return {
    id: '1767225600000-q1',
    number: 'DEV-2026-001',
    clientId: '1767225600000-abc',
    clientName: 'Alice Martin',
    date: '2026-03-02',
    status: 'draft',
    lines: [{ id: 'l1', label: 'Séance', quantity: 2, unitPrice: 150 }],
    total: 300,
    createdAt: '2026-03-02T10:00:00.000Z',
    ...overrides,
  };
}

/** An invoice with the fields the server requires; inner blocks are kept small. */
export function makeInvoice(overrides: Partial<Invoice> = {}): Invoice {
  return {
    id: '1767225600000-i1',
    number: 'FAC-2026-001',
    issueDate: '2026-03-03',
    status: 'sent',
    currency: 'EUR',
    seller: { legalName: 'Delvaquin' } as Invoice['seller'],
    customer: { name: 'Alice Martin' },
    lines: [],
    legalMentions: {} as Invoice['legalMentions'],
    totals: { totalTtc: 300, amountPaid: 0, amountDue: 300 } as Invoice['totals'],
    eInvoicing: { transmissionStatus: 'not_sent', issuedAt: '2026-03-03T10:00:00.000Z' },
    payments: [],
    createdAt: '2026-03-03T10:00:00.000Z',
    updatedAt: '2026-03-03T10:00:00.000Z',
    ...overrides,
  };
}

export function makeLocalProfile(overrides: Partial<LocalProfile> = {}): LocalProfile {
  return {
    id: 'local_profile',
    instanceId: 'instance_abcd1234_1767225600000',
    appUserId: 'tl_instance_abcd1234_1767225600000',
    legalName: 'Tolvane',
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    ...overrides,
  };
}

export interface HeldAnswer {
  /** Resolves once the server has answered the held request (its answer is not yet handed on). */
  readonly answered: Promise<void>;
  /** Hands the answer on; the window's `fetch` is its own again. */
  release(): void;
}

/**
 * Holds back the answer of the next GET whose address contains `pathPart`, as a slow refresh does, while
 * every other request goes through.
 */
export function holdNextGet(pathPart: string): HeldAnswer {
  const realFetch = globalThis.fetch;
  let release = () => {};
  let markAnswered = () => {};
  const answered = new Promise<void>((resolve) => (markAnswered = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  globalThis.fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (held || (init?.method ?? 'GET') !== 'GET' || !url.includes(pathPart)) return realFetch(input, init);
    held = true;
    const answer = await realFetch(input, init);
    markAnswered();
    await released;
    return answer;
  };
  return {
    answered,
    release() {
      globalThis.fetch = realFetch;
      release();
    },
  };
}
