/*
 * Tests the invoice actions against a running server reached through a small loopback proxy. The
 * proxy logs each POST and can refuse one chosen route, which shows both what an action sent and
 * how it copes with a failure. Server state is read directly, past the proxy, and compared with
 * the local copy from readInvoices and readRevenues. Questions, alerts, copies and opened windows
 * go to a fake InvoiceUi that records them. One server serves all the tests, so takings and
 * invoices are emptied before each.
 */
import { resetBrowserGlobals } from '../../core/testing/browser-globals';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../tests/support/server';
import { configureApi } from '../../core/api';
import { onDataChanged } from '../../core/events';
import { reminderClipboardText } from '../../core/reminders';
import { readInvoices, readRevenues, saveInvoices } from '../../core/stores';
import type { Invoice, LocalProfile, Revenue } from '../../core/types';
import {
  cancelInvoice,
  changeFormatTarget,
  copyReminder,
  deleteInvoice,
  openReminderInMail,
  recordInvoicePayment,
  type InvoiceUi,
} from './invoices.actions';

// A loopback proxy in front of the real server that can refuse one route, as a failing server would.
interface FailingProxy {
  /**
   * Filled in once the proxy is listening, as the port is not known earlier.
   */
  url: string;
  /** "METHOD /path" answered with a 500 and a French error text. */
  failing?: string;
  /**
   * Routes in order of arrival, refused ones included, since logging comes before the refusal.
   */
  posts: string[];
  close(): Promise<void>;
}

/**
 * Tests expect this exact text in the alert, which proves that the server's own error reaches the
 * user.
 */
const SIMULATED_FAILURE = 'Panne simulée du serveur';

