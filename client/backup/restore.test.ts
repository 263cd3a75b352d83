// Backup and restore against the real local server (built server, fresh data directory), seen through a
// loopback proxy that records every request and can fail a chosen one.
import '../core/testing/browser-globals';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../tests/support/server';
import { configureApi } from '../core/api';
import { readCompanyProfile, saveCompanyProfile } from '../core/company-profile';
import {
  fetchProfileState,
  readClients,
  readExpenses,
  readInvoices,
  readProfileState,
  readQuotes,
  readRevenues,
  saveClients,
  saveInvoices,
  saveQuotes,
  submitExpense,
  submitRevenue,
  wipeExpenses,
  wipeRevenues,
} from '../core/stores';
import { STORAGE_KEYS } from '../core/storage-keys';
import { resetBrowserGlobals, testLocalStorage } from '../core/testing/browser-globals';
import { makeClient, makeExpense, makeInvoice, makeQuote, makeRevenue } from '../core/testing/store-fixtures';
import type { CompanyProfile, LocalProfile } from '../core/types';
import { buildBackupDocument, serializeBackup, type BackupDocument } from './backup-document';
import { fetchMissingCopies } from './missing-copies';
import { reloadAllStores, restoreBackup, type RestoreProgress } from './restore';
import { startFailingProxy, type FailingProxy } from './testing-proxy';

/**
 * Shared by all tests: one server and one proxy serve the whole run, so isolation rests on the
 * reseeding before each test, not on a fresh data directory.
 */
let server: RunningServer;
let proxy: FailingProxy;
let identity: LocalProfile;

const INVALID = 'Le fichier de sauvegarde est invalide ou incomplet.';

async function get<T>(path: string): Promise<T> {
  // Uses the server's own address, so these reads do not add to the proxy's record and cannot
  // upset the request counts the tests assert.
  return (await (await fetch(`${server.url}${path}`)).json()) as T;
}

/** Everything the server holds for the user, read around the proxy. */
async function serverState() {
  const user = encodeURIComponent(identity.appUserId);
  // The two timestamps are dropped so that comparing the state before and after does not hinge on
  // when the profile was last written.
  const { createdAt: _created, updatedAt: _updated, ...profile } = await get<LocalProfile>('/api/profile');
  return {
    profile,
    clients: await get<unknown[]>('/api/business/clients'),
    quotes: await get<unknown[]>('/api/business/quotes'),
    invoices: await get<unknown[]>('/api/business/invoices'),
    revenues: await get<unknown[]>(`/api/finance/revenues?appUserId=${user}`),
    expenses: await get<unknown[]>(`/api/finance/expenses?appUserId=${user}`),
  };
}

/**
 * The window's side of the comparison: what the stores read from their local copies, without
 * asking the server.
 */
function localState() {
  return {
    companyProfile: readCompanyProfile(),
    clients: readClients(),
    quotes: readQuotes(),
    invoices: readInvoices(),
    revenues: readRevenues(),
    expenses: readExpenses(),
  };
}

/**
 * Lays the changes over the current profile, so fields a test does not name keep their present
 * value.
 */
function company(overrides: Partial<CompanyProfile>): CompanyProfile {
  return { ...readCompanyProfile(), ...overrides };
}

/** One set of books, written through the stores, then every store reloaded from the server. */
async function seed(tag: string, counts = { revenues: 3, expenses: 2 }) {
  // The tag goes into ids, names and numbers, so two seeded sets share no record: "avant" gives
  // avant-r0 to avant-r2, "ensuite" gives ensuite-r0.
  await saveCompanyProfile(company({ legalName: `Atelier ${tag}`, tradeName: `Brenne ${tag}`, siren: '123456789', city: 'Le Blanc' }));
  await saveClients([
    makeClient({ id: `${tag}-c1`, name: `Alice ${tag}`, createdAt: '2026-03-01T10:00:00.000Z' }),
    makeClient({ id: `${tag}-c2`, name: `Bruno ${tag}`, phone: '06 00 00 00 00', createdAt: '2026-03-02T10:00:00.000Z' }),
  ]);
  await saveQuotes([makeQuote({ id: `${tag}-q1`, number: `DEV-${tag}`, clientCompany: 'Brenne' })]);
  await saveInvoices([makeInvoice({ id: `${tag}-i1`, number: `FAC-${tag}-1` }), makeInvoice({ id: `${tag}-i2`, number: `FAC-${tag}-2`, dueDate: '' })]);
  // Takings are submitted one by one and add to what is there, so the ledger is emptied first;
  // otherwise a second seed would pile onto the first.
  await wipeRevenues();
  for (let i = 0; i < counts.revenues; i += 1) {
    // The remainder keeps the last digit of the day single, so dates stay between the 10th and the
    // 19th: i = 2 gives 2026-03-12 and an amount of 102.
    await submitRevenue(makeRevenue({ id: `${tag}-r${i}`, amount: 100 + i, date: `2026-03-1${i % 10}`, label: `Séance ${tag} ${i}` }));
  }
  await wipeExpenses();
  for (let i = 0; i < counts.expenses; i += 1) {
    await submitExpense(makeExpense({ id: `${tag}-e${i}`, amount: 10 + i, supplier: `Papeterie ${tag}` }));
  }
  // Makes the local copies the server's own answers, in its order, so a later reload can be
  // compared with them by strict list equality.
  await reloadAllStores();
}

