// A form's half-typed content kept in the window's session store, so that a reload or a trip to another
// screen does not lose it; it goes when the form is saved or cleared, and with the window.
import type { SessionKey } from './storage-keys';

export function readSessionDraft(key: SessionKey): unknown {
  try {
    const text = window.sessionStorage.getItem(key);
    return text === null ? undefined : JSON.parse(text);
  } catch {
    // An unreadable draft is no draft.
    return undefined;
  }
}

export function writeSessionDraft(key: SessionKey, draft: unknown): void {
  try {
    window.sessionStorage.setItem(key, JSON.stringify(draft));
  } catch (error) {
    console.error('Error saving form draft:', error);
  }
}

export function clearSessionDraft(key: SessionKey): void {
  try {
    window.sessionStorage.removeItem(key);
  } catch (error) {
    console.error('Error clearing form draft:', error);
  }
}

type Plain = Record<string, unknown>;

const isPlain = (value: unknown): value is Plain => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The template with each of its fields taken from `stored` where that field has the template's type: a
 * draft written by another version of the form gives what still fits, and the defaults for the rest.
 */
export function fieldsLike<T extends object>(template: T, stored: unknown): T {
  if (!isPlain(stored)) return { ...template };
  const result: Plain = { ...(template as Plain) };
  for (const [key, value] of Object.entries(template)) {
    if (typeof stored[key] === typeof value) result[key] = stored[key];
  }
  return result as T;
}

/** True when every field of the template is present in `stored` with the template's type. */
export function hasFieldsLike(template: object, stored: unknown): stored is Plain {
  return isPlain(stored) && Object.entries(template).every(([key, value]) => typeof stored[key] === typeof value);
}
