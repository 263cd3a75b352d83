/*
 * Pins down where the data folder lands for given variables, then checks opening and table
 * creation against real SQLite. The folder cases pass their own variables and working directory,
 * so neither the machine's environment nor its disk takes part. The file cases each make a
 * temporary folder and leave its path in the shared `root`, which the clean-up after each test
 * empties. The column check runs in memory and leaves `root` unset.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { chooseDataDir, databasePath, openDatabase } from './connection.js';
import { BUSINESS_SCHEMA, createLedgerTables, PROFILE_SCHEMA } from './schema.js';

const cwd = '/srv/app';

describe('chooseDataDir', () => {
  // Expected paths go through `path.join`, so they carry the platform's separator. The run mode is
  // compared exactly: 'Production' with a capital is not production and gives the `data` folder
  // under `cwd`. Trimming only decides whether the explicit folder is blank; ' /data/x ' comes
  // back with its spaces.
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
  // Runs after a failed test too. Resetting `root` keeps a later test that makes no folder from
  // deleting an old path again.
  afterEach(() => {
    if (root) rmSync(root, { recursive: true, force: true });
    root = undefined;
  });

  it('creates missing parent folders, the file, and switches to WAL', () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'tolvane-open-'));
    const file = path.join(root, 'a', 'b', 'tolvane.sqlite');
    const db = openDatabase(file);
    expect(existsSync(file)).toBe(true);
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
    // Both rows go in through the first connection, which is closed before the file is opened
    // again. The second `createAll` then meets existing tables: a plain CREATE TABLE would throw
    // there, and a drop and rebuild would bring the counts below to 0.
    first.prepare(`INSERT INTO clients (id, name, created_at) VALUES ('c', 'n', 't')`).run();
    first.prepare(`INSERT INTO revenues (id, app_user_id, date, amount, category, label, created_at) VALUES ('r', 'u', 'd', 1, 'c', 'l', 't')`).run();
    first.close();

    const second = openDatabase(file);
    createAll(second);
    const tables = second.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`).pluck().all();
    expect(tables).toEqual([
      'bank_accounts', 'bank_connections', 'bank_transactions', 'clients', 'collection_versions', 'expenses', 'invoices', 'local_profile',
      'quotes', 'revenues', 'sync_logs',
    ]);
    // The `idx_%` filter leaves out the `sqlite_autoindex_…` entries that SQLite adds by itself
    // for the TEXT primary keys.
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
    // `table_info` gives the default as its SQL text, hence the string '0', while `notnull` is the
    // number 1.
    const column = (db.pragma('table_info(bank_transactions)') as { name: string; notnull: number; dflt_value: string }[]).find(
      (c) => c.name === 'is_matched',
    );
    expect(column).toMatchObject({ notnull: 1, dflt_value: '0' });
    db.close();
  });
});
