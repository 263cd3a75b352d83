// First: the database module opens its file when loaded.
import '../testing/isolated-data-dir.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import net from 'node:net';
import { startTestApp, type TestApp } from '../testing/app.js';

const USER = 'user-guard';
/**
 * Configured as the frontend address, which makes it the one origin besides the server's own that
 * may write.
 */
const FRONTEND = 'http://localhost:5173';
const FOREIGN_HOST = 'attacker.example';

let app: TestApp;
let port: number;
let warnings: string[];

beforeEach(async () => {
  app = await startTestApp({ frontendAppUrl: FRONTEND });
  // The port is known only once the app runs, and the guard compares it as part of Host.
  port = Number(new URL(app.url).port);
  warnings = [];
  // Arguments are joined with a space, as the console prints them, so tests can compare whole
  // lines.
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args.join(' ')));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await app.close();
});

const taking = { id: 'r1', appUserId: USER, amount: 120, date: '2026-03-01', category: 'Vente', label: 'Atelier' };

/**
 * Sends no Origin and keeps the server's own Host, so the guard lets it through and the stored
 * rows can be counted.
 */
async function storedTakings(): Promise<unknown[]> {
  return (await app.get(`/api/finance/revenues?appUserId=${USER}`)).json();
}

/** A request with no Host header at all, as an HTTP/1.0 client sends it. */
function rawHttp10(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Ordinary HTTP clients add a Host by themselves, hence the bare socket. The promise resolves
    // when the server closes the connection after its answer.
    const socket = net.connect(port, '127.0.0.1', () => socket.end(`GET ${path} HTTP/1.0\r\n\r\n`));
    let text = '';
    socket.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
    socket.on('end', () => resolve(text)).on('error', reject);
  });
}

describe('requests under a foreign Host', () => {
  // The paths span the API, the health check, the interface, a static file and a preflight, since
  // the guard must come before all of them. The port in Host is right, so the name alone causes
  // the refusal.
  it.each([
    ['GET', '/api/profile'],
    ['GET', `/api/finance/revenues?appUserId=${USER}`],
    ['GET', '/api/business/invoices'],
    ['GET', '/health'],
    ['GET', '/'],
    ['GET', '/revenues'],
    ['GET', '/favicon.svg'],
    ['OPTIONS', '/api/finance/revenues'],
    ['GET', '/api/bridge/health'],
    ['POST', '/api/support/chat'],
  ])('%s %s is refused with 403', async (method, path) => {
    const answer = await app.request(path, { method, headers: { host: `${FOREIGN_HOST}:${port}` } });
    expect(answer.status).toBe(403);
    expect(answer.json()).toEqual({ error: 'Forbidden host' });
    // The application's name occurs in the health message and in the profile made at start, so its
    // absence shows that neither leaked into the refusal.
    expect(answer.text).not.toContain('Tolvane');
  });

  it.each([`${FOREIGN_HOST}:${0}`, '127.0.0.1', '127.0.0.2:PORT', 'localhost:1', `127.0.0.1.${FOREIGN_HOST}:PORT`])(
    'refuses Host %s, which is not this server',
    async (host) => {
      // The port is filled in here because the table above is built before any app has started.
      const answer = await app.request('/api/profile', { headers: { host: host.replace('PORT', String(port)) } });
      expect(answer.status).toBe(403);
    },
  );

  it('clears nothing, and logs the refusal without the body', async () => {
    await app.post('/api/finance/revenues', taking);
    // Host and Origin agree with each other, as they do for a page whose domain was pointed at
    // this machine. Comparing the two would find nothing wrong; the Host has to be checked against
    // the server's own names.
    const answer = await app.request('/api/finance/revenues/clear', {
      method: 'POST',
      headers: { host: `${FOREIGN_HOST}:${port}`, origin: `http://${FOREIGN_HOST}:${port}` },
      body: { appUserId: USER, secretMarker: 'BODY-MARKER' },
    });
    expect(answer.status).toBe(403);
    expect(await storedTakings()).toHaveLength(1);
    // Exactly one warning: the Host is checked first and ends the request, so the foreign Origin
    // is not reported as well.
    expect(warnings).toEqual([`Refused request: host ${FOREIGN_HOST}:${port} (POST /api/finance/revenues/clear)`]);
    expect(warnings.join('\n')).not.toContain('BODY-MARKER');
  });

  it('refuses a request without any Host', async () => {
    const answer = await rawHttp10('/api/profile');
    expect(answer).toMatch(/^HTTP\/1\.[01] 403/);
    expect(answer).toContain('Forbidden host');
  });
});

