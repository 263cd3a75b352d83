// Restoring a backup through the same calls the screens use, in a fixed order: the company profile, the
// three whole collections, then the takings and expenses emptied and added again one by one, and every
// store reloaded. Two guards keep a restore from losing data: every record is checked before anything
// changes, and the data as it stood is kept, so a restore that fails midway puts it back.
import {
  companyFieldsOf,
  loadCompanyProfile,
  readCompanyProfile,
  readServerProfile,
  saveCompanyProfile,
  saveCompanyProfileOver,
  writeCompanyProfile,
} from '../core/company-profile';
import { downloadBlob } from '../documents/download';
import {
  announceDataChanged,
  ensureProfileState,
  fetchClients,
  fetchExpenses,
  fetchInvoices,
  fetchQuotes,
  fetchRevenues,
  saveClients,
  saveInvoices,
  saveQuotes,
  wipeExpenses,
  wipeRevenues,
  writeClients,
  writeExpenses,
  writeInvoices,
  writeQuotes,
  writeRevenues,
} from '../core/stores';
import type { CompanyProfile, LocalProfile } from '../core/types';
import { findBackupFault } from './backup-check';
import { backupFileName, buildBackupDocument, isValidBackup, serializeBackup, type BackupDocument } from './backup-document';
import { addLedgerRecords } from './ledger-restore';

export const RESTORE_TEXTS = {
  notJson: 'Le fichier JSON est invalide.',
  invalid: 'Le fichier de sauvegarde est invalide ou incomplet.',
  tooLarge: 'Le fichier de sauvegarde est trop volumineux pour être importé.',
  unreadable: 'Lecture du fichier impossible.',
  failedPrefix: 'Import échoué : ',
  failedWithoutMessage: 'Import échoué : impossible de restaurer la sauvegarde.',
} as const;

// The server takes at most 256 MB in one request; a larger file could not be sent back anyway.
export const MAX_BACKUP_BYTES = 200 * 1024 * 1024;

export interface RestoreProgress {
  /** "restore" while the file is applied; "rollback" while the previous data is put back. */
  phase: 'restore' | 'rollback';
  /** Takings and expenses added so far, of `total`. */
  done: number;
  total: number;
}

export interface RestoreOptions {
  onProgress?: (progress: RestoreProgress) => void;
}

/** Offers the backup of the local stores as "tolvane-backup-YYYY-MM-DD.json" (UTC day of now). */
export function downloadBackup(now: Date = new Date()): void {
  const text = serializeBackup(buildBackupDocument(now));
  downloadBlob(new Blob([text], { type: 'application/json' }), backupFileName(now));
}

/** Every store refreshed from the server, the six loads at once. */
export async function reloadAllStores(): Promise<void> {
  await Promise.all([loadCompanyProfile(), fetchClients(), fetchQuotes(), fetchInvoices(), fetchRevenues(), fetchExpenses()]);
}

async function readBackupFile(file: Blob): Promise<unknown> {
  if (file.size > MAX_BACKUP_BYTES) throw new Error(RESTORE_TEXTS.tooLarge);
  let text: string;
  try {
    text = await file.text();
  } catch {
    throw new Error(RESTORE_TEXTS.unreadable);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(RESTORE_TEXTS.notJson);
  }
}

/** The document, once its shape and every record pass; otherwise the "invalide ou incomplet" failure. */
export function checkBackup(value: unknown): BackupDocument {
  if (!isValidBackup(value)) throw new Error(RESTORE_TEXTS.invalid);
  const fault = findBackupFault(value);
  if (fault) {
    console.warn('Backup file refused:', fault);
    throw new Error(RESTORE_TEXTS.invalid);
  }
  return value;
}

function importFailedText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message ? RESTORE_TEXTS.failedPrefix + message : RESTORE_TEXTS.failedWithoutMessage;
}

type StepName = 'profile' | 'clients' | 'quotes' | 'invoices' | 'revenues' | 'expenses' | 'reload';
const STEPS: readonly StepName[] = ['profile', 'clients', 'quotes', 'invoices', 'revenues', 'expenses', 'reload'];

/** What the restore replaces, as it stood before: the local stores and the server's profile row. */
interface Snapshot {
  document: BackupDocument;
  serverProfile?: LocalProfile;
}

class Restore {
  /** Index in STEPS of the last step started; the steps up to it are the ones to undo. */
  reached = -1;
  private added = 0;

