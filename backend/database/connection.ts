// Where the data lives and how the one connection is opened; free of load-time effects.
import Database from 'better-sqlite3';
import { closeSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import type { Variables } from '../config/settings.js';
import { keepPrivate, PRIVATE_DIR_MODE, PRIVATE_FILE_MODE } from './file-modes.js';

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

/**
 * Creates the folder of `dbPath` when missing, opens (or creates) the file and switches it to WAL; the
 * folder and the files are kept private (0700, 0600).
 */
export function openDatabase(dbPath: string): Database.Database {
  const dir = path.dirname(dbPath);
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  keepPrivate(dir, PRIVATE_DIR_MODE);
  // Made before SQLite opens it: SQLite gives the -wal and -shm files the database file's own mode.
  closeSync(openSync(dbPath, 'a', PRIVATE_FILE_MODE));
  keepPrivate(dbPath, PRIVATE_FILE_MODE);
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  for (const companion of [`${dbPath}-wal`, `${dbPath}-shm`]) keepPrivate(companion, PRIVATE_FILE_MODE);
  return db;
}
