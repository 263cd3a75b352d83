// The bank screen's current snapshot, kept in the window's session store. Nothing reads it back: it only
// outlives a reload of the page, for whoever looks at the session store.
import { SESSION_KEYS } from '../core/storage-keys';
import { isSnapshotEmpty, type BankingSnapshot } from './types';

/** Writes the snapshot, or removes the key when its four lists are empty. */
export function cacheSnapshot(snapshot: BankingSnapshot): void {
  if (isSnapshotEmpty(snapshot)) {
    clearSnapshotCache();
    return;
  }
  try {
    window.sessionStorage.setItem(SESSION_KEYS.bankSnapshotCache, JSON.stringify(snapshot));
  } catch (error) {
    console.error('Error saving banking snapshot cache:', error);
  }
}

export function clearSnapshotCache(): void {
  try {
    window.sessionStorage.removeItem(SESSION_KEYS.bankSnapshotCache);
  } catch (error) {
    console.error('Error clearing banking snapshot cache:', error);
  }
}
