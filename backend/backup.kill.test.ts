// A restore cut short by a crash: the built server restoring a large file is killed with SIGKILL at moments
// spread over the restore, again and again. After each kill the database holds the whole previous books or
// the whole file's, never a mix, and the next start leaves only whole snapshots behind.
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../tests/support/server.js';

const root = mkdtempSync(path.join(os.tmpdir(), 'tolvane-kill-'));
const dataDir = path.join(root, 'data');
const REPETITIONS = 10;

afterAll(() => rmSync(root, { recursive: true, force: true }));

function books(tag: string, sizes: { clients: number; revenues: number; expenses: number }) {
  const ledger = (kind: string, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: `${tag}-${kind}-${i}`, date: '2026-03-10', amount: i + 0.5, category: 'Prestation', label: `${kind} ${tag} ${i}`,
      paymentMethod: 'bank', notes: '', createdAt: '2026-03-10T09:00:00.000Z',
    }));
  return {
    version: '1.0.0',
    exportedAt: '2026-03-12T10:00:00.000Z',
    companyProfile: { legalName: `Atelier ${tag}` },
    clients: Array.from({ length: sizes.clients }, (_, i) => ({ id: `${tag}-c-${i}`, name: `Client ${tag} ${i}`, createdAt: '2026-03-01T10:00:00.000Z' })),
    revenues: ledger('r', sizes.revenues),
    expenses: ledger('e', sizes.expenses),
    quotes: [],
    invoices: [],
  };
}

const FILES = {
  A: JSON.stringify(books('A', { clients: 300, revenues: 45_000, expenses: 15_000 })),
  B: JSON.stringify(books('B', { clients: 200, revenues: 25_000, expenses: 35_000 })),
};
type Tag = keyof typeof FILES;

/** What the database holds, read straight from the file: one tag when whole, or a description of the mix. */
function holdings(): string {
  const db = new Database(path.join(dataDir, 'tolvane.sqlite'));
  try {
    const value = (sql: string) => db.prepare(sql).pluck().get();
    const tags = (table: string) => db.prepare(`SELECT DISTINCT substr(id, 1, 1) FROM ${table} ORDER BY 1`).pluck().all().join('');
    return JSON.stringify({
      profile: value('SELECT legal_name FROM local_profile'),
      clients: [tags('clients'), value('SELECT COUNT(*) FROM clients')],
      revenues: [tags('revenues'), value('SELECT COUNT(*) FROM revenues')],
      expenses: [tags('expenses'), value('SELECT COUNT(*) FROM expenses')],
    });
  } finally {
    db.close();
  }
}

const WHOLE: Record<Tag, string> = {
  A: JSON.stringify({ profile: 'Atelier A', clients: ['A', 300], revenues: ['A', 45_000], expenses: ['A', 15_000] }),
  B: JSON.stringify({ profile: 'Atelier B', clients: ['B', 200], revenues: ['B', 25_000], expenses: ['B', 35_000] }),
};

function postRestore(server: RunningServer, body: string): { answered: Promise<number>; request: http.ClientRequest } {
  const request = http.request({
    host: '127.0.0.1', port: server.port, path: '/api/backup/restore', method: 'POST',
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
  });
  const answered = new Promise<number>((resolve, reject) => {
    request.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    request.on('error', reject);
  });
  request.end(body);
  return { answered, request };
}

it(`leaves the old books or the new ones whole, whenever the server is killed (${REPETITIONS} times)`, async () => {
  // The first books, then one restore over them left to finish, to know how long one takes.
  let server = await startServer({ dataDir, cwd: root, timeoutMs: 30_000 });
  expect(await postRestore(server, FILES.A).answered).toBe(200);
  const started = performance.now();
  expect(await postRestore(server, FILES.B).answered).toBe(200);
  const fullMs = performance.now() - started;
  await server.stop();
  expect(holdings()).toBe(WHOLE.B);

  let current: Tag = 'B';
  const outcomes: string[] = [];
  for (let run = 0; run < REPETITIONS; run += 1) {
    const target: Tag = current === 'A' ? 'B' : 'A';
    server = await startServer({ dataDir, cwd: root, timeoutMs: 30_000 });
    const { answered, request } = postRestore(server, FILES[target]);
    answered.catch(() => undefined);
    // Moments spread over the restore and a little past it, each at random within its own slice.
    const killAfter = ((run + Math.random()) / REPETITIONS) * fullMs * 1.4;
    await new Promise((resolve) => setTimeout(resolve, killAfter));
    await server.kill();
    request.destroy();

    const held = holdings();
    expect([WHOLE.A, WHOLE.B], `after a kill at ${killAfter.toFixed(0)} ms`).toContain(held);
    current = held === WHOLE.A ? 'A' : 'B';
    outcomes.push(current === target ? 'new' : 'old');
  }
  console.log(`restore ${fullMs.toFixed(0)} ms; after each kill: ${outcomes.join(', ')}`);

  // The next start removes what a snapshot cut short left; every snapshot left is a whole database.
  server = await startServer({ dataDir, cwd: root, timeoutMs: 30_000 });
  await server.stop();
  const names = readdirSync(path.join(dataDir, 'backups'));
  expect(names.filter((name) => name.endsWith('.tmp'))).toEqual([]);
  for (const name of names.filter((entry) => entry.endsWith('.sqlite'))) {
    const snapshot = new Database(path.join(dataDir, 'backups', name), { readonly: true });
    expect(snapshot.pragma('quick_check', { simple: true })).toBe('ok');
    snapshot.close();
  }
}, 300_000);