async function startProxy(target: string): Promise<FailingProxy> {
  // The handler reads this same object on each request, so a test can set failing at any time and
  // it applies from the next request on. The empty close is replaced below once there is a server
  // to close.
  const proxy: FailingProxy = { url: '', posts: [], close: async () => {} };
  const server: Server = createServer(async (request, response) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    // A request URL holds only path and query, so URL needs some base to parse it; the host is
    // never used. Taking the pathname drops the query, so failing matches whatever the parameters
    // are.
    const route = `${request.method} ${new URL(request.url!, 'http://x').pathname}`;
    if (request.method === 'POST') proxy.posts.push(route);
    // Refused before anything is forwarded, so the real server's data stays as it was.
    if (route === proxy.failing) {
      response.writeHead(500, { 'Content-Type': 'application/json' }).end(JSON.stringify({ error: SIMULATED_FAILURE }));
      return;
    }
    // A body is passed only when one arrived, because fetch throws on a GET that has a body. The
    // caller's own headers are not forwarded.
    const answer = await fetch(new URL(request.url!, target), {
      method: request.method,
      headers: { 'Content-Type': 'application/json' },
      body: chunks.length > 0 ? Buffer.concat(chunks) : undefined,
    });
    response.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(await answer.text());
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  proxy.close = () => new Promise((resolve) => server.close(() => resolve()));
  return proxy;
}

/**
 * By default the user accepts each question and the clipboard works; a test turns off the one it
 * needs.
 */
function fakeUi(options: { confirm?: boolean; clipboardFails?: boolean } = {}) {
  const seen = { alerts: [] as string[], questions: [] as string[], copied: [] as string[], opened: [] as string[] };
  const ui: InvoiceUi = {
    confirm: (question) => {
      seen.questions.push(question);
      // The question is recorded first, so it can be checked whatever the answer. An explicit
      // false survives the fallback.
      return options.confirm ?? true;
    },
    alert: (message) => void seen.alerts.push(message),
    clipboard: async (text) => {
      // Throws before recording, so a refused copy leaves copied empty.
      if (options.clipboardFails) throw new Error('NotAllowedError');
      seen.copied.push(text);
    },
    openWindow: (url) => void seen.opened.push(url),
  };
  return { ui, seen };
}

/**
 * A consistent unpaid invoice: 100 net plus 20 VAT makes 120, nothing paid, 120 due, with a due
 * date far ahead. Overrides replace top-level fields whole, so a test that changes only some
 * totals must spread the default totals itself.
 */
function makeInvoice(overrides: Partial<Invoice> = {}): Invoice {
  return {
    id: '1740000000000-abc',
    number: 'FAC-2025-0001',
    issueDate: '2025-03-01',
    dueDate: '2099-12-31',
    status: 'unpaid',
    currency: 'EUR',
    seller: {
      legalName: 'Delvaquin',
      tradeName: '',
      siren: '',
      siret: '',
      rcs: '',
      vatNumber: '',
      address: '',
      zipCode: '',
      city: '',
      country: 'France',
      email: '',
      phone: '',
      iban: '',
      bic: '',
      insuranceInfo: '',
    },
    customer: { name: 'Camille Martin', email: 'camille@lumen.fr' },
    lines: [],
    legalMentions: {
      operationNature: 'services',
      vatOnDebits: false,
      vatAutoliquidation: false,
      franchiseVat: false,
      fixedRecoveryFee: true,
      deliveryAddressDifferent: false,
    },
    totals: { totalGrossHt: 100, totalDiscountAmount: 0, totalNetHt: 100, totalVat: 20, totalTtc: 120, amountPaid: 0, amountDue: 120 },
    eInvoicing: { formatTarget: 'PDF', transmissionStatus: 'not_sent', issuedAt: '2025-03-01T08:00:00.000Z' },
    payments: [],
    paymentReference: '',
    createdAt: '2025-03-01T08:00:00.000Z',
    updatedAt: '2025-03-01T08:00:00.000Z',
    ...overrides,
  };
}

/**
 * A bystander that no test pays, cancels or edits. Finding it equal afterwards shows that an
 * action leaves the other stored invoices alone.
 */
const OTHER = makeInvoice({ id: '1730000000000-old', number: 'FAC-2024-0009' });

let server: RunningServer;
let proxy: FailingProxy;
let appUserId: string;

/**
 * Goes to the server itself, so a simulated failure never affects what the tests read back.
 */
async function serverGet<T>(path: string): Promise<T> {
  return (await fetch(new URL(path, server.url))).json() as Promise<T>;
}
const serverInvoices = () => serverGet<Invoice[]>('/api/business/invoices');
const serverRevenues = () => serverGet<Revenue[]>(`/api/finance/revenues?appUserId=${encodeURIComponent(appUserId)}`);

/** Stores the invoices on the server and in the local copy, as the screen would hold them. */
async function holdInvoices(...invoices: Invoice[]): Promise<void> {
  // This save goes through the proxy too, so the log is emptied afterwards and then holds only
  // what the tested action posts.
  await saveInvoices(invoices);
  proxy.posts.length = 0;
}

beforeAll(async () => {
  // The proxy needs the server's address, so the server starts first. The profile's user id is
  // needed to read and clear the takings.
  server = await startServer();
  proxy = await startProxy(server.url);
  appUserId = (await serverGet<LocalProfile>('/api/profile')).appUserId;
});

afterAll(async () => {
  // Stops the proxy before the server it forwards to. The optional calls cover a setup that failed
  // before either was assigned.
  await proxy?.close();
  await server?.stop();
});

beforeEach(async () => {
  resetBrowserGlobals();
  // Sends the application's calls through the proxy, where they are logged and can be refused.
  configureApi({ baseUrl: proxy.url });
  // Must come before holdInvoices below, which saves through the proxy: a refusal left by the
  // previous test could block this setup.
  proxy.failing = undefined;
  await fetch(new URL('/api/finance/revenues/clear', server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ appUserId }),
  });
  // With no arguments this stores an empty list.
  await holdInvoices();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('recordInvoicePayment', () => {
  // Follows one partial payment all the way: " 50,5 " is read as 50.5, leaving 120 - 50.5 = 69.5
  // due and the status partial, and the reference loses its outer spaces.
  it('records 50,5 on an invoice of 120 and books its taking', async () => {
    const invoice = makeInvoice();
    await holdInvoices(invoice, OTHER);
    const { ui, seen } = fakeUi();
    const onSaved = vi.fn();
    const takingsAtEachEvent: number[] = [];
    // Notes how many takings the local copy holds at each change event. The last count must be 1:
    // a listener that reads again on the final event then sees the new taking.
    const stopListening = onDataChanged(() => takingsAtEachEvent.push(readRevenues().length));

    const box = { date: '2025-03-15', amount: ' 50,5 ', method: 'card', reference: ' CB-77 ' };
    expect(await recordInvoicePayment(invoice, box, { ui, onSaved })).toBe(true);
    stopListening();

    const [paid, other] = await serverInvoices();
    expect(other).toEqual(OTHER);
    expect(paid).toMatchObject({
      id: invoice.id,
      status: 'partial',
      totals: { ...invoice.totals, amountPaid: 50.5, amountDue: 69.5 },
      lastPaymentDate: '2025-03-15',
      paymentReference: 'CB-77',
    });
    // The id and creation time are generated, so only their type can be checked.
    expect(paid.payments).toEqual([
      { id: expect.any(String), date: '2025-03-15', amount: 50.5, method: 'card', reference: 'CB-77', notes: '', createdAt: expect.any(String) },
    ]);
    expect(paid.updatedAt).not.toBe(invoice.updatedAt);
    // The local copy must match the server entry for entry, in the same order.
    expect(readInvoices()).toEqual([paid, other]);

    const [taking] = await serverRevenues();
    // The taking's id is built from the payment's id, which ties each taking to exactly one
    // payment.
    expect(taking).toMatchObject({
      id: `rev_invoice_payment_${paid.payments[0].id}`,
      appUserId,
      date: '2025-03-15',
      amount: 50.5,
      category: 'invoice_payment',
      label: 'Règlement facture FAC-2025-0001',
      paymentMethod: 'card',
      notes: 'Paiement facture FAC-2025-0001 · Réf: CB-77',
    });
    expect(readRevenues().map((revenue) => revenue.id)).toEqual([taking.id]);
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(takingsAtEachEvent.at(-1)).toBe(1);
    expect(seen.alerts).toEqual([]);
  });

  it('settles the invoice with a second payment and then refuses a third cent', async () => {
    await holdInvoices(makeInvoice());
    const { ui, seen } = fakeUi();
    // Reads the invoice again at each call, so each payment starts from the totals left by the one
    // before.
    const pay = (amount: string) =>
      recordInvoicePayment(readInvoices()[0], { date: '2025-03-20', amount, method: 'bank_transfer', reference: '' }, { ui });

    expect(await pay('50,5')).toBe(true);
    expect(await pay('69.5')).toBe(true);
    const [settled] = await serverInvoices();
    // 50.5 + 69.5 = 120, so nothing is due and the status becomes paid. The two amounts also show
    // that both comma and point are accepted as decimal mark.
    expect(settled).toMatchObject({ status: 'paid', totals: { amountPaid: 120, amountDue: 0 }, paymentReference: '' });
    expect(settled.payments.map((payment) => payment.amount)).toEqual([50.5, 69.5]);
    // A blank reference leaves the key out of the payment altogether, and the taking's note then
    // has no reference part.
    expect(settled.payments[1]).not.toHaveProperty('reference');
    expect((await serverRevenues()).map((revenue) => revenue.notes)).toEqual(['Paiement facture FAC-2025-0001', 'Paiement facture FAC-2025-0001']);

    // Forgets the two accepted payments, so the empty log below speaks for the third attempt
    // alone.
    proxy.posts.length = 0;
    expect(await pay('0,01')).toBe(false);
    expect(seen.alerts).toEqual(['Le règlement ne peut pas dépasser le reste à payer.']);
    expect(proxy.posts).toEqual([]);
  });

  // Text that is no number, zero, an empty entry and a negative amount share one message. 120,01
  // is one cent over the 120 due and gets the other.
  it.each([
    ['letters', 'abc', 'Le montant du règlement doit être supérieur à 0.'],
    ['zero', '0', 'Le montant du règlement doit être supérieur à 0.'],
    ['nothing', '', 'Le montant du règlement doit être supérieur à 0.'],
    ['a negative amount', '-5', 'Le montant du règlement doit être supérieur à 0.'],
    ['more than is due', '120,01', 'Le règlement ne peut pas dépasser le reste à payer.'],
  ])('refuses %s and writes nothing', async (_case, amount, message) => {
    const invoice = makeInvoice();
    await holdInvoices(invoice);
    const { ui, seen } = fakeUi();
    const onSaved = vi.fn();

    expect(await recordInvoicePayment(invoice, { date: '2025-03-15', amount, method: 'cash', reference: '' }, { ui, onSaved })).toBe(false);
    expect(seen.alerts).toEqual([message]);
    // No POST at all: the amount is checked before anything is written.
    expect(proxy.posts).toEqual([]);
    expect(onSaved).not.toHaveBeenCalled();
    expect(await serverInvoices()).toEqual([invoice]);
    expect(readInvoices()).toEqual([invoice]);
  });

  it('books no taking when the invoices cannot be saved', async () => {
    const invoice = makeInvoice();
    await holdInvoices(invoice);
    proxy.failing = 'POST /api/business/invoices/replace';
    const { ui, seen } = fakeUi();
    const onSaved = vi.fn();

    expect(await recordInvoicePayment(invoice, { date: '2025-03-15', amount: '10', method: 'cash', reference: '' }, { ui, onSaved })).toBe(false);
    expect(seen.alerts).toEqual([SIMULATED_FAILURE]);
    // Only the invoice save was tried. Invoices are written first and the taking after them, so a
    // failed save cannot leave a taking without its payment.
    expect(proxy.posts).toEqual(['POST /api/business/invoices/replace']);
    expect(onSaved).not.toHaveBeenCalled();
    expect(await serverInvoices()).toEqual([invoice]);
    // The local copy must not run ahead of the server when the save is refused.
    expect(readInvoices()).toEqual([invoice]);
  });

  // The opposite failure: the invoice is already saved when the taking is refused, so the payment
  // stands, the result is true and the problem goes to the console without an alert. Paying 20
  // leaves 120 - 20 = 100 due.
  it('keeps the payment when its taking cannot be booked, with a warning only', async () => {
    const invoice = makeInvoice();
    await holdInvoices(invoice);
    proxy.failing = 'POST /api/finance/revenues';
    // Captures the warning for the check below and keeps it out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { ui, seen } = fakeUi();

    expect(await recordInvoicePayment(invoice, { date: '2025-03-15', amount: '20', method: 'cash', reference: '' }, { ui })).toBe(true);
    expect(seen.alerts).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ message: SIMULATED_FAILURE }));
    const [stored] = await serverInvoices();
    expect(stored.totals).toMatchObject({ amountPaid: 20, amountDue: 100 });
    expect(await serverRevenues()).toEqual([]);
    expect(readRevenues()).toEqual([]);
  });

  // The caller still holds an invoice whose id is not in the stored list. The payment is refused
  // before any write, so the invoice is not stored again by accident.
  it('refuses a payment on an invoice that is no longer stored', async () => {
    const gone = makeInvoice({ id: 'gone' });
    await holdInvoices(OTHER);
    const { ui, seen } = fakeUi();

    expect(await recordInvoicePayment(gone, { date: '2025-03-15', amount: '20', method: 'cash', reference: '' }, { ui })).toBe(false);
    expect(seen.alerts).toEqual(["Impossible d'enregistrer ce règlement."]);
    expect(proxy.posts).toEqual([]);
  });
});

