// First: the database module opens its file when loaded.
import '../testing/isolated-data-dir.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFinanceController } from '../controllers/finance.controller.js';
import { startTestApp, type TestApp } from '../testing/app.js';

const USER = 'tl_instance_test_1';
const OTHER = 'tl_instance_other_2';

/**
 * The smallest record the route accepts, with no optional field, so tests can tell an absent field
 * from an empty one. An override of undefined removes its field, as JSON leaves such keys out.
 */
function revenue(overrides: Record<string, unknown> = {}) {
  return {
    id: 'rev_manual_1',
    appUserId: USER,
    date: '2026-03-14',
    amount: 120.5,
    category: 'Prestation',
    label: 'Atelier',
    ...overrides,
  };
}

/**
 * The caller's overrides are spread last, so they also win over the id, category and label set
 * here.
 */
function expense(overrides: Record<string, unknown> = {}) {
  return { ...revenue({ id: 'exp_manual_1', category: 'Matériel', label: 'Câble' }), ...overrides };
}

/**
 * Both ledgers go through the same tests; each row holds what differs between them, the record
 * maker and the exact error texts.
 */
const ledgers = [
  { kind: 'revenues', make: revenue, missing: 'Missing required revenue fields', notFound: 'Revenue not found', idText: 'Missing revenue id' },
  { kind: 'expenses', make: expense, missing: 'Missing required expense fields', notFound: 'Expense not found', idText: 'Missing expense id' },
] as const;

/**
 * Placeholder that the refusal test replaces in the JSON text, quotes included, with a bare number
 * literal, because JSON.stringify would turn Infinity into null.
 */
const HUGE = '__1e999__';

let app: TestApp;
beforeEach(async () => {
  app = await startTestApp();
});
// The console.error spies must be lifted even when a test fails, or they would hide the errors of
// the tests after it.
afterEach(async () => {
  vi.restoreAllMocks();
  await app.close();
});

/**
 * Adds one connection, one account, two matched movements and one sync log, parents before the
 * rows that refer to them. The connection belongs to OTHER, so tests acting as USER show whether
 * an action reaches beyond its own user. The old fixed timestamp makes a later change of
 * updated_at visible.
 */
function plantBankRows(db: TestApp['db']) {
  const now = '2026-01-01T00:00:00.000Z';
  db.prepare(
    `INSERT INTO bank_connections (id, provider, app_user_id, bridge_user_uuid, bank_name, status, created_at, updated_at)
     VALUES (?, 'bridge', ?, 'uuid', 'Banque', 'active', ?, ?)`,
  ).run('conn_1', OTHER, now, now);
  db.prepare(
    `INSERT INTO bank_accounts (id, connection_id, bridge_account_id, name, currency, created_at, updated_at)
     VALUES ('acc_1', 'conn_1', 'b1', 'Compte', 'EUR', ?, ?)`,
  ).run(now, now);
  const insert = db.prepare(
    `INSERT INTO bank_transactions (id, account_id, bridge_transaction_id, date, amount, label, currency, is_matched,
       matched_revenue_id, matched_expense_id, matched_invoice_id, created_at, updated_at)
     VALUES (?, 'acc_1', ?, '2026-03-14', 10, 'Virement', 'EUR', 1, ?, ?, ?, ?, ?)`,
  );
  // The matched ids are the default ids of revenue() and expense(), so deleting a default record
  // concerns exactly one of the two rows. The first also carries an invoice link, to show what a
  // release leaves in place.
  insert.run('txn_rev', 'b-rev', 'rev_manual_1', null, 'inv_1', now, now);
  insert.run('txn_exp', 'b-exp', null, 'exp_manual_1', null, now, now);
  db.prepare(
    `INSERT INTO sync_logs (id, connection_id, status, message, started_at) VALUES ('sync_1', 'conn_1', 'ok', 'done', ?)`,
  ).run(now);
}

/**
 * SQL cannot bind a table name as a parameter, so it is put into the text; callers pass names
 * fixed in this test. The count covers all users, unlike the list route.
 */
function count(db: TestApp['db'], table: string): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

