// Collections too large for the window's local store are kept in IndexedDB under the same keys, so a
// reload reads them locally instead of fetching them before anything is shown. Writes are gathered (only
// the latest value of a key is written, a moment after the last change) because each one copies the whole
// list. Without IndexedDB (an old or locked-down window) every call quietly does nothing.
import type { StorageKey } from './storage-keys';

const DATABASE = 'tolvane-large-copies';
const STORE = 'copies';
const WRITE_DELAY_MS = 400;

let opening: Promise<IDBDatabase | undefined> | undefined;
const pending = new Map<StorageKey, unknown>();
let timer: ReturnType<typeof setTimeout> | undefined;

function database(): Promise<IDBDatabase | undefined> {
  if (typeof indexedDB === 'undefined') return Promise.resolve(undefined);
  opening ??= new Promise((resolve) => {
    try {
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(undefined);
      request.onblocked = () => resolve(undefined);
    } catch {
      resolve(undefined);
    }
  });
  return opening;
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => resolve();
    transaction.onabort = () => resolve();
  });
}

async function flush(): Promise<void> {
  timer = undefined;
  const writes = [...pending];
  pending.clear();
  const db = await database();
  if (!db || writes.length === 0) return;
  try {
    const transaction = db.transaction(STORE, 'readwrite');
    const store = transaction.objectStore(STORE);
    // undefined marks a key to drop: its copy went back to the local store, or was cleared.
    for (const [key, value] of writes) {
      if (value === undefined) store.delete(key);
      else store.put(value, key);
    }
    await done(transaction);
  } catch (error) {
    console.error('Error saving large local copies:', error);
  }
}

function schedule(key: StorageKey, value: unknown): void {
  if (typeof indexedDB === 'undefined') return;
  pending.set(key, value);
  timer ??= setTimeout(() => void flush(), WRITE_DELAY_MS);
}

/** Keeps `value` as the copy of `key` for the next start-up. */
export function saveLargeCopy(key: StorageKey, value: unknown): void {
  schedule(key, value);
}

/** Forgets the copy of `key` (it is in the local store again, or was cleared). */
export function dropLargeCopy(key: StorageKey): void {
  schedule(key, undefined);
}

/** The copies held for `keys` (a key without one is left out); a failure reads as none. */
export async function loadLargeCopies(keys: readonly StorageKey[]): Promise<Map<StorageKey, unknown>> {
  const found = new Map<StorageKey, unknown>();
  const db = keys.length > 0 ? await database() : undefined;
  if (!db) return found;
  try {
    const store = db.transaction(STORE, 'readonly').objectStore(STORE);
    await Promise.all(
      keys.map(
        (key) =>
          new Promise<void>((resolve) => {
            const request = store.get(key);
            request.onsuccess = () => {
              if (request.result !== undefined) found.set(key, request.result);
              resolve();
            };
            request.onerror = () => resolve();
          }),
      ),
    );
  } catch (error) {
    console.error('Error reading large local copies:', error);
  }
  return found;
}

/** Writes what is waiting now (for a window about to close). */
export function flushLargeCopies(): Promise<void> {
  if (timer !== undefined) clearTimeout(timer);
  return flush();
}