describe('cancelInvoice and deleteInvoice', () => {
  it('cancels after confirmation and keeps totals and payments', async () => {
    // Starts with 20 already paid, so there are changed totals for the cancellation to preserve.
    const invoice = makeInvoice({ status: 'partial', totals: { ...makeInvoice().totals, amountPaid: 20, amountDue: 100 } });
    await holdInvoices(OTHER, invoice);
    const { ui, seen } = fakeUi();

    expect(await cancelInvoice(invoice, ui)).toBe(true);
    expect(seen.questions).toEqual(['Voulez-vous vraiment annuler la facture FAC-2025-0001 ?']);
    const [other, cancelled] = await serverInvoices();
    expect(other).toEqual(OTHER);
    // Compares the whole invoice: only the status and the update time may differ. It also keeps
    // its second place in the list.
    expect(cancelled).toEqual({ ...invoice, status: 'cancelled', updatedAt: expect.any(String) });
    expect(cancelled.updatedAt).not.toBe(invoice.updatedAt);
  });

  // Both actions ask first, so one table covers them; a declined question must end in false with
  // nothing posted.
  it.each([
    ['cancel', (invoice: Invoice, ui: InvoiceUi) => cancelInvoice(invoice, ui)],
    ['delete', (invoice: Invoice, ui: InvoiceUi) => deleteInvoice(invoice, ui)],
  ])('does not %s when the question is declined', async (_action, act) => {
    const invoice = makeInvoice();
    await holdInvoices(invoice);
    const { ui } = fakeUi({ confirm: false });
    expect(await act(invoice, ui)).toBe(false);
    expect(proxy.posts).toEqual([]);
    expect(await serverInvoices()).toEqual([invoice]);
  });

  // The question is accepted here and the save refused: the user sees the server's text, and both
  // copies keep the invoice.
  it.each([
    ['cancel', (invoice: Invoice, ui: InvoiceUi) => cancelInvoice(invoice, ui)],
    ['delete', (invoice: Invoice, ui: InvoiceUi) => deleteInvoice(invoice, ui)],
  ])('shows the failure when the %s cannot be saved', async (_action, act) => {
    const invoice = makeInvoice();
    await holdInvoices(invoice);
    proxy.failing = 'POST /api/business/invoices/replace';
    const { ui, seen } = fakeUi();
    expect(await act(invoice, ui)).toBe(false);
    expect(seen.alerts).toEqual([SIMULATED_FAILURE]);
    expect(await serverInvoices()).toEqual([invoice]);
    expect(readInvoices()).toEqual([invoice]);
  });

  it('deletes after confirmation and leaves the booked takings alone', async () => {
    const invoice = makeInvoice();
    await holdInvoices(invoice, OTHER);
    const { ui } = fakeUi();
    await recordInvoicePayment(invoice, { date: '2025-03-15', amount: '20', method: 'cash', reference: '' }, { ui });
    // A second fake keeps the deletion's question apart from whatever the payment recorded.
    const { ui: deleting, seen } = fakeUi();

    // Passes the stored invoice, which carries the payment, and not the object built before it.
    expect(await deleteInvoice(readInvoices()[0], deleting)).toBe(true);
    expect(seen.questions).toEqual(['Voulez-vous vraiment supprimer cette facture ?']);
    expect(await serverInvoices()).toEqual([OTHER]);
    expect(readInvoices()).toEqual([OTHER]);
    // The taking booked by the payment outlives its invoice.
    expect(await serverRevenues()).toHaveLength(1);
  });
});

