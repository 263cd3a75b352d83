// Reading and writing JSON values in the window's local store. Unreadable or malformed values read as
// nothing and are never repaired in place; a failed write is logged, keeps the previous value and fires
// no event. Every successful write or clear fires the data-changed event.
import { announceDataChanged } from './events';
import type { StorageKey } from './storage-keys';

/** The parsed value under `key`; undefined when absent or unreadable (logged with `readErrorText`). */
export function readStoredJson(key: StorageKey, readErrorText: string): unknown {
  try {
    const raw = window.localStorage.getItem(key);
    return raw === null ? undefined : (JSON.parse(raw) as unknown);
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

/** Stores the JSON text of `value`, then fires the event. Answers whether the value was stored. */
export function writeStoredJson(key: StorageKey, value: unknown, writeErrorText: string): boolean {
  try {
    window.localStorage.setItem(key, JSON.stringify(value));
  } catch (error) {
    console.error(writeErrorText, error);
    return false;
  }
  announceDataChanged();
  return true;
}

/** Deletes the key, then fires the event. */
export function clearStoredKey(key: StorageKey, clearErrorText: string): boolean {
  try {
    window.localStorage.removeItem(key);
  } catch (error) {
    console.error(clearErrorText, error);
    return false;
  }
  announceDataChanged();
  return true;
}
