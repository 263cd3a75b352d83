// First: the database module opens its file when loaded.
import '../testing/isolated-data-dir.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '../testing/app.js';
import { happyBridge, startFakeBridge, type FakeBridge } from '../testing/fake-bridge.js';
import { cp1252, frenchCsv, ofxSgml, ofxTransaction, utf8 } from '../testing/statements.js';

/**
 * Two users, so that a test can import for one and check that the other sees nothing.
 */
const USER = 'tl_instance_files_1';
const OTHER = 'tl_instance_files_2';

let app: TestApp;
let bridge: FakeBridge;

beforeEach(async () => {
  // The fake bank starts first because the app's settings need its address.
  bridge = await startFakeBridge();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  app = await startTestApp({
    bridge: { baseUrl: bridge.url, clientId: 'client-1', clientSecret: 'secret-1', redirectUrl: 'http://127.0.0.1:8787/api/bridge/callback', timeoutMs: 500 },
  });
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The app closes before the bank it calls, so it is never left running against an address that
  // has gone.
  await app.close();
  await bridge.close();
});

/**
 * The file travels as the raw request body, with every option in the query string. `query` is
 * spread after appUserId, so a test could override the user; URLSearchParams escapes the accents
 * and JSON passed there.
 */
function upload(path: string, bytes: Buffer, query: Record<string, string>) {
  return app.request(`${path}?${new URLSearchParams({ appUserId: USER, ...query })}`, { method: 'POST', body: bytes });
}

const snapshot = async (user = USER) => (await app.get(`/api/bridge/snapshot?appUserId=${user}`)).json();

/**
 * The two identical café lines are deliberate: two equal payments on one day are two movements,
 * and dropping one as a duplicate would lose money from the records.
 */
const MARCH = ['02/03/2026;VIR Client Dupré;1 200,00', '05/03/2026;CB Café;-4,50', '05/03/2026;CB Café;-4,50'];
/**
 * Drops the 1 200,00 transfer, keeps both café lines and adds one in April, so it overlaps March
 * by two movements and brings one new one.
 */
const MARCH_TO_APRIL = [...MARCH.slice(1), '02/04/2026;PRLV Assurance;-31,00'];

