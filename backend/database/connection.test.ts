/*
 * Checks how the data folder is chosen, how the database file is opened and which modes it ends up
 * with. The folder choice is tested as a pure function of variables and working directory, while
 * the opening tests work on real files in a fresh temporary folder, because WAL and modes need a
 * disk. Each such test stores its folder in `root`, and the `afterEach` of its group removes it.
 * Databases are closed before that clean-up runs.
 */
import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { chooseDataDir, databasePath, openDatabase } from './connection.js';
import { keepPrivate } from './file-modes.js';
import { BUSINESS_SCHEMA, createLedgerTables, PROFILE_SCHEMA } from './schema.js';

const cwd = '/srv/app';

describe('chooseDataDir', () => {
  // Each row gives a label, the variables and the expected path. The rows cover the order of the
  // checks: '   ' trims to '' and falls through to NODE_ENV, giving /roaming/tolvane/data, while
  // 'Production' fails the exact comparison and ends in ./data.
  it.each([
    ['an explicit folder', { TOLVANE_DATA_DIR: '/data/tolvane', NODE_ENV: 'production', APPDATA: '/roaming' }, '/data/tolvane'],
    ['an explicit folder as it stands, untrimmed', { TOLVANE_DATA_DIR: ' /data/x ' }, ' /data/x '],
    ['a relative explicit folder as it stands', { TOLVANE_DATA_DIR: 'mine' }, 'mine'],
    ['a blank explicit folder as absent', { TOLVANE_DATA_DIR: '   ', NODE_ENV: 'production', APPDATA: '/roaming' }, path.join('/roaming', 'tolvane', 'data')],
    ['production under APPDATA', { NODE_ENV: 'production', APPDATA: '/roaming' }, path.join('/roaming', 'tolvane', 'data')],
    ['production without APPDATA, relative', { NODE_ENV: 'production' }, path.join('tolvane', 'data')],
    ['another run mode', { NODE_ENV: 'Production', APPDATA: '/roaming' }, path.join(cwd, 'data')],
    ['no run mode', {}, path.join(cwd, 'data')],
    ['an empty explicit folder in development', { TOLVANE_DATA_DIR: '' }, path.join(cwd, 'data')],
  ])('chooses %s', (_case, vars, expected) => {
    expect(chooseDataDir(vars, cwd)).toBe(expected);
  });

  it('names the database file tolvane.sqlite', () => {
    expect(databasePath('/d')).toBe(path.join('/d', 'tolvane.sqlite'));
  });
});

describe('openDatabase and the schema', () => {
  let root: string | undefined;
  afterEach(() => {
    // `root` stays undefined in a test that makes no folder, such as the in-memory one. Resetting
    // it keeps a later clean-up from acting on an old path.
    if (root) rmSync(root, { recursive: true, force: true });
    root = undefined;
  });

  it('creates missing parent folders, the file, and switches to WAL', () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'tolvane-open-'));
    const file = path.join(root, 'a', 'b', 'tolvane.sqlite');
    const db = openDatabase(file);
    expect(existsSync(file)).toBe(true);
    // `simple: true` returns the bare value instead of rows. An in-memory database cannot switch
    // to WAL, hence the real file.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
  });

  it('creating the tables again keeps every row', () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'tolvane-open-'));
    const file = path.join(root, 'tolvane.sqlite');
    const createAll = (db: Database.Database) => {
      createLedgerTables(db);
      db.exec(BUSINESS_SCHEMA);
      db.exec(PROFILE_SCHEMA);
    };
    const first = openDatabase(file);
    createAll(first);
    first.prepare(`INSERT INTO clients (id, name, created_at) VALUES ('c', 'n', 't')`).run();
    first.prepare(`INSERT INTO revenues (id, app_user_id, date, amount, category, label, created_at) VALUES ('r', 'u', 'd', 1, 'c', 'l', 't')`).run();
    // Closing here makes the second connection find the rows on disk, in a file whose tables
    // already exist.
    first.close();

    const second = openDatabase(file);
    createAll(second);
    // `pluck` yields plain names, and the sort keeps the comparison stable. `restore_state` is not
    // expected because `createAll` does not run its schema.
    const tables = second.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`).pluck().all();
    expect(tables).toEqual([
      'bank_accounts', 'bank_connections', 'bank_transactions', 'clients', 'collection_versions', 'expenses', 'invoices', 'local_profile',
      'quotes', 'revenues', 'sync_logs',
    ]);
    // The prefix filter leaves out the automatic indexes SQLite makes for the TEXT primary keys.
    const indexes = second.prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name`).pluck().all();
    expect(indexes).toEqual([
      'idx_bank_accounts_connection_id', 'idx_bank_connections_app_user_id', 'idx_bank_transactions_account_id',
      'idx_expenses_app_user_id', 'idx_revenues_app_user_id',
    ]);
    expect(second.prepare('SELECT COUNT(*) FROM clients').pluck().get()).toBe(1);
    expect(second.prepare('SELECT COUNT(*) FROM revenues').pluck().get()).toBe(1);
    second.close();
  });

  it('declares is_matched NOT NULL DEFAULT 0', () => {
    const db = new Database(':memory:');
    createLedgerTables(db);
    // SQLite reports a default as the text of its SQL expression, so the expected value is the
    // string '0', while `notnull` is a number.
    const column = (db.pragma('table_info(bank_transactions)') as { name: string; notnull: number; dflt_value: string }[]).find(
      (c) => c.name === 'is_matched',
    );
    expect(column).toMatchObject({ notnull: 1, dflt_value: '0' });
    db.close();
  });
});