describe.each(ledgers)('/api/finance/$kind', ({ kind, make, missing, notFound, idText }) => {
  const base = `/api/finance/${kind}`;

  it('stores a record and answers it as stored, optional fields absent when not sent', async () => {
    const before = new Date().toISOString();
    // An unknown field must be dropped, and a null optional field counts as not sent: it has to be
    // absent from the answer, not come back as null.
    const answer = await app.post(base, { ...make(), extra: 'dropped', paymentMethod: null });
    expect(answer.status).toBe(200);
    const stored = answer.json();
    // createdAt was not sent, so its value is taken from the answer here and its moment and form
    // are checked below.
    expect(stored).toEqual({ ...make(), createdAt: stored.createdAt });
    // ISO timestamps in UTC of equal length sort as text in the order of time, so comparing the
    // strings is enough.
    expect(stored.createdAt >= before).toBe(true);
    expect(stored.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect((await app.get(`${base}?appUserId=${USER}`)).json()).toEqual([stored]);
  });

  it('keeps empty optional texts and a given createdAt; accepts a zero amount', async () => {
    // Zero and the empty text are both falsy in JavaScript: a plain truth test on them would
    // refuse the amount or lose the notes.
    const sent = make({ amount: 0, notes: '', paymentMethod: 'bank', createdAt: '2026-03-14T09:00:00.000Z' });
    const withSupplier = kind === 'expenses' ? { ...sent, supplier: 'Transaction bancaire' } : sent;
    const answer = await app.post(base, withSupplier);
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual(withSupplier);
    expect(Object.keys(answer.json())).toContain('notes');
  });

  it('lists by date, then creation moment, latest first, and only the asked user', async () => {
    // Posted in the order a, b, c. The February record comes first; a and c share a day, so the
    // one created at 18:00 precedes the one of 10:00, giving b, c, a.
    const records = [
      make({ id: 'a', date: '2026-01-05', createdAt: '2026-01-05T10:00:00.000Z' }),
      make({ id: 'b', date: '2026-02-01', createdAt: '2026-02-01T08:00:00.000Z' }),
      make({ id: 'c', date: '2026-01-05', createdAt: '2026-01-05T18:00:00.000Z' }),
      make({ id: 'd', appUserId: OTHER }),
    ];
    for (const record of records) expect((await app.post(base, record)).status).toBe(200);
    const listed = (await app.get(`${base}?appUserId=${USER}`)).json();
    expect(listed.map((r: { id: string }) => r.id)).toEqual(['b', 'c', 'a']);
    expect((await app.get(`${base}?appUserId=${OTHER}`)).json().map((r: { id: string }) => r.id)).toEqual(['d']);
  });

  // Express parses a repeated query parameter into a list, which must count as missing and not
  // select one of the two users.
  it.each([
    ['no appUserId', ''],
    ['an empty appUserId', '?appUserId='],
    ['a repeated appUserId', `?appUserId=${USER}&appUserId=${OTHER}`],
  ])('refuses a listing with %s', async (_case, query) => {
    const answer = await app.get(`${base}${query}`);
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({ error: 'Missing appUserId' });
  });

  // Missing fields are reported before malformed ones, which the case with a null amount and a bad
  // date settles. Text and booleans are refused rather than converted, though '12' and true would
  // both turn into numbers. 2026-02-30 has the right form but is no day of the calendar, where a
  // lenient parser could roll it over into March.
  it.each([
    ['id absent', { id: undefined }, missing],
    ['appUserId empty', { appUserId: '' }, missing],
    ['date absent', { date: undefined }, missing],
    ['category empty', { category: '' }, missing],
    ['label null', { label: null }, missing],
    ['amount absent', { amount: undefined }, missing],
    ['amount null and date bad', { amount: null, date: 'soon' }, missing],
    ['amount as text', { amount: '12' }, 'Invalid amount'],
    ['amount beyond any number', { amount: HUGE }, 'Invalid amount'],
    ['amount a boolean', { amount: true }, 'Invalid amount'],
    ['date not a calendar day', { date: '2026-02-30' }, 'Invalid date'],
    ['date in another form', { date: '14/03/2026' }, 'Invalid date'],
    ['date with a time', { date: '2026-03-14T10:00:00Z' }, 'Invalid date'],
  ])('refuses a record with %s and stores nothing', async (_case, overrides, text) => {
    // JSON cannot carry Infinity, but 1e999 parses to it.
    const answer = await app.post(base, JSON.stringify(make(overrides)).replace(`"${HUGE}"`, '1e999'));
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({ error: text });
    // Counts the whole table, as a row stored under an empty or missing user would not appear in a
    // listing for USER.
    expect(count(app.db, kind)).toBe(0);
  });

  it.each([
    ['no body at all', undefined],
    ['a list', []],
    ['a body of another content type', 'id=1'],
  ])('refuses a post with %s as missing fields', async (_case, body) => {
    // Text is sent as text/plain, which a JSON body parser leaves alone, so the handler has to
    // cope with a body that holds no fields.
    const answer =
      typeof body === 'string'
        ? await app.request(base, { method: 'POST', body, headers: { 'content-type': 'text/plain' } })
        : await app.post(base, body);
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({ error: missing });
  });

  it('refuses a second record with the same id with 409, keeping the first', async () => {
    expect((await app.post(base, make({ label: 'first' }))).status).toBe(200);
    const again = await app.post(base, make({ label: 'second' }));
    // Status and body are compared in one step, so a failure shows both. The message names the id,
    // which differs between the two ledgers.
    expect([again.status, again.json()]).toEqual([409, { error: `Identifiant déjà utilisé : ${make().id}` }]);
    const listed = (await app.get(`${base}?appUserId=${USER}`)).json();
    expect(listed.map((r: { label: string }) => r.label)).toEqual(['first']);
  });

  // These values are present but of the wrong type, so they get past the check for missing fields
  // and must be stopped by one that names the field.
  it.each([
    ['a boolean label', { label: true }, 'label'],
    ['an object id', { id: { $ne: null } }, 'id'],
    ['a list as the category', { category: ['Vente'] }, 'category'],
    ['a number as the user', { appUserId: 7 }, 'appUserId'],
    ['an object as notes', { notes: { text: 'x' } }, 'notes'],
    ['a number as the payment method', { paymentMethod: 3 }, 'paymentMethod'],
    ['a list as createdAt', { createdAt: [] }, 'createdAt'],
  ])('refuses %s naming the field, and stores nothing', async (_case, overrides, field) => {
    const answer = await app.post(base, make(overrides));
    // Cutting the last letter gives the singular used in the message: revenues becomes revenue,
    // expenses becomes expense.
    expect([answer.status, answer.json()]).toEqual([400, { error: `Invalid ${kind.slice(0, -1)} field: ${field}` }]);
    expect(count(app.db, kind)).toBe(0);
  });

  // Supplier is tested for expenses alone, so the test is not even registered for the other
  // ledger.
  if (kind === 'expenses') {
    it('refuses a supplier that is not a text', async () => {
      const answer = await app.post(base, make({ supplier: { name: 'x' } }));
      expect([answer.status, answer.json()]).toEqual([400, { error: 'Invalid expense field: supplier' }]);
      expect(count(app.db, kind)).toBe(0);
    });
  }

  it('deletes only the owner’s record and answers 404 otherwise', async () => {
    await app.post(base, make());
    // A record of another user answers the same 404 as one that does not exist, so the answer does
    // not reveal that the id is taken.
    const wrongUser = await app.delete(`${base}/${make().id}?appUserId=${OTHER}`);
    expect(wrongUser.status).toBe(404);
    expect(wrongUser.json()).toEqual({ error: notFound });
    expect(count(app.db, kind)).toBe(1);

    const deleted = await app.delete(`${base}/${make().id}?appUserId=${USER}`);
    expect(deleted.status).toBe(200);
    expect(deleted.json()).toEqual({ success: true });
    expect(count(app.db, kind)).toBe(0);

    // Deleting twice is not a silent success: the second call finds no row and says so.
    const again = await app.delete(`${base}/${make().id}?appUserId=${USER}`);
    expect(again.status).toBe(404);
    expect(again.json()).toEqual({ error: notFound });
  });

  // The first case lacks both the id and the user, so its expected text also settles that the id
  // is checked first.
  it.each([
    ['an empty id, before the user', '', '', idText],
    ['no user', 'x', '', 'Missing appUserId'],
  ])('refuses a delete with %s', async (_case, id, appUserId, text) => {
    // An empty path id never reaches the route over HTTP, so the handler is called directly.
    const controller = createFinanceController(app.repositories.finance);
    const handle = kind === 'revenues' ? controller.deleteRevenue : controller.deleteExpense;
    // Stands in for the Express response with the few members this call needs. status and json
    // record what they are given and return the object, so the two can be chained.
    const res = {
      headersSent: false,
      answer: [0, undefined] as [number, unknown],
      status(code: number) {
        this.answer[0] = code;
        return this;
      },
      json(body: unknown) {
        this.answer[1] = body;
        return this;
      },
    };
    await handle({ params: { id }, query: { appUserId } } as never, res as never, () => {});
    expect(res.answer).toEqual([400, { error: text }]);
    // Over HTTP the empty id is replaced by x, which asks a different question, so the answer is
    // compared only for the case that has an id.
    const overHttp = await app.delete(`${base}/${id || 'x'}${appUserId ? `?appUserId=${appUserId}` : ''}`);
    if (id) expect(overHttp.json()).toEqual({ error: text });
  });

  it('deletes an id holding encoded characters', async () => {
    // The slash has to travel encoded, as a%2Fb%20c, to stay within one path segment; the router
    // decodes it before the id is looked up.
    await app.post(base, make({ id: 'a/b c' }));
    const deleted = await app.delete(`${base}/${encodeURIComponent('a/b c')}?appUserId=${USER}`);
    expect(deleted.status).toBe(200);
    expect(count(app.db, kind)).toBe(0);
  });

  it('releases the bank movement imported as the deleted record, and only its own link', async () => {
    plantBankRows(app.db);
    await app.post(base, make());
    expect((await app.delete(`${base}/${make().id}?appUserId=${USER}`)).status).toBe(200);
    const rows = app.db
      .prepare('SELECT id, is_matched, matched_revenue_id, matched_expense_id, matched_invoice_id, updated_at FROM bank_transactions ORDER BY id')
      .all() as Record<string, unknown>[];
    // Two movements were planted, one matched to each ledger's default record, so the row that is
    // not the released one is the row that must stay as it was.
    const released = rows.find((row) => row.id === (kind === 'revenues' ? 'txn_rev' : 'txn_exp'))!;
    const untouched = rows.find((row) => row !== released)!;
    expect(released).toMatchObject({ is_matched: 0, matched_revenue_id: null, matched_expense_id: null });
    expect(released.updated_at).not.toBe('2026-01-01T00:00:00.000Z');
    // The release clears the revenue and expense links and the matched flag, but an invoice link
    // stays. The expense movement never had one, hence null.
    expect(released.matched_invoice_id).toBe(kind === 'revenues' ? 'inv_1' : null);
    expect(untouched).toMatchObject({ is_matched: 1, updated_at: '2026-01-01T00:00:00.000Z' });
  });

  it('clears only the given user’s records', async () => {
    await app.post(base, make({ id: 'mine' }));
    await app.post(base, make({ id: 'theirs', appUserId: OTHER }));
    const cleared = await app.post(`${base}/clear`, { appUserId: USER });
    expect(cleared.status).toBe(200);
    expect(cleared.json()).toEqual({ success: true });
    expect((await app.get(`${base}?appUserId=${USER}`)).json()).toEqual([]);
    expect((await app.get(`${base}?appUserId=${OTHER}`)).json()).toHaveLength(1);
  });

  it.each([
    ['no body', undefined],
    ['an empty appUserId', { appUserId: '' }],
    ['a numeric appUserId', { appUserId: 5 }],
    ['a list', [USER]],
  ])('refuses a clear with %s', async (_case, body) => {
    // A stored record makes the last check meaningful: a clear that ran in spite of the bad body
    // would leave a count of zero.
    await app.post(base, make());
    const answer = await app.post(`${base}/clear`, body);
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({ error: 'Missing appUserId' });
    expect(count(app.db, kind)).toBe(1);
  });
});

describe('clearing and the bank tables', () => {
  // The planted bank rows belong to OTHER while USER does the clearing, so zeros here mean that
  // the bank tables are emptied without regard to the user.
  it('clearing takings empties every bank table but the sync logs, for every user', async () => {
    plantBankRows(app.db);
    expect((await app.post('/api/finance/revenues/clear', { appUserId: USER })).status).toBe(200);
    expect(['bank_connections', 'bank_accounts', 'bank_transactions', 'sync_logs'].map((t) => count(app.db, t))).toEqual([
      0, 0, 0, 1,
    ]);
  });

  it('clearing expenses leaves the bank tables alone', async () => {
    plantBankRows(app.db);
    expect((await app.post('/api/finance/expenses/clear', { appUserId: USER })).status).toBe(200);
    expect(['bank_connections', 'bank_accounts', 'bank_transactions'].map((t) => count(app.db, t))).toEqual([1, 1, 2]);
  });

  it('a clear that fails half-way leaves the takings and the bank rows as they were', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    plantBankRows(app.db);
    await app.post('/api/finance/revenues', revenue());
    // With this table gone, the clear fails at the bank part. The takings and the movements must
    // both survive, which holds only if all the deletions share one transaction.
    app.db.exec('DROP TABLE bank_connections');
    const answer = await app.post('/api/finance/revenues/clear', { appUserId: USER });
    expect(answer.status).toBe(500);
    expect(answer.json()).toEqual({ error: 'Failed to clear revenues' });
    expect(count(app.db, 'revenues')).toBe(1);
    expect(count(app.db, 'bank_transactions')).toBe(2);
  });

  it('a delete that fails while releasing its bank movement keeps the record', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await app.post('/api/finance/revenues', revenue());
    // The release of the bank movement has no table to work on. The record must still be there
    // afterwards, so deleting it and releasing its movement succeed or fail together.
    app.db.exec('DROP TABLE bank_transactions');
    const answer = await app.delete(`/api/finance/revenues/${revenue().id}?appUserId=${USER}`);
    expect(answer.status).toBe(500);
    expect(answer.json()).toEqual({ error: 'Failed to delete revenue' });
    expect(count(app.db, 'revenues')).toBe(1);
  });
});

