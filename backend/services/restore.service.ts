// A restore from start to end: the document checked (shape, version, every record, ids already another
// user's), a "before-restore" snapshot of the data as they stand, then the one transaction. The caller
// holds the restore gate meanwhile, so no other write comes between the snapshot and the transaction.
import Database from 'better-sqlite3';
import { SqliteBusinessRepository } from '../repositories/business.repository.js';
import { SqliteFinanceRepository } from '../repositories/finance.repository.js';
import { ProfileRepository } from '../repositories/profile.repository.js';
import { RestoreRepository, type RestoreCounts, type RestoreRepositories } from '../repositories/restore.repository.js';
import { BACKUP_FORMAT_VERSION, COMPANY_FIELDS, checkBackupDocument, recordName, refusal } from './backup.check.js';
import type { SnapshotService } from './snapshot.service.js';

export interface RestoreOutcome {
  restored: RestoreCounts;
  snapshot: string;
  generation: number;
}

/** A document or a snapshot that cannot be restored; nothing was changed. `status` is the HTTP answer. */
export class RestoreRefused extends Error {
  constructor(
    message: string,
    readonly status: 400 | 404,
  ) {
    super(message);
    this.name = 'RestoreRefused';
  }
}

export class RestoreService {
  private readonly repository: RestoreRepository;

  constructor(
    db: Database.Database,
    private readonly repositories: RestoreRepositories,
    private readonly snapshots: SnapshotService,
  ) {
    this.repository = new RestoreRepository(db, repositories);
  }

  /** Restores a parsed backup document. */
  async restoreDocument(value: unknown): Promise<RestoreOutcome> {
    const checked = checkBackupDocument(value);
    if (!checked.ok) throw new RestoreRefused(checked.error, 400);
    const { document } = checked;
    const appUserId = this.repositories.profile.ensureProfileExists().appUserId;
    const foreign = this.repository.foreignId(document, appUserId);
    if (foreign) {
      const subject = recordName(foreign.list, foreign.index, document[foreign.list][foreign.index]);
      const owner = foreign.list === 'revenues' ? 'une recette' : 'une dépense';
      throw new RestoreRefused(refusal(subject, `son identifiant est déjà celui d’${owner} d’un autre utilisateur`), 400);
    }
    const snapshot = await this.snapshots.take('before-restore');
    const generation = this.repository.apply(document);
    return {
      restored: {
        clients: document.clients.length,
        quotes: document.quotes.length,
        invoices: document.invoices.length,
        revenues: document.revenues.length,
        expenses: document.expenses.length,
      },
      snapshot: snapshot.id,
      generation,
    };
  }

  /** Puts an automatic snapshot back, through the same checks and transaction as a file. */
  async restoreSnapshot(id: string): Promise<RestoreOutcome> {
    const file = this.snapshots.fileOfSnapshot(id);
    if (!file) throw new RestoreRefused('Sauvegarde automatique introuvable.', 404);
    return this.restoreDocument(readSnapshot(file));
  }
}

/** A snapshot read as a backup document: its profile's company fields, collections and that user's ledgers. */
export function readSnapshot(file: string): unknown {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const profile = new ProfileRepository(db).getProfile();
    const finance = new SqliteFinanceRepository(db);
    const business = new SqliteBusinessRepository(db);
    const companyProfile: Record<string, unknown> = {};
    for (const field of COMPANY_FIELDS) if (profile?.[field] !== undefined) companyProfile[field] = profile[field];
    const appUserId = profile?.appUserId ?? '';
    return {
      version: BACKUP_FORMAT_VERSION,
      exportedAt: new Date().toISOString(),
      companyProfile,
      clients: business.getClients(),
      revenues: finance.getRevenues(appUserId),
      expenses: finance.getExpenses(appUserId),
      quotes: business.getQuotes(),
      invoices: business.getInvoices(),
    };
  } finally {
    db.close();
  }
}
