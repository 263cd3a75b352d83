// First: the database module opens its file when loaded.
import '../testing/isolated-data-dir.js';
import http from 'node:http';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/app.js';

let app: TestApp;
let appUserId: string;

// Every test gets its own app and asks it for the user id, which the finance routes need. The
// expected counts and generations assume that each start begins with empty books and a generation
// of 0.
beforeEach(async () => {
  app = await startTestApp();
  appUserId = (await app.get('/api/profile')).json().appUserId;
});

afterEach(async () => {
  await app.close();
});

/**
 * Filed under a foreign user by default, so that a restore has something to refile. Tests that
 * post a taking directly pass the real `appUserId` instead.
 */
function revenue(id: string, overrides: Record<string, unknown> = {}) {
  return { id, appUserId: 'tl_elsewhere', date: '2026-03-10', amount: 120, category: 'Prestation', label: `Séance ${id}`, createdAt: '2026-03-10T09:00:00.000Z', ...overrides };
}

/**
 * Built on a taking, so it has the same date, amount and foreign user; the overrides come last and
 * win.
 */
function expense(id: string, overrides: Record<string, unknown> = {}) {
  return { ...revenue(id), category: 'Fournitures', label: `Achat ${id}`, supplier: 'Papeterie Lune', ...overrides };
}

function invoice(id: string) {
  return {
    id, number: `FAC-${id}`, issueDate: '2026-03-01', dueDate: '2026-03-31', status: 'sent', currency: 'EUR',
    seller: { legalName: 'Atelier' }, customer: { name: 'Lise' }, lines: [], legalMentions: {}, totals: { totalTtc: 10 },
    eInvoicing: {}, payments: [], createdAt: '2026-03-01T08:00:00.000Z', updatedAt: '2026-03-01T08:00:00.000Z',
  };
}

/**
 * A complete valid document. The profile carries a stranger's `id` and `appUserId`, which a
 * restore must ignore, and `r2` has no `createdAt`, so that the default gets used. An override
 * replaces a whole top-level entry: `backup({ revenues: [] })` has no takings at all.
 */
function backup(overrides: Record<string, unknown> = {}) {
  return {
    version: '1.0.0',
    exportedAt: '2026-03-12T10:00:00.000Z',
    companyProfile: { legalName: 'Atelier Brenne', siren: '123456789', city: 'Le Blanc', id: 'stranger', appUserId: 'tl_stranger' },
    clients: [{ id: 'c1', name: 'Lise Marchal', createdAt: '2026-03-01T10:00:00.000Z' }],
    revenues: [revenue('r1'), revenue('r2', { date: '2026-03-11', createdAt: undefined })],
    expenses: [expense('e1')],
    quotes: [{ id: 'q1', number: 'DEV-1', clientId: 'c1', clientName: 'Lise', date: '2026-03-02', status: 'draft', lines: [], total: 300, createdAt: '2026-03-02T10:00:00.000Z' }],
    invoices: [invoice('i1'), invoice('i2')],
    ...overrides,
  };
}

/** Everything a restore may change, as the API answers it. */
async function books() {
  // The profile's moments are dropped because every restore saves the profile and so moves
  // `updatedAt`; comparing them would make equal books look different.
  const { createdAt: _c, updatedAt: _u, ...profile } = (await app.get('/api/profile')).json();
  const user = encodeURIComponent(appUserId);
  return {
    profile,
    clients: (await app.get('/api/business/clients')).json(),
    quotes: (await app.get('/api/business/quotes')).json(),
    invoices: (await app.get('/api/business/invoices')).json(),
    revenues: (await app.get(`/api/finance/revenues?appUserId=${user}`)).json(),
    expenses: (await app.get(`/api/finance/expenses?appUserId=${user}`)).json(),
  };
}

/**
 * One client, one taking and one expense, no quotes or invoices: the counts that snapshots of this
 * state are expected to show. The "old-" ids tell these records from the restored ones.
 */
async function seed() {
  await app.post('/api/business/clients/replace', [{ id: 'old-c', name: 'Ancien', createdAt: '2026-01-01T10:00:00.000Z' }]);
  await app.post('/api/finance/revenues', revenue('old-r', { appUserId }));
  await app.post('/api/finance/expenses', expense('old-e', { appUserId }));
}

