// First: the database module opens its file when loaded.
import '../testing/isolated-data-dir.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '../testing/app.js';

/**
 * Overrides are spread last, so they win over the defaults. An override of undefined keeps the key
 * but leaves it without a value, and JSON text has no such key; that is how a test sends a client
 * without its name.
 */
function client(overrides: Record<string, unknown> = {}) {
  return { id: '1767225600000-abc', name: 'Lise Marchal', email: 'lise@example.fr', createdAt: '2026-01-01T10:00:00.000Z', ...overrides };
}

/**
 * The amounts agree with each other: 2 × 300 gives the line total of 600, which is also the quote
 * total. An override of one amount does not recompute the others.
 */
function quote(overrides: Record<string, unknown> = {}) {
  return {
    id: '1767225600001-q1',
    number: 'DEV-2026-001',
    clientId: '1767225600000-abc',
    clientName: 'Lise Marchal',
    date: '2026-01-02',
    status: 'draft',
    lines: [{ id: 'l1', label: 'Conseil', quantity: 2, unitPrice: 300, total: 600 }],
    total: 600,
    createdAt: '2026-01-02T10:00:00.000Z',
    ...overrides,
  };
}

/**
 * The figures are consistent: 1 × 500 without discount is 500 net, 20 % VAT adds 100, and with
 * nothing paid the full 600 stays due. The nested blocks are replaced whole by an override, not
 * merged, since the spread is shallow.
 */
function invoice(overrides: Record<string, unknown> = {}) {
  return {
    id: '1767225600002-i1',
    number: 'FAC-2026-001',
    issueDate: '2026-01-03',
    dueDate: '2026-02-02',
    status: 'sent',
    currency: 'EUR',
    seller: { legalName: 'Tolvane', siret: '12345678900011', country: 'France' },
    customer: { name: 'Lise Marchal', billingCity: 'Lyon' },
    lines: [{ id: 'l1', label: 'Atelier', quantity: 1, unit: 'unité', unitPriceHt: 500, discountPercent: 0, vatRate: 20, totalHt: 500, totalVat: 100, totalTtc: 600 }],
    legalMentions: { operationNature: 'services', fixedRecoveryFee: true },
    totals: { totalGrossHt: 500, totalDiscountAmount: 0, totalNetHt: 500, totalVat: 100, totalTtc: 600, amountPaid: 0, amountDue: 600 },
    eInvoicing: { formatTarget: 'PDF', transmissionStatus: 'not_sent', issuedAt: '2026-01-03T10:00:00.000Z' },
    payments: [],
    paymentReference: '',
    createdAt: '2026-01-03T10:00:00.000Z',
    updatedAt: '2026-01-03T10:00:00.000Z',
    ...overrides,
  };
}

/**
 * The handlers are listed load first, replace second, because the 500 test picks them by index.
 * The const assertion keeps each name a literal type, which lets it index the two text tables
 * below.
 */
const collections = [
  { name: 'clients', make: client, handlers: ['getClients', 'postClientsReplace'] },
  { name: 'quotes', make: quote, handlers: ['getQuotes', 'postQuotesReplace'] },
  { name: 'invoices', make: invoice, handlers: ['getInvoices', 'postInvoicesReplace'] },
] as const;

const loadText = { clients: 'Failed to load clients', quotes: 'Failed to load quotes', invoices: 'Failed to load invoices' };
const replaceText = { clients: 'Failed to replace clients', quotes: 'Failed to replace quotes', invoices: 'Failed to replace invoices' };

let app: TestApp;
// A new app for each test matters here: one test expects an empty collection at the start and
// another drops a table, so a shared app would make the outcome depend on the order of the tests.
beforeEach(async () => {
  app = await startTestApp();
});
afterEach(async () => {
  // The console.error spies come off before the app closes, so anything logged during closing
  // reaches the real console.
  vi.restoreAllMocks();
  await app.close();
});

