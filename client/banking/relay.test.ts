// The banking operations in relay mode, against a fake relay and a fake local server on loopback. The fake
// relay refuses any request without the deployment key, and every test checks that each request carried it.
import '../core/testing/browser-globals';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureApi } from '../core/api';
import { STORAGE_KEYS } from '../core/storage-keys';
import { resetBrowserGlobals, testLocalStorage } from '../core/testing/browser-globals';
import { startFakeServer, type FakeAnswer, type FakeServer, type RecordedRequest } from '../core/testing/fake-http';
import {
  createRelayConnectSession,
  fetchBridgeHealth,
  fetchRelaySnapshot,
  requestRelaySync,
  resetBankingEverywhere,
} from './relay';
import { configureRelay, resetRelaySettings } from './settings';

/**
 * Serves as the header value the fake relay demands and as the text looked for in refusals and
 * console output. Masking skips a secret shorter than 4 characters, so keep it longer than that.
 */
const KEY = 'relay-test-key';
const FALLBACK_EMAIL = 'relais@tolvane.test';
const USER = 'tl_instance_abcd1234_1767225600000';

type Answers = Record<string, FakeAnswer>;

let relay: FakeServer;
let local: FakeServer;
/**
 * The relay answers are keyed by script name ("snapshot.php"), the local ones by full path
 * ("/api/bridge/health"). Both are looked up when a request arrives, so a test may fill them after
 * the servers have started.
 */
let relayAnswers: Answers;
let localAnswers: Answers;

/**
 * Drops the query before the prefix: "/api/v1/bridge/snapshot.php?app_user_id=x" gives
 * "snapshot.php". A path outside the prefix keeps its full form, so it matches no relay answer and
 * ends in a 404.
 */
