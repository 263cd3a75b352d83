// Takings and expenses against the real local server (built server, fresh data directory).
import './testing/browser-globals';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../tests/support/server';
import { configureApi, NetworkError } from './api';
import { STORAGE_KEYS } from './storage-keys';
import {
  fetchExpenses,
  fetchRevenues,
  readExpenses,
  readProfileState,
  readRevenues,
  removeExpense,
  removeRevenue,
  submitExpense,
  submitRevenue,
  wipeExpenses,
  wipeRevenues,
  writeExpenses,
  writeProfileState,
  writeRevenues,
} from './stores';
import { resetBrowserGlobals, testLocalStorage } from './testing/browser-globals';
import { closedPortUrl } from './testing/fake-http';
import { holdNextGet, makeExpense, makeRevenue, watchDataChanged } from './testing/store-fixtures';
import type { LocalProfile, Revenue } from './types';

/**
 * One server and one profile serve the whole run; separation between tests comes from the clearing
 * in beforeEach.
 */
let server: RunningServer;
let profile: LocalProfile;

/**
 * Talks to the server directly, past the client's api module, so a check of the server's state
 * does not depend on the code under test. The status is not checked: an error body is returned
 * like any other.
 */
async function serverJson<T>(path: string, init?: RequestInit): Promise<T> {
  const response = await fetch(`${server.url}${path}`, init);
  return (await response.json()) as T;
}

