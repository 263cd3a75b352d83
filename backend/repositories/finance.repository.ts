// Takings and expenses, per user. Deleting a record releases the bank movements imported as it; clearing
// takings also forgets every bank link and movement, for every user.
import type Database from 'better-sqlite3';
import { sqlite } from '../database/database.js';
import type { Expense, Revenue } from '../types/finance.types.js';
import { RecordMapping, type FieldSpec, type Row } from './record-mapping.js';

/**
 * Callers may leave out `createdAt`; every other field keeps the requirement it has in `Revenue`.
 */
export type NewRevenue = Omit<Revenue, 'createdAt'> & { createdAt?: string };
export type NewExpense = Omit<Expense, 'createdAt'> & { createdAt?: string };

/**
 * The order matters twice: it sets the column order of the reads and inserts, and `expenseFields`
 * cuts this list by position.
 */
const revenueFields: FieldSpec[] = [
  { field: 'id', column: 'id' },
  { field: 'appUserId', column: 'app_user_id' },
  { field: 'date', column: 'date' },
  { field: 'amount', column: 'amount' },
  { field: 'category', column: 'category' },
  { field: 'label', column: 'label' },
  { field: 'paymentMethod', column: 'payment_method' },
  { field: 'notes', column: 'notes' },
  { field: 'createdAt', column: 'created_at' },
];

/**
 * The first six are `id` to `label`; `supplier` follows as the seventh, then `paymentMethod`,
 * `notes` and `createdAt`. A field added to `revenueFields` before `paymentMethod` shifts the cut,
 * so the 6 has to change with it.
 */
const expenseFields: FieldSpec[] = [
  ...revenueFields.slice(0, 6),
  { field: 'supplier', column: 'supplier' },
  ...revenueFields.slice(6),
];

interface LedgerStatements {
  list: Database.Statement;
  byId: Database.Statement;
  owned: Database.Statement;
  insert: Database.Statement;
  remove: Database.Statement;
  release: Database.Statement;
  clear: Database.Statement;
  othersIds: Database.Statement;
}

/** One ledger table; `matchColumn` is the bank_transactions column linking a movement to its records. */
class LedgerTable<T> {
  private statements?: LedgerStatements;
  readonly mapping: RecordMapping<T>;

  constructor(
    private readonly db: Database.Database,
    private readonly table: 'revenues' | 'expenses',
    private readonly matchColumn: 'matched_revenue_id' | 'matched_expense_id',
    fields: FieldSpec[],
  ) {
    this.mapping = new RecordMapping<T>(fields);
  }

  // Prepared on first use, once: the shared instance exists before the tables are created at start.
  private get sql(): LedgerStatements {
    if (!this.statements) {
      const { table, matchColumn, mapping } = this;
      const select = `SELECT ${mapping.columnList} FROM ${table}`;
      this.statements = {
        list: this.db.prepare(`${select} WHERE app_user_id = ? ORDER BY date DESC, created_at DESC`).raw(),
        byId: this.db.prepare(`${select} WHERE id = ?`).raw(),
        owned: this.db.prepare(`SELECT id FROM ${table} WHERE id = ? AND app_user_id = ?`),
        insert: this.db.prepare(`INSERT INTO ${table} (${mapping.columnList}) VALUES (${mapping.placeholders})`),
        remove: this.db.prepare(`DELETE FROM ${table} WHERE id = ? AND app_user_id = ?`),
        release: this.db.prepare(
          `UPDATE bank_transactions SET is_matched = 0, ${matchColumn} = NULL, updated_at = ? WHERE ${matchColumn} = ?`,
        ),
        clear: this.db.prepare(`DELETE FROM ${table} WHERE app_user_id = ?`),
        othersIds: this.db.prepare(`SELECT id FROM ${table} WHERE app_user_id <> ?`).pluck(),
      };
    }
    return this.statements;
  }

  list(appUserId: string): T[] {
    return (this.sql.list.all(appUserId) as Row[]).map((row) => this.mapping.fromRow(row));
  }

  add(record: Record<string, unknown>): T | undefined {
    // A truthiness test, so an empty `createdAt` is replaced by the current time as well.
    const createdAt = record.createdAt ? record.createdAt : new Date().toISOString();
    this.sql.insert.run(this.mapping.toRow({ ...record, createdAt }));
    // Read back through the mapping, so the caller gets the record as stored, including the
    // `createdAt` filled in above.
    const row = this.sql.byId.get(record.id) as Row | undefined;
    return row && this.mapping.fromRow(row);
  }

  /** All or none, in one transaction; a taken id fails the whole batch with `DuplicateIdError`. */
  addMany(records: Record<string, unknown>[]): T[] {
    const now = new Date().toISOString();
    return this.db.transaction(() =>
      records.map((record) => {
        if (this.sql.byId.get(record.id)) throw new DuplicateIdError(String(record.id));
        const row = this.mapping.toRow({ ...record, createdAt: record.createdAt ? record.createdAt : now });
        this.sql.insert.run(row);
        return this.mapping.fromRow(this.sql.byId.get(record.id) as Row);
      }),
    )();
  }

