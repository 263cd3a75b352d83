// First: the database module opens its file when loaded.
import '../testing/isolated-data-dir.js';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deriveAppUserId, isWellFormedAppUserId, makeInstanceId, ProfileRepository } from './profile.repository.js';

describe('identity formats', () => {
  it.each([
    [0.5, 1767225600000, 'instance_i_1767225600000'],
    [0.123456789, 42, `instance_${(0.123456789).toString(36).slice(2, 10)}_42`],
    [0, 7, 'instance__7'],
  ])('instance id from random %s at %s', (random, now, expected) => {
    // 0.5 is "0.i" in base 36 and leaves "i". 0 is just "0", so nothing remains after the slice
    // and two underscores meet.
    expect(makeInstanceId(random, now)).toBe(expected);
  });

  it('a generated instance id has 1 to 8 base-36 characters and the current time', () => {
    const before = Date.now();
    const id = makeInstanceId();
    const [, random, time] = /^instance_([0-9a-z]{1,8})_(\d+)$/.exec(id)!;
    expect(random.length).toBeGreaterThan(0);
    expect(Number(time)).toBeGreaterThanOrEqual(before);
    // A generated id already consists of lower-case letters, digits and underscores, so deriving
    // the user id adds only the prefix.
    expect(deriveAppUserId(id)).toBe(`tl_${id}`);
  });

  it.each([
    ['instance_k3v9x0qa_1767225600000', 'tl_instance_k3v9x0qa_1767225600000'],
    ['Abc Def', 'tl_abc-def'],
    ['--A--B--', 'tl_a-b'],
    ['a!!b??c', 'tl_a-b-c'],
    [' x ', 'tl_x'],
    ['été', 'tl_t'],
    ['under_score-dash', 'tl_under_score-dash'],
    ['', 'tl_'],
  ])('user id derived from %j is %j', (instanceId, expected) => {
    // The rows show the rule: lower case, each run of other characters becomes one dash, and
    // dashes at the ends go. In "été" both accented letters turn into dashes at the ends, which
    // leaves "t".
    expect(deriveAppUserId(instanceId)).toBe(expected);
  });

  it.each([
    ['tl_instance_x_1', true],
    ['tl_', true],
    ['tolvane-local-user', false],
    ['', false],
    ['TL_upper', false],
    [undefined, false],
  ])('%j is well-formed: %s', (appUserId, expected) => {
    // The prefix alone is enough, as 'tl_' passes; upper case and undefined do not.
    expect(isWellFormedAppUserId(appUserId)).toBe(expected);
  });
});

describe('ProfileRepository', () => {
  let db: Database.Database;
  let repository: ProfileRepository;
  beforeEach(() => {
    // A new in-memory database for each test, so no profile carries over from one to the next.
    db = new Database(':memory:');
    repository = new ProfileRepository(db);
    repository.initializeTables();
  });
  afterEach(() => db.close());

  // Inserts the row directly, past the repository, to set up states it would not write itself.
  // Columns not named here take their table default.
  function plant(appUserId: string, instanceId = 'Old Instance', at = '2025-01-01T00:00:00.000Z') {
    db.prepare(
      `INSERT INTO local_profile (id, instance_id, app_user_id, legal_name, created_at, updated_at)
       VALUES ('local_profile', ?, ?, 'Ancienne', ?, ?)`,
    ).run(instanceId, appUserId, at, at);
  }

  it('creates the default profile once', () => {
    expect(repository.getProfile()).toBeUndefined();
    const created = repository.ensureProfileExists();
    expect(created).toMatchObject({
      id: 'local_profile', legalName: 'Tolvane', tradeName: 'Tolvane', country: 'France',
      siren: '', siret: '', rcs: '', vatNumber: '', address: '', zipCode: '', city: '',
      email: '', phone: '', iban: '', bic: '', insuranceInfo: '',
    });
    expect(created.appUserId).toBe(`tl_${created.instanceId}`);
    expect(created.createdAt).toBe(created.updatedAt);
    // Equality includes `updatedAt`, so the second call must return the stored profile without
    // touching it.
    expect(repository.ensureProfileExists()).toEqual(created);
    expect(repository.getProfile()).toEqual(created);
  });

  it.each(['tolvane-local-user', '', 'user_42'])('repairs the stored user id %j from the instance id', (old) => {
    plant(old);
    const repaired = repository.ensureProfileExists();
    // Derived from the planted "Old Instance" by lower-casing it and turning the space into a
    // dash. The instance id itself must stay as it was.
    expect(repaired.appUserId).toBe('tl_old-instance');
    expect(repaired.instanceId).toBe('Old Instance');
    expect(repaired.createdAt).toBe('2025-01-01T00:00:00.000Z');
    // ISO strings in UTC sort in time order, so comparing them as text is enough.
    expect(repaired.updatedAt > '2025-01-01T00:00:00.000Z').toBe(true);
    // The planted row has no trade name, and the repair must not fill in the one from the default
    // profile.
    expect(repaired).not.toHaveProperty('tradeName');
  });

  it('leaves a well-formed profile unchanged', () => {
    // This id differs from 'tl_old-instance', which the planted instance id would give. Keeping it
    // shows that only the form is checked, not whether the two ids agree.
    plant('tl_kept');
    const first = repository.ensureProfileExists();
    expect(first.updatedAt).toBe('2025-01-01T00:00:00.000Z');
    expect(repository.ensureProfileExists()).toEqual(first);
  });

  it('saves every column but the creation moment', () => {
    const created = repository.ensureProfileExists();
    const saved = repository.saveProfile({
      id: 'local_profile', instanceId: 'instance_new_1', appUserId: 'tl_instance_new_1', legalName: 'Atelier Brume',
      siret: '123', country: '',
    })!;
    // Fields left out of the save, such as the default `tradeName`, are gone afterwards, while an
    // empty `country` stays ''. `toEqual` ignores keys whose value is undefined.
    expect(saved).toEqual({
      id: 'local_profile', instanceId: 'instance_new_1', appUserId: 'tl_instance_new_1', legalName: 'Atelier Brume',
      siret: '123', country: '', createdAt: created.createdAt, updatedAt: saved.updatedAt,
    });
    // Equality is allowed because both writes can fall within the same millisecond.
    expect(saved.updatedAt >= created.updatedAt).toBe(true);
  });

  it('a save on an empty table creates the row with now as its creation moment', () => {
    // No `ensureProfileExists` beforehand, so the save has no row to update and no earlier
    // creation moment to keep.
    const saved = repository.saveProfile({ id: 'local_profile', instanceId: 'i', appUserId: 'tl_i', legalName: 'L' })!;
    expect(saved.createdAt).toBe(saved.updatedAt);
  });
});