describe.each(collections)('/api/business/$name', ({ name, make, handlers }) => {
  const base = `/api/business/${name}`;
  // The two dates differ by four days, so the expected order is settled by createdAt alone.
  const older = make({ id: 'older', createdAt: '2026-01-01T08:00:00.000Z' });
  const newer = make({ id: 'newer', createdAt: '2026-01-05T08:00:00.000Z' });

  it('starts empty', async () => {
    const answer = await app.get(base);
    expect([answer.status, answer.json()]).toEqual([200, []]);
  });

  it('replaces the whole collection and lists the latest created first', async () => {
    // The older record is sent first and expected last, so an answer that merely echoed the order
    // of insertion would fail.
    const replaced = await app.post(`${base}/replace`, [older, newer]);
    expect([replaced.status, replaced.json()]).toEqual([200, { success: true }]);
    expect((await app.get(base)).json()).toEqual([newer, older]);

    // A second replace with an unrelated record shows that the earlier two are removed rather than
    // merged with the new list.
    const third = make({ id: 'third' });
    await app.post(`${base}/replace`, [third]);
    expect((await app.get(base)).json()).toEqual([third]);
  });

  it('an empty list empties the table', async () => {
    await app.post(`${base}/replace`, [older]);
    const answer = await app.post(`${base}/replace`, []);
    expect([answer.status, answer.json()]).toEqual([200, { success: true }]);
    expect((await app.get(base)).json()).toEqual([]);
  });

  // Cuts the final s, so 'clients' gives 'client', the singular used in the error texts for one
  // element.
  const kind = name.slice(0, -1);
  // A text field every collection has, and one of each other kind where the collection has one.
  const wrongTypes: [string, Record<string, unknown>, string][] = [
    ['a boolean where a text goes', { createdAt: true }, 'createdAt'],
    ['an object id', { id: { $gt: '' } }, 'id'],
    ['a list where an optional text goes', { notes: ['a'] }, 'notes'],
    ['a number where a text goes', { id: 42 }, 'id'],
    ...((name === 'quotes'
      ? [
          ['a total as text', { total: '600' }, 'total'],
          ['lines as an object', { lines: { 0: 'x' } }, 'lines'],
        ]
      : name === 'invoices'
        ? [
            ['the seller as a list', { seller: [] }, 'seller'],
            ['the payments as an object', { payments: {} }, 'payments'],
            ['the due date as a number', { dueDate: 20260202 }, 'dueDate'],
          ]
        : [['the name as an object', { name: { first: 'Lise' } }, 'name']]) as [string, Record<string, unknown>, string][]),
  ];

  // Each row holds a title, a function that builds the bad list from the stored one, the expected
  // status and the exact error text. Positions count from zero: in a list of a good record
  // followed by null, the error names position 1. A repeated id is a conflict, 409, while
  // malformed elements answer 400.
  it.each<[string, (list: object[]) => unknown[], number, string]>([
    ['one element lacking its id', (list) => [...list, { ...make(), id: undefined }], 400, `Missing required ${kind} field: id`],
    ['two elements with the same id', () => [make({ id: 'dup' }), make({ id: 'dup' })], 409, 'Identifiant déjà utilisé : dup'],
    ['an element that is no record', () => [make({ id: 'fresh' }), null], 400, `Invalid ${kind} at position 1: not a record`],
    ['an element that is a list', () => [[make({ id: 'fresh' })]], 400, `Invalid ${kind} at position 0: not a record`],
    ...wrongTypes.map(([label, overrides, field]): [string, (list: object[]) => unknown[], number, string] => [
      label,
      (list) => [...list, make({ id: 'fresh', ...overrides })],
      400,
      `Invalid ${kind} field: ${field}`,
    ]),
  ])('a replace with %s answers %i with the field named and keeps the previous content', async (_case, build, status, error) => {
    // The spy both keeps the output quiet and proves, further down, that a refused list is not
    // logged as a server error.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await app.post(`${base}/replace`, [older, newer]);
    const answer = await app.post(`${base}/replace`, build([older]));
    expect([answer.status, answer.json()]).toEqual([status, { error }]);
    expect(errors).not.toHaveBeenCalled();
    // Most of the bad lists also carry a good element, and the stored pair must still come back
    // unchanged, so a replace that deleted or inserted rows before refusing would be caught here.
    expect((await app.get(base)).json()).toEqual([newer, older]);
  });

  it.each([
    ['an object', { items: [] }],
    ['no body', undefined],
    ['a body of another content type', 'text'],
  ])('refuses %s with 400 and keeps the collection', async (_case, body) => {
    await app.post(`${base}/replace`, [older]);
    // The text body goes through the general request call because it needs its own content type;
    // the other two cases use the plain post helper.
    const answer =
      typeof body === 'string'
        ? await app.request(`${base}/replace`, { method: 'POST', body, headers: { 'content-type': 'text/plain' } })
        : await app.post(`${base}/replace`, body);
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({ error: `Expected a list of ${name}` });
    expect((await app.get(base)).json()).toEqual([older]);
  });

  it('answers 500 with its text and logs its handler when the table is gone', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Dropping the table makes the queries of both handlers throw while the app keeps running,
    // which is how the test reaches the 500 path.
    app.db.exec(`DROP TABLE ${name}`);
    const load = await app.get(base);
    expect([load.status, load.json()]).toEqual([500, { error: loadText[name] }]);
    expect(errors).toHaveBeenCalledWith(`${handlers[0]} error:`, expect.any(Error));
    const replace = await app.post(`${base}/replace`, [older]);
    expect([replace.status, replace.json()]).toEqual([500, { error: replaceText[name] }]);
    // The spy still holds the call made by the load, so this check tells the two apart only
    // through the handler name in the first argument.
    expect(errors).toHaveBeenCalledWith(`${handlers[1]} error:`, expect.any(Error));
  });
});