/**
 * A text is passed through untouched, which lets a test supply broken JSON; anything else is
 * serialised first.
 */
function fileOf(document: BackupDocument | unknown): Blob {
  return new Blob([typeof document === 'string' ? document : JSON.stringify(document, null, 2)], { type: 'application/json' });
}

/**
 * A promise that resolves yields the text "resolved", which is no Error, so a restore that
 * unexpectedly succeeds fails the assertion here instead of slipping by.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  const outcome = await promise.then(
    () => 'resolved',
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(Error);
  return (outcome as Error).message;
}

/**
 * A function rather than a list, because the record grows during a test: it must be filtered at
 * the moment of the assertion. Entries begin with the method, so this keeps everything but reads.
 */
const writes = () => proxy.seen.filter((route) => !route.startsWith('GET '));

beforeAll(async () => {
  server = await startServer();
  proxy = await startFailingProxy(server.url);
  identity = await get<LocalProfile>('/api/profile');
});

// The optional calls matter when the start-up failed: the variables are then still undefined, and
// the clean-up must not hide the first error behind its own.
afterAll(async () => {
  await proxy?.stop();
  await server?.stop();
});

beforeEach(async () => {
  resetBrowserGlobals();
  vi.restoreAllMocks();
  configureApi({ baseUrl: proxy.url });
  // Disarms a failure left by the previous test before the seeding sends its requests; recorded
  // routes start with a method, so none is called "none".
  proxy.failAt('none', 0);
  await fetchProfileState();
  await seed('avant');
  // Last on purpose: the seeding itself goes through the proxy, and its requests would otherwise
  // be counted as the test's. Setting the length empties the array in place, so the proxy's own
  // reference remains valid.
  proxy.seen.length = 0;
});

