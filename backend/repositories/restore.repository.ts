// A restore applied to the database in one transaction: the company fields over the profile row (identity
// kept), the three collections replaced (their versions move), the user's takings and expenses replaced,
// the bank movements' import marks settled against the restored notes, and the restore generation raised.
// Bank connections, accounts and movements themselves are never deleted here.
import type Database from 'better-sqlite3';
import { RESTORE_STATE_SCHEMA } from '../database/schema.js';
import { importNotesOf } from '../services/import-notes.js';
import { COMPANY_FIELDS, type BackupDocument } from '../services/backup.check.js';
import type { SqliteBusinessRepository } from './business.repository.js';
import type { SqliteFinanceRepository } from './finance.repository.js';
import type { ProfileInput, ProfileRepository } from './profile.repository.js';

export interface RestoreCounts {
  clients: number;
  quotes: number;
  invoices: number;
  revenues: number;
  expenses: number;
}

export interface RestoreRepositories {
  business: SqliteBusinessRepository;
  finance: SqliteFinanceRepository;
  profile: ProfileRepository;
}

interface MarkRow {
  id: string;
  bridge_transaction_id: string;
  is_matched: number;
  matched_revenue_id: string | null;
  matched_expense_id: string | null;
  matched_invoice_id: string | null;
}

type Carrier = { kind: 'revenue' | 'expense'; id: string };

export class RestoreRepository {
  private statements?: {
    generation: Database.Statement;
    bump: Database.Statement;
    marksOfUser: Database.Statement;
    setMarks: Database.Statement;
  };

  constructor(
    private readonly db: Database.Database,
    private readonly repositories: RestoreRepositories,
  ) {}

  private get sql() {
    if (!this.statements) {
      this.db.exec(RESTORE_STATE_SCHEMA);
      this.statements = {
        generation: this.db.prepare('SELECT generation FROM restore_state WHERE id = 1').pluck(),
        bump: this.db.prepare(
          `INSERT INTO restore_state (id, generation, restored_at) VALUES (1, 1, ?)
           ON CONFLICT(id) DO UPDATE SET generation = generation + 1, restored_at = excluded.restored_at`,
        ),
        marksOfUser: this.db.prepare(
          `SELECT t.id, t.bridge_transaction_id, t.is_matched, t.matched_revenue_id, t.matched_expense_id, t.matched_invoice_id
           FROM bank_transactions t JOIN bank_accounts a ON a.id = t.account_id JOIN bank_connections c ON c.id = a.connection_id
           WHERE c.app_user_id = ?`,
        ),
        setMarks: this.db.prepare(
          'UPDATE bank_transactions SET is_matched = ?, matched_revenue_id = ?, matched_expense_id = ?, updated_at = ? WHERE id = ?',
        ),
      };
    }
    return this.statements;
  }

  /** Raised by every restore; windows compare it with the one they loaded their copies under. */
  generation(): number {
    return (this.sql.generation.get() as number | undefined) ?? 0;
  }

  /** The first taking or expense of the file whose id is already another user's, described; or nothing. */
  foreignId(document: BackupDocument, appUserId: string): { list: 'revenues' | 'expenses'; index: number } | undefined {
    const others = this.repositories.finance.idsOfOtherUsers(appUserId);
    for (const list of ['revenues', 'expenses'] as const) {
      if (others[list].size === 0) continue;
      const index = document[list].findIndex((record) => others[list].has(String(record.id)));
      if (index >= 0) return { list, index };
    }
    return undefined;
  }

  /** Applies a checked document for the profile's user, all of it or nothing; answers the new generation. */
  apply(document: BackupDocument): number {
    const { business, finance, profile } = this.repositories;
    const { sql } = this;
    return this.db.transaction(() => {
      const current = profile.ensureProfileExists();
      const { createdAt: _created, updatedAt: _updated, ...identityAndDetails } = current;
      const merged: Record<string, unknown> = { ...identityAndDetails };
      for (const field of COMPANY_FIELDS) {
        const value = document.companyProfile[field];
        if (value !== undefined && value !== null) merged[field] = value;
      }
      // The identity is this installation's, whatever the file carries.
      Object.assign(merged, { id: current.id, instanceId: current.instanceId, appUserId: current.appUserId });
      profile.saveProfile(merged as unknown as ProfileInput);

      business.replaceVersioned('clients', document.clients);
      business.replaceVersioned('quotes', document.quotes);
      business.replaceVersioned('invoices', document.invoices);
      finance.replaceLedgers(current.appUserId, document.revenues, document.expenses);
      this.settleImportMarks(current.appUserId, document);

      const now = new Date().toISOString();
      sql.bump.run(now);
      return this.generation();
    })();
  }

  /**
   * A movement is marked imported exactly when a restored taking or expense carries its import note, and
   * then linked to that record; otherwise its ledger links go. A link to an invoice is left as it is.
   */
  private settleImportMarks(appUserId: string, document: BackupDocument): void {
    const rows = this.sql.marksOfUser.all(appUserId) as MarkRow[];
    if (rows.length === 0) return;
    const carriers = new Map<string, Carrier>();
    const index = (records: readonly Record<string, unknown>[], kind: Carrier['kind']) => {
      for (const record of records) {
        if (typeof record.notes === 'string' && record.notes !== '' && !carriers.has(record.notes)) {
          carriers.set(record.notes, { kind, id: String(record.id) });
        }
      }
    };
    index(document.revenues, 'revenue');
    index(document.expenses, 'expense');

    const now = new Date().toISOString();
    for (const row of rows) {
      const carrier = importNotesOf({ id: row.id, bridgeTransactionId: row.bridge_transaction_id })
        .map((note) => carriers.get(note))
        .find((found) => found !== undefined);
      const next = carrier
        ? {
            matched: 1,
            revenue: carrier.kind === 'revenue' ? carrier.id : null,
            expense: carrier.kind === 'expense' ? carrier.id : null,
          }
        : { matched: row.matched_invoice_id === null ? 0 : row.is_matched, revenue: null, expense: null };
      if (next.matched === row.is_matched && next.revenue === row.matched_revenue_id && next.expense === row.matched_expense_id) continue;
      this.sql.setMarks.run(next.matched, next.revenue, next.expense, now, row.id);
    }
  }
}
