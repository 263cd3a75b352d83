// First: the database module opens its file when loaded.
import '../testing/isolated-data-dir.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '../testing/app.js';
import { BRIDGE_PATHS, happyBridge, lastConnectState, startFakeBridge, type FakeBridge } from '../testing/fake-bridge.js';

/**
 * Two application users. Most cases act as USER; OTHER is there to show which operations stay
 * within one user's rows, such as reset, and which reach across users, such as clearing the
 * takings.
 */
const USER = 'tl_instance_bank_1';
const OTHER = 'tl_instance_bank_2';
/**
 * Base of the redirect addresses the callback cases expect. The cases compare the Location header
 * of the 302 and never load the page behind it.
 */
const FRONT = 'http://127.0.0.1:4999';
const NOT_CONFIGURED = 'Bridge is not configured. Missing BRIDGE_CLIENT_ID or BRIDGE_CLIENT_SECRET in backend/.env';

/**
 * Both servers are shared by the whole suite and replaced before each case. afterEach closes
 * whatever these variables hold at that moment, so a case that closes one of them early has to put
 * a running one back.
 */
let app: TestApp;
let bridge: FakeBridge;
/**
 * One entry per console.error call, holding its full argument list. The first element is the
 * label, which is why the cases search with a destructured `[label]`.
 */
let errors: unknown[][];

/**
 * Starts the application against the current fake, so `bridge` must already be running when its
 * url is read here. The settings are spread last and therefore override any default: `{
 * clientSecret: '' }` gives an unconfigured provider. The 500 ms time-out keeps the cases with a
 * hanging answer short, and its value reappears in their expected message.
 */
async function start(settings: Record<string, unknown> = {}) {
  app = await startTestApp({
    frontendAppUrl: FRONT,
    bridge: { baseUrl: bridge.url, clientId: 'client-1', clientSecret: 'secret-1', redirectUrl: 'http://127.0.0.1:8787/api/bridge/callback', userEmailDomain: 'users.test', timeoutMs: 500, ...settings },
  });
}

// The order matters: the fake comes first because start() reads its url, and the console is
// replaced before the application starts, so nothing it prints from then on reaches the test
// output.
beforeEach(async () => {
  bridge = await startFakeBridge();
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await start();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await app.close();
  await bridge.close();
});

/**
 * The second account is deliberately incomplete. Its empty name becomes "Compte bancaire", its
 * absent iban becomes null, and its balance, sent as the text '12', is stored as null rather than
 * converted to a number.
 */
const bridgeAccounts = [
  { id: 11, name: 'Compte courant', iban: 'FR76 1', currency_code: 'EUR', balance: 100.5, type: 'checking', item_id: 42 },
  { id: 12, name: '', currency_code: 'USD', balance: '12', type: 'savings' },
];
/**
 * Each row covers one mapping rule. 1001 has a clean description; 1002 has an empty one and falls
 * back to the provider's; 1003 has neither and gets "Transaction bancaire", with EUR as currency
 * although its account is in USD. 1004 belongs to account 99, which is not among the accounts
 * above, so it must never be stored.
 */
const bridgeTransactions = [
  { id: 1001, account_id: 11, date: '2026-03-01', amount: 250, clean_description: 'Client A', currency_code: 'EUR', operation_type: 'transfer' },
  { id: 1002, account_id: 11, date: '2026-03-05', amount: -40, clean_description: '', provider_description: 'CB SHOP' },
  { id: 1003, account_id: 12, date: '2026-02-20', amount: 12.5 },
  { id: 1004, account_id: 99, date: '2026-03-02', amount: 999, clean_description: 'Autre banque' },
];

/**
 * Takes a user through the real flow: a connect session, then a successful callback, which itself
 * runs the first synchronisation. It returns the resulting snapshot, with one connected
 * connection, two accounts, three transactions and one success log. Later cases rely on those
 * counts. It also resets the fake's answers through happyBridge, so a failure must be arranged
 * after this call, not before.
 */
async function connectedUser(appUserId = USER, uuid = 'uuid-1') {
  happyBridge(bridge, { uuid, accounts: bridgeAccounts, transactions: bridgeTransactions });
  expect((await app.post('/api/bridge/connect-session', { appUserId })).status).toBe(200);
  // The state is generated by the server and appears in no answer to the client, so it is read
  // back from the callback address the fake received with the session request.
  const callback = await app.get(`/api/bridge/callback?user_uuid=${uuid}&item_id=42&success=true&state=${lastConnectState(bridge)}`);
  expect(callback.status).toBe(302);
  return (await app.get(`/api/bridge/snapshot?appUserId=${appUserId}`)).json();
}

// Only a non-empty string counts as an id. The rows try a number, a list, an object, null, a
// boolean, an empty text and a query key given twice, and all of them get the same answer as an
// absent id. The import routes name both fields in their message even when only one is wrong.
describe('missing or malformed input', () => {
  it.each([
    ['GET', '/api/bridge/snapshot', undefined, 'Missing appUserId'],
    ['GET', '/api/bridge/snapshot?appUserId=', undefined, 'Missing appUserId'],
    ['GET', '/api/bridge/snapshot?appUserId=a&appUserId=b', undefined, 'Missing appUserId'],
    ['POST', '/api/bridge/connect-session', {}, 'Missing appUserId'],
    ['POST', '/api/bridge/connect-session', { appUserId: 12 }, 'Missing appUserId'],
    ['POST', '/api/bridge/preview', { appUserId: ['x'] }, 'Missing appUserId'],
    ['POST', '/api/bridge/sync', { appUserId: '' }, 'Missing appUserId'],
    ['POST', '/api/bridge/import/revenue', { appUserId: USER }, 'Missing appUserId or transactionId'],
    ['POST', '/api/bridge/import/expense', { appUserId: USER, transactionId: 7 }, 'Missing appUserId or transactionId'],
    ['POST', '/api/bridge/import/revenue', { appUserId: { $ne: '' }, transactionId: 'txn_1' }, 'Missing appUserId or transactionId'],
    ['POST', '/api/bridge/import/auto-revenues', [], 'Missing appUserId'],
    ['POST', '/api/bridge/import/auto-expenses', { appUserId: null }, 'Missing appUserId'],
    ['POST', '/api/bridge/reset', { appUserId: true }, 'Missing appUserId'],
  ])('%s %s %j answers 400 %j', async (method, path, body, error) => {
    const answer = await app.request(path, { method, body });
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({ error });
    // A refused request must stop before any side effect: no call has gone out to Bridge and no
    // connection row has been written.
    expect(bridge.requests).toEqual([]);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM bank_connections').get()).toEqual({ n: 0 });
  });
});

