// A backup is written from the local copies. A collection the window holds no copy of at all (never
// opened in this window, or a copy that could not be stored) would be written as an empty list although
// the server has its records, so the screens fetch such collections before a backup or a restore.
import { STORAGE_KEYS } from '../core/storage-keys';
import { fetchMissingCopies as fetchMissing } from '../core/stores';

const COLLECTIONS = [STORAGE_KEYS.clients, STORAGE_KEYS.quotes, STORAGE_KEYS.invoices, STORAGE_KEYS.revenues, STORAGE_KEYS.expenses];

/** Fetches every collection without a local copy; a failed fetch is logged and leaves the copy empty. */
export function fetchMissingCopies(): Promise<void> {
  return fetchMissing(COLLECTIONS);
}
