// The real app, in process, on an ephemeral loopback port over a fresh SQLite file of its own.
import './isolated-data-dir.js';
import type Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../database/connection.js';
import { createLedgerTables } from '../database/schema.js';
import { SqliteBankRepository } from '../repositories/bank.repository.js';
import { SqliteBusinessRepository } from '../repositories/business.repository.js';
import { SqliteEInvoiceRepository } from '../repositories/einvoice.repository.js';
import { SqliteFinanceRepository } from '../repositories/finance.repository.js';
import { ProfileRepository } from '../repositories/profile.repository.js';
import { createApp, createBackups, type AppOptions, type Backups, type Repositories } from '../server.js';
import { request, type HttpAnswer, type HttpRequest } from './http.js';

/**
 * Shared with the tests so that they can compare a served page with the exact text written to
 * disk.
 */
export const INDEX_HTML =
  '<!doctype html><html><head><title>tolvane</title><link rel="icon" href="/favicon.svg"></head>' +
  '<body><div id="root"></div></body></html>';

/** An interface folder like the built one, with a dotfile that must never be served. */
export function makeUiDir(root: string): string {
  // The folder is a child of root, which leaves room beside it for a file that lies outside what
  // the app serves.
  const uiDir = path.join(root, 'ui');
  mkdirSync(path.join(uiDir, 'assets'), { recursive: true });
  writeFileSync(path.join(uiDir, 'index.html'), INDEX_HTML);
  writeFileSync(path.join(uiDir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"></svg>');
  writeFileSync(path.join(uiDir, 'assets', 'app.js'), 'console.log("app");');
  writeFileSync(path.join(uiDir, '.secret'), 'dotfile content');
  // Placed next to the interface folder, so a path that climbs out with ".." would reach an
  // existing file, and a refusal cannot be confused with a file that is merely absent.
  writeFileSync(path.join(root, 'outside.txt'), 'outside content');
  return uiDir;
}

/**
 * The database, repositories and backups are the ones the running app uses, so a test can prepare
 * or inspect data directly and see the effect through HTTP. Whoever starts the app must call
 * close, which also deletes root.
 */
export interface TestApp {
  url: string;
  root: string;
  db: Database.Database;
  repositories: Repositories;
  backups: Backups;
  request(rawPath: string, init?: HttpRequest): Promise<HttpAnswer>;
  get(rawPath: string): Promise<HttpAnswer>;
  post(rawPath: string, body?: unknown): Promise<HttpAnswer>;
  delete(rawPath: string): Promise<HttpAnswer>;
  close(): Promise<void>;
}

export async function startTestApp(options: Omit<AppOptions, 'repositories'> = {}): Promise<TestApp> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'tolvane-app-'));
  const db = openDatabase(path.join(root, 'data', 'tolvane.sqlite'));
  createLedgerTables(db);
  const repositories: Repositories = {
    finance: new SqliteFinanceRepository(db),
    business: new SqliteBusinessRepository(db),
    profile: new ProfileRepository(db),
    bank: new SqliteBankRepository(db),
    einvoice: new SqliteEInvoiceRepository(db),
  };
  // The tables must exist before the profile row is ensured, and all of this is done before the
  // server accepts requests.
  repositories.business.initializeTables();
  repositories.profile.initializeTables();
  repositories.profile.ensureProfileExists();

  const backups = createBackups(db, path.join(root, 'data'));
  // Order matters in this object: options may replace the interface folder, but the repositories
  // and backups come last and cannot be overridden, so the app stays on this database.
  const app = createApp({ uiDir: makeUiDir(root), ...options, repositories, backups });
  const server = http.createServer(app);
  // Port 0 lets the system choose a free one, so several apps can run side by side. The port can
  // only be read once listening has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    root,
    db,
    repositories,
    backups,
    request: (rawPath, init) => request(url, rawPath, init),
    get: (rawPath) => request(url, rawPath),
    post: (rawPath, body) => request(url, rawPath, { method: 'POST', body }),
    delete: (rawPath) => request(url, rawPath, { method: 'DELETE' }),
    close: async () => {
      // Kept-alive connections would otherwise hold up the close below, which waits for open
      // connections to end.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      // Awaited while the database is still open, since the backups were created on that same
      // connection. The file is closed before its folder is removed, because some systems refuse
      // to delete an open file.
      await backups.snapshots.idle();
      db.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