describe('importing statements', () => {
  it('adds the union of two overlapping CSV statements once, under one "Relevés importés" account', async () => {
    // The first file is in Windows-1252 and the second in UTF-8, and the account name changes case
    // between them. Matching must survive both differences, or the café lines would be added
    // again.
    const first = await upload('/api/bank/statements', cp1252(frenchCsv(MARCH)), { name: 'mars.csv', account: 'Compte pro' });
    expect(first.status).toBe(200);
    expect(first.json()).toEqual({ added: 3, present: 0, message: '3 opération(s) ajoutée(s), 0 déjà présente(s).' });
    const second = await upload('/api/bank/statements', utf8(frenchCsv(MARCH_TO_APRIL)), { name: 'avril.csv', account: 'compte PRO' });
    // Of the three lines sent, both café payments match the two already stored and only the April
    // one is new.
    expect(second.json().message).toBe('1 opération(s) ajoutée(s), 2 déjà présente(s).');

    const { connections, accounts, transactions, syncLogs } = await snapshot();
    // The arrays must hold exactly one entry, so the second import has to reuse the connection and
    // the account of the first. The account also keeps its first spelling, 'Compte pro'.
    expect(connections).toEqual([expect.objectContaining({ provider: 'FICHIER', bankName: 'Relevés importés', status: 'connected', itemId: null })]);
    expect(accounts).toEqual([expect.objectContaining({ name: 'Compte pro', connectionId: connections[0].id })]);
    // Movements come newest first, with French forms converted: 02/03/2026 is 2 March, not 3
    // February, and "1 200,00" becomes 1200. Four rows are the union; adding both files blindly
    // would give six.
    expect(transactions.map((t: { date: string; amount: number; label: string }) => [t.date, t.amount, t.label])).toEqual([
      ['2026-04-02', -31, 'PRLV Assurance'],
      ['2026-03-05', -4.5, 'CB Café'],
      ['2026-03-05', -4.5, 'CB Café'],
      ['2026-03-02', 1200, 'VIR Client Dupré'],
    ]);
    // Sorted by text so that the check does not depend on the order of the two logs.
    expect(syncLogs.map((log: { message: string }) => log.message).sort()).toEqual([
      'Relevé « avril.csv » importé : 1 opération(s) ajoutée(s), 2 déjà présente(s).',
      'Relevé « mars.csv » importé : 3 opération(s) ajoutée(s), 0 déjà présente(s).',
    ]);
    // Another user's statements are apart.
    expect((await snapshot(OTHER)).transactions).toEqual([]);
  });

  it('keeps the movements, their ids and their import marks across a re-import', async () => {
    await upload('/api/bank/statements', utf8(frenchCsv(MARCH)), { name: 'mars.csv', account: 'Courant' });
    const before = (await snapshot()).transactions;
    // The only positive amount in March is the client's transfer, which makes it the one movement
    // that can be imported as revenue.
    const taking = before.find((t: { amount: number }) => t.amount > 0);
    expect((await app.post('/api/bridge/import/revenue', { appUserId: USER, transactionId: taking.id })).status).toBe(200);

    const again = await upload('/api/bank/statements', utf8(frenchCsv(MARCH)), { name: 'mars.csv', account: 'Courant' });
    expect(again.json().message).toBe('0 opération(s) ajoutée(s), 3 déjà présente(s).');
    const after = (await snapshot()).transactions;
    // Ids must be unchanged and in the same order, because the revenue import refers to a movement
    // by its id.
    expect(after.map((t: { id: string }) => t.id)).toEqual(before.map((t: { id: string }) => t.id));
    // The mark was set between the two uploads, so a re-import that replaced rows instead of
    // recognising them would lose it, and the same taking could be imported twice.
    expect(after.find((t: { id: string }) => t.id === taking.id)).toMatchObject({ isMatched: true, matchedRevenueId: expect.stringMatching(/^rev_bank_/) });
  });

  it('names an OFX account the first time only and keeps movements whose FITID repeats or is missing', async () => {
    // The first two entries are equal down to their FITID and the third has an empty one. All
    // three must be kept, so the FITID alone cannot decide what is a duplicate.
    const file = ofxSgml([
      ofxTransaction({ posted: '20260305', amount: '-4.50', fitid: 'A1', name: 'CB Café' }),
      ofxTransaction({ posted: '20260305', amount: '-4.50', fitid: 'A1', name: 'CB Café' }),
      ofxTransaction({ posted: '20260306', amount: '-9.00', fitid: '', name: 'CB Kiosque' }),
    ]);
    // Identifies the account across files. Its last part is the account number, whose last four
    // digits give the suggested name: 00012345678 leads to 'Compte 5678'.
    const key = 'ofx:30004/00123/00012345678';
    const preview = (await upload('/api/bank/statements/preview', utf8(file), { name: 'mars.ofx' })).json();
    expect(preview).toMatchObject({ format: 'ofx', movements: 3, problem: null, accounts: [{ key, number: '00012345678', knownName: null, suggestedName: 'Compte 5678' }] });

    // Names are sent as JSON keyed by account, since the query holds only text and each name must
    // find its own account.
    const first = await upload('/api/bank/statements', utf8(file), { name: 'mars.ofx', names: JSON.stringify({ [key]: 'Banque Populaire' }) });
    expect(first.json().added).toBe(3);
    // A second name for a known account is ignored, so a re-import cannot rename it. The three
    // movements, repeated and missing FITIDs included, are all recognised as present.
    const again = await upload('/api/bank/statements', utf8(file), { name: 'mars.ofx', names: JSON.stringify({ [key]: 'Autre nom' }) });
    expect(again.json()).toMatchObject({ added: 0, present: 3 });
    const { accounts } = await snapshot();
    expect(accounts).toEqual([expect.objectContaining({ name: 'Banque Populaire', bridgeAccountId: key, balance: 1520.35, type: 'checking' })]);
    // The same file now answers the stored name where the first preview answered null, which is
    // how a caller can tell a known account from a new one.
    expect((await upload('/api/bank/statements/preview', utf8(file), {})).json().accounts[0].knownName).toBe('Banque Populaire');
  });

  it('previews a CSV with its guessed mapping, and reports what the chosen mapping lacks', async () => {
    const bytes = utf8(frenchCsv(MARCH));
    const guessed = (await upload('/api/bank/statements/preview', bytes, { name: 'mars.csv' })).json();
    // The mapping holds column positions counted from 0, and null where no column plays that part.
    // This file has one signed amount column, so debit and credit stay null.
    expect(guessed.csv).toMatchObject({
      columns: ['Date', 'Libellé', 'Montant(EUROS)'],
      headerKey: 'Date;Libellé;Montant(EUROS)',
      mapping: { date: 0, label: 1, amount: 2, debit: null, credit: null, dateForm: 'jj/mm/aaaa' },
    });
    expect(guessed.csv.rows).toHaveLength(3);
    // Dates and labels are mapped but no column gives an amount, neither a single one nor a debit
    // and credit pair.
    const without = { date: 0, label: 1, amount: null, debit: null, credit: null, dateForm: 'jj/mm/aaaa' };
    const lacking = (await upload('/api/bank/statements/preview', bytes, { mapping: JSON.stringify(without) })).json();
    // The preview reports the gap as a `problem` in its answer, in words that ask the user to pick
    // the column.
    expect(lacking.problem).toBe('Colonne Montant introuvable : choisissez-la ci-dessous.');
  });
});