describe.skipIf(process.platform === 'win32')('modes of the data folder and files', () => {
  let root: string | undefined;
  afterEach(() => {
    if (root) rmSync(root, { recursive: true, force: true });
    root = undefined;
  });

  // The mask drops the file type bits: 0o100600 becomes 0o600.
  const modeOf = (target: string) => statSync(target).mode & 0o777;
  // The empty name joins to the folder itself, so its mode comes first in the list.
  const modes = (dir: string) => ['', 'tolvane.sqlite', 'tolvane.sqlite-wal', 'tolvane.sqlite-shm'].map((name) => modeOf(path.join(dir, name)));

  it('creates the folder 0700 and the database with its -wal and -shm 0600, whatever the umask', () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'tolvane-modes-'));
    const dir = path.join(root, 'data');
    // The umask belongs to the whole process, so the old value is put back in `finally`. Under
    // 0o002 a file created with the usual 0o666 would be 0o664, readable by others.
    const umask = process.umask(0o002);
    try {
      const db = openDatabase(path.join(dir, 'tolvane.sqlite'));
      createLedgerTables(db);
      db.prepare("INSERT INTO revenues (id, app_user_id, date, amount, category, label, created_at) VALUES ('r', 'u', '2026-01-01', 1, 'c', 'l', 't')").run();
      // Read while the connection is open: closing the last one removes the -wal and -shm files,
      // and `statSync` would then throw.
      expect(modes(dir)).toEqual([0o700, 0o600, 0o600, 0o600]);
      db.close();
    } finally {
      process.umask(umask);
    }
  });

  it('narrows a folder and files found readable by others, and leaves stricter ones alone', () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'tolvane-modes-'));
    const dir = path.join(root, 'data');
    mkdirSync(dir);
    // An explicit chmod, since a mode given at creation is cut by the umask. 0o755 & ~0o700 leaves
    // 0o055, so `keepPrivate` must act; for the files, 0o644 & ~0o600 leaves 0o044.
    chmodSync(dir, 0o755);
    for (const name of ['tolvane.sqlite', 'tolvane.sqlite-wal', 'tolvane.sqlite-shm']) {
      writeFileSync(path.join(dir, name), '');
      chmodSync(path.join(dir, name), 0o644);
    }
    const db = openDatabase(path.join(dir, 'tolvane.sqlite'));
    expect(modes(dir)).toEqual([0o700, 0o600, 0o600, 0o600]);
    db.close();
  });

  it('leaves a file stricter than 0600 as it is', () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'tolvane-modes-'));
    const file = path.join(root, 'kept');
    writeFileSync(file, '');
    chmodSync(file, 0o400);
    // Called directly because `openDatabase` opens the file for appending, which a 0400 file
    // refuses to an ordinary user. 0o400 & ~0o600 is 0, so no chmod follows.
    keepPrivate(file, 0o600);
    expect(modeOf(file)).toBe(0o400);
  });
});
