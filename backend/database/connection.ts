// Where the data lives and how the one connection is opened; free of load-time effects.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Variables } from '../config/settings.js';

export const DATABASE_FILE = 'tolvane.sqlite';

/** TOLVANE_DATA_DIR when not blank (as it stands), else the per-user folder in production, else ./data. */
export function chooseDataDir(vars: Variables, cwd: string): string {
  const explicit = vars.TOLVANE_DATA_DIR;
  if (explicit !== undefined && explicit.trim() !== '') return explicit;
  // An absent APPDATA leaves the path relative to the working directory.
  if (vars.NODE_ENV === 'production') return path.join(vars.APPDATA ?? '', 'tolvane', 'data');
  return path.resolve(cwd, 'data');
}

export function databasePath(dataDir: string): string {
  return path.join(dataDir, DATABASE_FILE);
}

/** Creates the folder of `dbPath` when missing, opens (or creates) the file and switches it to WAL. */
export function openDatabase(dbPath: string): Database.Database {
  mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  return db;
}
