// Reading and writing JSON values in the window's local store. Unreadable or malformed values read as
// nothing and are never repaired in place. Every successful write or clear fires the data-changed event.
//
// A failed write keeps the previous value and fires nothing, except for keys written with `keepInMemory`
// (the whole collections): there the window keeps the value it could not store and every read answers it
// until a later write succeeds, and the stored value, now out of date, is removed so that another window
// does not take it for current. Such a failure is logged once per key.
//
// Each copy may also carry the server version it was read or saved at (kept in memory, per window). A
// change to the key by another window (the `storage` event) drops both: the copy is no longer known.
//
// Such keys are also listed under their own small key, so that the next start-up of the application, which
// has no memory copy any more, fetches them again instead of showing empty lists.
//
// Such a copy is also kept in IndexedDB (large-copies), so the next start-up reads it locally. A list
// that already failed to fit is not turned into text again at each write while it is as long as then:
// serialising megabytes only to be refused is most of the cost of a change to a large ledger.
//
// Every write or clear of a key is stamped, so that a server answer asked for before a later write of the
// same key (a change made while a slow refresh was on its way) can see that it is older than the copy.
import { announceDataChanged } from './events';
import { jsonText } from './json-text';
import { dropLargeCopy, loadLargeCopies, saveLargeCopy } from './large-copies';
import { STORAGE_KEYS, type StorageKey } from './storage-keys';

interface WindowCopies {
  unstored: Map<StorageKey, unknown>;
  versions: Map<StorageKey, string>;
  reported: Set<StorageKey>;
  /** Per key, the mark of its latest write or clear. */
  written: Map<StorageKey, number>;
  /** Per memory-only key, the number of records of the large list the store refused. */
  refusedLength: Map<StorageKey, number>;
  /** Per key, the stored text last read or written and its value, so an unchanged text is not parsed again. */
  parsed: Map<StorageKey, { raw: string; value: unknown }>;
}

// Below this many characters a refused value is simply tried again at the next write.
const LARGE_VALUE_CHARS = 1_000_000;

// Marks only ever grow, in every window of this page's lifetime.
let lastMark = 0;

// Keyed by the window object, so a fresh window (a reload, a test) starts with nothing remembered.
const copiesByWindow = new WeakMap<object, WindowCopies>();

function windowCopies(): WindowCopies {
  let copies = copiesByWindow.get(window);
  if (!copies) {
    const created: WindowCopies = {
      unstored: new Map(),
      versions: new Map(),
      reported: new Set(),
      written: new Map(),
      refusedLength: new Map(),
      parsed: new Map(),
    };
    copies = created;
    copiesByWindow.set(window, created);
    window.addEventListener('storage', (event) => {
      const { key, newValue } = event as StorageEvent;
      if (key === null || key === undefined) {
        created.unstored.clear();
        created.versions.clear();
        return;
      }
      created.versions.delete(key as StorageKey);
      // A value stored by another window replaces ours, and is newer than any answer asked for before it;
      // one it removed (it could not store its own) does neither.
      if (newValue !== null && newValue !== undefined) {
        created.unstored.delete(key as StorageKey);
        created.refusedLength.delete(key as StorageKey);
        created.written.set(key as StorageKey, ++lastMark);
      }
    });
  }
  return copies;
}

/** The parsed value under `key`; undefined when absent or unreadable (logged with `readErrorText`). */
export function readStoredJson(key: StorageKey, readErrorText: string): unknown {
  const { unstored, parsed } = windowCopies();
  if (unstored.has(key)) return unstored.get(key);
  try {
    const raw = window.localStorage.getItem(key);
    if (raw === null) return undefined;
    // Every screen re-reads its collections at each data-changed event: comparing the text is much cheaper
    // than parsing it again, and any change to it (another window, a script) is still seen.
    const known = parsed.get(key);
    if (known && known.raw === raw) return known.value;
    const value = JSON.parse(raw) as unknown;
    parsed.set(key, { raw, value });
    return value;
  } catch (error) {
    console.error(readErrorText, error);
    return undefined;
  }
}

