// The local copy of the server's one profile row, and with it the user id that scopes takings and expenses.
import { callApi } from './api';
import { isPlainObject, readStoredJson, writeStoredJson } from './local-store';
import { STORAGE_KEYS } from './storage-keys';
import type { LocalProfile } from './types';

export const BOOTSTRAP_PENDING_USER_ID = 'bootstrap-pending';

function hasUserId(profile: LocalProfile | undefined): profile is LocalProfile {
  return typeof profile?.appUserId === 'string' && profile.appUserId !== '';
}

export function readProfileState(): LocalProfile | undefined {
  const value = readStoredJson(STORAGE_KEYS.profileState, 'Error reading local profile state:');
  return isPlainObject(value) ? (value as unknown as LocalProfile) : undefined;
}

export function writeProfileState(profile: LocalProfile): void {
  writeStoredJson(STORAGE_KEYS.profileState, profile, 'Error saving local profile state:');
}

/** The stored user id; "bootstrap-pending" (with a warning) while no profile copy is held. */
export function currentAppUserId(): string {
  const profile = readProfileState();
  if (hasUserId(profile)) return profile.appUserId;
  console.warn('appUserId non encore initialisé — bootstrap en cours');
  return BOOTSTRAP_PENDING_USER_ID;
}

export async function fetchProfileState(): Promise<LocalProfile> {
  const profile = await callApi('GET /api/profile', {}, 'Impossible de charger le profil local.');
  writeProfileState(profile);
  return profile;
}

/** The stored profile when it carries a user id (no request); otherwise the server's. */
export async function ensureProfileState(): Promise<LocalProfile> {
  const stored = readProfileState();
  return hasUserId(stored) ? stored : fetchProfileState();
}

/** The user id for a request: that of the ensured profile. */
export async function requireAppUserId(fallback: string): Promise<string> {
  const profile = await ensureProfileState();
  // A server profile without a user id would file records under nobody; refuse rather than guess.
  if (!hasUserId(profile)) throw new Error(fallback);
  return profile.appUserId;
}
