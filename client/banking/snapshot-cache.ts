// The bank screen's current snapshot, kept in the window's session store. Nothing reads it back: it only
// outlives a reload of the page, for whoever looks at the session store.
import { jsonText } from '../core/json-text';
import { SESSION_KEYS } from '../core/storage-keys';
import { isSnapshotEmpty, type BankingSnapshot } from './types';

// A snapshot of thousands of movements takes a tenth of a second to store: it is stored once the window is
// idle, and only the latest one, so a bulk import shows its result first.
const LARGE_SNAPSHOT_ROWS = 1000;
let pending: BankingSnapshot | undefined;

function store(snapshot: BankingSnapshot): void {
  try {
    window.sessionStorage.setItem(SESSION_KEYS.bankSnapshotCache, jsonText(snapshot));
  } catch (error) {
    console.error('Error saving banking snapshot cache:', error);
  }
}

/** Writes the snapshot, or removes the key when its four lists are empty. */
export function cacheSnapshot(snapshot: BankingSnapshot): void {
  if (isSnapshotEmpty(snapshot)) {
    clearSnapshotCache();
    return;
  }
  if (snapshot.transactions.length < LARGE_SNAPSHOT_ROWS) {
    pending = undefined;
    store(snapshot);
    return;
  }
  const first = pending === undefined;
  pending = snapshot;
  if (!first) return;
  const later = (run: () => void) =>
    typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 200);
  later(() => {
    const latest = pending;
    pending = undefined;
    if (latest) store(latest);
  });
}

export function clearSnapshotCache(): void {
  pending = undefined;
  try {
    window.sessionStorage.removeItem(SESSION_KEYS.bankSnapshotCache);
  } catch (error) {
    console.error('Error clearing banking snapshot cache:', error);
  }
}
