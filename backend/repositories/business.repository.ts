// Clients, quotes and invoices, each kept as one whole collection shared by every user of the database.
// A replace empties the table and inserts the sent list in one transaction: all of it or nothing.
// Each collection has a version, kept in `collection_versions`, that changes with every successful
// replace; a replace may name the version it was built on and is then refused if the collection moved.
import type Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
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

export type CollectionName = 'clients' | 'quotes' | 'invoices';

/** A replace built on another version than the stored one; nothing was changed. */
export class CollectionChangedError extends Error {
  constructor(readonly currentVersion: string) {
    super('Collection changed since it was read');
    this.name = 'CollectionChangedError';
  }
}

export interface Versioned<T> {
  records: T[];
  version: string;
}

interface Statements {
  list: Database.Statement;
  clear: Database.Statement;
  insert: Database.Statement;
  readVersion: Database.Statement;
  writeVersion: Database.Statement;
}

class Collection<T> {
  private statements?: Statements;
  private readonly mapping: RecordMapping<T>;

  constructor(
    private readonly db: Database.Database,
    private readonly table: CollectionName,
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
        readVersion: this.db.prepare('SELECT version FROM collection_versions WHERE collection = ?').pluck(),
        writeVersion: this.db.prepare(
          'INSERT INTO collection_versions (collection, version) VALUES (?, ?) ' +
            'ON CONFLICT(collection) DO UPDATE SET version = excluded.version',
        ),
      };
    }
    return this.statements;
  }

  list(): T[] {
    return (this.sql.list.all() as Row[]).map((row) => this.mapping.fromRow(row));
  }

  /** The stored version; a collection that has none yet is given one. */
  version(): string {
    const stored = this.sql.readVersion.get(this.table) as string | undefined;
    if (stored !== undefined) return stored;
    const fresh = randomUUID();
    this.sql.writeVersion.run(this.table, fresh);
    return fresh;
  }

  /** The records and their version, read together. */
  read(): Versioned<T> {
    return this.db.transaction(() => ({ records: this.list(), version: this.version() }))();
  }

  /**
   * Replaces the collection and answers its new version. With `accepts`, the replace goes ahead only when
   * the stored version passes it; otherwise CollectionChangedError, and nothing changes.
   */
  replace(records: readonly unknown[], accepts?: (version: string) => boolean): string {
    const { clear, insert, writeVersion } = this.sql;
    return this.db.transaction(() => {
      const current = this.version();
      if (accepts && !accepts(current)) throw new CollectionChangedError(current);
      clear.run();
      for (const record of records) {
        const row = this.mapping.toRow(record as object);
        // SQLite lets a TEXT PRIMARY KEY hold NULL; a record without its id would be stored unreachable.
        if (row[0] === null) throw new Error(`Missing id in ${this.table}`);
        insert.run(row);
      }
      const next = randomUUID();
      writeVersion.run(this.table, next);
      return next;
    })();
  }
}

export class SqliteBusinessRepository {
  private readonly clients: Collection<Client>;
  private readonly quotes: Collection<Quote>;
  private readonly invoices: Collection<Invoice>;
  private readonly collections: { clients: Collection<Client>; quotes: Collection<Quote>; invoices: Collection<Invoice> };

  constructor(private readonly db: Database.Database) {
    this.clients = new Collection(db, 'clients', clientFields);
    this.quotes = new Collection(db, 'quotes', quoteFields);
    this.invoices = new Collection(db, 'invoices', invoiceFields);
    this.collections = { clients: this.clients, quotes: this.quotes, invoices: this.invoices };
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

  /** A collection's records with the version they belong to. */
  readVersioned(name: CollectionName): Versioned<Client | Quote | Invoice> {
    return this.collections[name].read();
  }

  versionOf(name: CollectionName): string {
    return this.collections[name].version();
  }

  /** Replaces a collection when `accepts` passes its stored version (always, without it); answers the new version. */
  replaceVersioned(name: CollectionName, list: readonly unknown[], accepts?: (version: string) => boolean): string {
    return this.collections[name].replace(list, accepts);
  }
}

export const businessRepository = new SqliteBusinessRepository(sqlite);
