// The one local profile row ("local_profile"): installation identity, user identity and seller details.
// The user identity `appUserId` is "tl_" + a cleaned instance id; an old-style identity is repaired on read.
import type Database from 'better-sqlite3';
import * as clock from '../config/clock.js';
import { sqlite } from '../database/database.js';
import { PROFILE_SCHEMA } from '../database/schema.js';
import { PROFILE_ID, type LocalProfile } from '../types/profile.types.js';
import { RecordMapping, type FieldSpec, type Row } from './record-mapping.js';

/**
 * The two moments are left out because `saveProfile` sets them itself: `updatedAt` is the time of
 * the save, and `createdAt` comes from the stored row.
 */
export type ProfileInput = Omit<LocalProfile, 'createdAt' | 'updatedAt'>;

/**
 * The order here is the order of the SELECT list, the INSERT placeholders and the row positions
 * read by `fromRow`, all built from this one list. A new entry therefore reaches every statement
 * at once, but the table must already have the column.
 */
const profileFields: FieldSpec[] = [
  { field: 'id', column: 'id' },
  { field: 'instanceId', column: 'instance_id' },
  { field: 'appUserId', column: 'app_user_id' },
  { field: 'legalName', column: 'legal_name' },
  { field: 'tradeName', column: 'trade_name' },
  { field: 'siren', column: 'siren' },
  { field: 'siret', column: 'siret' },
  { field: 'rcs', column: 'rcs' },
  { field: 'vatNumber', column: 'vat_number' },
  { field: 'address', column: 'address' },
  { field: 'zipCode', column: 'zip_code' },
  { field: 'city', column: 'city' },
  { field: 'country', column: 'country' },
  { field: 'email', column: 'email' },
  { field: 'phone', column: 'phone' },
  { field: 'iban', column: 'iban' },
  { field: 'bic', column: 'bic' },
  { field: 'insuranceInfo', column: 'insurance_info' },
  { field: 'createdAt', column: 'created_at' },
  { field: 'updatedAt', column: 'updated_at' },
];

/** "instance_" + up to 8 base-36 digits of a random fraction + "_" + milliseconds since the epoch. */
export function makeInstanceId(random: number = Math.random(), now: number = clock.nowMs()): string {
  // `slice(2, 10)` drops the leading "0." of the base-36 text. A random value of 0.5 is "0.i", so
  // at time 1000 the result is `instance_i_1000`.
  return `instance_${random.toString(36).slice(2, 10)}_${now}`;
}

/**
 * The same instance id gives the same user id each time, which is what lets `ensureProfileExists`
 * rebuild a lost identity from the stored row. For example "Instance_AB!!12-" becomes
 * "instance_ab--12-", then "instance_ab-12-", and ends as "tl_instance_ab-12".
 */
export function deriveAppUserId(instanceId: string): string {
  // Runs of dashes are collapsed before the ends are trimmed, so removing one dash at each end is
  // enough.
  const cleaned = instanceId
    .toLowerCase()
    .replace(/[^a-z0-9_-]/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '');
  return `tl_${cleaned}`;
}

/**
 * Only the type and the prefix are checked. The parameter is `unknown` because a NULL column
 * leaves the field out of the record.
 */
export function isWellFormedAppUserId(appUserId: unknown): boolean {
  return typeof appUserId === 'string' && appUserId.startsWith('tl_');
}

const mapping = new RecordMapping<LocalProfile>(profileFields);
/**
 * Becomes "legal_name = excluded.legal_name, …", where `excluded` is the row the INSERT tried to
 * add. `id` is the conflict key, and leaving `created_at` out is what preserves the stored one.
 */
const updatedColumns = profileFields
  .filter((spec) => spec.column !== 'id' && spec.column !== 'created_at')
  .map((spec) => `${spec.column} = excluded.${spec.column}`)
  .join(', ');

export class ProfileRepository {
  private statements?: {
    get: Database.Statement;
    upsert: Database.Statement;
    insert: Database.Statement;
    setAppUserId: Database.Statement;
  };

  constructor(private readonly db: Database.Database) {}

  // Prepared on first use, once: the shared instance exists before initializeTables() runs.
  private get sql() {
    // `raw()` makes `get` return an array in `columnList` order, as `fromRow` reads by position.
    this.statements ??= {
      get: this.db.prepare(`SELECT ${mapping.columnList} FROM local_profile WHERE id = ?`).raw(),
      insert: this.db.prepare(`INSERT INTO local_profile (${mapping.columnList}) VALUES (${mapping.placeholders})`),
      upsert: this.db.prepare(
        `INSERT INTO local_profile (${mapping.columnList}) VALUES (${mapping.placeholders})
         ON CONFLICT(id) DO UPDATE SET ${updatedColumns}`,
      ),
      setAppUserId: this.db.prepare('UPDATE local_profile SET app_user_id = ?, updated_at = ? WHERE id = ?'),
    };
    return this.statements;
  }

  /** Creates `local_profile` when missing. */
  initializeTables(): void {
    // Has to run before the first use of `sql`, since preparing a statement on a table that does
    // not exist fails.
    this.db.exec(PROFILE_SCHEMA);
  }

  /** A fresh default profile, not stored. */
  getDefaultProfile(): LocalProfile {
    // Each call makes a new instance id, and so a new user identity.
    const instanceId = makeInstanceId();
    const now = clock.now().toISOString();
    return {
      id: PROFILE_ID,
      instanceId,
      appUserId: deriveAppUserId(instanceId),
      legalName: 'Tolvane',
      tradeName: 'Tolvane',
      siren: '',
      siret: '',
      rcs: '',
      vatNumber: '',
      address: '',
      zipCode: '',
      city: '',
      country: 'France',
      email: '',
      phone: '',
      iban: '',
      bic: '',
      insuranceInfo: '',
      createdAt: now,
      updatedAt: now,
    };
  }

  getProfile(): LocalProfile | undefined {
    const row = this.sql.get.get(PROFILE_ID) as Row | undefined;
    return row && mapping.fromRow(row);
  }

  /** The stored profile: created with defaults when missing, its user identity repaired when not well-formed. */
  ensureProfileExists(): LocalProfile {
    // Reading and then creating or repairing happen in one transaction, so no half-made identity
    // is stored if a step throws.
    return this.db.transaction(() => {
      const stored = this.getProfile();
      if (!stored) {
        const profile = this.getDefaultProfile();
        this.sql.insert.run(mapping.toRow(profile));
        return profile;
      }
      if (isWellFormedAppUserId(stored.appUserId)) return stored;
      // The instance id is kept and only the user identity is derived again from it.
      const appUserId = deriveAppUserId(String(stored.instanceId));
      this.sql.setAppUserId.run(appUserId, clock.now().toISOString(), PROFILE_ID);
      const repaired = this.getProfile();
      if (!repaired) throw new Error('Failed to migrate local profile appUserId');
      return repaired;
    })();
  }

  /** Insert-or-update of every column but `created_at`, which keeps the stored moment (now when none). */
  saveProfile(profile: ProfileInput): LocalProfile | undefined {
    return this.db.transaction(() => {
      const now = clock.now().toISOString();
      const createdAt = this.getProfile()?.createdAt ?? now;
      // The moments come after the spread, so they win over any the caller passes along. A field
      // missing from `profile` is bound as NULL and replaces the stored value, so callers must
      // pass the whole profile.
      this.sql.upsert.run(mapping.toRow({ ...profile, createdAt, updatedAt: now }));
      return this.getProfile();
    })();
  }
}

export const profileRepository = new ProfileRepository(sqlite);
