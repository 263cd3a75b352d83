// First: the database module opens its file when loaded.
import './testing/isolated-data-dir.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import path from 'node:path';
import { INDEX_HTML, startTestApp, type TestApp } from './testing/app.js';
import { dataDir, dbPath } from './database/database.js';

/**
 * Shared by the whole file: each test assigns the app it starts, and the hook below closes it. A
 * test should start one app at most, because a second assignment would leave the first one
 * listening.
 */
let app: TestApp;
// Runs after failed tests too, so a console spy or an open server does not leak into the next
// test. The optional call covers a first test that fails before any app was assigned.
afterEach(async () => {
  vi.restoreAllMocks();
  await app?.close();
});

/**
 * Builds invoice number i with the nested parts, accents and line breaks of real data, so the size
 * and round trip of a large collection can be tested. The same i gives the same invoice, and
 * different values of i differ in id, number, customer and creation time.
 */
function realisticInvoice(i: number) {
  // The padding keeps the suffix at eight characters: i = 35 is "z" in base 36, so the id becomes
  // 1767225600035-0000000z.
  const id = `${1767225600000 + i}-${i.toString(36).padStart(8, '0')}`;
  const line = (n: number) => ({
    id: `${id}-l${n}`, label: `Prestation de conseil n° ${n} — atelier “stratégie”`, quantity: n, unit: 'jour',
    unitPriceHt: 450 + n, discountPercent: 5, vatRate: 20, totalHt: 427.5 * n, totalVat: 85.5 * n, totalTtc: 513 * n,
  });
  // Numbering starts at one, so i = 0 gives FAC-2026-0001. Padding does not shorten, so i = 9999
  // gives FAC-2026-10000. Creation times lie one minute apart, which makes a higher i the newer
  // invoice.
  return {
    id, number: `FAC-2026-${String(i + 1).padStart(4, '0')}`, issueDate: '2026-03-14', dueDate: '2026-04-13',
    status: 'partially_paid', currency: 'EUR',
    seller: {
      legalName: 'Atelier Brume SARL', tradeName: 'Brume', siren: '123456789', siret: '12345678900011', rcs: 'RCS Nantes 123 456 789',
      vatNumber: 'FR12123456789', address: '12 rue des Lilas\nBâtiment B', zipCode: '44000', city: 'Nantes', country: 'France',
      email: 'contact@brume.fr', phone: '02 40 00 00 00', iban: 'FR76 3000 6000 0112 3456 7890 189', bic: 'AGRIFRPP',
      insuranceInfo: 'RC Pro Maaf n° 123456, couverture France',
    },
    customer: {
      clientId: `c-${i}`, name: `Client ${i}`, company: `Société ${i}`, email: `client${i}@example.fr`, phone: '06 00 00 00 00',
      billingAddress: '3 place du Marché', billingZipCode: '69001', billingCity: 'Lyon', billingCountry: 'France',
      deliveryAddress: '', deliveryZipCode: '', deliveryCity: '', deliveryCountry: '', siren: '987654321', vatNumber: 'FR98987654321',
    },
    lines: [line(1), line(2), line(3)],
    notes: 'Merci pour votre confiance.', internalNotes: 'Relancer fin du mois',
    legalMentions: {
      operationNature: 'services', vatOnDebits: false, vatAutoliquidation: false, franchiseVat: false,
      paymentTerms: '30 jours fin de mois', latePenaltyRate: '3 fois le taux d’intérêt légal', fixedRecoveryFee: true,
      deliveryAddressDifferent: false,
    },
    totals: { totalGrossHt: 2718, totalDiscountAmount: 153, totalNetHt: 2565, totalVat: 513, totalTtc: 3078, amountPaid: 1000, amountDue: 2078 },
    eInvoicing: { formatTarget: 'PDF', customerPlatformId: 'PPF-42', transmissionStatus: 'not_sent', issuedAt: '2026-03-14T09:30:00.000Z' },
    payments: [{ id: `${id}-p1`, date: '2026-03-20', amount: 1000, method: 'bank_transfer', reference: 'VIR-8842', notes: '', createdAt: '2026-03-20T08:00:00.000Z' }],
    lastPaymentDate: '2026-03-20', paymentReference: 'VIR-8842',
    createdAt: new Date(Date.UTC(2026, 0, 1) + i * 60000).toISOString(), updatedAt: '2026-03-20T08:00:00.000Z',
  };
}

