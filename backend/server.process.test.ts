// The built entry started as its own process, as the launcher starts it.
import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { repoRoot, startServer, type RunningServer } from '../tests/support/server.js';
import { request } from './testing/http.js';

/**
 * Servers and folders opened by the current test; afterEach empties both lists, even when the test
 * fails.
 */
const running: RunningServer[] = [];
const temps: string[] = [];

async function start(options: Parameters<typeof startServer>[0] = {}) {
  const server = await startServer(options);
  // Registered only once it has started. A start that is expected to fail calls startServer
  // directly, as there is then nothing to stop.
  running.push(server);
  return server;
}

function tempDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvane-proc-'));
  temps.push(dir);
  return dir;
}

afterEach(async () => {
  // Servers end before their folders are deleted, since they hold the database open. splice(0)
  // empties each list while reading it. Some tests stop a server themselves, so stop() gets called
  // a second time here and has to accept that.
  await Promise.all(running.splice(0).map((server) => server.stop()));
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The fixed id matters: posting this twice to one database is a conflict, which the secrets test
 * relies on.
 */
const revenue = {
  id: 'rev_manual_1', appUserId: 'tl_u', date: '2026-03-14', amount: 42, category: 'Vente', label: 'Vente directe',
};

describe('start-up', () => {
  it('listens on an ephemeral loopback port, prints it, and answers /health', async () => {
    const root = tempDir();
    // None of these folders exists yet; the server has to create the whole chain.
    const dataDir = path.join(root, 'deep', 'nested', 'data');
    const server = await start({ dataDir, env: { NODE_ENV: 'development' } });
    expect(server.port).toBeGreaterThan(0);
    expect(server.output()).toContain(`[DB] dataDir = ${dataDir}\n[DB] dbPath = ${path.join(dataDir, 'tolvane.sqlite')}\n`);
    expect(server.output()).toContain(`✅ Backend running on http://127.0.0.1:${server.port}`);
    const health = await request(server.url, '/health');
    // An exact comparison: a field added to /health must be added here as well.
    expect(health.json()).toEqual({
      message: 'Tolvane backend is running',
      dataDir,
      dbPath: path.join(dataDir, 'tolvane.sqlite'),
      nodeEnv: 'development',
      explicitDataDir: dataDir,
    });
    expect(existsSync(path.join(dataDir, 'tolvane.sqlite'))).toBe(true);
  });

  // After the title come the environment, the folders expected under the working directory, and
  // the nodeEnv and explicitDataDir that /health reports. Two blanks are a truthy text, so /health
  // returns them as they are although the path choice ignores them.
  it.each<[string, Record<string, string | undefined>, string[], string | null, string | null]>([
    ['no run mode: data/ under the working directory', { NODE_ENV: undefined }, ['data'], null, null],
    ['empty run mode: data/ under the working directory', { NODE_ENV: '' }, ['data'], null, null],
    ['a blank explicit folder is ignored (and reported as set)', { NODE_ENV: undefined, TOLVANE_DATA_DIR: '  ' }, ['data'], null, '  '],
    ['production without APPDATA: tolvane/data/ under the working directory', { NODE_ENV: 'production', APPDATA: undefined }, ['tolvane', 'data'], 'production', null],
  ])('%s', async (_case, env, folders, nodeEnv, explicitDataDir) => {
    const cwd = tempDir();
    // The row's values are spread last, so the blank-folder case can put back the variable that
    // the other rows leave unset.
    const server = await start({ cwd, env: { TOLVANE_DATA_DIR: undefined, ...env } });
    const file = path.join(cwd, ...folders, 'tolvane.sqlite');
    expect(existsSync(file)).toBe(true);
    const health = (await request(server.url, '/health')).json();
    expect(health).toMatchObject({ nodeEnv, explicitDataDir });
    // Resolving against the working directory accepts a relative path as well as an absolute one.
    expect(path.resolve(cwd, health.dbPath)).toBe(file);
  });

  it.skipIf(process.platform === 'win32')('keeps the data folder 0700 and its files 0600, narrowing looser ones at start', async () => {
    const dataDir = path.join(tempDir(), 'data');
    mkdirSync(dataDir);
    // Set with chmod because the mode given at creation is narrowed by the process's umask. Folder
    // and file are both made looser than the server should leave them.
    chmodSync(dataDir, 0o755);
    writeFileSync(path.join(dataDir, 'tolvane.sqlite'), '');
    chmodSync(path.join(dataDir, 'tolvane.sqlite'), 0o644);
    const server = await start({ dataDir });
    expect((await request(server.url, '/api/finance/revenues', { method: 'POST', body: revenue })).status).toBe(200);
    // Read while the server runs: SQLite normally deletes the -wal and -shm files when the last
    // connection closes. The mask drops the file-type bits, so a folder's 0o40700 becomes 0o700.
    const modes = ['', 'tolvane.sqlite', 'tolvane.sqlite-wal', 'tolvane.sqlite-shm'].map(
      (name) => statSync(path.join(dataDir, name)).mode & 0o777,
    );
    expect(modes).toEqual([0o700, 0o600, 0o600, 0o600]);
  });

  it('production puts the data under APPDATA', async () => {
    const appData = tempDir();
    // With the explicit folder unset, the run mode and APPDATA decide the place.
    const server = await start({ env: { TOLVANE_DATA_DIR: undefined, NODE_ENV: 'production', APPDATA: appData } });
    expect(server.dataDir).toBe(path.join(appData, 'tolvane', 'data'));
    expect(existsSync(path.join(appData, 'tolvane', 'data', 'tolvane.sqlite'))).toBe(true);
  });

  it('keeps every row across a restart on the same folder', async () => {
    const dataDir = path.join(tempDir(), 'data');
    const first = await start({ dataDir });
    // Read before the restart: start-up makes sure a profile exists, and must keep this one with
    // its identifiers and dates rather than make another.
    const profile = (await request(first.url, '/api/profile')).json();
    await request(first.url, '/api/finance/revenues', { method: 'POST', body: revenue });
    await request(first.url, '/api/business/clients/replace', { method: 'POST', body: [{ id: 'c', name: 'n', createdAt: 't' }] });
    // Stopped before the second start, so that what the second server answers can only come from
    // disk.
    await first.stop();

    const second = await start({ dataDir });
    expect((await request(second.url, '/api/profile')).json()).toEqual(profile);
    expect((await request(second.url, '/api/finance/revenues?appUserId=tl_u')).json()).toHaveLength(1);
    expect((await request(second.url, '/api/business/clients')).json()).toEqual([{ id: 'c', name: 'n', createdAt: 't' }]);
  });

  it('repairs an old-style user identity at start, before any request', async () => {
    const dataDir = path.join(tempDir(), 'data');
    mkdirSync(dataDir, { recursive: true });
    const file = path.join(dataDir, 'tolvane.sqlite');
    // The table is made by hand before the server has ever run, so start-up finds an existing
    // profile instead of creating one.
    const planted = new Database(file);
    planted.exec(`CREATE TABLE local_profile (id TEXT PRIMARY KEY, instance_id TEXT NOT NULL, app_user_id TEXT NOT NULL,
      legal_name TEXT NOT NULL, trade_name TEXT, siren TEXT, siret TEXT, rcs TEXT, vat_number TEXT, address TEXT,
      zip_code TEXT, city TEXT, country TEXT, email TEXT, phone TEXT, iban TEXT, bic TEXT, insurance_info TEXT,
      created_at TEXT NOT NULL, updated_at TEXT NOT NULL)`);
    planted
      .prepare(`INSERT INTO local_profile (id, instance_id, app_user_id, legal_name, city, created_at, updated_at)
        VALUES ('local_profile', 'Instance_ABC 12', 'tolvane-local-user', 'Atelier', 'Nantes', '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z')`)
      .run();
    // Closed so that the server opens the file with no other connection on it.
    planted.close();

    const server = await start({ dataDir });
    // Read straight from the file before the first request, which proves that start-up made the
    // repair and not the profile route.
    const reader = new Database(file, { readonly: true });
    const row = reader.prepare(`SELECT app_user_id, updated_at FROM local_profile`).get() as Record<string, string>;
    reader.close();
    // Derived from the instance id: Instance_ABC 12 is put in lower case, its blank becomes a
    // hyphen, its underscore stays, and tl_ goes in front.
    expect(row.app_user_id).toBe('tl_instance_abc-12');
    // Dates in this one ISO format sort as text in time order, so comparing the strings is enough.
    expect(row.updated_at > '2025-01-01T00:00:00.000Z').toBe(true);

    const profile = (await request(server.url, '/api/profile')).json();
    // Columns left NULL, such as trade_name, must be absent from the answer: toEqual would fail on
    // a null. The creation date stays as planted; only the update date moves.
    expect(profile).toEqual({
      id: 'local_profile', instanceId: 'Instance_ABC 12', appUserId: 'tl_instance_abc-12', legalName: 'Atelier', city: 'Nantes',
      createdAt: '2025-01-01T00:00:00.000Z', updatedAt: row.updated_at,
    });
  });

  it('ends with an error when its port is taken', async () => {
    const first = await start();
    // The server's error handler prints the reason and exits with code 1, which the harness turns
    // into this rejection.
    await expect(startServer({ env: { PORT: String(first.port) } })).rejects.toThrow(/exited \(code 1/);
  });

  it('serves the built interface from dist/ at the application root', async () => {
    const server = await start();
    const index = path.join(repoRoot, 'dist', 'index.html');
    // No built file has this name; it is a page of the interface, so the index page answers.
    const answer = await request(server.url, '/revenues');
    // The result depends on whether the interface has been built. Without dist/index.html the
    // fallback answers 503, so the test works in both states.
    if (existsSync(index)) expect([answer.status, answer.text]).toEqual([200, readFileSync(index, 'utf8')]);
    else expect(answer.status).toBe(503);
  });
});

describe('settings file', () => {
  // What a browser sends before a cross-origin POST. The cors handler answers it with 204 for the
  // allowed origin; for another origin the headers are simply not added.
  const preflight = (origin: string) => ({
    method: 'OPTIONS',
    headers: { origin, 'access-control-request-method': 'POST' },
  });

  // Each row gives the environment's value, the origin to allow and the one to refuse. In the
  // second row the file's address is refused, so the environment replaces it rather than adding to
  // it.
  it.each([
    ['the file’s address when the environment has none', undefined, 'http://file.example:4000', 'http://env.example:5000'],
    ['the environment’s address over the file’s', 'http://env.example:5000', 'http://env.example:5000', 'http://file.example:4000'],
  ])('allows %s', async (_case, envValue, allowed, refused) => {
    const cwd = tempDir();
    writeFileSync(path.join(cwd, '.env'), 'FRONTEND_APP_URL=http://file.example:4000\n');
    const server = await start({ cwd, env: { FRONTEND_APP_URL: envValue } });
    const yes = await request(server.url, '/api/profile', preflight(allowed));
    expect([yes.status, yes.headers['access-control-allow-origin']]).toEqual([204, allowed]);
    const no = await request(server.url, '/api/profile', preflight(refused));
    expect(no.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('robustness', () => {
  it('never prints a secret, from the environment or the settings file', async () => {
    const cwd = tempDir();
    writeFileSync(
      path.join(cwd, '.env'),
      'BRIDGE_CLIENT_SECRET=file-marker-client-7f3a\nBRIDGE_WEBHOOK_SECRET=file-marker-webhook-7f3a\nOPENAI_API_KEY=file-marker-openai-7f3a\n',
    );
    // These differ from the values in the file, so a leak shows its source, and a file value that
    // the environment overrides is checked too.
    const markers = ['env-marker-client-91c2', 'env-marker-webhook-91c2', 'env-marker-openai-91c2'];
    const server = await start({
      cwd,
      env: { NODE_ENV: 'development', BRIDGE_CLIENT_SECRET: markers[0], BRIDGE_WEBHOOK_SECRET: markers[1], OPENAI_API_KEY: markers[2] },
    });
    await request(server.url, '/api/finance/revenues', { method: 'POST', body: revenue });
    const duplicate = await request(server.url, '/api/finance/revenues', { method: 'POST', body: revenue });
    expect(duplicate.status).toBe(409);
    // A text cut off in the middle of JSON, to make the parser fail and print its error.
    await request(server.url, '/api/profile', { method: 'POST', body: '{"broken' });
    await request(server.url, '/api/nope');
    // Stopped before reading, so that the output includes what is printed up to the end.
    await server.stop();
    const output = server.output();
    // The parser's failure is printed in development: the output does hold the server's errors.
    expect(output).toContain('SyntaxError');
    for (const secret of [...markers, 'file-marker-client-7f3a', 'file-marker-webhook-7f3a', 'file-marker-openai-7f3a']) {
      expect(output).not.toContain(secret);
    }
  });

  it('survives bad input of every kind and keeps its data', async () => {
    const server = await start();
    await request(server.url, '/api/finance/revenues', { method: 'POST', body: revenue });
    await request(server.url, '/api/business/clients/replace', { method: 'POST', body: [{ id: 'c', name: 'n', createdAt: 't' }] });
    // Compared as raw text, so a change in order or formatting would show as well as a lost row.
    const snapshot = async () => [
      (await request(server.url, '/api/finance/revenues?appUserId=tl_u')).text,
      (await request(server.url, '/api/business/clients')).text,
      (await request(server.url, '/api/profile')).text,
    ];
    const before = await snapshot();

    // Bodies carrying a user name another user, so a clear they happen to satisfy touches nothing of ours.
    const other = { ...revenue, appUserId: 'tl_other' };
    // Valid JSON, 100,000 lists deep: it tests the handling of depth, not of syntax.
    const deep = '['.repeat(100000) + ']'.repeat(100000);
    // Broken JSON comes first, then valid JSON of the wrong type, then objects with one wrong
    // field each, such as 30 February, a date that does not exist.
    const bodies = ['{', 'null', '"text"', '123', '[[]]', '[null, 5, "x"]', '{"__proto__": {"id": "x"}}', deep,
      JSON.stringify({ ...other, id: { nested: true } }), JSON.stringify({ ...other, id: 'new', amount: 'NaN' }),
      JSON.stringify({ appUserId: ['tl_u'] }), JSON.stringify([{ id: 'c2', name: { object: 1 }, createdAt: 't' }]),
      JSON.stringify({ ...other, date: '2026-02-30', id: 'new' }), JSON.stringify({ ...other, id: 'new', notes: ['x'] }),
      '\u0000\uFFFF'];
    const paths = ['/api/finance/revenues', '/api/finance/revenues/clear', '/api/finance/expenses/clear',
      '/api/business/clients/replace', '/api/business/quotes/replace', '/api/business/invoices/replace', '/api/profile'];
    for (const rawPath of paths) {
      for (const body of bodies) {
        const answer = await request(server.url, rawPath, { method: 'POST', body });
        // Clearing needs little more than a user name, so some of these bodies are valid there and
        // may get 200. On the other routes none may be accepted.
        const lowest = rawPath.endsWith('/clear') ? 200 : 400;
        // The label is cut to forty characters, or the deeply nested body would fill the failure
        // message.
        expect(answer.status, `${rawPath} ${body.slice(0, 40)}`).toBeGreaterThanOrEqual(lowest);
      }
    }
    // The sequence %E0%A4%A is incomplete and cannot be decoded. The statuses are not compared
    // here; what counts is that the server still answers afterwards with its data unchanged.
    for (const rawPath of ['/api/finance/revenues?appUserId[x]=1', '/api/finance/revenues/%E0%A4%A?appUserId=tl_u', '/%E0%A4%A']) {
      await request(server.url, rawPath, { method: rawPath.includes('revenues/') ? 'DELETE' : 'GET' });
    }

    expect((await request(server.url, '/health')).status).toBe(200);
    expect(await snapshot()).toEqual(before);
    expect(server.output()).not.toMatch(/Uncaught|FATAL/);
  });
});