describe('requests under the server’s own Host', () => {
  // The capitals pass because the guard lowercases Host before comparing.
  it.each(['127.0.0.1', 'localhost', 'LOCALHOST', '[::1]'])('%s with the port is served', async (name) => {
    const headers = { host: `${name}:${port}` };
    expect((await app.request('/api/profile', { headers })).status).toBe(200);
    expect((await app.request('/', { headers })).status).toBe(200);
    expect((await app.request('/health', { headers })).status).toBe(200);
  });
});

describe('state-changing requests from another origin', () => {
  // Each write would change a count checked below if it got through: a second revenue, no revenue,
  // or no client.
  const writes: Array<[string, string, unknown?]> = [
    ['POST', '/api/finance/revenues', { ...taking, id: 'r2' }],
    ['DELETE', `/api/finance/revenues/r1?appUserId=${USER}`],
    ['POST', '/api/finance/revenues/clear', { appUserId: USER }],
    ['POST', '/api/business/clients/replace', []],
  ];

  it.each(writes)('%s %s from a foreign origin is refused and changes nothing', async (method, path, body) => {
    await app.post('/api/finance/revenues', taking);
    await app.post('/api/business/clients/replace', [{ id: 'c1', name: 'Kowalska', createdAt: '2026-01-01T10:00:00.000Z' }]);
    // "null" is the text browsers send for an opaque origin. The last one has an accepted name but
    // the next port, which makes it a different origin.
    for (const origin of ['http://attacker.example', 'null', `http://localhost:${port + 1}`]) {
      const answer = await app.request(path, { method, headers: { origin }, body });
      expect(answer.status).toBe(403);
      expect(answer.json()).toEqual({ error: 'Forbidden origin' });
    }
    expect(await storedTakings()).toHaveLength(1);
    expect((await app.get('/api/business/clients')).json()).toHaveLength(1);
    // The two preparing writes carry no Origin and cause no warning, so the first entry belongs to
    // the first foreign origin.
    expect(warnings[0]).toMatch(/^Refused request: origin http:\/\/attacker\.example \(/);
  });

  it.each(['SELF', FRONTEND])('a write from %s is served', async (origin) => {
    // app.url does not exist yet when the table is built, so SELF is resolved inside the test.
    const from = origin === 'SELF' ? app.url : origin;
    const answer = await app.request('/api/finance/revenues', { method: 'POST', headers: { origin: from }, body: taking });
    expect(answer.status).toBe(200);
    expect(await storedTakings()).toHaveLength(1);
  });

  it('reads from a foreign origin get the answer but no cross-origin allowance', async () => {
    const answer = await app.request('/api/profile', { headers: { origin: 'http://attacker.example' } });
    expect(answer.status).toBe(200);
    // The guard lets reads pass whatever their origin. Without this header the browser keeps the
    // answer from the foreign page.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  // OPTIONS counts as a safe method, so the guard hands the preflight on to the code that answers
  // it.
  it('a preflight from the development origin keeps its 204 allowance', async () => {
    const answer = await app.request('/api/finance/revenues', {
      method: 'OPTIONS',
      headers: { origin: FRONTEND, 'access-control-request-method': 'POST' },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(FRONTEND);
  });
});