describe('GET /api/bridge/health', () => {
  it.each([
    [{}, true],
    [{ clientSecret: '' }, false],
    [{ clientId: '' }, false],
  ])('with %j answers configured %s without calling Bridge', async (settings, configured) => {
    // The application started by beforeEach has the default settings, so it is closed and a second
    // one is started with the settings of the row.
    await app.close();
    await start(settings);
    const answer = await app.get('/api/bridge/health');
    expect(answer.status).toBe(200);
    // Comparing the raw text rather than the parsed object also fixes the order of the keys.
    // Either credential being empty is enough for `configured` to be false.
    expect(answer.text).toBe(JSON.stringify({ ok: true, provider: 'bridge', configured }));
    expect(bridge.requests).toEqual([]);
  });
});

describe('POST /api/bridge/connect-session', () => {
  it('creates the Bridge user, asks a token, opens the session and records a pending connection', async () => {
    happyBridge(bridge, { uuid: 'uuid-new' });
    const answer = await app.post('/api/bridge/connect-session', { appUserId: 'Tl_Abc Déf!!' });
    expect(answer.status).toBe(200);
    expect(answer.text).toBe(JSON.stringify({ connectUrl: 'https://connect.example/session-1', bridgeUserUuid: 'uuid-new' }));

    // The three calls depend on each other: the user must exist before a token can be asked for
    // it, and the session call carries that token as its bearer. The first call is therefore the
    // one without an Authorization header, as checked below.
    expect(bridge.requests.map((r) => `${r.method} ${r.path}`)).toEqual([BRIDGE_PATHS.users, BRIDGE_PATHS.token, BRIDGE_PATHS.session]);
    const [users, token, session] = bridge.requests;
    for (const request of bridge.requests) {
      expect(request.headers).toMatchObject({
        accept: 'application/json',
        'content-type': 'application/json',
        'bridge-version': '2025-01-15',
        'client-id': 'client-1',
        'client-secret': 'secret-1',
      });
    }
    expect(users.headers.authorization).toBeUndefined();
    expect(users.body).toEqual({ external_user_id: 'Tl_Abc Déf!!' });
    expect(token.body).toEqual({ external_user_id: 'Tl_Abc Déf!!' });
    expect(session.headers.authorization).toBe('Bearer token-abc');
    // The e-mail address is derived from the user id. 'Tl_Abc Déf!!' is lowercased, the blank and
    // the é each become a hyphen, and the trailing '!!' leaves nothing behind, which gives
    // 'tl_abc-d-f' before the configured domain. The id sent to Bridge as external_user_id stays
    // unchanged.
    expect(session.body).toEqual({
      user_email: 'tl_abc-d-f@users.test',
      callback_url: `http://127.0.0.1:8787/api/bridge/callback?state=${lastConnectState(bridge)}`,
    });
    // 43 characters of the URL-safe alphabet is the length of 32 bytes in base64url without
    // padding, so the state can stand in a query without being encoded.
    expect(lastConnectState(bridge)).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const { connections } = (await app.get(`/api/bridge/snapshot?appUserId=${encodeURIComponent('Tl_Abc Déf!!')}`)).json();
    // A pending connection already knows its Bridge user but has no item and no synchronisation
    // date: the item id arrives only with the callback. The id of the row is checked by pattern
    // because part of it changes from run to run.
    expect(connections).toEqual([
      {
        id: expect.stringMatching(/^conn_[0-9a-z]{1,8}_\d{13}$/),
        provider: 'bridge',
        appUserId: 'Tl_Abc Déf!!',
        bridgeUserUuid: 'uuid-new',
        itemId: null,
        bankName: 'Connexion Bridge en attente',
        status: 'pending',
        lastSyncAt: null,
        createdAt: expect.any(String),
        updatedAt: expect.any(String),
      },
    ]);
  });

  // A 409 means that the user already exists, and that answer holds no uuid. The first token call
  // is made to read user.uuid from its answer, the second to obtain the token for the session,
  // hence two identical calls in the list.
  it('finds an existing Bridge user through the token after a 409 and still opens the session', async () => {
    happyBridge(bridge, { uuid: 'uuid-old' });
    // Set after happyBridge so that it replaces the successful answer for this one path and leaves
    // the others in place.
    bridge.on(BRIDGE_PATHS.users, { status: 409, body: { errors: [{ code: 'conflict' }] } });
    const answer = await app.post('/api/bridge/connect-session', { appUserId: USER });
    expect(answer.json()).toEqual({ connectUrl: 'https://connect.example/session-1', bridgeUserUuid: 'uuid-old' });
    expect(bridge.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      BRIDGE_PATHS.users,
      BRIDGE_PATHS.token,
      BRIDGE_PATHS.token,
      BRIDGE_PATHS.session,
    ]);
  });

  // Each row gives a label, an arrangement, the expected message and the number of requests Bridge
  // should have received. That number shows where the flow stopped: 0 before any call, 1 at user
  // creation, 2 at the token, 3 at the session. The message depends on the step as well: a JSON
  // error body is repeated as text for the token, while user creation reports only the status
  // code.
  it.each([
    ['not configured', () => start({ clientSecret: '' }), NOT_CONFIGURED, 0],
    ['a token answer without access_token', () => bridge.on(BRIDGE_PATHS.token, { body: { user: { uuid: 'u' } } }),
      'Bridge access token missing in authorization response', 2],
    ['a 409 whose token answer has no user.uuid', () => {
      bridge.on(BRIDGE_PATHS.users, { status: 409, body: {} });
      bridge.on(BRIDGE_PATHS.token, { body: { access_token: 't' } });
    }, 'Bridge user UUID missing in authorization response', 2],
    ['a session answer without url', () => bridge.on(BRIDGE_PATHS.session, { body: { id: 's' } }),
      'Bridge connect session URL missing in response', 3],
    ['a token error answer with a JSON body', () => bridge.on(BRIDGE_PATHS.token, { status: 401, body: { errors: [{ code: 'invalid_client' }] } }),
      '{"errors":[{"code":"invalid_client"}]}', 2],
    ['a session error answer with an HTML body', () => bridge.on(BRIDGE_PATHS.session, { status: 502, body: '<html>Bad gateway</html>' }),
      'Bridge request failed with status code 502', 3],
    ['a create-user error other than 409', () => bridge.on(BRIDGE_PATHS.users, { status: 400, body: { errors: [{ code: 'bad' }] } }),
      'Bridge request failed with status code 400', 1],
    ['a create-user answer that is a list', () => bridge.on(BRIDGE_PATHS.users, { body: [{ uuid: 'u' }] }),
      'Bridge user UUID missing in create user response', 1],
    ['a token answer that is not JSON', () => bridge.on(BRIDGE_PATHS.token, { body: 'not json' }),
      'Bridge answered with a body that is not JSON', 2],
    ['a token answer that never comes', () => bridge.on(BRIDGE_PATHS.token, { hang: true }),
      'Bridge request timed out after 500 ms', 2],
  ])('fails with %s: 500 with the message, no connection recorded', async (_case, arrange, error, calls) => {
    happyBridge(bridge);
    // One arrangement restarts the application and returns a promise, the others only change an
    // answer of the fake. Awaiting works for both.
    await arrange();
    const answer = await app.post('/api/bridge/connect-session', { appUserId: USER });
    expect(answer.status).toBe(500);
    expect(answer.json()).toEqual({ error });
    expect(bridge.requests).toHaveLength(calls);
    // The connection is recorded only once the session address has been obtained, so a failure at
    // any earlier step leaves no half-made row.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM bank_connections').get()).toEqual({ n: 0 });
    expect(errors.some(([label]) => label === 'postConnectSession error:')).toBe(true);
  });

  it('logs the status and body of a converted failure under its label', async () => {
    happyBridge(bridge);
    bridge.on(BRIDGE_PATHS.session, { status: 400, body: { errors: [{ message: 'bad email' }] } });
    await app.post('/api/bridge/connect-session', { appUserId: USER });
    // The log entry keeps the HTTP status and the parsed body apart, under a label naming the
    // failed step. The route adds its own entry, "postConnectSession error:", for the same
    // failure.
    expect(errors).toContainEqual(['Bridge connect session error:', { status: 400, data: { errors: [{ message: 'bad email' }] } }]);
  });

  it('answers the network failure when Bridge cannot be reached', async () => {
    await app.close();
    // The address is kept before the fake is closed, so the application is then pointed at a port
    // on which nothing listens any more and the connection is refused.
    const gone = bridge.url;
    await bridge.close();
    await start({ baseUrl: gone });
    // The application still uses the closed address; this new fake exists so that afterEach has a
    // running server to close.
    bridge = await startFakeBridge();
    const answer = await app.post('/api/bridge/connect-session', { appUserId: USER });
    expect(answer.status).toBe(500);
    expect(answer.json().error).toMatch(/^Bridge request failed: .*ECONNREFUSED/);
  });
});

