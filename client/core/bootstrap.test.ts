// The start-up step takes the company profile from the server, so a new window never prints the default
// seller over a saved profile; the server is the real one, or a closed port.
import './testing/browser-globals';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../tests/support/server';
import { configureApi, NetworkError } from './api';
import { readCompanyProfile, writeCompanyProfile } from './company-profile';
import { STORAGE_KEYS } from './storage-keys';
import { bootstrapApplication, fetchMissingCopies, fetchRevenues, missingCopies, readProfileState, readRevenues } from './stores';
import { reloadTestWindow, resetBrowserGlobals, testLocalStorage } from './testing/browser-globals';
import { closedPortUrl } from './testing/fake-http';
import type { LocalProfile } from './types';

/**
 * One server serves the whole run, so what a test posts to it is still there for the tests that
 * follow.
 */
let server: RunningServer;
/**
 * The server's own answer to the save, so tests compare with what it stored, appUserId included,
 * and not with what was sent.
 */
let saved: LocalProfile;

beforeAll(async () => {
  server = await startServer();
  // The current profile is read first and spread into the body, so the save changes three fields
  // and sends the others back as they were.
  const current = (await (await fetch(`${server.url}/api/profile`)).json()) as LocalProfile;
  const response = await fetch(`${server.url}/api/profile`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...current, legalName: 'Atelier Brenne', tradeName: '', city: 'Le Blanc' }),
  });
  saved = (await response.json()) as LocalProfile;
});

// Runs even when startServer failed and server is still undefined; the optional call then avoids a
// second error on top of the first.
afterAll(() => server?.stop());

// The address is set again before each test because one of them points the API at a closed port.
// Restoring the mocks gives console.error back after a test that silenced it.
beforeEach(() => {
  resetBrowserGlobals();
  configureApi({ baseUrl: server.url });
  vi.restoreAllMocks();
});

it.each([
  ['an empty local store', () => {}],
  ['a stored profile copy and no company profile', () => testLocalStorage.setItem(STORAGE_KEYS.profileState, JSON.stringify(saved))],
])('with %s, start-up holds the saved company profile, not the default seller', async (_name, plant) => {
  plant();
  await bootstrapApplication();
  expect(readProfileState()).toMatchObject({ appUserId: saved.appUserId });
  // A saved blank has to come through as a blank: the empty trade name must not be filled from a
  // default.
  expect(readCompanyProfile()).toMatchObject({ legalName: 'Atelier Brenne', tradeName: '', city: 'Le Blanc', email: '' });
});

it('keeps the local company profile and logs when the server cannot be reached', async () => {
  testLocalStorage.setItem(STORAGE_KEYS.profileState, JSON.stringify(saved));
  writeCompanyProfile({ ...readCompanyProfile(), legalName: 'Copie locale' });
  configureApi({ baseUrl: await closedPortUrl() });
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});

  await expect(bootstrapApplication()).resolves.toBeUndefined();

  expect(error).toHaveBeenCalledWith('Erreur chargement du profil entreprise:', expect.any(NetworkError));
  expect(readCompanyProfile().legalName).toBe('Copie locale');
});

describe('collections too large for the local store', () => {
  const TAKINGS = 40;

  // Posts straight to the server, so the window's copy knows nothing of these takings until it
  // fetches them. Both tests plant the same ids on the same server, which is why the counts are
  // checked as a minimum.
  async function plantTakings(appUserId: string): Promise<void> {
    for (let i = 0; i < TAKINGS; i += 1) {
      await fetch(`${server.url}/api/finance/revenues`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ id: `big-${i}`, appUserId, date: '2026-03-14', amount: 10 + i, category: 'Vente', label: `Atelier ${i}` }),
      });
    }
  }

  // Adds up the lengths of the values only; key names are not counted.
  function storedChars(): number {
    let used = 0;
    for (let i = 0; i < testLocalStorage.length; i += 1) used += testLocalStorage.getItem(testLocalStorage.key(i)!)!.length;
    return used;
  }

  it('are fetched again at the next start-up, instead of reading as empty lists', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await bootstrapApplication();
    await plantTakings(readProfileState()!.appUserId);
    // Room for the small keys, not for the takings.
    testLocalStorage.simulateQuota(storedChars() + 1_000);

    // Each taking is about 100 characters of JSON, so forty need some 4,000 where 1,000 are left:
    // the write is refused and the list lives in memory.
    await fetchRevenues();
    expect(readRevenues().length).toBeGreaterThanOrEqual(TAKINGS);
    expect(testLocalStorage.getItem(STORAGE_KEYS.revenues)).toBeNull();
    expect(JSON.parse(testLocalStorage.getItem(STORAGE_KEYS.memoryOnlyCopies)!)).toEqual([STORAGE_KEYS.revenues]);

    // The reload drops the copies held in memory but keeps the local store, so the list of
    // memory-only keys survives to tell start-up what to fetch.
    reloadTestWindow();
    expect(readRevenues()).toEqual([]);
    await bootstrapApplication();
    expect(readRevenues().length).toBeGreaterThanOrEqual(TAKINGS);

    // Stored again once there is room: nothing is left to fetch at start-up.
    testLocalStorage.simulateQuota(Infinity);
    // Once the last memory-only copy is stored, its list is removed altogether rather than left as
    // an empty array.
    await fetchRevenues();
    expect(testLocalStorage.getItem(STORAGE_KEYS.revenues)).not.toBeNull();
    expect(testLocalStorage.getItem(STORAGE_KEYS.memoryOnlyCopies)).toBeNull();
  });

  it('count as present while this window holds them, and as missing in the next one, which fetches them on a screen’s opening', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await bootstrapApplication();
    await plantTakings(readProfileState()!.appUserId);
    testLocalStorage.simulateQuota(storedChars() + 1_000);
    await fetchRevenues();
    const keys = [STORAGE_KEYS.revenues, STORAGE_KEYS.invoices];
    // The takings count as present although the local store has no entry for them; the invoices
    // were not fetched in this window.
    expect(missingCopies(keys)).toEqual([STORAGE_KEYS.invoices]);

    reloadTestWindow();
    expect(missingCopies(keys)).toEqual(keys);
    await fetchMissingCopies(keys);
    expect(readRevenues().length).toBeGreaterThanOrEqual(TAKINGS);
    expect(missingCopies(keys)).toEqual([]);
  });
});
