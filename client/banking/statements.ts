// Statement files go to the local server in both modes: it reads them and merges their movements into the
// "Relevés importés" accounts. With a relay, those accounts live only locally, so the screen's snapshot is
// the relay's with the local statements added; without one, the local snapshot holds them already.
import { callApi } from '../core/api';
import { STORAGE_KEYS } from '../core/storage-keys';
import type { BankingSnapshot, CsvMapping, StatementImportResult, StatementPreview, StatementQuery } from '../core/types';
import { fetchRelaySnapshot, requestRelaySync } from './relay';
import { usesRelay } from './settings';
import { normalizeSnapshot } from './types';

const PREVIEW_FAILED = 'Impossible de lire ce relevé.';
const IMPORT_FAILED = 'Impossible d’importer ce relevé.';
const LOAD_FAILED = 'Impossible de charger les relevés importés.';

export interface StatementChoices {
  mapping?: CsvMapping;
  /** Names of accounts seen for the first time, by key. */
  names?: Record<string, string>;
  /** For files that name no account. */
  account?: string;
}

function statementQuery(appUserId: string, fileName: string, choices: StatementChoices): StatementQuery {
  const query: StatementQuery = { appUserId, name: fileName };
  if (choices.mapping) query.mapping = JSON.stringify(choices.mapping);
  if (choices.names && Object.keys(choices.names).length > 0) query.names = JSON.stringify(choices.names);
  if (choices.account) query.account = choices.account;
  return query;
}

export function previewStatement(appUserId: string, file: File, mapping?: CsvMapping): Promise<StatementPreview> {
  return callApi('POST /api/bank/statements/preview', { body: { file }, query: statementQuery(appUserId, file.name, { mapping }) }, PREVIEW_FAILED);
}

export function importStatement(appUserId: string, file: File, choices: StatementChoices): Promise<StatementImportResult> {
  return callApi('POST /api/bank/statements', { body: { file }, query: statementQuery(appUserId, file.name, choices) }, IMPORT_FAILED);
}

async function withStatements(relay: BankingSnapshot, appUserId: string): Promise<BankingSnapshot> {
  const files = normalizeSnapshot(await callApi('GET /api/bank/statements', { query: { appUserId } }, LOAD_FAILED));
  const newestFirst = <T,>(key: (item: T) => string) => (a: T, b: T) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0);
  return {
    connections: [...relay.connections, ...files.connections].sort(newestFirst((c) => c.createdAt ?? '')),
    accounts: [...relay.accounts, ...files.accounts].sort(newestFirst((a) => a.createdAt ?? '')),
    transactions: [...relay.transactions, ...files.transactions].sort(newestFirst((t) => t.date ?? '')),
    syncLogs: [...relay.syncLogs, ...files.syncLogs].sort(newestFirst((l) => l.startedAt ?? '')),
  };
}

/** What the bank screen shows: the relay's snapshot with the local statements, or the local snapshot. */
export async function fetchBankSnapshot(appUserId: string): Promise<BankingSnapshot> {
  const snapshot = await fetchRelaySnapshot(appUserId);
  return usesRelay() ? withStatements(snapshot, appUserId) : snapshot;
}

export async function requestBankSync(appUserId: string): Promise<BankingSnapshot> {
  const snapshot = await requestRelaySync(appUserId);
  return usesRelay() ? withStatements(snapshot, appUserId) : snapshot;
}

type Remembered = Record<string, CsvMapping>;

function readRemembered(): Remembered {
  try {
    const parsed: unknown = JSON.parse(window.localStorage.getItem(STORAGE_KEYS.bankCsvMappings) ?? '{}');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Remembered) : {};
  } catch {
    return {};
  }
}

/** The mapping last used for a header line, if any. */
export function rememberedMapping(headerKey: string): CsvMapping | undefined {
  return headerKey ? readRemembered()[headerKey] : undefined;
}

export function rememberMapping(headerKey: string, mapping: CsvMapping): void {
  if (!headerKey) return;
  try {
    window.localStorage.setItem(STORAGE_KEYS.bankCsvMappings, JSON.stringify({ ...readRemembered(), [headerKey]: mapping }));
  } catch (error) {
    // Only a convenience: the next file of this bank offers the guess again.
    console.error('Error saving statement column mapping:', error);
  }
}
