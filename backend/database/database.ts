// The server's one database connection, opened when this module is first loaded.
import '../config/env.js';
import { chooseDataDir, databasePath, openDatabase } from './connection.js';
import { createLedgerTables } from './schema.js';

export const dataDir = chooseDataDir(process.env, process.cwd());
export const dbPath = databasePath(dataDir);

console.log(`[DB] dataDir = ${dataDir}`);
console.log(`[DB] dbPath = ${dbPath}`);

export const sqlite = openDatabase(dbPath);

/** Creates the bank tables, `revenues`, `expenses` and their indexes when missing. */
export function initializeDatabase(): void {
  createLedgerTables(sqlite);
}