// The connect address is handed to the browser, so it is checked before anything is stored. It
// must be absolute, use https, or http on this machine only, and have no blanks around it. The
// script, data, relative and protocol-relative rows each break one of these conditions, and the
// accepted addresses further down mark the other side of the rule.
describe('what Bridge answers is never trusted as it stands', () => {
  it.each([
    ['a javascript: address', "javascript:fetch('/api/profile')"],
    ['a data: address', 'data:text/html,<script>alert(1)</script>'],
    ['a relative address', '/api/finance/revenues/clear'],
    ['a protocol-relative address', '//evil.example/connect'],
    ['an http address off this machine', 'http://connect.example/session'],
    ['an address with blanks around it', ' https://connect.example/session'],
  ])('refuses %s as the connect address: 500, no connection recorded', async (_case, url) => {
    happyBridge(bridge);
    bridge.on(BRIDGE_PATHS.session, { body: { url } });
    const answer = await app.post('/api/bridge/connect-session', { appUserId: USER });
    expect([answer.status, answer.json()]).toEqual([500, { error: 'Adresse de connexion bancaire invalide.' }]);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM bank_connections').get()).toEqual({ n: 0 });
  });

  it.each(['https://connect.bridgeapi.io/session?x=1', 'http://127.0.0.1:9/connect', 'http://localhost:9/connect'])(
    'accepts %s',
    async (url) => {
      happyBridge(bridge);
      bridge.on(BRIDGE_PATHS.session, { body: { url } });
      const answer = await app.post('/api/bridge/connect-session', { appUserId: USER });
      expect([answer.status, answer.json().connectUrl]).toEqual([200, url]);
    },
  );

  // An error body that quotes the request back. The credentials appear both as header values and
  // inside free text, so masking by field name alone would not pass.
  const echo = {
    error: 'invalid request',
    request: { headers: { 'Client-Secret': 'secret-1', Authorization: 'Bearer token-abc' }, note: 'key "secret-1", token token-abc' },
  };
  // Everything a failure leaves behind, in one text: the console entries and the messages stored
  // in sync_logs. It is a function because both grow during a case and must be read at the time of
  // the check.
  const everything = () => JSON.stringify([errors, app.db.prepare('SELECT message FROM sync_logs').all()]);

  it('masks the client secret and the token an error body quotes, in the answer, the logs and the sync log', async () => {
    happyBridge(bridge);
    bridge.on(BRIDGE_PATHS.session, { status: 400, body: echo });
    const session = await app.post('/api/bridge/connect-session', { appUserId: USER });
    expect(session.status).toBe(500);
    expect(session.json().error).toContain('[redacted]');

    // The second half needs a user whose connection can be synchronised. This call also puts the
    // successful session answer back, which the failing one set above had replaced.
    await connectedUser();
    bridge.on(BRIDGE_PATHS.transactions, { status: 500, body: echo });
    const sync = await app.post('/api/bridge/sync', { appUserId: USER });
    expect(sync.status).toBe(500);
    for (const text of [session.text, sync.text, everything()]) {
      expect(text).not.toContain('secret-1');
      expect(text).not.toContain('token-abc');
    }
    expect(errors.some(([label]) => label === 'Bridge fetch transactions error:')).toBe(true);
  });

  it('cuts a long error body to 2,000 characters everywhere it is repeated', async () => {
    await connectedUser();
    bridge.on(BRIDGE_PATHS.accounts, { status: 500, body: { detail: 'x'.repeat(50_000) } });
    const answer = await app.post('/api/bridge/sync', { appUserId: USER });
    const { error } = answer.json();
    // The limit includes the ellipsis: 1,999 characters of the body plus '…' make 2,000. The full
    // body would be 50,013 characters, the 50,000 x's and the 13 characters of JSON around them.
    // The cut text is no longer valid JSON, so it is compared as text.
    expect([error.length, error.startsWith('{"detail":"xxx'), error.endsWith('x…')]).toEqual([2000, true, true]);
    const log = app.db.prepare("SELECT message FROM sync_logs WHERE status = 'error'").get() as { message: string };
    expect(log.message).toBe(error);
    const logged = errors.find(([label]) => label === 'Bridge fetch accounts error:')!;
    // The margin above 2,000 leaves room for the label, the status and the quoting around the
    // shortened body.
    expect(JSON.stringify(logged).length).toBeLessThan(2200);
  });

  // The size limit has to hold whatever the status, because a huge success body would otherwise be
  // read into memory just as a huge error body would.
  it.each([
    ['an error body', { status: 500 }],
    ['a success body', { status: 200 }],
  ])('fails on %s of 30 MB with the client’s failure text, reading no further', async (_case, { status }) => {
    // Sending 30 MB can outlast the short time-out of the other cases on a busy machine.
    await app.close();
    await start({ timeoutMs: 30_000 });
    await connectedUser();
    // The body is well-formed JSON of the expected shape, so the size is what makes it fail, and
    // not the parsing. 30 MB is clearly above the 20 MB limit named in the message.
    bridge.on(BRIDGE_PATHS.transactions, { status, body: `{"resources":["${'y'.repeat(30 * 1024 * 1024)}"]}` });
    const answer = await app.post('/api/bridge/sync', { appUserId: USER });
    expect([answer.status, answer.json()]).toEqual([500, { error: 'Bridge request failed: answer larger than 20 MB' }]);
    expect(answer.text.length).toBeLessThan(200);
    expect(everything().length).toBeLessThan(10_000);
  });

  it('follows no redirect, not even to another path of the same service', async () => {
    happyBridge(bridge);
    // A 307 asks the client to repeat the same POST, body included, at the new address. The target
    // is on the fake itself, so a followed redirect would show up in its list of requests.
    bridge.on(BRIDGE_PATHS.token, { status: 307, headers: { location: `${bridge.url}/elsewhere` } });
    const answer = await app.post('/api/bridge/connect-session', { appUserId: USER });
    expect(answer.status).toBe(500);
    expect(bridge.requests.map((r) => r.path)).not.toContain('/elsewhere');
  });
});