describe('health', () => {
  it('reports the data directory, database file, run mode and explicit directory', async () => {
    app = await startTestApp();
    const answer = await app.get('/health');
    expect(answer.status).toBe(200);
    // The server answers null for an unset data directory variable, while the expected value is
    // the variable itself. The test therefore passes only when TOLVANE_DATA_DIR was set before it
    // runs.
    expect(answer.json()).toEqual({
      message: 'Tolvane backend is running',
      dataDir,
      dbPath,
      nodeEnv: process.env.NODE_ENV || null,
      explicitDataDir: process.env.TOLVANE_DATA_DIR,
    });
    expect(dbPath).toBe(path.join(dataDir, 'tolvane.sqlite'));
  });
});

describe('interface files and fallback', () => {
  // The type is matched by pattern because the header may carry a charset, and because JavaScript
  // has more than one media type.
  it.each([
    ['GET', '/', INDEX_HTML, /text\/html/],
    ['GET', '/favicon.svg', '<svg xmlns="http://www.w3.org/2000/svg"></svg>', /image\/svg\+xml/],
    ['GET', '/assets/app.js', 'console.log("app");', /javascript/],
  ])('%s %s serves the file', async (method, rawPath, body, type) => {
    app = await startTestApp();
    const answer = await app.request(rawPath, { method });
    expect([answer.status, answer.text]).toEqual([200, body]);
    expect(answer.headers['content-type']).toMatch(type);
  });

  // "/assets" is a directory, and with redirects off the static handler passes it on instead of
  // answering with a redirect to "/assets/". "/api" lacks the final slash that marks an API path,
  // so it counts as an interface path. The other methods work because the fallback is mounted for
  // every method.
  it.each([
    ['GET', '/revenues'],
    ['GET', '/bank-sync?connected=1'],
    ['GET', '/some/deep/unknown/path'],
    ['GET', '/assets'],
    ['GET', '/assets/'],
    ['GET', '/api'],
    ['POST', '/revenues'],
    ['DELETE', '/invoices'],
    ['PUT', '/'],
  ])('%s %s answers the index page', async (method, rawPath) => {
    app = await startTestApp();
    const answer = await app.request(rawPath, { method });
    expect([answer.status, answer.text]).toEqual([200, INDEX_HTML]);
  });

  // A page's HEAD answer keeps the status of its GET answer but carries no body.
  it('HEAD of an interface path answers 200 without a body', async () => {
    app = await startTestApp();
    const answer = await app.request('/revenues', { method: 'HEAD' });
    expect([answer.status, answer.text]).toEqual([200, '']);
  });

  // Static files and fallback both step aside under "/api/", so an unmatched path or method ends
  // in Express's own 404. Without that, a mistyped API call would receive the index page with
  // status 200.
  it.each([
    ['GET', '/api/nope'],
    ['GET', '/api/'],
    ['GET', '/api/finance'],
    ['POST', '/api/finance/unknown'],
    ['PUT', '/api/finance/revenues'],
    ['GET', '/api/business/clients/replace'],
    ['GET', '/api/favicon.svg'],
  ])('%s %s answers the plain 404', async (method, rawPath) => {
    app = await startTestApp();
    const answer = await app.request(rawPath, { method });
    expect(answer.status).toBe(404);
    // Express's default 404 is HTML as well, so the content type could not tell it from the index
    // page; the missing root element does.
    expect(answer.text).not.toContain('id="root"');
    expect(answer.headers['content-type']).not.toMatch(/json/);
  });

  // Covers plain and encoded dots, slashes and backslashes, dotfiles, a NUL byte and a broken
  // percent escape. The paths must be sent as written: a client that resolves URLs first would
  // turn "/../outside.txt" into "/outside.txt" and test nothing.
  it.each([
    '/../outside.txt',
    '/..%2foutside.txt',
    '/%2e%2e/outside.txt',
    '/%2e%2e%2foutside.txt',
    '/assets/../../outside.txt',
    '/assets/..%2f..%2foutside.txt',
    '/..%5coutside.txt',
    '/..%2f..%2fpackage.json',
    '/%2e%2e/backend/server.ts',
    '/.secret',
    '/%2esecret',
    '/assets/%2e%2e/.secret',
    '/assets/..%2f.secret',
    '/index.html%00.txt',
    '/%',
  ])('%s never reaches another file or a dotfile', async (rawPath) => {
    app = await startTestApp();
    const answer = await app.get(rawPath);
    // The patterns are marks of the files aimed at, including package.json and server.ts. The
    // exact comparison below is stricter, but this one shows at once that foreign content came
    // through.
    expect(answer.text).not.toMatch(/outside content|dotfile content|"name": "tolvane"|createApp/);
    expect([answer.status, answer.text]).toEqual([200, INDEX_HTML]);
  });

  it('answers a short 503 text when the interface is not built, while the API still works', async () => {
    // With no such directory, sending index.html fails before any header is written, and that is
    // the case the fallback turns into a 503. The API routes are mounted earlier and do not depend
    // on these files.
    app = await startTestApp({ uiDir: '/nonexistent/tolvane-ui' });
    for (const rawPath of ['/', '/revenues']) {
      const answer = await app.get(rawPath);
      expect(answer.status).toBe(503);
      expect(answer.headers['content-type']).toMatch(/text\/plain/);
      expect(answer.text).toBe('Interface introuvable : lancez npm run build:client.');
    }
    expect((await app.get('/api/profile')).status).toBe(200);
  });
});