  constructor(
    private readonly file: BackupDocument,
    private readonly appUserId: string,
    private readonly snapshot: Snapshot,
    private readonly options: RestoreOptions,
  ) {}

  private get total(): number {
    return this.file.revenues.length + this.file.expenses.length;
  }

  private report(phase: RestoreProgress['phase'], done: number, total: number): void {
    this.options.onProgress?.({ phase, done, total });
  }

  async run(): Promise<void> {
    this.report('restore', 0, this.total);
    for (let index = 0; index < STEPS.length; index += 1) {
      this.reached = index;
      await this.apply(STEPS[index]);
    }
  }

  private async apply(step: StepName): Promise<void> {
    const { file } = this;
    switch (step) {
      case 'profile': {
        // Only the file's company fields are laid over the current profile: the identity stays this one's.
        const current = await readServerProfile();
        this.snapshot.serverProfile = current;
        const profile = { ...companyFieldsOf(readCompanyProfile()), ...companyFieldsOf(file.companyProfile) } as CompanyProfile;
        await saveCompanyProfileOver(current, profile);
        return;
      }
      case 'clients':
        return saveClients(file.clients);
      case 'quotes':
        return saveQuotes(file.quotes);
      case 'invoices':
        return saveInvoices(file.invoices);
      case 'revenues':
      case 'expenses':
        await (step === 'revenues' ? wipeRevenues() : wipeExpenses());
        await addLedgerRecords(step, file[step], {
          appUserId: this.appUserId,
          onRecord: () => this.report('restore', (this.added += 1), this.total),
        });
        return;
      case 'reload':
        await reloadAllStores();
        announceDataChanged();
        return;
    }
  }

  /**
   * Puts the previous data back through the same calls, for every step that was started, then the local
   * copies exactly as they were. Best effort: a step that fails is logged and the others still run.
   */
  async rollBack(): Promise<void> {
    const previous = this.snapshot.document;
    const undone = new Set(STEPS.slice(0, this.reached + 1));
    const ledgers = (['revenues', 'expenses'] as const).filter((name) => undone.has(name));
    const total = ledgers.reduce((sum, name) => sum + previous[name].length, 0);
    let done = 0;
    const failures: unknown[] = [];
    const attempt = async (work: () => Promise<unknown>) => {
      try {
        await work();
      } catch (error) {
        failures.push(error);
      }
    };
    this.report('rollback', 0, total);

    const { serverProfile } = this.snapshot;
    if (serverProfile) await attempt(() => saveCompanyProfile(companyFieldsOf(serverProfile) as CompanyProfile));
    if (undone.has('clients')) await attempt(() => saveClients(previous.clients));
    if (undone.has('quotes')) await attempt(() => saveQuotes(previous.quotes));
    if (undone.has('invoices')) await attempt(() => saveInvoices(previous.invoices));
    for (const name of ledgers) {
      await attempt(async () => {
        await (name === 'revenues' ? wipeRevenues() : wipeExpenses());
        await addLedgerRecords(name, previous[name], {
          appUserId: this.appUserId,
          onRecord: () => this.report('rollback', (done += 1), total),
          onRefused: (_record, error) => failures.push(error),
        });
      });
    }

    // The local copies exactly as they were (a reload would drop what only the local copy keeps).
    if (undone.has('profile')) writeCompanyProfile(previous.companyProfile);
    if (undone.has('clients')) writeClients(previous.clients);
    if (undone.has('quotes')) writeQuotes(previous.quotes);
    if (undone.has('invoices')) writeInvoices(previous.invoices);
    if (undone.has('revenues')) writeRevenues(previous.revenues);
    if (undone.has('expenses')) writeExpenses(previous.expenses);
    announceDataChanged();
    if (failures.length > 0) console.error('Backup rollback incomplete:', failures);
  }
}

/**
 * Replaces the data of the server and of the local stores with the file's. Fails with a French message;
 * after a failure the data are what they were before.
 */
export async function restoreBackup(file: Blob, options: RestoreOptions = {}): Promise<void> {
  const document = checkBackup(await readBackupFile(file));
  const profile = await ensureProfileState();
  const restore = new Restore(document, profile.appUserId, { document: buildBackupDocument() }, options);
  try {
    await restore.run();
  } catch (error) {
    console.error('Backup import failed:', error);
    await restore.rollBack();
    throw new Error(importFailedText(error));
  }
}