describe('GET /api/bridge/callback', () => {
  // The redirect carries only chosen keys. `step` and `state` are in the query but not in the
  // resulting address, and `success` comes back under the name bridgeCallback.
  it('settles the pending connection, synchronises it and redirects with the keys in order', async () => {
    happyBridge(bridge, { accounts: bridgeAccounts, transactions: bridgeTransactions });
    await app.post('/api/bridge/connect-session', { appUserId: USER });
    const answer = await app.get(`/api/bridge/callback?user_uuid=uuid-1&item_id=42&success=true&step=done&state=${lastConnectState(bridge)}`);
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe(`${FRONT}/bank-sync?bridgeCallback=true&itemId=42&userUuid=uuid-1&bridgeSync=success`);

    const accountsCall = bridge.requests.find((r) => r.path === '/v3/aggregation/accounts')!;
    // The synchronisation that follows a callback asks only for the accounts of the item just
    // connected, not for all those of the user.
    expect(accountsCall.query).toEqual({ item_id: '42' });
    expect(accountsCall.headers.authorization).toBe('Bearer token-abc');
    const snapshot = (await app.get(`/api/bridge/snapshot?appUserId=${USER}`)).json();
    // The status and the item id change, but the bank name keeps the text it was given while
    // pending, because nothing in the callback supplies another.
    expect(snapshot.connections).toMatchObject([{ itemId: '42', status: 'connected', bankName: 'Connexion Bridge en attente' }]);
    expect(snapshot.connections[0].lastSyncAt).toEqual(expect.any(String));
  });

  it('redirects with bridgeSync "error" when the automatic synchronisation fails', async () => {
    happyBridge(bridge);
    await app.post('/api/bridge/connect-session', { appUserId: USER });
    bridge.on(BRIDGE_PATHS.accounts, { status: 500, body: { error: 'down' } });
    const answer = await app.get(`/api/bridge/callback?user_uuid=uuid-1&success=true&state=${lastConnectState(bridge)}`);
    expect(answer.status).toBe(302);
    // Two results are reported apart: bridgeCallback repeats what Bridge said about the
    // connection, and bridgeSync tells how the automatic synchronisation went. The query had no
    // item_id, so the itemId key is left out instead of being sent empty.
    expect(answer.headers.location).toBe(`${FRONT}/bank-sync?bridgeCallback=true&userUuid=uuid-1&bridgeSync=error`);
    expect(errors.some(([label]) => label === 'Automatic Bridge sync error:')).toBe(true);
  });

  it('marks the connection in error on a non-success callback, without synchronising', async () => {
    happyBridge(bridge);
    await app.post('/api/bridge/connect-session', { appUserId: USER });
    // Counted after the session was opened, so the comparison below covers the callback alone.
    const before = bridge.requests.length;
    const answer = await app.get(`/api/bridge/callback?user_uuid=uuid-1&success=false&state=${lastConnectState(bridge)}`);
    // 'idle' means that no synchronisation was attempted, as opposed to 'error', which means that
    // one failed or that the callback was refused.
    expect(answer.headers.location).toBe(`${FRONT}/bank-sync?bridgeCallback=false&userUuid=uuid-1&bridgeSync=idle`);
    expect(bridge.requests).toHaveLength(before);
    const [connection] = (await app.get(`/api/bridge/snapshot?appUserId=${USER}`)).json().connections;
    expect(connection).toMatchObject({
      status: 'error',
      statusCodeDescription: 'Bridge callback returned a non-success state',
      bankName: 'Connexion Bridge en attente',
    });
  });

  it('encodes the carried values and never takes the address from the query', async () => {
    // The uuid contains '&', '=', a blank and an accent, so a value pasted into the address
    // without encoding would split into extra keys. The callback has to send this same uuid, since
    // the state is accepted only for the Bridge user it was issued for.
    happyBridge(bridge, { uuid: 'u&x=1 é' });
    await app.post('/api/bridge/connect-session', { appUserId: USER });
    const answer = await app.get(
      `/api/bridge/callback?user_uuid=${encodeURIComponent('u&x=1 é')}&success=nope&redirect=http://evil.example&context=http://evil.example&state=${lastConnectState(bridge)}`,
    );
    expect(answer.status).toBe(302);
    const location = new URL(answer.headers.location!);
    expect(location.origin).toBe(FRONT);
    expect(location.pathname).toBe('/bank-sync');
    // `success=nope` is passed on as received but counts as a failure, hence 'idle'. The
    // `redirect` and `context` keys have no influence: origin and path come from the settings.
    expect([...location.searchParams]).toEqual([['bridgeCallback', 'nope'], ['userUuid', 'u&x=1 é'], ['bridgeSync', 'idle']]);
  });

});