function postJson(path: string, body: unknown): Promise<unknown> {
  return serverJson(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

beforeAll(async () => {
  server = await startServer();
  profile = await serverJson<LocalProfile>('/api/profile');
});

// The optional call matters when startServer failed: server is then undefined, and stopping it
// would add a second error.
afterAll(() => server?.stop());

// Runs before each test, since tests leave records on both sides and one of them points the api at
// a closed port. The globals are reset before the base URL is set again and the user's two server
// ledgers are emptied.
beforeEach(async () => {
  resetBrowserGlobals();
  configureApi({ baseUrl: server.url });
  await postJson('/api/finance/revenues/clear', { appUserId: profile.appUserId });
  await postJson('/api/finance/expenses/clear', { appUserId: profile.appUserId });
});

afterEach(() => vi.restoreAllMocks());

/**
 * The same tests run for both ledgers. The messages are written out instead of imported from the
 * store, so a text swapped between takings and expenses would fail.
 */
const ledgers = [
  {
    name: 'takings',
    path: '/api/finance/revenues',
    key: STORAGE_KEYS.revenues,
    make: makeRevenue,
    read: readRevenues,
    write: writeRevenues,
    fetch: fetchRevenues,
    submit: submitRevenue,
    remove: removeRevenue,
    wipe: wipeRevenues,
    missingFields: 'Missing required revenue fields',
    deleteWarning: 'Revenue unknown to the server, removed from the local copy only:',
    notFound: 'Revenue not found',
  },
  {
    name: 'expenses',
    path: '/api/finance/expenses',
    key: STORAGE_KEYS.expenses,
    make: makeExpense,
    read: readExpenses,
    write: writeExpenses,
    fetch: fetchExpenses,
    submit: submitExpense,
    remove: removeExpense,
    wipe: wipeExpenses,
    missingFields: 'Missing required expense fields',
    deleteWarning: 'Expense unknown to the server, removed from the local copy only:',
    notFound: 'Expense not found',
  },
] as const;

describe.each(ledgers)('$name', (ledger) => {
  // Files the record under the server's profile, because both the lists and the clearing work for
  // one user id.
  const mine = (overrides: Partial<Revenue> = {}) => ledger.make({ appUserId: profile.appUserId, ...overrides });
  const serverList = () => serverJson<Revenue[]>(`${ledger.path}?appUserId=${encodeURIComponent(profile.appUserId)}`);
  // Leaves the local copy untouched, so a record stored this way is unknown to the client until
  // the next fetch.
  const storeOnServer = (record: Revenue) => postJson(ledger.path, record);

  it('fetch requests the profile first when none is held, then copies the server list', async () => {
    // No profile is written first, unlike in the other tests, so the fetch has to ask for it. The
    // later date comes back first: b of February, then a of January.
    await storeOnServer(mine({ id: 'a', date: '2026-01-05' }));
    await storeOnServer(mine({ id: 'b', date: '2026-02-05' }));
    // The callback reads the ledger at the moment of each event, which shows whether the value was
    // stored before the event fired.
    const watch = watchDataChanged(() => ledger.read().length);

    const list = await ledger.fetch();

    expect(list.map((row) => row.id)).toEqual(['b', 'a']);
    expect(ledger.read()).toEqual(list);
    expect(readProfileState()?.appUserId).toBe(profile.appUserId);
    // One event for the profile copy, one for the list, each after its value was stored.
    expect(watch.seen).toEqual([0, 2]);
  });

  it('submit files the record under the stored user, puts the answer first and fires once', async () => {
    writeProfileState(profile);
    // Written to the local copy only, which is why the server's list further down holds just the
    // fresh record.
    ledger.write([mine({ id: 'older', date: '2026-01-01' })]);
    const watch = watchDataChanged(() => ledger.read().map((row) => row.id));

    // The foreign user id must be overwritten by the stored profile's. With createdAt undefined,
    // the field is left out of the JSON sent, yet the stored answer must carry a timestamp.
    const stored = await ledger.submit(ledger.make({ id: 'fresh', appUserId: 'tl_someone_else', createdAt: undefined }));

    expect(stored.appUserId).toBe(profile.appUserId);
    expect(stored.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // The copy holds the server's answer, not the input, placed in front without sorting by date.
    expect(ledger.read()).toEqual([stored, mine({ id: 'older', date: '2026-01-01' })]);
    expect(watch.seen).toEqual([['fresh', 'older']]);
    expect((await serverList()).map((row) => row.id)).toEqual(['fresh']);
    expect(await serverJson(`${ledger.path}?appUserId=tl_someone_else`)).toEqual([]);
  });

  it("submit passes the server's refusal and leaves the local list alone", async () => {
    writeProfileState(profile);
    ledger.write([mine({ id: 'kept' })]);
    const watch = watchDataChanged();

    // The empty label makes the server refuse. The rejection comes before the local copy is
    // touched, so no event fires either.
    await expect(ledger.submit(ledger.make({ id: 'no-label', label: '' }))).rejects.toThrow(ledger.missingFields);

    expect(ledger.read().map((row) => row.id)).toEqual(['kept']);
    expect(watch.count).toBe(0);
  });

  it('remove deletes on the server and then locally', async () => {
    writeProfileState(profile);
    await storeOnServer(mine({ id: 'gone' }));
    await storeOnServer(mine({ id: 'stays' }));
    await ledger.fetch();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Set up after the fetch, so that only the deletion's event is counted.
    const watch = watchDataChanged(() => ledger.read().map((row) => row.id));

    await ledger.remove('gone');

    expect(watch.seen).toEqual([['stays']]);
    expect((await serverList()).map((row) => row.id)).toEqual(['stays']);
    expect(warn).not.toHaveBeenCalled();
  });

  it('remove of a record the server does not know still removes it locally and warns', async () => {
    writeProfileState(profile);
    // Both records exist only in the local copy, so the server answers 404 to the deletion.
    ledger.write([mine({ id: 'local-only' }), mine({ id: 'other' })]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    await ledger.remove('local-only');

    expect(ledger.read().map((row) => row.id)).toEqual(['other']);
    expect(warn).toHaveBeenCalledTimes(1);
    // The 404 error itself is passed to the warning. It is the one failure that remove treats as a
    // stale copy; others are thrown again and the record is kept.
    expect(warn).toHaveBeenCalledWith(ledger.deleteWarning, expect.objectContaining({ message: ledger.notFound, status: 404 }));
  });

  // In both cases the held answer describes the state before the change: it lacks 'meanwhile', or
  // still lists 'gone'. The expected ids come from the second request.
  it.each([
    ['an addition', async () => void (await ledger.submit(mine({ id: 'meanwhile' }))), ['meanwhile', 'old', 'gone']],
    ['a deletion', () => ledger.remove('gone'), ['old']],
  ])('a refresh answered after %s made meanwhile leaves the change in the copy and asks again', async (_case, changeMeanwhile, expected) => {
    writeProfileState(profile);
    await storeOnServer(mine({ id: 'gone', date: '2026-01-01' }));
    await storeOnServer(mine({ id: 'old', date: '2026-02-01' }));
    // This window has not read them yet: the list asked for again brings them.
    const slow = holdNextGet(ledger.path);
    // Not awaited, because the refresh must still be pending while the change is made.
    const refresh = ledger.fetch();
    await slow.answered;

    // Has to run after the server has answered and before the release; otherwise the answer would
    // already include the change and nothing would be tested.
    await changeMeanwhile();
    slow.release();

    expect((await refresh).map((row) => row.id)).toEqual(expected);
    expect(ledger.read().map((row) => row.id)).toEqual(expected);
    // A refresh asked for after the change writes its answer as usual.
    await storeOnServer(mine({ id: 'later', date: '2026-03-01' }));
    // No write comes between this request and its answer, so the first answer is stored and the
    // copy equals the server's list.
    await ledger.fetch();
    expect(ledger.read().map((row) => row.id)).toContain('later');
    expect(ledger.read()).toEqual(await serverList());
  });

  it('wipe empties the server list and deletes the local key', async () => {
    writeProfileState(profile);
    await storeOnServer(mine({ id: 'x' }));
    await ledger.fetch();
    const watch = watchDataChanged(() => testLocalStorage.getItem(ledger.key));

    await ledger.wipe();

    // Null means that the key was already gone when the event fired; an emptied list would have
    // shown as '[]'.
    expect(watch.seen).toEqual([null]);
    expect(ledger.read()).toEqual([]);
    expect(await serverList()).toEqual([]);
  });
});

it('keeps the supplier of an expense through the server', async () => {
  writeProfileState(profile);
  // Outside the shared table because the supplier belongs to expenses only. The answer is checked
  // first, then the local copy, where a new record takes first place.
  const stored = await submitExpense(makeExpense({ id: 'exp_manual_2', supplier: 'Imprimerie Nord' }));
  expect(stored.supplier).toBe('Imprimerie Nord');
  expect(readExpenses()[0].supplier).toBe('Imprimerie Nord');
});

it('removeExpense while the server is down rejects and keeps the expense, which the server still has', async () => {
  writeProfileState(profile);
  await postJson('/api/finance/expenses', makeExpense({ id: 'back', appUserId: profile.appUserId }));
  await fetchExpenses();

  // Nothing answers at this address, so the deletion fails without a 404 and remove throws before
  // it reaches the local copy.
  configureApi({ baseUrl: await closedPortUrl() });
  await expect(removeExpense('back')).rejects.toThrow(NetworkError);
  expect(readExpenses().map((row) => row.id)).toEqual(['back']);

  // Back to the running server, to show that the expense kept locally is still there as well.
  configureApi({ baseUrl: server.url });
  expect((await fetchExpenses()).map((row) => row.id)).toEqual(['back']);
});