describe('cross-origin access', () => {
  const allowed = 'http://localhost:5173';
  // A browser sends such a request before a cross-origin POST with a JSON body, to ask whether the
  // method and header are permitted.
  const preflight = (origin: string) => ({
    method: 'OPTIONS',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
  });

  it('answers a preflight from the development origin at once with 204 and the allowance', async () => {
    // The setting is a page address here, while a browser's Origin header has no path. The test
    // shows that only the origin part is compared.
    app = await startTestApp({ frontendAppUrl: `${allowed}/some/page` });
    const answer = await app.request('/api/finance/revenues', preflight(allowed));
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
    expect(answer.headers['access-control-allow-methods']).toBe('GET,HEAD,PUT,PATCH,POST,DELETE');
    // No list of allowed headers is configured, so cors returns the ones the preflight asked for.
    expect(answer.headers['access-control-allow-headers']).toBe('content-type');
  });

  // The second origin differs from the allowed one in its port alone. The text "null" is what
  // browsers send for an opaque origin, such as a sandboxed frame, and must not be confused with
  // an absent setting.
  it.each(['http://evil.example', 'http://localhost:5174', 'null'])('gives %s no allowance', async (origin) => {
    app = await startTestApp({ frontendAppUrl: allowed });
    const pre = await app.request('/api/finance/revenues', preflight(origin));
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
    expect(pre.headers['access-control-allow-methods']).toBeUndefined();
    // The read itself is still answered. Without the allowance header it is the browser that
    // withholds the answer from the calling page.
    const get = await app.request('/api/profile', { headers: { origin } });
    expect(get.status).toBe(200);
    expect(get.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('allows simple requests from the development origin', async () => {
    app = await startTestApp({ frontendAppUrl: allowed });
    const answer = await app.request('/api/profile', { headers: { origin: allowed } });
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
  });

  it('allows nobody when the development address is not an address', async () => {
    app = await startTestApp({ frontendAppUrl: '' });
    const answer = await app.request('/api/finance/revenues', preflight(allowed));
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('JSON bodies', () => {
  // The first three bodies are malformed: cut short, single-quoted, or with a trailing comma. The
  // last two are valid JSON, but express.json is strict by default and accepts only objects and
  // arrays at the top level.
  it.each([
    ['/api/finance/revenues', '{"id": "r1", "amount": '],
    ['/api/finance/revenues/clear', "{'appUserId': 'u'}"],
    ['/api/business/clients/replace', '[{"id": "c1",]'],
    ['/api/profile', '"just text"'],
    ['/api/business/invoices/replace', 'null'],
  ])('POST %s with %j is refused by the parser with 400, before the route', async (rawPath, body) => {
    app = await startTestApp();
    // Must be in place before the request, so that anything logged while it is handled is
    // recorded.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const answer = await app.request(rawPath, { method: 'POST', body });
    expect(answer.status).toBe(400);
    expect(answer.headers['content-type']).not.toMatch(/json/);
    // A label ending in " error:" is taken as the sign that a route ran and logged its own
    // failure. Other console output is tolerated.
    expect(errors.mock.calls.some(([first]) => String(first).endsWith(' error:'))).toBe(false);
  });

  it('accepts a collection of 10,000 realistic invoices in one body', async () => {
    app = await startTestApp();
    const invoices = Array.from({ length: 10000 }, (_, i) => realisticInvoice(i));
    const answer = await app.post('/api/business/invoices/replace', invoices);
    expect([answer.status, answer.json()]).toEqual([200, { success: true }]);
    const listed = (await app.get('/api/business/invoices')).json();
    expect(listed).toHaveLength(10000);
    // The invoice built last has the latest creation time and is expected first in the list.
    // Comparing it whole also checks that nested objects, accents and line breaks survive storage.
    expect(listed[0]).toEqual(invoices[9999]);
  }, 60000);
});