/**
 * The tests take the first entry as the newest, so they depend on the order of this list.
 */
const backupsOf = async () => (await app.get('/api/backups')).json() as { id: string; createdAt: string; reason: string; counts: Record<string, number> }[];

describe('POST /api/backup/restore', () => {
  it('replaces the books with the file’s, under this installation’s identity, and answers the counts and the snapshot', async () => {
    await seed();
    const before = await books();
    // Taken before the restore, to be compared with the tags after it.
    const tags = await Promise.all(['clients', 'quotes', 'invoices'].map(async (name) => (await app.get(`/api/business/${name}`)).headers.etag));

    const answer = await app.post('/api/backup/restore', backup());

    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual({ restored: { clients: 1, quotes: 1, invoices: 2, revenues: 2, expenses: 1 }, snapshot: expect.stringMatching(/-before-restore$/) });
    // The first restore inserts the state row with generation 1; later ones add 1 to it.
    expect(answer.headers['x-tolvane-restore-generation']).toBe('1');
    const after = await books();
    // The earlier profile is spread first, so everything but the three company fields must be
    // unchanged. A restore that took over the file's "stranger" or "tl_stranger" would fail here.
    expect(after.profile).toMatchObject({ ...before.profile, legalName: 'Atelier Brenne', siren: '123456789', city: 'Le Blanc' });
    expect(after.clients).toEqual(backup().clients);
    expect(after.invoices.map((row: { id: string }) => row.id)).toEqual(['i1', 'i2']);
    // Takings are listed by date, latest first: `r2` is of 11 March and `r1` of 10 March, the
    // reverse of their order in the file.
    expect(after.revenues.map((row: { id: string }) => row.id)).toEqual(['r2', 'r1']);
    expect(after.revenues.every((row: { appUserId: string }) => row.appUserId === appUserId)).toBe(true);
    // `r2` came without a creation moment, so this one was filled in while restoring.
    expect(after.revenues[0].createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    // Compares the whole record: no field may be lost or added on the way through the table, and
    // only the user differs from the file.
    expect(after.expenses).toEqual([{ ...expense('e1'), appUserId }]);
    const newTags = await Promise.all(['clients', 'quotes', 'invoices'].map(async (name) => (await app.get(`/api/business/${name}`)).headers.etag));
    // All three tags must change, as `replaceVersioned` runs for each collection.
    newTags.forEach((tag, i) => expect(tag).not.toBe(tags[i]));

    // The snapshot holds the books as they were.
    const [snapshot] = await backupsOf();
    expect(snapshot).toMatchObject({ id: answer.json().snapshot, reason: 'before-restore', counts: { clients: 1, quotes: 0, invoices: 0, revenues: 1, expenses: 1 } });
    expect((await app.get('/api/backup/state')).json()).toEqual({ generation: 1, restoring: false });
  });

  // Changes one record of a fresh document, so no case affects another. The index counts from 0
  // while the messages count from 1: index 1 is reported as "n° 2". A field changed to `undefined`
  // disappears when the document is turned into JSON, which is how the invoice loses its customer.
  const withRecord = (list: string, index: number, change: Record<string, unknown>) => {
    const document = backup() as Record<string, unknown>;
    const records = document[list] as Record<string, unknown>[];
    records[index] = { ...records[index], ...change };
    return document;
  };

  // Each case has a name, a function that builds the body when the test runs, and the end of the
  // expected message. Apart from the text that is not JSON, each body has a single fault, so the
  // message shows which check refused it.
  it.each<[string, () => unknown, string]>([
    ['a JSON list', () => [backup()], 'Le fichier de sauvegarde est invalide ou incomplet.'],
    ['no exportedAt', () => ({ ...backup(), exportedAt: undefined }), 'Le fichier de sauvegarde est invalide ou incomplet.'],
    ['takings that are an object', () => ({ ...backup(), revenues: {} }), 'Le fichier de sauvegarde est invalide ou incomplet.'],
    ['a newer version', () => backup({ version: '1.1.0' }), 'Cette sauvegarde vient d’une version plus récente de Tolvane.'],
    ['a company profile with a numeric SIREN', () => backup({ companyProfile: { siren: 123 } }), 'Profil de l’entreprise : le champ « siren » n’est pas un texte.'],
    ['a taking with a text amount', () => withRecord('revenues', 1, { amount: '12,50' }), 'Recette n° 2 (« r2 ») : le champ « amount » n’est pas un nombre.'],
    ['an expense on 30 February', () => withRecord('expenses', 0, { date: '2026-02-30' }), 'Dépense n° 1 (« e1 ») : le champ « date » n’est pas une date AAAA-MM-JJ.'],
    ['an invoice without customer', () => withRecord('invoices', 1, { customer: undefined }), 'Facture n° 2 (« i2 ») : le champ « customer » manque.'],
    ['a text among the clients', () => backup({ clients: ['Lise'] }), 'Client n° 1 : ce n’est pas un enregistrement.'],
    ['two takings with one id', () => withRecord('revenues', 1, { id: 'r1' }), 'Recette n° 2 (« r1 ») : son identifiant est déjà celui d’un autre enregistrement du fichier.'],
    ['a taking whose id is another user’s', () => withRecord('revenues', 1, { id: 'theirs' }), 'Recette n° 2 (« theirs ») : son identifiant est déjà celui d’une recette d’un autre utilisateur.'],
    ['a body that is not JSON', () => '{"version": "1.0.0",', 'Le fichier JSON est invalide.'],
  ])('refuses %s with 400 and changes nothing', async (_case, body, error) => {
    await seed();
    // Present in every case, though only the one reusing the id "theirs" runs into it. Takings
    // share one key across users, so restoring that id would clash with this row.
    await app.post('/api/finance/revenues', revenue('theirs', { appUserId: 'tl_other_user' }));
    // The writes above can set off a snapshot in the background. Without this wait it could appear
    // between the two listings and make them differ.
    await app.backups.snapshots.idle();
    const before = await books();
    const snapshotsBefore = await backupsOf();

    const answer = await app.post('/api/backup/restore', body());

    expect(answer.status).toBe(400);
    // The message is escaped because it is used as a pattern, and it is anchored only at its end,
    // so the answer may put other words before it.
    expect(answer.json().error).toMatch(new RegExp(`${error.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
    expect(await books()).toEqual(before);
    // A refused document must not leave a "before-restore" snapshot either.
    expect(await backupsOf()).toEqual(snapshotsBefore);
    expect((await app.get('/api/backup/state')).json().generation).toBe(0);
  });

  // Covers four movements: one whose link moves to another record, one whose mark goes, one marked
  // for the first time, and one that is never marked.
  it('keeps every bank connection, account and movement; a movement stays marked only while a restored record carries its note', async () => {
    const bank = app.repositories.bank;
    const connection = bank.createOrUpdateConnection({ appUserId, bridgeUserUuid: 'uuid-1', itemId: 'item-1', bankName: 'Banque Lune', status: 'connected' });
    const [account] = bank.replaceAccountsForConnection(connection.id, [{ bridgeAccountId: 'a-1', name: 'Compte courant' }]);
    const movements = bank.replaceTransactionsForAccount(account.id, ['b-1', 'b-2', 'b-3', 'b-4'].map((id, i) => ({ bridgeTransactionId: id, date: '2026-03-0' + (i + 1), amount: i % 2 ? -30 : 50, label: `Mouvement ${id}` })));
    // Found by bank reference rather than by position, so the names hold whatever order the rows
    // are returned in.
    const [kept, released, markedByNote, untouched] = ['b-1', 'b-2', 'b-3', 'b-4'].map((id) => movements.find((row) => row.bridgeTransactionId === id)!);
    // The two records linked here, `old-r` and `old-e`, are not in the restored file, so neither
    // link can survive as it is.
    bank.markTransactionAsImportedToRevenue({ transactionId: kept.id, revenueId: 'old-r' });
    bank.markTransactionAsImportedToExpense({ transactionId: released.id, expenseId: 'old-e' });

    const document = backup({
      // One carries the server's note of `kept`, one the screen's note of `markedByNote`; `released` has none any more.
      revenues: [revenue('r1', { notes: 'Importé depuis la synchronisation bancaire (b-1)' })],
      expenses: [expense('e9', { notes: `Import bancaire Bridge - transaction ${markedByNote.id}` })],
    });
    expect((await app.post('/api/backup/restore', document)).status).toBe(200);

    const snapshot = (await app.get(`/api/bridge/snapshot?appUserId=${appUserId}`)).json();
    expect(snapshot.connections.map((row: { bankName: string }) => row.bankName)).toEqual(['Banque Lune']);
    expect(snapshot.accounts).toHaveLength(1);
    // Keyed by movement id, with the mark, the taking link and the expense link as a triple.
    const marks = Object.fromEntries(
      snapshot.transactions.map((row: { id: string; isMatched: boolean; matchedRevenueId: string | null; matchedExpenseId: string | null }) => [
        row.id, [row.isMatched, row.matchedRevenueId, row.matchedExpenseId],
      ]),
    );
    // The note with "b-1" moves the first link from `old-r` to `r1`. No restored record has a note
    // for `released`, so its mark and its link to `old-e` go. The note on `e9` names the third
    // movement by its own id, which marks it although it was unmarked before.
    expect(marks).toEqual({
      [kept.id]: [true, 'r1', null],
      [released.id]: [false, null, null],
      [markedByNote.id]: [true, null, 'e9'],
      [untouched.id]: [false, null, null],
    });
  });

  it('refuses every other write while a restore is on its way, then takes them again', async () => {
    const body = JSON.stringify(backup());
    const { port } = new URL(app.url);
    let answer = '';
    // A bare request is used because the body has to be sent in two parts. The length is counted
    // in bytes: an accented letter such as "é" takes two in UTF-8, so `body.length` would announce
    // too few and cut the document short.
    const restore = http.request({ host: '127.0.0.1', port, path: '/api/backup/restore', method: 'POST', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => {
      res.setEncoding('utf8').on('data', (chunk: string) => (answer += chunk));
    });
    // The listener is in place before anything is sent, so the end of the answer cannot be missed.
    const finished = new Promise((resolve) => restore.on('response', (res) => res.on('end', resolve)));
    // Half the body is sent: the restore has claimed its place but is still reading.
    restore.write(body.slice(0, body.length / 2));
    // Polled because the server notices the request in its own time. This also shows that reads
    // are still answered during a restore.
    await expect.poll(async () => (await app.get('/api/backup/state')).json().restoring).toBe(true);

    const refused = await app.post('/api/finance/revenues', revenue('during', { appUserId }));
    expect(refused.status).toBe(409);
    expect(refused.json()).toEqual({ error: 'Une restauration des données est en cours. Réessayez dans un instant.' });
    // A second restore is turned away like any other write.
    expect((await app.post('/api/backup/restore', backup())).status).toBe(409);

    // Both halves use the same cut, so together they give the exact body. With an odd length such
    // as 1001, `slice` truncates 500.5 to 500 on both sides.
    restore.end(body.slice(body.length / 2));
    await finished;
    expect(JSON.parse(answer).restored.revenues).toBe(2);
    expect((await app.post('/api/finance/revenues', revenue('after', { appUserId }))).status).toBe(200);
    // "during" must be missing, which shows that the refused write was not queued and applied
    // later. Sorting takes the listing order out of the comparison.
    expect((await books()).revenues.map((row: { id: string }) => row.id).sort()).toEqual(['after', 'r1', 'r2']);
  });
});

describe('automatic snapshots', () => {
  it('lists snapshots newest first with their counts and size, and puts one back after a snapshot of the current state', async () => {
    // The first accepted write of the hour is followed by an hourly snapshot, taken while the seed goes on.
    await seed();
    // Lets the hourly snapshot finish first, so that "start" is certain to be the later of the
    // two.
    await app.backups.snapshots.idle();
    const first = await app.backups.snapshots.take('start');
    expect((await app.post('/api/backup/restore', backup())).status).toBe(200);

    const listed = await backupsOf();
    expect(listed.map((row) => row.reason)).toEqual(['before-restore', 'start', 'hourly']);
    // Taken once the seed was complete, so its counts are the seed's. Those of the hourly snapshot
    // are not checked, since it may have run partway through the seed.
    expect(listed[1]).toEqual({ id: first.id, createdAt: first.createdAt, reason: 'start', bytes: expect.any(Number), counts: { clients: 1, quotes: 0, invoices: 0, revenues: 1, expenses: 1 } });
    expect(Date.parse(listed[1].createdAt)).toBeGreaterThan(Date.now() - 60_000);
    expect(listed[1].id).toMatch(/^\d{8}T\d{9}Z-start$/);
    // Kept to prove at the end that the second "before-restore" snapshot can bring this exact
    // state back.
    const restoredBooks = await books();

    const answer = await app.post(`/api/backups/${first.id}/restore`);
    expect(answer.status).toBe(200);
    expect(answer.json().restored).toEqual({ clients: 1, quotes: 0, invoices: 0, revenues: 1, expenses: 1 });
    const after = await books();
    expect(after.clients.map((row: { id: string }) => row.id)).toEqual(['old-c']);
    expect(after.revenues.map((row: { id: string }) => row.id)).toEqual(['old-r']);
    // The default name returns, so a snapshot puts back the company fields as well as the lists.
    expect(after.profile.legalName).toBe('Tolvane');

    // The books just replaced are themselves in a new "before-restore" snapshot.
    const [newest] = await backupsOf();
    // These are the counts of `backup()`, the books in place just before the snapshot was put
    // back.
    expect(newest).toMatchObject({ id: answer.json().snapshot, reason: 'before-restore', counts: { clients: 1, invoices: 2, revenues: 2 } });
    expect((await app.post(`/api/backups/${newest.id}/restore`)).status).toBe(200);
    // A full round trip: from the file's books to the seed's and back, with nothing changed but
    // the profile's moments, which `books` leaves out.
    expect(await books()).toEqual(restoredBooks);
  });

  // An id of the wrong form is refused with 400 before it matters whether such a snapshot exists;
  // only a well-formed one can be answered with 404.
  it.each([
    ['a path upwards', '..%2F..%2Ftolvane', 400],
    ['a dotted name', '..', 400],
    ['a file name', '20260410T081500123Z-hourly.sqlite', 400],
    ['an unknown reason', '20260410T081500123Z-daily', 400],
    ['a well-formed id that was never taken', '20260410T081500123Z-hourly', 404],
  ])('answers %s (%s) with %i and changes nothing', async (_case, id, status) => {
    await seed();
    await app.backups.snapshots.idle();
    const before = await books();
    const snapshotsBefore = await backupsOf();
    const answer = await app.post(`/api/backups/${id}/restore`);
    expect(answer.status).toBe(status);
    // The 404 case is checked by its status alone, as this message is about the form of the id.
    if (status === 400) expect(answer.json()).toEqual({ error: 'Identifiant de sauvegarde automatique invalide.' });
    expect(await books()).toEqual(before);
    expect(await backupsOf()).toEqual(snapshotsBefore);
  });

  it('writes nothing but whole snapshots: leftovers of a cut-short one are removed at start', async () => {
    const { snapshots } = app.backups;
    const taken = await snapshots.take('start');
    const names = readdirSync(snapshots.dir);
    // A whole snapshot is a pair of files with the same name, one `.json` and one `.sqlite`.
    // `sort` also orders `names` itself.
    expect(names.sort()).toEqual([`${taken.id}.json`, `${taken.id}.sqlite`]);
    const { writeFileSync } = await import('node:fs');
    // The first leftover is a temporary database file that never got its final name; the one after
    // it is a `.json` without its `.sqlite`. Neither makes a whole snapshot.
    writeFileSync(path.join(snapshots.dir, `.${taken.id.replace('start', 'hourly')}.sqlite.tmp`), 'partial');
    writeFileSync(path.join(snapshots.dir, '20200101T000000000Z-hourly.json'), '{}');
    // A snapshot less than a day old: no new one at start.
    expect(await snapshots.atStart()).toBeUndefined();
    // Both leftovers are gone and the whole pair is still there, so the cleanup at start removes
    // only what is incomplete.
    expect(readdirSync(snapshots.dir).sort()).toEqual(names.sort());
    expect(existsSync(path.join(snapshots.dir, `${taken.id}.sqlite`))).toBe(true);
  });
});