describe('GET /api/bridge/callback from anywhere but Bridge after our own session', () => {
  // A refused callback gets a fixed address with a single key. Nothing from its query is repeated,
  // which sets it apart from a genuine callback whose synchronisation failed.
  const REFUSED = `${FRONT}/bank-sync?bridgeSync=error`;

  // Stops halfway through the flow: the session is open, the connection is pending and the state
  // has not been used. It returns that state.
  async function pendingSession() {
    happyBridge(bridge, { accounts: bridgeAccounts, transactions: bridgeTransactions });
    expect((await app.post('/api/bridge/connect-session', { appUserId: USER })).status).toBe(200);
    return lastConnectState(bridge);
  }

  // Returns the list of the user's connections, not a single one, so an added or removed row would
  // also show in the comparisons.
  async function connection() {
    return (await app.get(`/api/bridge/snapshot?appUserId=${USER}`)).json().connections;
  }

  // The wrong state drops the first character and adds an 'x', so its length stays right and only
  // its content differs. A state given twice is refused even though both copies are correct, and a
  // correct state is refused when user_uuid names another Bridge user.
  it.each([
    ['no key at all', () => ''],
    ['no state', () => '?user_uuid=uuid-1&item_id=attacker-item&success=true'],
    ['an empty state', () => '?user_uuid=uuid-1&item_id=attacker-item&success=true&state='],
    ['a wrong state', (state: string) => `?user_uuid=uuid-1&item_id=attacker-item&success=true&state=${state.slice(1)}x`],
    ['the state twice', (state: string) => `?user_uuid=uuid-1&success=true&state=${state}&state=${state}`],
    ['the right state for another Bridge user', (state: string) => `?user_uuid=uuid-other&success=true&state=${state}`],
  ])('with %s changes nothing and redirects with bridgeSync "error"', async (_case, query) => {
    const state = await pendingSession();
    const before = await connection();
    const calls = bridge.requests.length;
    const answer = await app.get(`/api/bridge/callback${query(state)}`);
    expect([answer.status, answer.headers.location]).toEqual([302, REFUSED]);
    expect(await connection()).toEqual(before);
    expect(bridge.requests).toHaveLength(calls);
  });

  // The state is used up by the first callback. Without that, the second request, with another
  // item and success=false, could put a working connection in error.
  it('settles once: the same state again is refused and changes nothing', async () => {
    const state = await pendingSession();
    const first = await app.get(`/api/bridge/callback?user_uuid=uuid-1&item_id=42&success=true&state=${state}`);
    expect(first.headers.location).toBe(`${FRONT}/bank-sync?bridgeCallback=true&itemId=42&userUuid=uuid-1&bridgeSync=success`);
    const settled = await connection();
    const calls = bridge.requests.length;
    const again = await app.get(`/api/bridge/callback?user_uuid=uuid-1&item_id=attacker-item&success=false&state=${state}`);
    expect([again.status, again.headers.location]).toEqual([302, REFUSED]);
    expect(await connection()).toEqual(settled);
    expect(bridge.requests).toHaveLength(calls);
  });

  it('refuses a state older than 30 minutes', async () => {
    // Only Date is replaced. The timers stay real, because the HTTP exchanges and their time-outs
    // still need them to run.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2026-05-04T10:00:00.000Z'));
      const state = await pendingSession();
      // One millisecond past the 30 minutes counted from the opening of the session.
      vi.setSystemTime(new Date('2026-05-04T10:30:00.001Z'));
      const answer = await app.get(`/api/bridge/callback?user_uuid=uuid-1&success=true&state=${state}`);
      expect(answer.headers.location).toBe(REFUSED);
      expect((await connection())[0].status).toBe('pending');
    } finally {
      // In a finally block because afterEach restores the spies but not the clock: a failed
      // expectation would otherwise leave the following cases in 2026-05-04.
      vi.useRealTimers();
    }
  });

  it('accepts a state just inside its 30 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2026-05-04T10:00:00.000Z'));
      const state = await pendingSession();
      vi.setSystemTime(new Date('2026-05-04T10:29:59.000Z'));
      // success=false keeps Bridge out of this case. An accepted state is recognised by the full
      // redirect with bridgeCallback, as a refused one would give REFUSED.
      const answer = await app.get(`/api/bridge/callback?user_uuid=uuid-1&success=false&state=${state}`);
      expect(answer.headers.location).toBe(`${FRONT}/bank-sync?bridgeCallback=false&userUuid=uuid-1&bridgeSync=idle`);
    } finally {
      vi.useRealTimers();
    }
  });

  it('redirects instead of answering 500 when the pending connection is gone', async () => {
    const state = await pendingSession();
    // The reset deletes the connection the state was issued for, so the callback finds nothing to
    // settle and must not create a new row either.
    await app.post('/api/bridge/reset', { appUserId: USER });
    const answer = await app.get(`/api/bridge/callback?user_uuid=uuid-1&success=true&state=${state}`);
    expect([answer.status, answer.headers.location]).toEqual([302, REFUSED]);
    expect(await connection()).toEqual([]);
  });

  it('never settles another user’s connection through an item id', async () => {
    // The other user's connection is settled with item 42 first, so that the callback below, valid
    // in its state and its Bridge user, names an item that already belongs to somebody else.
    await connectedUser(OTHER, 'uuid-2');
    const theirs = (await app.get(`/api/bridge/snapshot?appUserId=${OTHER}`)).json().connections;
    const state = await pendingSession();
    const answer = await app.get(`/api/bridge/callback?user_uuid=uuid-1&item_id=42&success=false&state=${state}`);
    expect(answer.headers.location).toBe(REFUSED);
    expect((await app.get(`/api/bridge/snapshot?appUserId=${OTHER}`)).json().connections).toEqual(theirs);
  });
});