describe('changeFormatTarget', () => {
  it('changes only the target of the one invoice, on the server and in the local copy', async () => {
    const invoice = makeInvoice();
    await holdInvoices(invoice, OTHER);
    expect(await changeFormatTarget(invoice, 'Factur-X', fakeUi().ui)).toBe(true);
    const [changed, other] = await serverInvoices();
    // Compares everything, including the update time, which must stay the same here, unlike after
    // a cancellation.
    expect(changed).toEqual({ ...invoice, eInvoicing: { ...invoice.eInvoicing, formatTarget: 'Factur-X' } });
    expect(other).toEqual(OTHER);
    expect(readInvoices()[0].eInvoicing.formatTarget).toBe('Factur-X');
  });

  it('says so when the server refuses, and keeps the invoice as it was', async () => {
    const invoice = makeInvoice();
    await holdInvoices(invoice);
    proxy.failing = 'POST /api/business/invoices/replace';
    const { ui, seen } = fakeUi();
    expect(await changeFormatTarget(invoice, 'UBL', ui)).toBe(false);
    expect(seen.alerts).toEqual([SIMULATED_FAILURE]);
    expect((await serverInvoices())[0].eInvoicing.formatTarget).toBe('PDF');
    // The refused target must not linger in the local copy, or the next reading would show UBL
    // while the server still has PDF.
    expect(readInvoices()[0].eInvoicing.formatTarget).toBe('PDF');
  });
});