/** The stored list, or the empty list when the value is absent, unreadable or not a list. */
export function readStoredList<T>(key: StorageKey, readErrorText: string): T[] {
  const value = readStoredJson(key, readErrorText);
  return Array.isArray(value) ? (value as T[]) : [];
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function memoryOnlyList(): StorageKey[] {
  try {
    const value = JSON.parse(window.localStorage.getItem(STORAGE_KEYS.memoryOnlyCopies) ?? '[]') as unknown;
    return Array.isArray(value) ? value.filter((key): key is StorageKey => typeof key === 'string') : [];
  } catch {
    return [];
  }
}

function markMemoryOnly(key: StorageKey, memoryOnly: boolean): void {
  const listed = memoryOnlyList();
  if (listed.includes(key) === memoryOnly) return;
  const next = memoryOnly ? [...listed, key] : listed.filter((other) => other !== key);
  try {
    if (next.length === 0) window.localStorage.removeItem(STORAGE_KEYS.memoryOnlyCopies);
    else window.localStorage.setItem(STORAGE_KEYS.memoryOnlyCopies, JSON.stringify(next));
  } catch {
    // A store too full for this small list: the next start-up shows the copy as the store holds it.
  }
}

/** Whether this window holds a copy of `key`: stored, or kept in its memory. */
export function hasLocalCopy(key: StorageKey): boolean {
  if (windowCopies().unstored.has(key)) return true;
  try {
    return window.localStorage.getItem(key) !== null;
  } catch {
    return false;
  }
}

/** The keys whose latest copy could not be stored, as listed by the windows that kept them in memory. */
export function memoryOnlyKeys(): StorageKey[] {
  return memoryOnlyList();
}

/** The current mark: taken when the server is asked for a key's value, to check with `writtenSince`. */
export function writeMark(): number {
  return lastMark;
}

/** Whether the key was written or cleared after `mark` was taken. */
export function writtenSince(key: StorageKey, mark: number): boolean {
  return (windowCopies().written.get(key) ?? 0) > mark;
}

export interface WriteOptions {
  /** On a failure, keep the value in memory for this window instead of the stored one. */
  keepInMemory?: boolean;
  /** The server version the value belongs to; without it the copy's version is forgotten. */
  version?: string;
  /** The value is a refresh answer from the server, not a change (passed on with the event). */
  refresh?: boolean;
}

/** Stores the JSON text of `value`, then fires the event. Answers whether the value was stored. */
export function writeStoredJson(key: StorageKey, value: unknown, writeErrorText: string, options: WriteOptions = {}): boolean {
  const copies = windowCopies();
  const remember = () => {
    copies.written.set(key, ++lastMark);
    if (options.version === undefined) copies.versions.delete(key);
    else copies.versions.set(key, options.version);
  };
  const keepUnstored = (): false => {
    copies.unstored.set(key, value);
    remember();
    try {
      window.localStorage.removeItem(key);
    } catch {
      // The memory copy is answered all the same.
    }
    markMemoryOnly(key, true);
    saveLargeCopy(key, value);
    announceDataChanged({ refresh: options.refresh });
    return false;
  };
  const refused = copies.refusedLength.get(key);
  if (options.keepInMemory && refused !== undefined && Array.isArray(value) && value.length >= refused) {
    return keepUnstored();
  }
  let text = '';
  try {
    text = jsonText(value);
    window.localStorage.setItem(key, text);
  } catch (error) {
    if (!options.keepInMemory) {
      console.error(writeErrorText, error);
      return false;
    }
    if (!copies.reported.has(key)) {
      copies.reported.add(key);
      console.error(writeErrorText, error);
    }
    if (Array.isArray(value) && text.length >= LARGE_VALUE_CHARS) copies.refusedLength.set(key, value.length);
    return keepUnstored();
  }
  if (copies.unstored.has(key) || memoryOnlyList().includes(key)) dropLargeCopy(key);
  // Parsed again at the next read: the caller may still hold and change the list it wrote.
  copies.parsed.delete(key);
  copies.unstored.delete(key);
  copies.reported.delete(key);
  copies.refusedLength.delete(key);
  markMemoryOnly(key, false);
  remember();
  announceDataChanged({ refresh: options.refresh });
  return true;
}

/** The server version of the copy under `key`, when this window knows it. */
export function storedVersion(key: StorageKey): string | undefined {
  return windowCopies().versions.get(key);
}

/** Deletes the key, then fires the event. */
export function clearStoredKey(key: StorageKey, clearErrorText: string): boolean {
  const copies = windowCopies();
  if (copies.unstored.has(key) || memoryOnlyList().includes(key)) dropLargeCopy(key);
  copies.unstored.delete(key);
  copies.versions.delete(key);
  copies.refusedLength.delete(key);
  copies.written.set(key, ++lastMark);
  markMemoryOnly(key, false);
  try {
    window.localStorage.removeItem(key);
  } catch (error) {
    console.error(clearErrorText, error);
    return false;
  }
  announceDataChanged();
  return true;
}

/**
 * Start-up: takes the large copies kept in IndexedDB for the memory-only keys back into this window's
 * memory (their version unknown, like any copy from an earlier run). Answers the keys still without a copy.
 */
export async function restoreLargeCopies(): Promise<StorageKey[]> {
  const keys = memoryOnlyList();
  const found = await loadLargeCopies(keys);
  const copies = windowCopies();
  for (const [key, value] of found) {
    // A copy written since start-up is newer than the one kept from the last run.
    if (copies.written.has(key)) continue;
    copies.unstored.set(key, value);
  }
  return keys.filter((key) => !found.has(key));
}