describe('a backup restored', () => {
  it('gives back every record in every store, in server order, and the same company profile', async () => {
    const before = await serverState();
    const localBefore = localState();
    // Turned into text before the books change, so the backup cannot follow later writes.
    const backup = serializeBackup(buildBackupDocument());

    // The counts differ both ways, 3 takings against 1 and 2 expenses against 4, so the restore
    // has to remove records as well as bring them back.
    await seed('ensuite', { revenues: 1, expenses: 4 });
    // Guards the test itself: if the second seed had changed nothing, the equality after the
    // restore would be worthless.
    expect((await serverState()).clients).not.toEqual(before.clients);

    await restoreBackup(fileOf(backup));

    const after = await serverState();
    expect(after).toEqual(before);
    expect(localState()).toEqual(localBefore);
    // Spells out the order, the reverse of submission, so the test does not rest solely on
    // comparing two reads that could share the same mistake.
    expect(readRevenues().map((revenue) => revenue.id)).toEqual(['avant-r2', 'avant-r1', 'avant-r0']);
    expect(readCompanyProfile()).toEqual(localBefore.companyProfile);
  });

  it('sends the file in one request, then reloads the six stores', async () => {
    await restoreBackup(fileOf(buildBackupDocument()));
    expect(proxy.seen[0]).toBe('POST /api/backup/restore');
    // Sorted before comparing because the six loads start together, so their order of arrival is
    // not fixed; only the restore request has a fixed place, the first.
    expect(proxy.seen.slice(1).sort()).toEqual([
      'GET /api/business/clients',
      'GET /api/business/invoices',
      'GET /api/business/quotes',
      'GET /api/finance/expenses',
      'GET /api/finance/revenues',
      'GET /api/profile',
    ]);
  });

  it('accepts an old version with empty lists and an empty company profile: the data are emptied, the profile kept', async () => {
    const profileBefore = (await serverState()).profile;
    // The date is a mere word and the version is old: both need only be texts to pass. The empty
    // profile names no field, so the current values stay, while the empty lists do replace the
    // records.
    await restoreBackup(fileOf({ version: '0.1', exportedAt: 'hier', companyProfile: {}, clients: [], revenues: [], expenses: [], quotes: [], invoices: [] }));
    const after = await serverState();
    expect(after).toEqual({ profile: profileBefore, clients: [], quotes: [], invoices: [], revenues: [], expenses: [] });
    expect(localState()).toMatchObject({ clients: [], quotes: [], invoices: [], revenues: [], expenses: [] });
  });

  it('keeps the identity of this installation, whatever the file carries', async () => {
    const document = buildBackupDocument();
    const stranger = { id: 'someone_else', instanceId: 'instance_zzzzzzzz_1', appUserId: 'tl_instance_zzzzzzzz_1' };
    // Changes the document in place. The legal name is altered along with the ids to show that the
    // profile really is applied while the foreign identity is left out.
    Object.assign(document.companyProfile, stranger, { legalName: 'Atelier Étranger' });
    document.revenues = document.revenues.map((revenue) => ({ ...revenue, appUserId: stranger.appUserId }));

    await restoreBackup(fileOf(document));

    const after = await serverState();
    expect(after.profile).toMatchObject({ id: identity.id, instanceId: identity.instanceId, appUserId: identity.appUserId, legalName: 'Atelier Étranger' });
    expect(readProfileState()).toMatchObject({ appUserId: identity.appUserId, instanceId: identity.instanceId });
    expect(after.revenues).toHaveLength(3);
    // Checked from both sides: the three takings belong to this installation, and the next request
    // finds none under the stranger's id.
    expect(after.revenues.every((revenue) => (revenue as { appUserId: string }).appUserId === identity.appUserId)).toBe(true);
    expect(await get<unknown[]>(`/api/finance/revenues?appUserId=${stranger.appUserId}`)).toEqual([]);
    expect(readCompanyProfile()).not.toHaveProperty('appUserId');
  });

  it('reports the file read, then sent and applied, then the stores reloaded', async () => {
    const seen: string[] = [];
    await restoreBackup(fileOf(buildBackupDocument()), {
      // Notes how many requests the proxy had recorded when each phase was announced, which pins
      // the order: "send" comes before the request leaves, "reload" after that one request and
      // before the six loads.
      onProgress: (progress: RestoreProgress) => seen.push(`${progress.phase} after ${proxy.seen.length} requests`),
    });
    expect(seen).toEqual(['read after 0 requests', 'send after 0 requests', 'reload after 1 requests']);
  });

  it('answers the snapshot that holds the data as they were', async () => {
    const before = await serverState();
    // The file has no clients, so a snapshot taken too late would count 0 of them; the expected
    // counts are those of the seed, 2 clients and 3 takings.
    const { snapshot } = await restoreBackup(fileOf({ ...buildBackupDocument(), clients: [] }));
    const snapshots = await get<{ id: string; reason: string; counts: { clients: number; revenues: number } }[]>('/api/backups');
    expect(snapshots[0]).toMatchObject({ id: snapshot, reason: 'before-restore', counts: { clients: before.clients.length, revenues: before.revenues.length } });
  });
});

describe('fetchMissingCopies', () => {
  it('fetches the collections the window holds no copy of, and leaves the others as they are', async () => {
    // The server does not have this client, so it survives only if the clients are not fetched
    // again.
    const planted = [makeClient({ id: 'local-only', name: 'Seulement ici' })];
    testLocalStorage.setItem(STORAGE_KEYS.clients, JSON.stringify(planted));
    // Removing the key differs from storing an empty list: it leaves no copy at all. Quotes and
    // expenses keep their seeded copies, hence exactly two requests below.
    testLocalStorage.removeItem(STORAGE_KEYS.invoices);
    testLocalStorage.removeItem(STORAGE_KEYS.revenues);

    await fetchMissingCopies();

    // Shadows the shared server within this test only; the helper still reads from the outer one,
    // and around the proxy, so the record checked next is unaffected.
    const server = await serverState();
    expect(proxy.seen.sort()).toEqual(['GET /api/business/invoices', 'GET /api/finance/revenues']);
    expect(readClients()).toEqual(planted);
    expect(readInvoices()).toEqual(server.invoices);
    expect(readRevenues()).toEqual(server.revenues);
  });
});