// Nothing is stored first in these tests: the reminder actions work from the invoice they are
// given.
describe('reminders', () => {
  it('copies the reminder and names its level', async () => {
    const invoice = makeInvoice({ status: 'partial', totals: { ...makeInvoice().totals, amountPaid: 20, amountDue: 100 } });
    const { ui, seen } = fakeUi();
    await copyReminder(invoice, 'firm', ui);
    expect(seen.copied).toEqual([reminderClipboardText(invoice, 'firm')]);
    // The check above compares with the shared text builder; this one pins the opening words
    // themselves, so a change in the builder is noticed too.
    expect(seen.copied[0].startsWith('Sujet : Relance de paiement – facture FAC-2025-0001\n\nBonjour Camille Martin,')).toBe(true);
    expect(seen.alerts).toEqual(['Le mail de relance (Relance ferme) a été copié.']);
  });

  // A rejected clipboard call must end in an alert and not in a rejected promise.
  it('says so when the clipboard refuses', async () => {
    const { ui, seen } = fakeUi({ clipboardFails: true });
    await copyReminder(makeInvoice(), 'soft', ui);
    expect(seen.alerts).toEqual(['Impossible de copier automatiquement le mail.']);
  });

  it('opens the mail program on the customer address, encoded', () => {
    const { ui, seen } = fakeUi();
    openReminderInMail(makeInvoice({ customer: { name: 'Camille', email: 'camille+factures@lumen.fr' } }), 'soft', ui);
    expect(seen.alerts).toEqual([]);
    expect(seen.opened).toHaveLength(1);
    // The plus sign, the at sign, the dash and the line break must all arrive percent-encoded: a
    // raw & in the text, for instance, would start a new parameter and cut the body short. Only
    // the beginning of the body is matched.
    expect(seen.opened[0]).toMatch(/^mailto:camille%2Bfactures%40lumen\.fr\?subject=Rappel%20amical%20%E2%80%93%20facture%20FAC-2025-0001&body=Bonjour%20Camille%2C%0A/);
  });

  // An address made only of spaces counts as none, and no window is opened in either case.
  it.each([[undefined], ['   ']])('only warns when the customer e-mail is %j', (email) => {
    const { ui, seen } = fakeUi();
    openReminderInMail(makeInvoice({ customer: { name: 'Camille', email } }), 'formal', ui);
    expect(seen.alerts).toEqual(["Cette facture n'a pas d'email client renseigné."]);
    expect(seen.opened).toEqual([]);
  });
});