describe('failures of the database', () => {
  // Dropping the ledger's table makes each handler fail in the database itself. Posting answers
  // with the text of the database error, the other routes with a fixed sentence, and each logs
  // under its handler's name.
  it.each([
    ['GET', '/api/finance/revenues?appUserId=u', undefined, 'revenues', 'getRevenues', 'Failed to load revenues'],
    ['POST', '/api/finance/revenues', revenue(), 'revenues', 'postRevenue', 'no such table: revenues'],
    ['DELETE', '/api/finance/revenues/x?appUserId=u', undefined, 'revenues', 'deleteRevenue', 'Failed to delete revenue'],
    ['POST', '/api/finance/revenues/clear', { appUserId: 'u' }, 'revenues', 'clearRevenues', 'Failed to clear revenues'],
    ['GET', '/api/finance/expenses?appUserId=u', undefined, 'expenses', 'getExpenses', 'Failed to load expenses'],
    ['POST', '/api/finance/expenses', expense(), 'expenses', 'postExpense', 'no such table: expenses'],
    ['DELETE', '/api/finance/expenses/x?appUserId=u', undefined, 'expenses', 'deleteExpense', 'Failed to delete expense'],
    ['POST', '/api/finance/expenses/clear', { appUserId: 'u' }, 'expenses', 'clearExpenses', 'Failed to clear expenses'],
  ])('%s %s answers 500 and logs its handler', async (method, path, body, table, name, text) => {
    // The spy keeps the expected error out of the test output and also records the call for the
    // last check.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    app.db.exec(`DROP TABLE ${table}`);
    const answer = await app.request(path, { method, body });
    expect(answer.status).toBe(500);
    expect(answer.json()).toEqual({ error: text });
    expect(errors).toHaveBeenCalledWith(`${name} error:`, expect.any(Error));
  });
});
