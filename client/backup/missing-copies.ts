// A backup is written from the local copies. A collection the window holds no copy of at all (never
// opened in this window, or a copy that could not be stored) would be written as an empty list although
// the server has its records, so the screens fetch such collections before a backup or a restore.
import { STORAGE_KEYS, type StorageKey } from '../core/storage-keys';
import { fetchClients, fetchExpenses, fetchInvoices, fetchQuotes, fetchRevenues } from '../core/stores';

const COPIES: ReadonlyArray<[StorageKey, () => Promise<unknown>]> = [
  [STORAGE_KEYS.clients, fetchClients],
  [STORAGE_KEYS.quotes, fetchQuotes],
  [STORAGE_KEYS.invoices, fetchInvoices],
  [STORAGE_KEYS.revenues, fetchRevenues],
  [STORAGE_KEYS.expenses, fetchExpenses],
];

function hasCopy(key: StorageKey): boolean {
  try {
    return window.localStorage.getItem(key) !== null;
  } catch {
    return false;
  }
}

/** Fetches every collection without a local copy; a failed fetch is logged and leaves the copy empty. */
export async function fetchMissingCopies(): Promise<void> {
  const missing = COPIES.filter(([key]) => !hasCopy(key));
  await Promise.all(missing.map(([, fetchCopy]) => fetchCopy().catch((error: unknown) => console.error(error))));
}
