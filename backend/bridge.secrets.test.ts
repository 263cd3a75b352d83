// The built server with marker secrets, driven through every failing Bridge path: neither secret may
// appear in any answer or anywhere in what the server prints.
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../tests/support/server.js';
import { BRIDGE_PATHS, happyBridge, lastConnectState, startFakeBridge, type FakeBridge } from './testing/fake-bridge.js';
import { request } from './testing/http.js';

/**
 * Both markers start with MARKER, so searching the output for that one word also finds a secret
 * that was cut short after its first letters.
 */
const SECRET = 'MARKER-client-secret-7f3a';
const WEBHOOK = 'MARKER-webhook-secret-91c2';
const USER = 'tl_instance_secret_1';

/**
 * What the current test has started, in starting order, so that it is shut down even when an
 * expectation fails halfway.
 */
const running: Array<RunningServer | FakeBridge> = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the items over, so the next test starts with none. A
  // server is told from a fake bridge by its `stop`; the bridge has `close` instead.
  for (const item of running.splice(0)) await ('stop' in item ? item.stop() : item.close());
});

/**
 * The timeout of 300 ms is a positive whole number, so the settings take it in place of their
 * 20000 ms default and the paths where Bridge never answers fail quickly.
 */
async function serverOn(baseUrl: string, secret = SECRET): Promise<RunningServer> {
  const server = await startServer({
    env: {
      BRIDGE_CLIENT_ID: 'client-id-1',
      BRIDGE_CLIENT_SECRET: secret,
      BRIDGE_WEBHOOK_SECRET: WEBHOOK,
      BRIDGE_BASE_URL: baseUrl,
      BRIDGE_TIMEOUT_MS: '300',
      FRONTEND_APP_URL: undefined,
    },
  });
  running.push(server);
  return server;
}

function expectNoSecret(text: string): void {
  expect(text).not.toContain(SECRET);
  expect(text).not.toContain(WEBHOOK);
  expect(text).not.toContain('MARKER');
}

describe('secrets on failing Bridge paths', () => {
  it('never print or answer the client or webhook secret', async () => {
    const bridge = await startFakeBridge();
    running.push(bridge);
    const server = await serverOn(bridge.url);
    const answers: string[] = [];
    // Keeps status, body and headers of each answer, so the check at the end also covers the
    // address in a redirect's Location header.
    const call = async (method: string, path: string, body?: unknown) => {
      const answer = await request(server.url, path, { method, body });
      answers.push(`${answer.status} ${answer.text} ${JSON.stringify(answer.headers)}`);
      return answer;
    };

    // Each entry breaks one step of opening a connect session. The last one sends the secret back
    // in Bridge's own error body, which would leak if that body were logged or passed on as it
    // came.
    const failures: Array<[string, () => void]> = [
      ['create user with a JSON error', () => bridge.on(BRIDGE_PATHS.users, { status: 500, body: { errors: [{ code: 'x' }] } })],
      ['create user with an HTML error', () => bridge.on(BRIDGE_PATHS.users, { status: 503, body: '<html>down</html>' })],
      ['token refused', () => bridge.on(BRIDGE_PATHS.token, { status: 401, body: { error: 'invalid_client' } })],
      ['token never answered', () => bridge.on(BRIDGE_PATHS.token, { hang: true })],
      ['session refused', () => bridge.on(BRIDGE_PATHS.session, { status: 400, body: '<p>bad</p>' })],
      ['session never answered', () => bridge.on(BRIDGE_PATHS.session, { hang: true })],
      ['session refused with a body quoting the request headers', () =>
        bridge.on(BRIDGE_PATHS.session, { status: 400, body: { error: 'bad', headers: { 'Client-Secret': SECRET } } })],
    ];
    // The working answers are put back first and one of them is then broken; in the other order
    // the failure would be overwritten and the call would succeed.
    for (const [, arrange] of failures) {
      happyBridge(bridge);
      arrange();
      expect((await call('POST', '/api/bridge/connect-session', { appUserId: USER })).status).toBe(500);
    }

    // A connect session sets the connection back to "pending", so the next run is not skipped.
    const pending = async () => {
      happyBridge(bridge);
      expect((await call('POST', '/api/bridge/connect-session', { appUserId: USER })).status).toBe(200);
    };
    const syncFailures: Array<() => void> = [
      () => bridge.on(BRIDGE_PATHS.accounts, { status: 500, body: { errors: [{ code: 'down' }] } }),
      () => bridge.on(BRIDGE_PATHS.accounts, { hang: true }),
      () => bridge.on(BRIDGE_PATHS.transactions, { status: 502, body: '<h1>gateway</h1>' }),
      () => bridge.on(BRIDGE_PATHS.transactions, { body: 'not json' }),
      () => bridge.on(BRIDGE_PATHS.transactions, { status: 401, body: `{"echo":"Client-Secret: ${SECRET}"}` }),
    ];
    // Each failure is met twice, once through the callback and once through a manual sync. Both
    // need a fresh connect session before the failure is arranged, since opening one must itself
    // succeed.
    for (const arrange of syncFailures) {
      await pending();
      arrange();
      // The state and uuid-1 must match the session just opened. A refused callback also redirects
      // with bridgeSync=error, so the next line alone does not prove that a sync was attempted.
      const callback = await call('GET', `/api/bridge/callback?user_uuid=uuid-1&success=true&state=${lastConnectState(bridge)}`);
      expect(callback.headers.location).toMatch(/bridgeSync=error$/);
      await pending();
      arrange();
      expect((await call('POST', '/api/bridge/sync', { appUserId: USER })).status).toBe(500);
    }
    const snapshot = (await call('GET', `/api/bridge/snapshot?appUserId=${USER}`)).json();
    // Five failures by two routes make ten failed runs. A callback refused before its sync would
    // leave the count short, and the seven failed connect sessions add nothing to it.
    expect(snapshot.syncLogs.filter((log: { status: string }) => log.status === 'error')).toHaveLength(10);

    // The secret did travel: the test would see it if it leaked.
    expect(bridge.requests.every((r) => r.headers['client-secret'] === SECRET)).toBe(true);
    // Shows that the failures were really logged and the output captured; without this, an empty
    // output would pass the secret checks below.
    expect(server.output()).toContain('Bridge create user error:');
    expect(server.output()).toContain('Bridge fetch accounts error:');
    expectNoSecret(answers.join('\n'));
    expectNoSecret(JSON.stringify(snapshot));
    expectNoSecret(server.output());
  });

  it('never print or answer them when Bridge cannot be reached or a secret is not a valid header', async () => {
    // Port 1 refuses connections; a port freed by a closed server could be taken by another test's server.
    const deadUrl = 'http://127.0.0.1:1';
    const unreachable = await serverOn(deadUrl);
    // A line break is not allowed in an HTTP header value, so this request fails before it is
    // sent, with an error that may quote the value. The X keeps the break inside the value, where
    // trimming the ends cannot remove it.
    const invalid = await serverOn(deadUrl, `${SECRET}\nX`);
    for (const server of [unreachable, invalid]) {
      const answer = await request(server.url, '/api/bridge/connect-session', { method: 'POST', body: { appUserId: USER } });
      expect(answer.status).toBe(500);
      expect(answer.json().error).toMatch(/^Bridge request failed: /);
      expectNoSecret(answer.text);
      expectNoSecret(server.output());
    }
  });
});