const endpoint = (request: RecordedRequest) => request.url.split('?')[0].replace(/^\/api\/v1\/bridge\//, '');

/**
 * An endpoint the test did not prepare gets a 404 that names it, so an unplanned call shows up by
 * name in the failure message.
 */
function answerFrom(answers: Answers, name: string): FakeAnswer {
  return answers[name] ?? { status: 404, json: { error: `unexpected ${name}` } };
}

/**
 * Turns the rejection into a value that can be examined. A promise that resolves yields the string
 * 'resolved', which is not an Error, so a call that succeeds by mistake fails the test instead of
 * passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error> {
  const outcome = await promise.then(() => 'resolved', (error: unknown) => error);
  expect(outcome).toBeInstanceOf(Error);
  return outcome as Error;
}

const body = (request: RecordedRequest) => JSON.parse(request.body) as Record<string, unknown>;

// The servers must be started before the two configure calls, because their addresses are known
// only then. Globals and answers start afresh so that an e-mail or an answer set by one test
// cannot reach the next.
beforeEach(async () => {
  resetBrowserGlobals();
  relayAnswers = {};
  localAnswers = {};
  relay = await startFakeServer((request) =>
    request.headers['x-tolvane-key'] === KEY
      ? answerFrom(relayAnswers, endpoint(request))
      : { status: 401, json: { error: 'missing key' } },
  );
  local = await startFakeServer((request) => answerFrom(localAnswers, request.url.split('?')[0]));
  configureRelay({ baseUrl: `${relay.url}/api/v1/bridge/`, key: KEY, fallbackEmail: FALLBACK_EMAIL });
  configureApi({ baseUrl: local.url });
});

afterEach(async () => {
  // Several tests expect a failure, and some accept any Error, so a 401 for a missing key could
  // satisfy them for the wrong reason. Checking each recorded request here rules that out.
  for (const request of relay.requests) expect(request.headers['x-tolvane-key']).toBe(KEY);
  resetRelaySettings();
  configureApi({});
  await relay.stop();
  await local.stop();
});

describe('createRelayConnectSession', () => {
  it('posts the app user and the stored e-mail, and returns the connect address and Bridge user', async () => {
    testLocalStorage.setItem(STORAGE_KEYS.userEmail, 'moi@exemple.fr');
    relayAnswers['create-connect-session.php'] = {
      status: 200,
      json: { success: true, connect_url: 'https://connect.bridge.test/s/1', bridge_user_uuid: 'uuid-1' },
    };

    await expect(createRelayConnectSession(USER)).resolves.toEqual({
      connectUrl: 'https://connect.bridge.test/s/1',
      bridgeUserUuid: 'uuid-1',
    });
    const [request] = relay.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/v1/bridge/create-connect-session.php');
    expect(request.contentType).toBe('application/json');
    expect(body(request)).toEqual({ app_user_id: USER, user_email: 'moi@exemple.fr' });
  });

  // A blank e-mail counts as none, like an empty or absent one. For the absent case nothing is
  // written to the storage at all. The answer also leaves out bridge_user_uuid, which must come
  // back as an empty string rather than undefined.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['blank', '   '],
  ])('sends the fallback e-mail when the stored one is %s', async (_case, stored) => {
    if (stored !== undefined) testLocalStorage.setItem(STORAGE_KEYS.userEmail, stored);
    relayAnswers['create-connect-session.php'] = { status: 200, json: { success: true, connect_url: 'https://c.test' } };

    await expect(createRelayConnectSession(USER)).resolves.toEqual({ connectUrl: 'https://c.test', bridgeUserUuid: '' });
    expect(body(relay.requests[0]).user_email).toBe(FALLBACK_EMAIL);
  });

  // A 200 is not enough to succeed: `success: false` or an empty connect_url still fails. The rows
  // also fix which text wins: `message` goes before `error`, the first entry of the Bridge errors
  // is used when neither is there, and a French sentence stands in when the relay gives no text.
  it.each<[string, FakeAnswer, string]>([
    ['success false with an error', { status: 200, json: { success: false, error: 'quota' } }, 'quota'],
    ['message before error', { status: 400, json: { message: 'refusé', error: 'other' } }, 'refusé'],
    [
      'the first Bridge error',
      { status: 502, json: { bridge_response: { errors: [{ message: 'bad request' }, { message: 'second' }] } } },
      'bad request',
    ],
    ['a refusal without any message', { status: 500, json: { success: false } }, 'Impossible de créer la session Bridge.'],
    ['a success without connect_url', { status: 200, json: { success: true, connect_url: '' } }, 'URL de connexion Bridge introuvable.'],
  ])('fails on %s', async (_case, answer, message) => {
    relayAnswers['create-connect-session.php'] = answer;
    expect((await failureOf(createRelayConnectSession(USER))).message).toBe(message);
  });

  // A maintenance page served with status 200 must surface as the JSON parser's own error, not as
  // a session without an address.
  it('fails with the parser message on a body that is not JSON', async () => {
    relayAnswers['create-connect-session.php'] = { status: 200, raw: '<html>maintenance</html>' };
    const error = await failureOf(createRelayConnectSession(USER));
    expect(error).toBeInstanceOf(SyntaxError);
  });
});

describe('fetchRelaySnapshot and requestRelaySync', () => {
  const snapshot = {
    connections: [{ id: 'conn_1', bankName: 'Banque test', status: 'connected' }],
    accounts: [{ id: 'acc_1', name: 'Compte courant', balance: 1200 }],
    transactions: [{ id: 'txn_1', amount: -12, label: 'Café' }],
    syncLogs: [],
  };

  // Unencoded, the "&" would end the value and the relay would read the user as "tl_a b" with a
  // second parameter "c". The GET has no body, hence no content type.
  it('gets the snapshot with the key only, the user id URL-encoded', async () => {
    relayAnswers['snapshot.php'] = { status: 200, json: snapshot };
    await expect(fetchRelaySnapshot('tl_a b&c')).resolves.toEqual(snapshot);
    const [request] = relay.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/v1/bridge/snapshot.php?app_user_id=tl_a%20b%26c');
    expect(request.contentType).toBeUndefined();
  });

  // Only the absent lists are filled in; the account keeps just the fields the relay sent, with no
  // default added to it.
  it('reads missing lists as empty', async () => {
    relayAnswers['snapshot.php'] = { status: 200, json: { accounts: [{ id: 'acc_1', balance: 5 }] } };
    await expect(fetchRelaySnapshot(USER)).resolves.toEqual({
      connections: [],
      accounts: [{ id: 'acc_1', balance: 5 }],
      transactions: [],
      syncLogs: [],
    });
  });

  it.each<[string, FakeAnswer, string]>([
    ['a refusal without error', { status: 403, json: {} }, 'Erreur backend.'],
    ['a refusal with error', { status: 500, json: { error: 'relay down' } }, 'relay down'],
  ])('snapshot fails on %s', async (_case, answer, message) => {
    relayAnswers['snapshot.php'] = answer;
    expect((await failureOf(fetchRelaySnapshot(USER))).message).toBe(message);
  });

  it('snapshot fails with the parser message on a non-JSON answer, whatever the status', async () => {
    relayAnswers['snapshot.php'] = { status: 200, raw: 'not json' };
    expect(await failureOf(fetchRelaySnapshot(USER))).toBeInstanceOf(SyntaxError);
  });

  // The snapshot comes from the answer to sync.php itself. No answer is prepared for snapshot.php,
  // so a second call to fetch it would get the 404 and fail the test.
  it('posts the sync and returns the snapshot after it', async () => {
    relayAnswers['sync.php'] = { status: 200, json: snapshot };
    await expect(requestRelaySync(USER)).resolves.toEqual(snapshot);
    const [request] = relay.requests;
    expect(request.method).toBe('POST');
    expect(request.contentType).toBe('application/json');
    expect(body(request)).toEqual({ app_user_id: USER });
  });

  it('passes on the relay text when the user has no connection', async () => {
    relayAnswers['sync.php'] = { status: 404, json: { error: 'No banking connection found for this app_user_id' } };
    expect((await failureOf(requestRelaySync(USER))).message).toContain('No banking connection found');
  });
});

describe('resetBankingEverywhere', () => {
  // Each server records its own requests, so the order is settled by the next test, where a local
  // refusal leaves the relay untouched. The two bodies name the user differently: `appUserId` for
  // the local server, `app_user_id` for the relay.
  it('erases the local bank data first, then the relay one', async () => {
    localAnswers['/api/bridge/reset'] = { status: 200, json: { success: true, removedConnections: 1 } };
    relayAnswers['reset.php'] = { status: 200, json: { success: true } };

    await expect(resetBankingEverywhere(USER)).resolves.toEqual({ success: true });
    expect(body(local.requests[0])).toEqual({ appUserId: USER });
    expect(relay.requests).toHaveLength(1);
    expect(relay.requests[0].url).toBe('/api/v1/bridge/reset.php');
    expect(body(relay.requests[0])).toEqual({ app_user_id: USER });
  });

  it.each<[string, FakeAnswer, string]>([
    ['without error', { status: 500, json: {} }, 'Impossible de réinitialiser les données bancaires locales.'],
    ['with its error', { status: 500, json: { error: 'Failed to reset banking data' } }, 'Failed to reset banking data'],
  ])('stops before the relay when the local reset is refused %s', async (_case, answer, message) => {
    localAnswers['/api/bridge/reset'] = answer;
    expect((await failureOf(resetBankingEverywhere(USER))).message).toBe(message);
    expect(relay.requests).toHaveLength(0);
  });

  // A rejection here does not mean that nothing was erased: the local data are already gone when
  // the relay refuses. As with the connect session, `success: false` under a 200 is a refusal and
  // `message` goes before `error`.
  it.each<[string, FakeAnswer, string]>([
    ['success false without message', { status: 200, json: { success: false } }, 'Impossible de réinitialiser les données bancaires distantes.'],
    ['a refusal with a message', { status: 500, json: { message: 'verrouillé', error: 'locked' } }, 'verrouillé'],
    ['a refusal with an error', { status: 503, json: { error: 'locked' } }, 'locked'],
  ])('fails on a relay reset refused with %s, the local erase staying done', async (_case, answer, message) => {
    localAnswers['/api/bridge/reset'] = { status: 200, json: { success: true } };
    relayAnswers['reset.php'] = answer;
    expect((await failureOf(resetBankingEverywhere(USER))).message).toBe(message);
    expect(local.requests).toHaveLength(1);
  });
});

describe('fetchBridgeHealth', () => {
  // Relay mode is configured for this test too, yet the health request must still go to the local
  // server.
  it('asks the local server, never the relay', async () => {
    localAnswers['/api/bridge/health'] = { status: 200, json: { ok: true, provider: 'bridge', configured: false } };
    await expect(fetchBridgeHealth()).resolves.toEqual({ ok: true, provider: 'bridge', configured: false });
    expect(relay.requests).toHaveLength(0);
  });

  it('fails with "Erreur backend." on a refusal without error', async () => {
    localAnswers['/api/bridge/health'] = { status: 500, json: {} };
    expect((await failureOf(fetchBridgeHealth())).message).toBe('Erreur backend.');
  });
});

describe('what the relay answers is never trusted as it stands', () => {
  // The answer is a full success apart from the address, so a refusal can come only from the check
  // on connect_url.
  const session = (connect_url: string): FakeAnswer => ({ status: 200, json: { success: true, connect_url, bridge_user_uuid: 'u' } });

  it.each([
    ['a javascript: address', "javascript:fetch('/api/profile').then(r => r.text())"],
    ['a JavaScript: address in capitals', 'JavaScript:alert(1)'],
    ['a data: address', 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=='],
    ['a relative address', '/api/finance/revenues/clear'],
    ['an http address off this machine', 'http://connect.example/session'],
    ['an address that does not parse', 'https://'],
  ])('refuses %s as the connect address', async (_case, url) => {
    relayAnswers['create-connect-session.php'] = session(url);
    expect((await failureOf(createRelayConnectSession(USER))).message).toBe('Adresse de connexion bancaire invalide.');
  });

  // Plain http passes for loopback hosts whatever the port, since the comparison uses `hostname`,
  // which leaves ":4321" out.
  it.each(['https://connect.bridge.test/s/1', 'http://127.0.0.1:4321/connect', 'http://localhost:4321/connect'])(
    'accepts %s',
    async (url) => {
      relayAnswers['create-connect-session.php'] = session(url);
      expect((await createRelayConnectSession(USER)).connectUrl).toBe(url);
    },
  );

  // The key is replaced inside the sentence and the words around it stay, so the user still reads
  // the relay's reason. The three calls are tested one by one because each must mask its own
  // refusal text.
  it.each<[string, () => Promise<unknown>, string, FakeAnswer]>([
    ['a refused connect session', () => createRelayConnectSession(USER), 'create-connect-session.php', { status: 400, json: { message: `clé ${KEY} refusée` } }],
    ['a refused snapshot', () => fetchRelaySnapshot(USER), 'snapshot.php', { status: 403, json: { error: `clé ${KEY} refusée` } }],
    ['a refused sync', () => requestRelaySync(USER), 'sync.php', { status: 500, json: { error: `clé ${KEY} refusée` } }],
  ])('masks the relay key the text of %s quotes', async (_case, call, name, answer) => {
    relayAnswers[name] = answer;
    expect((await failureOf(call())).message).toBe('clé [masqué] refusée');
  });

  // The cut keeps 1,999 characters and adds the ellipsis as the 2,000th, so the limit includes the
  // mark.
  it('cuts a long refusal text to 2,000 characters', async () => {
    relayAnswers['sync.php'] = { status: 500, json: { error: 'e'.repeat(10_000) } };
    const { message } = await failureOf(requestRelaySync(USER));
    expect([message.length, message.endsWith('e…')]).toEqual([2000, true]);
  });

  // The body is well-formed JSON of about 31.5 million bytes against a cap of 20,971,520, so only
  // the size can make it fail, not the parser.
  it('gives up on an answer of 30 MB', async () => {
    relayAnswers['snapshot.php'] = { status: 200, raw: `{"connections":["${'z'.repeat(30 * 1024 * 1024)}"]}` };
    expect((await failureOf(fetchRelaySnapshot(USER))).message).toBe('Réponse du relais bancaire trop volumineuse.');
  });

  // A followed 307 would repeat the request, custom key header included, at the new address. The
  // second server answers with a usable snapshot, so following the redirect would also make the
  // call resolve and failureOf would catch it.
  it('follows no redirect, so the key goes nowhere else', async () => {
    const elsewhere = await startFakeServer(() => ({ status: 200, json: { connections: [] } }));
    try {
      relayAnswers['snapshot.php'] = { status: 307, json: {}, headers: { location: `${elsewhere.url}/steal` } };
      await failureOf(fetchRelaySnapshot(USER));
      expect(elsewhere.requests).toEqual([]);
    } finally {
      // The shared teardown knows only the relay and the local server, so this one has to be
      // stopped here, even when an expectation fails.
      await elsewhere.stop();
    }
  });
});

// Covers two failing paths, a body that is not JSON and a refusal without text. The real console
// methods must be put back in `finally`, or the following tests would print into this array.
it('never writes the relay key to the console', async () => {
  const printed: unknown[] = [];
  const original = { log: console.log, error: console.error, warn: console.warn };
  console.log = console.error = console.warn = (...args: unknown[]) => void printed.push(...args);
  try {
    relayAnswers['sync.php'] = { status: 500, raw: 'oops' };
    await failureOf(requestRelaySync(USER));
    relayAnswers['snapshot.php'] = { status: 403, json: {} };
    await failureOf(fetchRelaySnapshot(USER));
  } finally {
    Object.assign(console, original);
  }
  // Each value goes through String first because JSON.stringify turns an Error into "{}", which
  // would hide a key quoted in its message.
  expect(JSON.stringify(printed.map(String))).not.toContain(KEY);
});