describe('POST /api/bridge/sync', () => {
  it('answers 500 for a user without connections', async () => {
    const answer = await app.post('/api/bridge/sync', { appUserId: USER });
    expect(answer.status).toBe(500);
    expect(answer.json()).toEqual({ error: 'No banking connection found for this appUserId' });
  });

  // Covers the whole mapping. The transactions come newest first: 5 March, 1 March, 20 February.
  // Transaction 1004 is missing because its account is not one of the item's. Their accountId is
  // the id of the local account row, not the number Bridge uses.
  it('stores the accounts of the item and only their transactions, mapped, in snapshot order', async () => {
    const snapshot = await connectedUser();
    const [main, second] = snapshot.accounts;
    expect(snapshot.accounts).toEqual([
      {
        id: expect.stringMatching(/^acc_[0-9a-z]{1,8}_\d{13}$/), connectionId: snapshot.connections[0].id, bridgeAccountId: '11',
        name: 'Compte courant', iban: 'FR76 1', currency: 'EUR', balance: 100.5, type: 'checking', createdAt: expect.any(String), updatedAt: expect.any(String),
      },
      {
        id: expect.any(String), connectionId: snapshot.connections[0].id, bridgeAccountId: '12', name: 'Compte bancaire', iban: null,
        currency: 'USD', balance: null, type: 'savings', createdAt: expect.any(String), updatedAt: expect.any(String),
      },
    ]);
    expect(snapshot.transactions.map((t: any) => [t.bridgeTransactionId, t.accountId, t.date, t.amount, t.label, t.currency, t.type])).toEqual([
      ['1002', main.id, '2026-03-05', -40, 'CB SHOP', 'EUR', null],
      ['1001', main.id, '2026-03-01', 250, 'Client A', 'EUR', 'transfer'],
      ['1003', second.id, '2026-02-20', 12.5, 'Transaction bancaire', 'EUR', null],
    ]);
    expect(Object.keys(snapshot.transactions[0])).toEqual([
      'id', 'accountId', 'bridgeTransactionId', 'date', 'amount', 'label', 'currency', 'category', 'type', 'isMatched',
      'matchedRevenueId', 'matchedExpenseId', 'matchedInvoiceId', 'createdAt', 'updatedAt',
    ]);
    expect(snapshot.syncLogs).toMatchObject([{ status: 'success', message: 'Synchronisation Bridge terminée : 2 compte(s) importé(s)' }]);
    expect(snapshot.syncLogs[0].finishedAt).toEqual(expect.any(String));
  });

  // Every row fails on the transactions call, after the accounts have been fetched. The cases
  // cover HTTP errors, silence, and answers with status 200 whose shape is wrong; an amount sent
  // as text is refused, not converted.
  it.each([
    ['an error answer with a JSON body', { status: 503, body: { errors: [{ code: 'maintenance' }] } }, '{"errors":[{"code":"maintenance"}]}'],
    ['an error answer with an HTML body', { status: 500, body: '<h1>oops</h1>' }, 'Bridge request failed with status code 500'],
    ['an answer that never comes', { hang: true }, 'Bridge request timed out after 500 ms'],
    ['a list instead of an object', { body: [{ id: 1 }] }, 'Bridge transactions answer is not a JSON object'],
    ['resources that are not a list', { body: { resources: { id: 1 } } }, 'Bridge transactions answer has a "resources" field that is not a list'],
    ['an amount as text', { body: { resources: [{ id: 5, account_id: 11, date: '2026-01-01', amount: '12.50' }] } },
      'Bridge transaction 5 has an amount that is not a number'],
    ['a body that is not JSON', { body: 'hello' }, 'Bridge answered with a body that is not JSON'],
  ])('fails on %s: connection and log in "error", 500 with the message', async (_case, answer, error) => {
    await connectedUser();
    bridge.on(BRIDGE_PATHS.transactions, answer);
    const sync = await app.post('/api/bridge/sync', { appUserId: USER });
    expect(sync.status).toBe(500);
    expect(sync.json()).toEqual({ error });
    const snapshot = (await app.get(`/api/bridge/snapshot?appUserId=${USER}`)).json();
    expect(snapshot.connections[0].status).toBe('error');
    // The logs are listed newest first, so index 0 is this failed run and index 1 the successful
    // one from connectedUser.
    expect(snapshot.syncLogs[0]).toMatchObject({ status: 'error', message: error });
    expect(snapshot.syncLogs[1]).toMatchObject({ status: 'success' });
    // The accounts of the earlier run were not touched: the failure came before the replace.
    expect(snapshot.accounts).toHaveLength(2);
  });

  // A connection in error is passed over and the request still answers 200, unlike a user with no
  // connection at all, who gets a 500. The failed callback below is what puts the user's
  // connection in that state.
  it('skips connections in "error"', async () => {
    await connectedUser();
    await app.post('/api/bridge/connect-session', { appUserId: USER });
    await app.get(`/api/bridge/callback?user_uuid=uuid-1&success=false&state=${lastConnectState(bridge)}`);
    const before = bridge.requests.length;
    const answer = await app.post('/api/bridge/sync', { appUserId: USER });
    expect(answer.status).toBe(200);
    expect(bridge.requests).toHaveLength(before);
    expect(answer.json().connections[0].status).toBe('error');
  });

  it('clears the import marks: a transaction imported before can be imported again', async () => {
    const snapshot = await connectedUser();
    const positive = snapshot.transactions.find((t: any) => t.amount === 250);
    expect((await app.post('/api/bridge/import/revenue', { appUserId: USER, transactionId: positive.id })).status).toBe(200);
    const again = (await app.post('/api/bridge/sync', { appUserId: USER })).json();
    expect(again.transactions.every((t: any) => t.isMatched === false && t.matchedRevenueId === null)).toBe(true);
    const same = again.transactions.find((t: any) => t.bridgeTransactionId === '1001');
    // A synchronisation replaces the transaction rows instead of updating them. The same Bridge
    // transaction comes back under a new local id, so an id read before a synchronisation can no
    // longer be used for an import.
    expect(same.id).not.toBe(positive.id);
    expect((await app.post('/api/bridge/import/revenue', { appUserId: USER, transactionId: same.id })).status).toBe(200);
  });
});

