// The supplier e-invoices turned into expenses, by the SHA-256 of the file: the same file read again is
// recognised while the expense made from it still exists. The table is made on first use.
import type Database from 'better-sqlite3';

export interface ImportRecord {
  hash: string;
  expenseId: string;
  invoiceNumber: string;
  importedAt: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS einvoice_imports (
  hash TEXT PRIMARY KEY,
  expense_id TEXT NOT NULL,
  invoice_number TEXT NOT NULL,
  imported_at TEXT NOT NULL
);`;

export class SqliteEInvoiceRepository {
  private statements?: { find: Database.Statement; upsert: Database.Statement };

  constructor(private readonly db: Database.Database) {}

  private prepared() {
    if (!this.statements) {
      this.db.exec(SCHEMA);
      this.statements = {
        find: this.db.prepare(
          `SELECT i.hash AS hash, i.expense_id AS expenseId, i.invoice_number AS invoiceNumber, i.imported_at AS importedAt
           FROM einvoice_imports i JOIN expenses e ON e.id = i.expense_id WHERE i.hash = ?`,
        ),
        upsert: this.db.prepare(
          `INSERT INTO einvoice_imports (hash, expense_id, invoice_number, imported_at) VALUES (?, ?, ?, ?)
           ON CONFLICT(hash) DO UPDATE SET expense_id = excluded.expense_id, invoice_number = excluded.invoice_number,
           imported_at = excluded.imported_at`,
        ),
      };
    }
    return this.statements;
  }

  /** The import of this file whose expense is still stored, if any. */
  findImport(hash: string): ImportRecord | undefined {
    return this.prepared().find.get(hash) as ImportRecord | undefined;
  }

  recordImport(record: ImportRecord): void {
    this.prepared().upsert.run(record.hash, record.expenseId, record.invoiceNumber, record.importedAt);
  }
}
