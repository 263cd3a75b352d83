// Clients, quotes and invoices: whole collections, shared by every user. The server keeps a version of
// each, and this window remembers the version of its local copy.
//
// A screen never hands over a finished list built from its copy: it describes its change (add a record at
// the head, put a record in place of the one with its id, remove the one with an id) and the store applies
// it to the current copy and sends the result with If-Match. When the server answers that the collection
// moved (412), the store fetches it, applies the same change to it and sends it once more; a second
// refusal fails with COLLECTION_CONFLICT and changes nothing. A copy whose version is unknown (from an
// earlier run, or changed by another window) is sent with a tag that matches no version, so it is always
// checked against the server before anything is replaced.
//
// Once the server has accepted a list, that list itself becomes the local copy (quotes keep their extra
// client fields locally although the server has no column for them).
import { ApiError, callApiListUnlessHeld, callApiVersioned } from './api';
import { readStoredList, storedVersion, writeMark, writeStoredJson, writtenSince } from './local-store';
import { STORAGE_KEYS } from './storage-keys';
import type { Client, Invoice, Quote } from './types';

export const COLLECTION_CONFLICT =
  'Les données ont été modifiées dans une autre fenêtre. Rechargez la page puis recommencez.';

// Asked again while each answer comes after a later change of the copy; then the copy is kept as it is.
const REFRESH_ATTEMPTS = 3;

// Sent when the window holds no version: no collection is ever at it, so the server always refuses.
const UNCHECKED_COPY = '"unchecked-local-copy"';

export type CollectionChange<Row extends { id: string }> =
  /** Put first the record made from the list it is added to (numbers are counted on that list). */
  | { kind: 'add'; record: (list: readonly Row[]) => Row }
  /**
   * Put in place of the record with this id the record made from it. When no record has the id, the
   * change is refused, or with `dropIfGone` the list is saved as it is (the edit of a record removed
   * meanwhile is dropped).
   */
  | { kind: 'replace'; id: string; record: (current: Row) => Row; dropIfGone?: boolean }
  | { kind: 'remove'; id: string };

/**
 * The list after the change, or undefined when it cannot be applied (the record to replace is not in the
 * list and the change does not drop it). Builders may throw, to refuse the change with their message.
 */
export function applyCollectionChange<Row extends { id: string }>(
  list: readonly Row[],
  change: CollectionChange<Row>,
): Row[] | undefined {
  switch (change.kind) {
    case 'add':
      return [change.record(list), ...list];
    case 'replace': {
      const index = list.findIndex((row) => row.id === change.id);
      if (index < 0) return change.dropIfGone ? list.slice() : undefined;
      const next = list.slice();
      next[index] = change.record(list[index]);
      return next;
    }
    case 'remove':
      return list.filter((row) => row.id !== change.id);
  }
}

type Key = typeof STORAGE_KEYS.invoices | typeof STORAGE_KEYS.quotes | typeof STORAGE_KEYS.clients;

interface CollectionServer<Row> {
  list(): Promise<{ answer: Row[]; version?: string }>;
  /** The list unless the server is still at `held`. */
  listUnlessHeld(held: string | undefined): Promise<{ answer: Row[]; version?: string } | { unchanged: true }>;
  replace(list: Row[], ifMatch?: string): Promise<{ version?: string }>;
}

function isConflict(error: unknown): boolean {
  return error instanceof ApiError && error.status === 412;
}

