// The backup file: every business record of the local stores in one JSON document. It is written from the
// local copies without a request; bank data and the local profile state are never part of it.
import { readCompanyProfile } from '../core/company-profile';
import { todayUtc } from '../core/dates';
import { isPlainObject } from '../core/local-store';
import { readClients, readExpenses, readInvoices, readQuotes, readRevenues } from '../core/stores';
import type { Client, CompanyProfile, Expense, Invoice, Quote, Revenue } from '../core/types';

export const BACKUP_VERSION = '1.0.0';

/** Keys in the order they are written. */
export interface BackupDocument {
  version: string;
  exportedAt: string;
  companyProfile: CompanyProfile;
  clients: Client[];
  revenues: Revenue[];
  expenses: Expense[];
  quotes: Quote[];
  invoices: Invoice[];
}

export const BACKUP_LISTS = ['clients', 'revenues', 'expenses', 'quotes', 'invoices'] as const;

export function buildBackupDocument(now: Date = new Date()): BackupDocument {
  return {
    version: BACKUP_VERSION,
    exportedAt: now.toISOString(),
    companyProfile: readCompanyProfile(),
    clients: readClients(),
    revenues: readRevenues(),
    expenses: readExpenses(),
    quotes: readQuotes(),
    invoices: readInvoices(),
  };
}

export function serializeBackup(document: BackupDocument): string {
  return JSON.stringify(document, null, 2);
}

/** "tolvane-backup-" + the UTC day of `now` + ".json". */
export function backupFileName(now: Date = new Date()): string {
  return `tolvane-backup-${todayUtc(now)}.json`;
}

/** The outer shape only: the texts, a company profile that is present, and the five lists. */
export function isValidBackup(value: unknown): value is BackupDocument {
  if (!isPlainObject(value)) return false;
  if (typeof value.version !== 'string' || typeof value.exportedAt !== 'string') return false;
  if (!value.companyProfile) return false;
  return BACKUP_LISTS.every((name) => Array.isArray(value[name]));
}
