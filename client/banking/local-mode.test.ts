// The banking operations with no relay configured: they speak to the real local server's banking routes
// (built server on a loopback port, fresh data directory), with the same results as the relay's.
import '../core/testing/browser-globals';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../tests/support/server';
import { configureApi } from '../core/api';
import { resetBrowserGlobals } from '../core/testing/browser-globals';
import {
  createRelayConnectSession,
  fetchBridgeHealth,
  fetchRelaySnapshot,
  loadLocalPreview,
  requestRelaySync,
  resetBankingEverywhere,
} from './relay';
import { configureRelay, resetRelaySettings, usesRelay } from './settings';

/**
 * The preview rows are stored under this id, so the checks that need a user without any data use a
 * different one.
 */
const USER = 'tl_instance_local123_1767225600000';
let server: RunningServer;

/**
 * A promise that resolves becomes the text 'resolved', which is no Error, so an operation that
 * unexpectedly succeeds fails the test here instead of passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error> {
  const outcome = await promise.then(() => 'resolved', (error: unknown) => error);
  expect(outcome).toBeInstanceOf(Error);
  return outcome as Error;
}

// The API address can be set only once the server runs, because its URL is known only then.
beforeAll(async () => {
  resetBrowserGlobals();
  // Whatever the build environment says, these tests are about the relay-less installation.
  configureRelay({ baseUrl: '', key: 'unused-key' });
  server = await startServer({ env: { BRIDGE_CLIENT_ID: '', BRIDGE_CLIENT_SECRET: '' } });
  configureApi({ baseUrl: server.url });
});

afterAll(async () => {
  resetRelaySettings();
  configureApi({});
  // If the start in beforeAll failed, server is still undefined; the optional call keeps this hook
  // from adding a second error.
  await server?.stop();
});

describe('local mode against the real server', () => {
  it('is chosen when no relay address is set', () => {
    expect(usesRelay()).toBe(false);
  });

  it('reports Bridge as not configured and refuses a connect session with the server text', async () => {
    await expect(fetchBridgeHealth()).resolves.toEqual({ ok: true, provider: 'bridge', configured: false });
    // The variable name can come only from the server's answer: the client's own fallback text,
    // CONNECT_REFUSED, does not contain it.
    const error = await failureOf(createRelayConnectSession(USER));
    expect(error.message).toContain('BRIDGE_CLIENT_ID');
  });

  it('answers an empty snapshot, then the preview, and refuses a sync without connection', async () => {
    // The space and the ampersand travel in a query string for the snapshot and in a JSON body for
    // the sync.
    const other = `${USER}_sync & co`;
    await expect(fetchRelaySnapshot(other)).resolves.toEqual({ connections: [], accounts: [], transactions: [], syncLogs: [] });
    expect((await failureOf(requestRelaySync(other))).message).toContain('No banking connection found');

    const preview = await loadLocalPreview(USER);
    expect(preview.accounts.map((account) => account.balance)).toEqual([2450.12, 820.45]);
    // Reading the snapshot back shows that the preview was stored for this user, not merely
    // returned.
    const snapshot = await fetchRelaySnapshot(USER);
    // Sorting makes the check independent of the row order. The default sort compares text, which
    // suits these two amounts, but an added 20 would land after 149.9.
    expect(snapshot.transactions.map((row) => row.amount).sort()).toEqual([-42.5, 149.9]);
    expect(snapshot.connections[0].bankName).toBe('Banque de démonstration');
  });

  it('resets on the local server only', async () => {
    // Loading the preview here gives the reset something to erase even when this test runs alone.
    await loadLocalPreview(USER);
    await expect(resetBankingEverywhere(USER)).resolves.toEqual({ success: true });
    await expect(fetchRelaySnapshot(USER)).resolves.toEqual({ connections: [], accounts: [], transactions: [], syncLogs: [] });
  });
});