describe('imports', () => {
  it('imports a positive transaction as a revenue, once', async () => {
    const snapshot = await connectedUser();
    const positive = snapshot.transactions.find((t: any) => t.amount === 250);
    const answer = await app.post('/api/bridge/import/revenue', { appUserId: USER, transactionId: positive.id });
    expect(answer.status).toBe(200);
    const { revenue, transaction } = answer.json();
    // Compares the key order too, which toMatchObject below does not look at.
    expect(Object.keys(revenue)).toEqual(['id', 'date', 'amount', 'category', 'label', 'paymentMethod', 'notes', 'createdAt']);
    expect(revenue).toMatchObject({
      id: expect.stringMatching(/^rev_bank_\d{13}$/), date: '2026-03-01', amount: 250, category: 'Import bancaire', label: 'Client A',
      paymentMethod: 'bank', notes: 'Importé depuis la synchronisation bancaire (1001)',
    });
    expect(transaction).toMatchObject({ id: positive.id, isMatched: true, matchedRevenueId: revenue.id, matchedExpenseId: null });
    const twice = await app.post('/api/bridge/import/revenue', { appUserId: USER, transactionId: positive.id });
    expect(twice.status).toBe(500);
    expect(twice.json()).toEqual({ error: 'This bank transaction has already been imported' });
  });

  // The sign decides the ledger, and the expense is stored without it: -40 becomes 40. The
  // supplier is a fixed text, while the label comes from the transaction.
  it('imports a negative transaction as an expense with its absolute amount', async () => {
    const snapshot = await connectedUser();
    const negative = snapshot.transactions.find((t: any) => t.amount === -40);
    const { expense, transaction } = (await app.post('/api/bridge/import/expense', { appUserId: USER, transactionId: negative.id })).json();
    expect(Object.keys(expense)).toEqual(['id', 'date', 'amount', 'category', 'label', 'supplier', 'paymentMethod', 'notes', 'createdAt']);
    expect(expense).toMatchObject({ id: expect.stringMatching(/^exp_bank_\d{13}$/), amount: 40, supplier: 'Transaction bancaire', label: 'CB SHOP' });
    expect(transaction).toMatchObject({ isMatched: true, matchedExpenseId: expense.id, matchedRevenueId: null });
  });

  it.each([
    ['revenue', -40, 'Cette transaction est négative. Importe-la plutôt comme dépense.'],
    ['expense', 250, 'Cette transaction est positive. Importe-la plutôt comme recette.'],
  ])('refuses a %s import of the wrong sign', async (kind, amount, error) => {
    const snapshot = await connectedUser();
    const transaction = snapshot.transactions.find((t: any) => t.amount === amount);
    const answer = await app.post(`/api/bridge/import/${kind}`, { appUserId: USER, transactionId: transaction.id });
    expect(answer.status).toBe(500);
    expect(answer.json()).toEqual({ error });
  });

  // The lookup needs both the transaction id and its owner to match, and all four rows get the
  // same message, so the answer does not tell whether the id exists for someone else. The two rows
  // with SQL characters show that the ids are treated as plain values.
  it.each([
    ['another user', (id: string) => ({ appUserId: OTHER, transactionId: id })],
    ['an unknown id', () => ({ appUserId: USER, transactionId: 'txn_missing' })],
    ['an id of SQL metacharacters', () => ({ appUserId: USER, transactionId: "' OR '1'='1" })],
    ['a user id of SQL metacharacters', (id: string) => ({ appUserId: "x' OR 1=1 --", transactionId: id })],
  ])('does not find the transaction of %s', async (_case, body) => {
    const snapshot = await connectedUser();
    // Index 1 is transaction 1001, with its amount of 250. Being positive, it would be accepted as
    // a revenue for its owner, so the refusal can only come from the lookup.
    const answer = await app.post('/api/bridge/import/revenue', body(snapshot.transactions[1].id));
    expect(answer.status).toBe(500);
    expect(answer.json()).toEqual({ error: 'Bank transaction not found for this user' });
    const after = (await app.get(`/api/bridge/snapshot?appUserId=${USER}`)).json();
    expect(after.transactions.every((t: any) => !t.isMatched)).toBe(true);
  });

  it('bulk-imports the positive transactions not yet imported, with positions in their ids', async () => {
    const snapshot = await connectedUser();
    // Importing 12.5 on its own first leaves 250 as the only positive transaction for the bulk
    // import, which must skip what is already matched.
    const first = snapshot.transactions.find((t: any) => t.amount === 12.5);
    await app.post('/api/bridge/import/revenue', { appUserId: USER, transactionId: first.id });
    const answer = await app.post('/api/bridge/import/auto-revenues', { appUserId: USER });
    expect(answer.status).toBe(200);
    const { revenues, snapshot: after } = answer.json();
    // The suffix is the position within the batch, starting at 0. It keeps the ids of one batch
    // distinct even when the rest of the id is the same.
    expect(revenues).toEqual([
      expect.objectContaining({ id: expect.stringMatching(/^rev_bank_\d{13}_0$/), amount: 250,
        notes: 'Importé automatiquement depuis la synchronisation bancaire (1001)' }),
    ]);
    // One from the single import and one from the bulk import; the negative transaction is still
    // free and is taken by the expense import below.
    expect(after.transactions.filter((t: any) => t.isMatched)).toHaveLength(2);
    expect(after).toEqual((await app.get(`/api/bridge/snapshot?appUserId=${USER}`)).json());
    const expenses = (await app.post('/api/bridge/import/auto-expenses', { appUserId: USER })).json();
    expect(expenses.expenses).toEqual([expect.objectContaining({ id: expect.stringMatching(/^exp_bank_\d{13}_0$/), amount: 40 })]);
    // A bulk import with nothing left to do is a success with an empty list, and it leaves the
    // snapshot as it was.
    const nothing = (await app.post('/api/bridge/import/auto-expenses', { appUserId: USER })).json();
    expect(nothing.expenses).toEqual([]);
    expect(nothing.snapshot).toEqual(expenses.snapshot);
  });
});