  /**
   * False means that nothing changed, whether the id is unknown or belongs to another user.
   */
  delete(id: string, appUserId: string): boolean {
    return this.db.transaction(() => {
      // The ownership check comes first because `release` looks only at the record id. Without it,
      // the id of another user's record could unlink that user's movements.
      if (!this.sql.owned.get(id, appUserId)) return false;
      if (this.sql.remove.run(id, appUserId).changes === 0) return false;
      // Resetting `is_matched` is right here because marking one side clears the other: a movement
      // linked to this record has no second link to keep. Delete and release share the
      // transaction, so neither takes effect alone.
      this.sql.release.run(new Date().toISOString(), id);
      return true;
    })();
  }

  clear(appUserId: string): void {
    this.sql.clear.run(appUserId);
  }

  /** The user's rows replaced by `records`, filed under the user; bank links are the caller's concern. */
  replaceAll(appUserId: string, records: readonly Record<string, unknown>[], now: string): void {
    const { clear, insert } = this.sql;
    clear.run(appUserId);
    for (const record of records) {
      insert.run(this.mapping.toRow({ ...record, appUserId, createdAt: record.createdAt ? record.createdAt : now }));
    }
  }

  /** Ids held by other users' rows: the table's key is shared by every user. */
  idsOfOthers(appUserId: string): Set<string> {
    return new Set(this.sql.othersIds.all(appUserId) as string[]);
  }
}

export class DuplicateIdError extends Error {
  constructor(readonly id: string) {
    super(`Identifiant déjà utilisé : ${id}`);
  }
}

export class SqliteFinanceRepository {
  private readonly revenues: LedgerTable<Revenue>;
  private readonly expenses: LedgerTable<Expense>;
  /**
   * Filled at the first `clearRevenues`, for the same reason as the ledger statements: the tables
   * may not exist at construction.
   */
  private wipeBank?: Database.Statement[];

  constructor(private readonly db: Database.Database) {
    // Table and match column must be paired correctly, as deleting a taking releases the movements
    // whose `matched_revenue_id` holds its id.
    this.revenues = new LedgerTable(db, 'revenues', 'matched_revenue_id', revenueFields);
    this.expenses = new LedgerTable(db, 'expenses', 'matched_expense_id', expenseFields);
  }

  getRevenues(appUserId: string): Revenue[] {
    return this.revenues.list(appUserId);
  }

  getExpenses(appUserId: string): Expense[] {
    return this.expenses.list(appUserId);
  }

  /** The stored taking, read back by id; `createdAt` defaults to now. */
  addRevenue(revenue: NewRevenue): Revenue | undefined {
    // The copy is a plain object literal, which fits the `Record<string, unknown>` that `add`
    // expects.
    return this.revenues.add({ ...revenue });
  }

  addExpense(expense: NewExpense): Expense | undefined {
    return this.expenses.add({ ...expense });
  }

  addRevenues(revenues: NewRevenue[]): Revenue[] {
    return this.revenues.addMany(revenues.map((revenue) => ({ ...revenue })));
  }

  addExpenses(expenses: NewExpense[]): Expense[] {
    return this.expenses.addMany(expenses.map((expense) => ({ ...expense })));
  }

  deleteRevenue(id: string, appUserId: string): boolean {
    return this.revenues.delete(id, appUserId);
  }

  deleteExpense(id: string, appUserId: string): boolean {
    return this.expenses.delete(id, appUserId);
  }

  clearRevenues(appUserId: string): void {
    // Movements are deleted before accounts and accounts before connections, so no row outlives
    // the one it refers to. These deletes have no user condition, unlike the ledger delete that
    // runs with them.
    this.wipeBank ??= ['bank_transactions', 'bank_accounts', 'bank_connections'].map((table) =>
      this.db.prepare(`DELETE FROM ${table}`),
    );
    // A local constant, because TypeScript does not carry the knowledge that the field is set into
    // the callback below.
    const statements = this.wipeBank;
    this.db.transaction(() => {
      this.revenues.clear(appUserId);
      for (const statement of statements) statement.run();
    })();
  }

  /**
   * Both ledgers of the user replaced in one transaction, without the bank wipe of `clearRevenues`: a
   * restore keeps the bank data and settles the import marks itself.
   */
  replaceLedgers(appUserId: string, revenues: readonly Record<string, unknown>[], expenses: readonly Record<string, unknown>[]): void {
    const now = new Date().toISOString();
    this.db.transaction(() => {
      this.revenues.replaceAll(appUserId, revenues, now);
      this.expenses.replaceAll(appUserId, expenses, now);
    })();
  }

  /** The taking ids and the expense ids that belong to users other than this one. */
  idsOfOtherUsers(appUserId: string): { revenues: Set<string>; expenses: Set<string> } {
    return { revenues: this.revenues.idsOfOthers(appUserId), expenses: this.expenses.idsOfOthers(appUserId) };
  }

  clearExpenses(appUserId: string): void {
    this.db.transaction(() => this.expenses.clear(appUserId))();
  }
}

export const financeRepository = new SqliteFinanceRepository(sqlite);