/** `collection` names the list in the console lines. */
function collectionStore<Row extends { id: string }>(key: Key, collection: string, server: CollectionServer<Row>) {
  const errorText = `Error saving local ${collection}:`;
  const read = (): Row[] => readStoredList<Row>(key, `Error reading local ${collection}:`);
  const keep = (list: Row[], version: string | undefined, refresh = false): void => {
    writeStoredJson(key, list, errorText, { keepInMemory: true, version, refresh });
  };
  // A list written from outside the server's answers: its version is no longer known.
  const write = (list: Row[]): void => keep(list, undefined);

  // An answer asked for before a later write of the copy (an invoice saved meanwhile) is older than that
  // copy, list and version both: it is not written over it, and the list is asked for again.
  const fetchFresh = async (): Promise<Row[]> => {
    for (let attempt = 1; ; attempt += 1) {
      const asked = writeMark();
      // The copy this window holds, at the version it was read or saved at: the server only confirms it.
      const fetched = await server.listUnlessHeld(storedVersion(key));
      if ('unchanged' in fetched) return read();
      const { answer, version } = fetched;
      if (!writtenSince(key, asked)) {
        keep(answer, version, true);
        return answer;
      }
      if (attempt === REFRESH_ATTEMPTS) return read();
    }
  };
  // Callers asking while a fetch is on its way share its answer: start-up and the first screen both ask.
  let inFlight: Promise<Row[]> | undefined;
  const fetchAll = (): Promise<Row[]> => {
    inFlight ??= fetchFresh().finally(() => {
      inFlight = undefined;
    });
    return inFlight;
  };

  /** Replaces the whole collection as given, without any check (a restore, a script). */
  const save = async (list: Row[]): Promise<void> => {
    const { version } = await server.replace(list);
    keep(list, version);
  };

  const change = async (what: CollectionChange<Row>): Promise<Row[]> => {
    let base = read();
    let version = storedVersion(key);
    for (let attempt = 1; ; attempt += 1) {
      const next = applyCollectionChange(base, what);
      if (next !== undefined) {
        try {
          const answer = await server.replace(next, version ?? UNCHECKED_COPY);
          keep(next, answer.version);
          return next;
        } catch (error) {
          if (!isConflict(error)) throw error;
        }
      }
      if (attempt === 2) throw new ApiError(COLLECTION_CONFLICT, 412);
      const asked = writeMark();
      const current = await server.list();
      if (!writtenSince(key, asked)) keep(current.answer, current.version, true);
      base = current.answer;
      version = current.version;
    }
  };

  return { read, write, fetchAll, save, change };
}

const invoices = collectionStore<Invoice>(
  STORAGE_KEYS.invoices,
  'invoices',
  {
    list: () => callApiVersioned('GET /api/business/invoices', {}, 'Impossible de charger les factures.', { expectList: true }),
    listUnlessHeld: (held) => callApiListUnlessHeld('GET /api/business/invoices', {}, 'Impossible de charger les factures.', held),
    replace: (list, ifMatch) =>
      callApiVersioned('POST /api/business/invoices/replace', { body: list }, 'Impossible de sauvegarder les factures.', { ifMatch }),
  },
);

const quotes = collectionStore<Quote>(
  STORAGE_KEYS.quotes,
  'quotes',
  {
    list: () => callApiVersioned('GET /api/business/quotes', {}, 'Impossible de charger les devis.', { expectList: true }),
    listUnlessHeld: (held) => callApiListUnlessHeld('GET /api/business/quotes', {}, 'Impossible de charger les devis.', held),
    replace: (list, ifMatch) =>
      callApiVersioned('POST /api/business/quotes/replace', { body: list }, 'Impossible de sauvegarder les devis.', { ifMatch }),
  },
);

const clients = collectionStore<Client>(
  STORAGE_KEYS.clients,
  'clients',
  {
    list: () => callApiVersioned('GET /api/business/clients', {}, 'Impossible de charger les clients.', { expectList: true }),
    listUnlessHeld: (held) => callApiListUnlessHeld('GET /api/business/clients', {}, 'Impossible de charger les clients.', held),
    replace: (list, ifMatch) =>
      callApiVersioned('POST /api/business/clients/replace', { body: list }, 'Impossible de sauvegarder les clients.', { ifMatch }),
  },
);

export const readInvoices: () => Invoice[] = invoices.read;
export const writeInvoices: (list: Invoice[]) => void = invoices.write;
export const fetchInvoices: () => Promise<Invoice[]> = invoices.fetchAll;
export const saveInvoices: (list: Invoice[]) => Promise<void> = invoices.save;
export const changeInvoices: (change: CollectionChange<Invoice>) => Promise<Invoice[]> = invoices.change;

export const readQuotes: () => Quote[] = quotes.read;
export const writeQuotes: (list: Quote[]) => void = quotes.write;
export const fetchQuotes: () => Promise<Quote[]> = quotes.fetchAll;
export const saveQuotes: (list: Quote[]) => Promise<void> = quotes.save;
export const changeQuotes: (change: CollectionChange<Quote>) => Promise<Quote[]> = quotes.change;

export const readClients: () => Client[] = clients.read;
export const writeClients: (list: Client[]) => void = clients.write;
export const fetchClients: () => Promise<Client[]> = clients.fetchAll;
export const saveClients: (list: Client[]) => Promise<void> = clients.save;
export const changeClients: (change: CollectionChange<Client>) => Promise<Client[]> = clients.change;
