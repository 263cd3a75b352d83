// The seller's identity as the interface keeps it (printed on quotes and invoices, frozen into each new
// invoice). The local copy lives under its own key; the server keeps the same fields in its profile row
// beside the user identity, so a save sends the stored identity back with the details.
import { callApi } from './api';
import { isPlainObject, readStoredJson, writeStoredJson } from './local-store';
import { fetchProfileState, readProfileState, writeProfileState } from './profile-state.store';
import { STORAGE_KEYS } from './storage-keys';
import type { CompanyProfile, LocalProfile } from './types';

export const PROFILE_FIELDS = [
  'legalName',
  'tradeName',
  'siren',
  'siret',
  'rcs',
  'vatNumber',
  'address',
  'zipCode',
  'city',
  'country',
  'email',
  'phone',
  'iban',
  'bic',
  'insuranceInfo',
] as const;

export type ProfileField = (typeof PROFILE_FIELDS)[number];

/** What every reader gets before a profile is saved or loaded from the server. */
export const DEFAULT_COMPANY_PROFILE: Readonly<CompanyProfile> = Object.freeze({
  legalName: 'Delvaquin',
  tradeName: 'Delvaquin',
  siren: '',
  siret: '',
  rcs: '',
  vatNumber: '',
  address: '',
  zipCode: '',
  city: '',
  country: 'France',
  email: 'contact@delvaquin.fr',
  phone: '',
  iban: '',
  bic: '',
  insuranceInfo: '',
});

/** The default record with the stored fields laid over it; further stored keys are carried along. */
export function readCompanyProfile(): CompanyProfile {
  const stored = readStoredJson(STORAGE_KEYS.companyProfile, 'Error reading company profile:');
  if (!isPlainObject(stored)) return { ...DEFAULT_COMPANY_PROFILE };
  const profile: CompanyProfile = { ...DEFAULT_COMPANY_PROFILE, ...stored };
  // The fifteen fields are texts for every reader; a stored value of another kind counts as missing.
  for (const field of PROFILE_FIELDS) {
    if (typeof profile[field] !== 'string') profile[field] = DEFAULT_COMPANY_PROFILE[field];
  }
  return profile;
}

/** Stores the record and announces the change; a store failure is logged and otherwise ignored. */
export function writeCompanyProfile(profile: CompanyProfile): void {
  writeStoredJson(STORAGE_KEYS.companyProfile, profile, 'Error saving company profile:');
}

function serverText(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The company profile held in the server's profile row; an empty text counts as absent. */
export function mapServerProfile(serverProfile: Partial<LocalProfile>): CompanyProfile {
  const source = (isPlainObject(serverProfile) ? serverProfile : {}) as Partial<Record<ProfileField, unknown>>;
  const profile = {} as CompanyProfile;
  for (const field of PROFILE_FIELDS) profile[field] = serverText(source[field], '');
  profile.legalName = serverText(source.legalName, 'Tolvane');
  profile.country = serverText(source.country, 'France');
  return profile;
}

/** The name the business goes by: its trade name, else its legal name (empty when both are). */
export function companyDisplayName(profile: Partial<CompanyProfile>): string {
  const trade = typeof profile.tradeName === 'string' ? profile.tradeName.trim() : '';
  const legal = typeof profile.legalName === 'string' ? profile.legalName.trim() : '';
  return trade || legal;
}

/** The profile the server holds (kept from start-up and every save), else the local copy. */
export function currentCompanyProfile(): CompanyProfile {
  const state = readProfileState();
  return state ? mapServerProfile(state) : readCompanyProfile();
}

/** The name of the current profile. */
export function currentCompanyName(): string {
  return companyDisplayName(currentCompanyProfile());
}

/** Refreshes the profile state from the server and makes its details the local company profile. */
export async function loadCompanyProfile(): Promise<CompanyProfile> {
  const serverProfile = await fetchProfileState();
  const profile = mapServerProfile(serverProfile);
  writeCompanyProfile(profile);
  return profile;
}

/** The server's profile row as it stands now (the first step of a save). */
export function readServerProfile(): Promise<LocalProfile> {
  return callApi('GET /api/profile', {}, 'Impossible de lire le profil local actuel.');
}

/** The fifteen company fields of a record, without any other key (an identity above all). */
export function companyFieldsOf(record: unknown): Partial<CompanyProfile> {
  const source = isPlainObject(record) ? record : {};
  const fields: Partial<CompanyProfile> = {};
  for (const field of PROFILE_FIELDS) {
    if (source[field] !== undefined && source[field] !== null) fields[field] = source[field] as string;
  }
  return fields;
}

/** Saves the details under the identity of `current`, the server's row just read; see saveCompanyProfile. */
export async function saveCompanyProfileOver(current: LocalProfile, profile: CompanyProfile): Promise<CompanyProfile> {
  const body = { id: current.id, instanceId: current.instanceId, appUserId: current.appUserId, ...profile };
  const stored = await callApi('POST /api/profile', { body }, "Impossible d'enregistrer le profil local.");
  writeProfileState(stored);
  writeCompanyProfile(profile);
  return profile;
}

/**
 * Saves the details into the server's profile row under the identity the server holds now. Both local
 * records change only once the server has accepted the save.
 */
export async function saveCompanyProfile(profile: CompanyProfile): Promise<CompanyProfile> {
  return saveCompanyProfileOver(await readServerProfile(), profile);
}