describe('refused statements import nothing', () => {
  it.each([
    ['an impossible day on a late line', frenchCsv([...MARCH, '31/02/2026;X;-1,00']), { account: 'Courant' }, 'Date illisible « 31/02/2026 », ligne 8.'],
    ['a CSV without account', frenchCsv(MARCH), {}, 'Choisissez le compte de ce relevé.'],
    ['an empty file', '', { account: 'Courant' }, 'Le fichier est vide.'],
    ['a mapping that is not JSON', frenchCsv(MARCH), { account: 'Courant', mapping: '{' }, 'Options de lecture du relevé invalides.'],
    ['an OFX transaction without amount', ofxSgml([ofxTransaction({ posted: '20260305', fitid: 'Z', name: 'x' })]), {}, /^Fichier OFX illisible : balise STMTTRN sans montant, ligne \d+\.$/],
  ])('%s: 400 with the French reason', async (_case, text, query, error) => {
    const answer = await upload('/api/bank/statements', utf8(text), { name: 'x', ...query });
    expect(answer.status).toBe(400);
    // toMatch takes both kinds of expectation in the table: a string must appear within the
    // message, a pattern must match it.
    expect(answer.json().error).toMatch(error);
    // Nothing at all may remain, not even a connection or a log. The first case has three good
    // lines before the bad one, so a file is taken whole or not at all.
    expect(await snapshot()).toEqual({ connections: [], accounts: [], transactions: [], syncLogs: [] });
  });

  it('asks for the user first', async () => {
    // Sent without the upload helper, which would add the appUserId by itself.
    const answer = await app.request('/api/bank/statements', { method: 'POST', body: utf8(frenchCsv(MARCH)) });
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({ error: 'Missing appUserId' });
  });
});

describe('Bridge and statements stay apart', () => {
  // The ids tie the fixtures together: transaction 1001 belongs to account 11, which belongs to
  // item 42, the item named in the callback below.
  const bridgeAccounts = [{ id: 11, name: 'Compte Bridge', currency_code: 'EUR', balance: 10, type: 'checking', item_id: 42 }];
  const bridgeTransactions = [{ id: 1001, account_id: 11, date: '2026-03-01', amount: 250, clean_description: 'Client A' }];

  it('a synchronisation leaves imported accounts alone, and an import leaves Bridge accounts alone', async () => {
    await upload('/api/bank/statements', utf8(frenchCsv(MARCH)), { account: 'Courant' });
    // With statements only there is still no bank to synchronise.
    const alone = await app.post('/api/bridge/sync', { appUserId: USER });
    // The "Relevés importés" connection must not count as a bank here, or the synchronisation
    // would go on with nothing to ask Bridge for.
    expect(alone.json()).toEqual({ error: 'No banking connection found for this appUserId' });

    happyBridge(bridge, { accounts: bridgeAccounts, transactions: bridgeTransactions });
    // The callback address carries a Bridge user and item but no appUserId, so the session opened
    // for USER has to come first.
    await app.post('/api/bridge/connect-session', { appUserId: USER });
    await app.get('/api/bridge/callback?user_uuid=uuid-1&item_id=42&success=true');
    // Taken before the explicit synchronisation as the reference for what it must not touch.
    // Filtering out 'Client A' leaves just the imported movements, whether or not the callback has
    // already fetched the Bridge one.
    const imported = (await snapshot()).transactions.filter((t: { label: string }) => t.label !== 'Client A');
    expect((await app.post('/api/bridge/sync', { appUserId: USER })).status).toBe(200);
    const synced = await snapshot();
    expect(synced.accounts.map((a: { name: string }) => a.name).sort()).toEqual(['Compte Bridge', 'Courant']);
    // Compares whole movements, ids included, so deleting and recreating the imported ones during
    // a synchronisation would fail.
    expect(synced.transactions.filter((t: { label: string }) => t.label !== 'Client A')).toEqual(imported);

    const bridgeBefore = synced.transactions.find((t: { label: string }) => t.label === 'Client A');
    await upload('/api/bank/statements', utf8(frenchCsv(MARCH_TO_APRIL)), { account: 'Courant' });
    const after = await snapshot();
    // The other direction: importing a second statement must leave the Bridge movement identical
    // in every field.
    expect(after.transactions.find((t: { label: string }) => t.label === 'Client A')).toEqual(bridgeBefore);
    const files = (await app.get(`/api/bank/statements?appUserId=${USER}`)).json();
    expect(files.connections.map((c: { provider: string }) => c.provider)).toEqual(['FICHIER']);
    // Three movements from March plus the April one; the Bridge movement is not listed here,
    // although the snapshot holds it.
    expect(files.transactions).toHaveLength(4);
  });

  it('the reset erases imported statements with the rest of the bank data', async () => {
    await upload('/api/bank/statements', utf8(frenchCsv(MARCH)), { name: 'mars.csv', account: 'Courant' });
    const reset = await app.post('/api/bridge/reset', { appUserId: USER });
    // The counts follow from the single import above: one connection, one account, the three March
    // movements and one log entry.
    expect(reset.json()).toEqual({ success: true, removedConnections: 1, removedAccounts: 1, removedTransactions: 3, removedLogs: 1 });
    // The snapshot is read again because the counts alone would not show that the rows are really
    // gone.
    expect(await snapshot()).toEqual({ connections: [], accounts: [], transactions: [], syncLogs: [] });
    // A new import starts a new "Relevés importés" connection.
    expect((await upload('/api/bank/statements', utf8(frenchCsv(MARCH)), { account: 'Courant' })).json().added).toBe(3);
  });
});
