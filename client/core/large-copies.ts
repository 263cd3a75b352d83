// Collections too large for the window's local store are kept in IndexedDB under the same keys, so a
// reload reads them locally instead of fetching them before anything is shown. Writes are gathered (only
// the latest value of a key is written, a moment after the last change), and each is kept as its JSON text:
// a string is copied into the database at once, where a list of thousands of records would be cloned
// record by record on the window's thread. Without IndexedDB (an old or locked-down window) every call quietly does nothing.
import { jsonText } from './json-text';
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
      else store.put(jsonText(value), key);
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

function parseKept(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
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
              const kept: unknown = request.result;
              if (typeof kept === 'string') found.set(key, parseKept(kept));
              resolve();
            };
            request.onerror = () => resolve();
          }),
      ),
    );
  } catch (error) {
    console.error('Error reading large local copies:', error);
  }
  for (const [key, value] of found) if (value === undefined) found.delete(key);
  return found;
}

/** Writes what is waiting now (for a window about to close). */
export function flushLargeCopies(): Promise<void> {
  if (timer !== undefined) clearTimeout(timer);
  return flush();
}
