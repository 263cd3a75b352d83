// Versions of the whole collections: every answer carries one as its ETag, a replace built on an old one
// is refused with 412, a replace without If-Match goes through as before, and versions outlive a restart.
import '../testing/isolated-data-dir.js';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer } from '../../tests/support/server.js';
import { startTestApp, type TestApp } from '../testing/app.js';
import { request } from '../testing/http.js';
import { ifMatchCheck } from '../controllers/business.controller.js';

const records = {
  // The day comes from the length of the id: 'a' gives 1 January and 'bb' gives 2 January. Ids
  // must therefore have one to nine characters to form a valid date.
  clients: (id: string) => ({ id, name: `Client ${id}`, createdAt: `2026-01-0${id.length}T10:00:00.000Z` }),
  quotes: (id: string) => ({
    id, number: `DEV-2026-${id}`, clientId: 'c', clientName: 'C', date: '2026-01-02', status: 'draft', lines: [], total: 0,
    createdAt: '2026-01-02T10:00:00.000Z',
  }),
  invoices: (id: string) => ({
    id, number: `FAC-2026-${id}`, issueDate: '2026-01-03', status: 'sent', currency: 'EUR', seller: {}, customer: {}, lines: [],
    legalMentions: {}, totals: {}, eInvoicing: {}, payments: [], createdAt: '2026-01-03T10:00:00.000Z', updatedAt: '2026-01-03T10:00:00.000Z',
  }),
};

const CHANGED = { error: 'Collection changed since it was read' };

let app: TestApp;
beforeEach(async () => {
  app = await startTestApp();
});
afterEach(async () => {
  await app.close();
});

/**
 * Only undefined leaves the header out; an empty string would still be sent as an empty If-Match,
 * which is a different case.
 */
function replace(name: string, list: unknown[], ifMatch?: string) {
  return app.request(`/api/business/${name}/replace`, {
    method: 'POST',
    body: list,
    headers: ifMatch === undefined ? {} : { 'if-match': ifMatch },
  });
}

const ids = async (name: string) => (await app.get(`/api/business/${name}`)).json().map((record: { id: string }) => record.id);

describe.each(Object.entries(records))('/api/business/%s versions', (name, make) => {
  it('answers 304 without the list to a window holding the current version, the list to one holding another', async () => {
    const first = await app.get(`/api/business/${name}`);
    const held = first.headers.etag as string;
    const again = await app.request(`/api/business/${name}`, { headers: { 'if-none-match': held } });
    // The 304 has an empty body but repeats the tag, so the caller can go on using the version it
    // holds.
    expect([again.status, again.text, again.headers.etag]).toEqual([304, '', held]);

    expect((await replace(name, [make('a')])).status).toBe(200);
    const moved = await app.request(`/api/business/${name}`, { headers: { 'if-none-match': held } });
    expect(moved.status).toBe(200);
    expect(moved.json().map((record: { id: string }) => record.id)).toEqual(['a']);
    expect(moved.headers.etag).not.toBe(held);
  });

  it('answers the same version until a replace, which answers the next one', async () => {
    const first = (await app.get(`/api/business/${name}`)).headers.etag;
    // The tag must be a non-empty quoted text without the W/ prefix, since If-Match compares
    // strongly and a weak tag would never match.
    expect(first).toMatch(/^"[^"]+"$/);
    expect((await app.get(`/api/business/${name}`)).headers.etag).toBe(first);

    const replaced = await replace(name, [make('a')], first);
    expect([replaced.status, replaced.json()]).toEqual([200, { success: true }]);
    expect(replaced.headers.etag).not.toBe(first);
    // The tag answered by the replace is the one the next read gives, so a caller can chain
    // replaces without reading in between.
    expect((await app.get(`/api/business/${name}`)).headers.etag).toBe(replaced.headers.etag);
    expect(await ids(name)).toEqual(['a']);
  });

  it('refuses a replace built on an old version with 412, and changes nothing', async () => {
    const old = (await app.get(`/api/business/${name}`)).headers.etag!;
    // This replace carries no If-Match, so it goes through and leaves the tag read just before it
    // out of date.
    const moved = await replace(name, [make('a'), make('bb')]);

    const refused = await replace(name, [make('c')], old);

    expect([refused.status, refused.json()]).toEqual([412, CHANGED]);
    // The refusal carries the current tag, not the one that was sent.
    expect(refused.headers.etag).toBe(moved.headers.etag);
    // The ids are sorted because the two quotes, like the two invoices, share one createdAt, which
    // leaves their order open.
    expect((await ids(name)).sort()).toEqual(['a', 'bb']);
    expect((await app.get(`/api/business/${name}`)).headers.etag).toBe(moved.headers.etag);
  });

  it('replaces without If-Match as before, and changes the version', async () => {
    const before = (await app.get(`/api/business/${name}`)).headers.etag;
    const answer = await replace(name, [make('z')]);
    expect([answer.status, answer.json()]).toEqual([200, { success: true }]);
    expect(answer.headers.etag).not.toBe(before);
    expect(await ids(name)).toEqual(['z']);
  });

  it('still answers 400 for a body that is not a list, whatever If-Match says', async () => {
    // The tag matches no current version, so a 400 instead of a 412 shows that the shape of the
    // body is decided before the version.
    const answer = await replace(name, { items: [] } as unknown as unknown[], '"old"');
    expect(answer.status).toBe(400);
  });
});

it('keeps one version per collection: replacing the clients leaves the invoices version alone', async () => {
  const invoices = (await app.get('/api/business/invoices')).headers.etag!;
  // The invoices tag was read before this write. A version shared by the collections would move
  // here, and the invoices replace below would get 412.
  await replace('clients', [records.clients('a')]);
  expect((await replace('invoices', [records.invoices('i')], invoices)).status).toBe(200);
});

it.each([
  ['the current tag', (tag: string) => tag, true],
  ['a list holding the current tag', (tag: string) => `"other", ${tag}`, true],
  ['a star', () => '*', true],
  ['the current tag marked weak', (tag: string) => `W/${tag}`, false],
  ['the bare version without quotes', (tag: string) => tag.slice(1, -1), false],
  ['another tag', () => '"another"', false],
  ['an empty header', () => '', false],
])('If-Match with %s accepts: %s', (_case, header, accepted) => {
  // The check is built from the raw header and then given the bare version, without quotes. If it
  // were undefined, the optional call would give undefined and fail even the rows expecting false,
  // so an empty header must yield a check that refuses, not count as absent.
  const check = ifMatchCheck(header('"v1"'));
  expect(check?.('v1')).toBe(accepted);
});

it('keeps the versions across a restart of the server', async () => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'tolvane-versions-'));
  try {
    // Both servers get the same options, so the second one opens the data directory the first one
    // wrote.
    const options = { dataDir: path.join(root, 'data'), cwd: root };
    const first = await startServer(options);
    const written = await request(first.url, '/api/business/invoices/replace', { method: 'POST', body: [records.invoices('i')] });
    await first.stop();

    const second = await startServer(options);
    try {
      const read = await request(second.url, '/api/business/invoices');
      expect(read.headers.etag).toBe(written.headers.etag);
      // Equal tags alone would not prove that the restarted server compares against the stored
      // version, so the tag from before the restart is also used for a replace.
      const accepted = await request(second.url, '/api/business/invoices/replace', {
        method: 'POST',
        body: [],
        headers: { 'if-match': written.headers.etag! },
      });
      expect(accepted.status).toBe(200);
    } finally {
      // The inner finally stops the server before the outer one deletes its directory, even when
      // an expectation fails.
      await second.stop();
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
