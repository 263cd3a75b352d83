// The local profile copy and the start-up step; the server is the real one, or a closed port where no
// request may be made.
import './testing/browser-globals';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../tests/support/server';
import { configureApi, NetworkError } from './api';
import { STORAGE_KEYS } from './storage-keys';
import {
  bootstrapApplication,
  currentAppUserId,
  ensureProfileState,
  fetchProfileState,
  readProfileState,
  writeProfileState,
} from './stores';
import { resetBrowserGlobals, testLocalStorage } from './testing/browser-globals';
import { closedPortUrl } from './testing/fake-http';
import { makeLocalProfile, watchDataChanged } from './testing/store-fixtures';
import type { LocalProfile } from './types';

/**
 * Shared by the whole file, since the server is started once.
 */
let server: RunningServer;
let serverProfile: LocalProfile;

beforeAll(async () => {
  server = await startServer();
  // Fetched directly rather than through the functions under test, so it is an independent
  // reference for what they should store and return.
  serverProfile = (await (await fetch(`${server.url}/api/profile`)).json()) as LocalProfile;
});

// If startServer fails, server is still unassigned; the optional call keeps the clean-up from
// adding a second error that hides the first.
afterAll(() => server?.stop());

beforeEach(() => {
  resetBrowserGlobals();
  // Set again before each test because some tests point the API at a closed port, and that address
  // would otherwise carry over to the next one.
  configureApi({ baseUrl: server.url });
});

afterEach(() => vi.restoreAllMocks());

describe('reading the stored profile', () => {
  it('reads nothing from an empty store, and the user id is pending', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(readProfileState()).toBeUndefined();
    expect(currentAppUserId()).toBe('bootstrap-pending');
    expect(warn).toHaveBeenCalledWith('appUserId non encore initialisé — bootstrap en cours');
  });

  // These texts are valid JSON, so parsing succeeds and the value is turned down for its shape.
  // The last one holds an object with a user id inside a list, which must not be picked out.
  it.each([['null'], ['42'], ['"tl_text"'], ['[{"appUserId":"tl_x"}]']])('reads nothing when the stored value is %s', (raw) => {
    testLocalStorage.setItem(STORAGE_KEYS.profileState, raw);
    expect(readProfileState()).toBeUndefined();
  });

  it('logs unreadable JSON and reads nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Cut off after the colon, so JSON.parse throws the SyntaxError expected below. It is put in
    // the store directly because the write function would produce well-formed JSON.
    testLocalStorage.setItem(STORAGE_KEYS.profileState, '{"appUserId":');
    expect(readProfileState()).toBeUndefined();
    expect(error).toHaveBeenCalledWith('Error reading local profile state:', expect.any(SyntaxError));
  });

  // JSON.stringify leaves out a property whose value is undefined, so the third case stores a
  // profile with no user id at all.
  it.each([[''], [42], [undefined]])('answers "bootstrap-pending" when the stored user id is %j', (appUserId) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    testLocalStorage.setItem(STORAGE_KEYS.profileState, JSON.stringify({ id: 'local_profile', appUserId }));
    expect(currentAppUserId()).toBe('bootstrap-pending');
  });

  it('answers the stored user id without a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    writeProfileState(makeLocalProfile({ appUserId: 'tl_stored' }));
    expect(currentAppUserId()).toBe('tl_stored');
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('writing the stored profile', () => {
  it('stores, then fires the event once', () => {
    // The callback reads the profile while the event is being handled, so seeing 'tl_written'
    // shows that the value was stored first; the single entry shows that one event fired.
    const watch = watchDataChanged(() => readProfileState()?.appUserId);
    writeProfileState(makeLocalProfile({ appUserId: 'tl_written' }));
    expect(watch.seen).toEqual(['tl_written']);
  });

  it('logs a full store, keeps the previous copy and fires nothing', () => {
    // Must come before the watch and the full store: it provides the copy that has to survive, and
    // its own event must not be counted.
    writeProfileState(makeLocalProfile({ appUserId: 'tl_before' }));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const watch = watchDataChanged();
    testLocalStorage.simulateFull(true);

    writeProfileState(makeLocalProfile({ appUserId: 'tl_after' }));

    expect(error).toHaveBeenCalledWith('Error saving local profile state:', expect.any(DOMException));
    // Unlike the invoice and quote lists, the profile is not kept in memory when storing fails.
    // The read therefore goes back to the store, where the older value remains.
    expect(readProfileState()?.appUserId).toBe('tl_before');
    expect(watch.count).toBe(0);
  });
});

describe('obtaining the profile from the server', () => {
  it('fetchProfileState stores the server profile and returns it', async () => {
    const watch = watchDataChanged(() => readProfileState());
    const profile = await fetchProfileState();
    expect(profile).toEqual(serverProfile);
    // One entry, equal to the full server profile, means that the copy was complete when listeners
    // were told.
    expect(watch.seen).toEqual([serverProfile]);
    expect(currentAppUserId()).toBe(serverProfile.appUserId);
  });

  it('ensureProfileState answers a stored copy with a user id without any request', async () => {
    // Nothing answers at this address, so a request would fail; resolving with the stored copy
    // shows that none was needed.
    configureApi({ baseUrl: await closedPortUrl() });
    const stored = makeLocalProfile({ appUserId: 'tl_kept' });
    writeProfileState(stored);
    await expect(ensureProfileState()).resolves.toEqual(stored);
  });

  it('ensureProfileState requests the profile when the copy has no user id', async () => {
    // A stored profile is not enough by itself: an empty user id counts as missing, and the whole
    // copy is then replaced by the server's.
    writeProfileState(makeLocalProfile({ appUserId: '' }));
    await expect(ensureProfileState()).resolves.toEqual(serverProfile);
    expect(readProfileState()).toEqual(serverProfile);
  });
});

describe('bootstrapApplication', () => {
  it('stores the profile when none is held', async () => {
    // The call resolves without a value, so its effect has to be read back from the store.
    await bootstrapApplication();
    expect(readProfileState()).toEqual(serverProfile);
  });

  it('logs an unreachable server and goes on', async () => {
    configureApi({ baseUrl: await closedPortUrl() });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The failure is logged instead of rejecting, so a caller that awaits this step can carry on
    // while the server is down.
    await expect(bootstrapApplication()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('Erreur bootstrap application:', expect.any(NetworkError));
    // No placeholder profile is left behind, so a later read still finds the profile missing.
    expect(readProfileState()).toBeUndefined();
  });
});