describe('with the takings and expenses routes', () => {
  it.each([
    ['revenue', 250, 'revenues', 'revenue'],
    ['expense', -40, 'expenses', 'expense'],
  ] as const)('deleting the stored %s releases its transaction for a new import', async (kind, amount, ledger, field) => {
    const snapshot = await connectedUser();
    const transaction = snapshot.transactions.find((t: any) => t.amount === amount);
    const imported = (await app.post(`/api/bridge/import/${kind}`, { appUserId: USER, transactionId: transaction.id })).json();
    // The imported entry is posted to the ledger as the import route returned it, with only the
    // user added. The deletion that follows then finds it under the same id and can release the
    // transaction that points to it.
    expect((await app.post(`/api/finance/${ledger}`, { ...imported[field], appUserId: USER })).status).toBe(200);
    expect((await app.delete(`/api/finance/${ledger}/${imported[field].id}?appUserId=${USER}`)).status).toBe(200);
    const released = (await app.get(`/api/bridge/snapshot?appUserId=${USER}`)).json().transactions.find((t: any) => t.id === transaction.id);
    expect(released).toMatchObject({ isMatched: false, matchedRevenueId: null, matchedExpenseId: null });
    expect((await app.post(`/api/bridge/import/${kind}`, { appUserId: USER, transactionId: transaction.id })).status).toBe(200);
  });

  // Unlike the reset route, this one is not limited to the user who sends it: OTHER's
  // demonstration bank disappears as well. The sync logs are left out of the comparison.
  it('clearing the takings erases the bank data of every user', async () => {
    await connectedUser();
    await app.post('/api/bridge/preview', { appUserId: OTHER });
    expect((await app.post('/api/finance/revenues/clear', { appUserId: USER })).status).toBe(200);
    for (const user of [USER, OTHER]) {
      const { connections, accounts, transactions } = (await app.get(`/api/bridge/snapshot?appUserId=${user}`)).json();
      expect([connections, accounts, transactions]).toEqual([[], [], []]);
    }
  });
});

describe('POST /api/bridge/preview', () => {
  it('builds the demonstration bank, dated today, and rebuilds it with new ids', async () => {
    // The day in UTC, in the YYYY-MM-DD form in which the transactions carry their dates.
    const today = new Date().toISOString().slice(0, 10);
    const first = await app.post('/api/bridge/preview', { appUserId: USER });
    expect(first.status).toBe(200);
    const snapshot = first.json();
    expect(snapshot.connections).toMatchObject([
      { bankName: 'Banque de démonstration', status: 'connected', bridgeUserUuid: 'bridge-preview-user', itemId: 'bridge-preview-item' },
    ]);
    expect(snapshot.connections[0].lastSyncAt).toEqual(expect.any(String));
    expect(snapshot.accounts.map((a: any) => [a.bridgeAccountId, a.name, a.balance, a.type])).toEqual([
      ['bridge-acc-main', 'Compte principal', 2450.12, 'checking'],
      ['bridge-acc-savings', 'Compte secondaire', 820.45, 'savings'],
    ]);
    expect(snapshot.transactions.map((t: any) => [t.amount, t.date, t.category, t.accountId])).toEqual([
      [149.9, today, 'income', snapshot.accounts[0].id],
      [-42.5, today, 'expense', snapshot.accounts[0].id],
    ]);
    expect(snapshot.syncLogs).toMatchObject([{ status: 'success', message: 'Prévisualisation locale prête' }]);

    const second = (await app.post('/api/bridge/preview', { appUserId: USER })).json();
    // A second preview keeps the connection row and replaces the accounts, while the sync logs add
    // up to two. The final count of 2 transactions, not 4, shows that the earlier ones were
    // removed first.
    expect(second.connections.map((c: any) => c.id)).toEqual(snapshot.connections.map((c: any) => c.id));
    expect(second.accounts.map((a: any) => a.id)).not.toEqual(snapshot.accounts.map((a: any) => a.id));
    expect(second.syncLogs).toHaveLength(2);
    // Not a strict comparison, since two quick runs may carry the same start time.
    expect(second.syncLogs[0].startedAt >= second.syncLogs[1].startedAt).toBe(true);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM bank_transactions').get()).toEqual({ n: 2 });
  });
});

describe('POST /api/bridge/reset', () => {
  it('erases the user\'s bank data only, with the counts', async () => {
    await connectedUser();
    await app.post('/api/bridge/preview', { appUserId: OTHER });
    const answer = await app.post('/api/bridge/reset', { appUserId: USER });
    expect(answer.status).toBe(200);
    // The counts match what connectedUser leaves behind: three transactions and not four, because
    // 1004 was never stored. The sync log is removed along with the rest.
    expect(answer.text).toBe(JSON.stringify({
      success: true, removedConnections: 1, removedAccounts: 2, removedTransactions: 3, removedLogs: 1,
    }));
    expect((await app.get(`/api/bridge/snapshot?appUserId=${USER}`)).json()).toEqual({ connections: [], accounts: [], transactions: [], syncLogs: [] });
    expect((await app.get(`/api/bridge/snapshot?appUserId=${OTHER}`)).json().transactions).toHaveLength(2);
    // Resetting a user who has nothing left is not an error; it answers success with every count
    // at zero.
    const again = (await app.post('/api/bridge/reset', { appUserId: USER })).json();
    expect(again).toEqual({ success: true, removedConnections: 0, removedAccounts: 0, removedTransactions: 0, removedLogs: 0 });
  });
});
