// First: the database module opens its file when loaded.
import '../testing/isolated-data-dir.js';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeUiDir, startTestApp, type TestApp } from '../testing/app.js';
import type { HttpAnswer } from '../testing/http.js';

/**
 * Serves both as the configured frontend address and as the Origin of the preflight case, so that
 * case comes from an allowed origin.
 */
const FRONTEND = 'http://localhost:5173';

/**
 * Undefined between tests, so the cleanup skips an app that a failed start never produced and
 * never closes one twice.
 */
let app: TestApp | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  await app?.close();
  app = undefined;
});

/**
 * Turns the policy into a map from directive name to its values: "img-src 'self' data: blob:"
 * becomes img-src with "'self' data: blob:". A missing header gives an empty map, so lookups
 * answer undefined and the expectations fail instead of throwing.
 */
function directives(answer: HttpAnswer): Map<string, string> {
  const policy = String(answer.headers['content-security-policy'] ?? '');
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => {
        const [name, ...values] = part.split(/\s+/);
        return [name, values.join(' ')] as [string, string];
      }),
  );
}

/**
 * Checks just the three directives that survive everywhere. Error pages from the server library
 * replace the policy with their own, to which only these three are added back, so comparing the
 * full policy would fail on them.
 */
function expectAlwaysHeaders(answer: HttpAnswer): void {
  expect(answer.headers['x-frame-options']).toBe('DENY');
  expect(answer.headers['x-content-type-options']).toBe('nosniff');
  expect(answer.headers['referrer-policy']).toBe('no-referrer');
  const policy = directives(answer);
  expect([policy.get('frame-ancestors'), policy.get('object-src'), policy.get('base-uri')]).toEqual(["'none'", "'none'", "'none'"]);
}

describe('headers on every answer', () => {
  // The cases end at different points: static files, handlers, the JSON parser, the 404 page and
  // the Host refusal. Statuses are left unchecked, since only the headers matter; a header step
  // placed after any of these would miss its answer.
  it.each([
    ['the index page', 'GET', '/', undefined, {}],
    ['an interface path', 'GET', '/bank-sync', undefined, {}],
    ['a static file', 'GET', '/assets/app.js', undefined, {}],
    ['the health address', 'GET', '/health', undefined, {}],
    ['an API read', 'GET', '/api/profile', undefined, {}],
    ['an API refusal', 'GET', '/api/finance/revenues', undefined, {}],
    ['an unknown API path (the plain 404 page)', 'GET', '/api/nothing-here', undefined, {}],
    ['a malformed JSON body (the parser’s 400 page)', 'POST', '/api/finance/revenues', '{not json', {}],
    ['the bank callback’s redirect', 'GET', '/api/bridge/callback', undefined, {}],
    ['a preflight from the development origin', 'OPTIONS', '/api/finance/revenues', undefined, { origin: FRONTEND, 'access-control-request-method': 'POST' }],
    ['a refused foreign Host', 'GET', '/', undefined, { host: 'attacker.example' }],
  ])('%s', async (_case, method, rawPath, body, headers) => {
    // The refused Host case logs a warning by design, which would clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    app = await startTestApp({ frontendAppUrl: FRONTEND });
    const answer = await app.request(rawPath, { method, body, headers });
    expectAlwaysHeaders(answer);
  });

  it('gives the page its own files only, with data: and blob: images', async () => {
    app = await startTestApp();
    const policy = directives(await app.get('/'));
    // toMatchObject compares only the directives named here, so the policy may hold others, such
    // as font-src, without failing.
    expect(Object.fromEntries(policy)).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self'",
      'img-src': "'self' data: blob:",
      'connect-src': "'self'",
    });
  });
});

describe('the relay origin in connect-src', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // The last two rows are dropped from the policy, leaving 'self' alone: plain http is accepted
  // only on loopback, and the final value is no address. Pasted in unchecked, its semicolon would
  // end connect-src and begin a directive of its own.
  it.each([
    ['an https relay', 'https://relay.tolvane.example', "'self' https://relay.tolvane.example"],
    ['a loopback test relay', 'http://127.0.0.1:9911', "'self' http://127.0.0.1:9911"],
    ['an http relay off this machine', 'http://relay.example', "'self'"],
    ['a value that is no address', "x; script-src 'unsafe-inline'", "'self'"],
  ])('named by the built interface: %s', async (_case, relayOrigin, connect) => {
    root = mkdtempSync(path.join(os.tmpdir(), 'tolvane-csp-'));
    const uiDir = makeUiDir(root);
    // Written before the app starts, so the relay origin is in place whenever the server reads it.
    writeFileSync(path.join(uiDir, 'deployment.json'), JSON.stringify({ relayOrigin }));
    app = await startTestApp({ uiDir });
    const policy = directives(await app.get('/'));
    // script-src is checked along with connect-src to show that the relay value cannot spill into
    // another directive.
    expect([policy.get('connect-src'), policy.get('script-src')]).toEqual([connect, "'self'"]);
  });
});