describe('a file that would fail is refused by the server and nothing changes', () => {
  // Built afresh on each call, so damage done to one document does not reach another case.
  const valid = () => buildBackupDocument() as unknown as Record<string, unknown>;
  // Returns a function instead of the text: the table below is evaluated while tests are
  // collected, before the server runs and the stores are seeded. The change hits the first record,
  // index 0, which the messages call n° 1.
  const withRecord = (list: string, change: (record: Record<string, unknown>) => void) => () => {
    const document = valid();
    change((document[list] as Record<string, unknown>[])[0]);
    return JSON.stringify(document);
  };
  const SENT = ['POST /api/backup/restore'];
  const NOT_JSON = 'Le fichier JSON est invalide.';

  // Serialising drops a key set to undefined, so exportedAt is truly absent from that file.
  // Messages built on the invalid-file text also name the record by its position, counted from 1,
  // and its id, then the field at fault.
  it.each<[string, () => string, string | RegExp]>([
    ['text that is not JSON', () => 'ceci n’est pas du JSON', NOT_JSON],
    ['a JSON list', () => JSON.stringify([valid()]), INVALID],
    ['an object without exportedAt', () => JSON.stringify({ ...valid(), exportedAt: undefined }), INVALID],
    ['revenues that are an object', () => JSON.stringify({ ...valid(), revenues: {} }), INVALID],
    ['a file of a newer version', () => JSON.stringify({ ...valid(), version: '1.2.0' }), 'Cette sauvegarde vient d’une version plus récente de Tolvane.'],
    ['a taking whose amount is a text', withRecord('revenues', (record) => (record.amount = '120,50')), `${INVALID} Recette n° 1 (« avant-r2 ») : le champ « amount » n’est pas un nombre.`],
    ['an expense with a French date', withRecord('expenses', (record) => (record.date = '11/03/2026')), /^Le fichier de sauvegarde est invalide ou incomplet\. Dépense n° 1 .* « date »/],
    ['an invoice without customer', withRecord('invoices', (record) => delete record.customer), /Facture n° 1 .* « customer » manque\.$/],
    ['a client without name', withRecord('clients', (record) => delete record.name), /Client n° 1 .* « name » manque\.$/],
    [
      'two takings with one id',
      () => {
        const document = valid();
        const revenues = document.revenues as Record<string, unknown>[];
        // The second taking gets the first one's id, avant-r2, so the fault is reported at n° 2,
        // where the repetition is met.
        revenues[1].id = revenues[0].id;
        return JSON.stringify(document);
      },
      `${INVALID} Recette n° 2 (« avant-r2 ») : son identifiant est déjà celui d’un autre enregistrement du fichier.`,
    ],
    ['20 MB of text that is not JSON', () => '{'.padEnd(20 * 1024 * 1024, 'x'), NOT_JSON],
    [
      'a 20 MB backup whose last taking has no date',
      () => {
        const document = valid();
        // The labels alone come to 60,000 × 200 = 12 million characters; field names and
        // indentation must supply the rest, which the length check in the test confirms.
        const revenues = Array.from({ length: 60_000 }, (_, i) => makeRevenue({ id: `big-${i}`, label: 'x'.repeat(200) }));
        // The fault sits in the last record, index 59,999, so it is found only once the whole list
        // has been gone through, and is reported as n° 60000.
        revenues[revenues.length - 1].date = '';
        return JSON.stringify({ ...document, revenues }, null, 2);
      },
      `${INVALID} Recette n° 60000 (« big-59999 ») : le champ « date » n’est pas une date AAAA-MM-JJ.`,
    ],
  ])('%s', async (name, content, message) => {
    const before = await serverState();
    const localBefore = localState();
    // Called only now, after the seeding, so the document is built from this test's records.
    const text = content();
    if (name.includes('20 MB')) expect(text.length).toBeGreaterThanOrEqual(20 * 1024 * 1024);
    // Keeps expected error output from the log; the mocks are restored before the next test.
    vi.spyOn(console, 'error').mockImplementation(() => {});

    const failure = await failureOf(restoreBackup(fileOf(text)));
    // Texts must match in full; patterns are for rows that leave part of the message open, such as
    // the record's id.
    if (typeof message === 'string') expect(failure).toBe(message);
    else expect(failure).toMatch(message);

    // The one request, refused: nothing else was sent.
    expect(writes()).toEqual(SENT);
    expect(await serverState()).toEqual(before);
    expect(localState()).toEqual(localBefore);
  });
});

describe('a restore the server cannot carry out', () => {
  // The two rows cover both endings of the message: a reason from the answer is appended, while an
  // empty one gives way to a general sentence.
  it.each([
    ['with its reason', 'Disque plein', 'Import échoué : Disque plein'],
    ['without a reason', '', 'Import échoué : impossible de restaurer la sauvegarde.'],
  ])('fails %s and changes nothing', async (_name, error, message) => {
    const before = await serverState();
    const localBefore = localState();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The document is valid here; the failure is staged by the proxy. It is armed after the
    // seeding, which therefore runs undisturbed.
    proxy.failAt('POST /api/backup/restore', 1, error);

    expect(await failureOf(restoreBackup(fileOf(buildBackupDocument())))).toBe(message);

    // The console gets the error object under a fixed prefix, apart from the French message the
    // caller receives.
    expect(logged).toHaveBeenCalledWith('Backup import failed:', expect.any(Error));
    expect(await serverState()).toEqual(before);
    expect(localState()).toEqual(localBefore);
  });
});
