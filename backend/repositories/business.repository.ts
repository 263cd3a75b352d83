// Clients, quotes and invoices, each kept as one whole collection shared by every user of the database.
// A replace empties the table and inserts the sent list in one transaction: all of it or nothing.
import type Database from 'better-sqlite3';
import { sqlite } from '../database/database.js';
import { BUSINESS_SCHEMA } from '../database/schema.js';
import type { Client, Invoice, Quote } from '../types/business.types.js';
import { RecordMapping, type FieldSpec, type Row } from './record-mapping.js';

const clientFields: FieldSpec[] = [
  { field: 'id', column: 'id' },
  { field: 'name', column: 'name' },
  { field: 'email', column: 'email' },
  { field: 'phone', column: 'phone' },
  { field: 'company', column: 'company' },
  { field: 'address', column: 'address' },
  { field: 'notes', column: 'notes' },
  { field: 'createdAt', column: 'created_at' },
];

const quoteFields: FieldSpec[] = [
  { field: 'id', column: 'id' },
  { field: 'number', column: 'number' },
  { field: 'clientId', column: 'client_id' },
  { field: 'clientName', column: 'client_name' },
  { field: 'date', column: 'date' },
  { field: 'status', column: 'status' },
  { field: 'lines', column: 'lines_json', kind: 'list' },
  { field: 'notes', column: 'notes' },
  { field: 'total', column: 'total' },
  { field: 'createdAt', column: 'created_at' },
];

const invoiceFields: FieldSpec[] = [
  { field: 'id', column: 'id' },
  { field: 'number', column: 'number' },
  { field: 'issueDate', column: 'issue_date' },
  { field: 'dueDate', column: 'due_date' },
  { field: 'status', column: 'status' },
  { field: 'currency', column: 'currency' },
  { field: 'seller', column: 'seller_json', kind: 'object' },
  { field: 'customer', column: 'customer_json', kind: 'object' },
  { field: 'lines', column: 'lines_json', kind: 'list' },
  { field: 'notes', column: 'notes' },
  { field: 'internalNotes', column: 'internal_notes' },
  { field: 'legalMentions', column: 'legal_mentions_json', kind: 'object' },
  { field: 'totals', column: 'totals_json', kind: 'object' },
  { field: 'eInvoicing', column: 'einvoicing_json', kind: 'object' },
  { field: 'payments', column: 'payments_json', kind: 'list' },
  { field: 'lastPaymentDate', column: 'last_payment_date' },
  { field: 'paymentReference', column: 'payment_reference' },
  { field: 'createdAt', column: 'created_at' },
  { field: 'updatedAt', column: 'updated_at' },
];

class Collection<T> {
  private statements?: { list: Database.Statement; clear: Database.Statement; insert: Database.Statement };
  private readonly mapping: RecordMapping<T>;

  constructor(
    private readonly db: Database.Database,
    private readonly table: 'clients' | 'quotes' | 'invoices',
    fields: FieldSpec[],
  ) {
    this.mapping = new RecordMapping<T>(fields);
  }

  // Prepared on first use, once: the shared instance exists before initializeTables() runs.
  private get sql() {
    if (!this.statements) {
      const { table, mapping } = this;
      this.statements = {
        list: this.db.prepare(`SELECT ${mapping.columnList} FROM ${table} ORDER BY created_at DESC`).raw(),
        clear: this.db.prepare(`DELETE FROM ${table}`),
        insert: this.db.prepare(`INSERT INTO ${table} (${mapping.columnList}) VALUES (${mapping.placeholders})`),
      };
    }
    return this.statements;
  }

  list(): T[] {
    return (this.sql.list.all() as Row[]).map((row) => this.mapping.fromRow(row));
  }

  replace(records: readonly unknown[]): void {
    const { clear, insert } = this.sql;
    this.db.transaction(() => {
      clear.run();
      for (const record of records) {
        const row = this.mapping.toRow(record as object);
        // SQLite lets a TEXT PRIMARY KEY hold NULL; a record without its id would be stored unreachable.
        if (row[0] === null) throw new Error(`Missing id in ${this.table}`);
        insert.run(row);
      }
    })();
  }
}

export class SqliteBusinessRepository {
  private readonly clients: Collection<Client>;
  private readonly quotes: Collection<Quote>;
  private readonly invoices: Collection<Invoice>;

  constructor(private readonly db: Database.Database) {
    this.clients = new Collection(db, 'clients', clientFields);
    this.quotes = new Collection(db, 'quotes', quoteFields);
    this.invoices = new Collection(db, 'invoices', invoiceFields);
  }

  /** Creates `clients`, `quotes` and `invoices` when missing. */
  initializeTables(): void {
    this.db.exec(BUSINESS_SCHEMA);
  }

  getClients(): Client[] {
    return this.clients.list();
  }

  /** Elements are taken as sent; one that is not a record, or lacks a required field, undoes the whole replace. */
  replaceClients(list: readonly unknown[]): void {
    this.clients.replace(list);
  }

  getQuotes(): Quote[] {
    return this.quotes.list();
  }

  replaceQuotes(list: readonly unknown[]): void {
    this.quotes.replace(list);
  }

  getInvoices(): Invoice[] {
    return this.invoices.list();
  }

  replaceInvoices(list: readonly unknown[]): void {
    this.invoices.replace(list);
  }
}

export const businessRepository = new SqliteBusinessRepository(sqlite);