describe('record mapping', () => {
  it('a client without its name undoes the replace', async () => {
    await app.post('/api/business/clients/replace', [client()]);
    // The first client, x, is valid and the second, y, is not. Reading back only the earlier
    // client shows that x was not kept either: the replace is all or nothing.
    const answer = await app.post('/api/business/clients/replace', [client({ id: 'x' }), client({ id: 'y', name: undefined })]);
    expect([answer.status, answer.json()]).toEqual([400, { error: 'Missing required client field: name' }]);
    expect((await app.get('/api/business/clients')).json()).toEqual([client()]);
  });

  it('drops fields that have no column, such as the quote’s client details', async () => {
    await app.post('/api/business/quotes/replace', [quote({ clientCompany: 'Marchal SARL', clientEmail: 'l@m.fr' })]);
    expect((await app.get('/api/business/quotes')).json()).toEqual([quote()]);
  });

  // Absent and null both read back as a missing field, whereas an empty text stays an empty text.
  // Code that tested the value for truthiness would lose that difference.
  it.each([
    ['absent', {}, (record: Record<string, unknown>) => expect(record).not.toHaveProperty('dueDate')],
    ['empty', { dueDate: '' }, (record: Record<string, unknown>) => expect(record.dueDate).toBe('')],
    ['null', { dueDate: null }, (record: Record<string, unknown>) => expect(record).not.toHaveProperty('dueDate')],
  ])('an invoice sent with dueDate %s reads back accordingly', async (_case, overrides, check) => {
    const sent: Record<string, unknown> = invoice(overrides);
    // An empty set of overrides leaves the default due date in place, so the field has to be
    // deleted for this case.
    if (_case === 'absent') delete sent.dueDate;
    await app.post('/api/business/invoices/replace', [sent]);
    const [read] = (await app.get('/api/business/invoices')).json();
    check(read);
    // Searching the whole JSON text also covers the other optional fields, such as internalNotes,
    // which must be left out rather than answered as null. It works because no text in the sample
    // invoice contains that word.
    expect(JSON.stringify(read)).not.toContain('null');
  });

  it('keeps nested blocks exactly as sent, empty lists included', async () => {
    // The null inside the nested list must survive, unlike a null in a top-level field, because a
    // block comes back with its content untouched.
    const sent = invoice({ payments: [], customer: { name: 'Ä — “quoted”', nested: { deep: [1, { x: null }] } } });
    await app.post('/api/business/invoices/replace', [sent]);
    expect((await app.get('/api/business/invoices')).json()).toEqual([sent]);
  });

  it('reads an empty JSON text as an empty block or list', async () => {
    // The rows are written with SQL to put empty texts straight into the JSON columns. JSON.parse
    // throws on an empty text, so the reading side has to handle it before parsing.
    app.db
      .prepare(
        `INSERT INTO invoices (id, number, issue_date, status, currency, seller_json, customer_json, lines_json,
           legal_mentions_json, totals_json, einvoicing_json, payments_json, created_at, updated_at)
         VALUES ('i', 'FAC-2026-009', '2026-01-01', 'draft', 'EUR', '', '', '', '', '', '', '', 'c', 'u')`,
      )
      .run();
    app.db
      .prepare(
        `INSERT INTO quotes (id, number, client_id, client_name, date, status, lines_json, total, created_at)
         VALUES ('q', 'DEV-2026-009', 'c', 'n', '2026-01-01', 'draft', '', 0, 'c')`,
      )
      .run();
    const [read] = (await app.get('/api/business/invoices')).json();
    // The fallback depends on the field: lines and payments become empty lists, the other blocks
    // empty objects. The due date was not inserted and does not appear.
    expect(read).toEqual({
      id: 'i', number: 'FAC-2026-009', issueDate: '2026-01-01', status: 'draft', currency: 'EUR',
      seller: {}, customer: {}, lines: [], legalMentions: {}, totals: {}, eInvoicing: {}, payments: [],
      createdAt: 'c', updatedAt: 'u',
    });
    expect((await app.get('/api/business/quotes')).json()[0].lines).toEqual([]);
  });

  it('answers fields in their stored order', async () => {
    // Both overrides are new keys, so the spread puts them after updatedAt in the sent record. The
    // answer has them in the middle, which shows that the order does not come from the request.
    await app.post('/api/business/invoices/replace', [invoice({ internalNotes: 'n', lastPaymentDate: '2026-01-04' })]);
    const text = (await app.get('/api/business/invoices')).text;
    // Comparing the key lists is needed because toEqual on two objects ignores key order.
    // JSON.parse keeps the order of the text for names like these.
    const keys = Object.keys(JSON.parse(text)[0]);
    expect(keys).toEqual([
      'id', 'number', 'issueDate', 'dueDate', 'status', 'currency', 'seller', 'customer', 'lines', 'internalNotes',
      'legalMentions', 'totals', 'eInvoicing', 'payments', 'lastPaymentDate', 'paymentReference', 'createdAt', 'updatedAt',
    ]);
  });
});
