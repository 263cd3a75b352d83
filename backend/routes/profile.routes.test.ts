// First: the database module opens its file when loaded.
import '../testing/isolated-data-dir.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '../testing/app.js';

let app: TestApp;
// Each test gets its own start, because some of them edit the profile row behind the app's back or
// drop its table.
beforeEach(async () => {
  app = await startTestApp();
});
// Spies are restored before closing, so a failing close cannot leave console.error silenced for
// the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await app.close();
});

/**
 * Checks the status before parsing, so a failed read stops here instead of an error body being
 * compared as if it were a profile.
 */
async function currentProfile() {
  const answer = await app.get('/api/profile');
  expect(answer.status).toBe(200);
  return answer.json();
}

describe('/api/profile', () => {
  it('answers the profile made at start, the same on every read', async () => {
    const first = await currentProfile();
    expect(first).toMatchObject({ id: 'local_profile', legalName: 'Tolvane', tradeName: 'Tolvane', country: 'France', email: '' });
    // The user id is the instance id behind a "tl_" prefix: instance_ab12_1700000000000 gives
    // tl_instance_ab12_1700000000000.
    expect(first.appUserId).toBe(`tl_${first.instanceId}`);
    expect(first.instanceId).toMatch(/^instance_[0-9a-z]{1,8}_\d{13}$/);
    // Equality covers updatedAt too, so reading a well-formed profile must not count as a change.
    expect(await currentProfile()).toEqual(first);
  });

  it('repairs an old-style user id on read, moving updatedAt', async () => {
    const before = await currentProfile();
    // Written straight to the table, since the aim is a row already stored in the old style. The
    // date far in the past makes any move of updatedAt visible.
    app.db.prepare(`UPDATE local_profile SET app_user_id = 'tolvane-local-user', updated_at = '2025-01-01T00:00:00.000Z'`).run();
    const repaired = await currentProfile();
    // Only updatedAt is taken from the answer, as its value can't be known ahead. All else, the
    // user id included, must be back to what it was before the edit.
    expect(repaired).toEqual({ ...before, updatedAt: repaired.updatedAt });
    // Both are UTC moments in the same ISO form, so comparing them as text compares them in time.
    // Equality is allowed because the start and the repair can fall in the same millisecond.
    expect(repaired.updatedAt >= before.updatedAt).toBe(true);
    expect(repaired.updatedAt).not.toBe('2025-01-01T00:00:00.000Z');
  });

  it('saves the sent fields, ignoring the moments and unknown fields', async () => {
    const before = await currentProfile();
    const sent = {
      id: 'local_profile', instanceId: before.instanceId, appUserId: before.appUserId, legalName: 'Atelier Brume',
      tradeName: '', siret: '98765432100012', city: 'Nantes', insuranceInfo: 'RC Pro n° 42',
      createdAt: '2000-01-01T00:00:00.000Z', updatedAt: '2000-01-01T00:00:00.000Z', colour: 'red',
    };
    const answer = await app.post('/api/profile', sent);
    expect(answer.status).toBe(200);
    const saved = answer.json();
    // Takes out the three keys that must not be stored as sent; `fields` is then exactly what the
    // save should keep, the empty tradeName included.
    const { createdAt, updatedAt, colour, ...fields } = sent;
    // createdAt comes from the stored profile, not from the 2000 date sent. An extra `colour` in
    // the answer would also fail this comparison.
    expect(saved).toEqual({ ...fields, createdAt: before.createdAt, updatedAt: saved.updatedAt });
    expect(saved.updatedAt).not.toBe(updatedAt);
    expect(await currentProfile()).toEqual(saved);
  });

  it('stores a badly formed user id as sent; the next read repairs it', async () => {
    const before = await currentProfile();
    // Saving leaves 'someone' alone, and the repair on the next read builds from the instance id:
    // 'Abc Def' is lowercased and its space becomes a hyphen, giving tl_abc-def.
    const saved = (await app.post('/api/profile', { ...before, instanceId: 'Abc Def', appUserId: 'someone' })).json();
    expect(saved.appUserId).toBe('someone');
    expect((await currentProfile()).appUserId).toBe('tl_abc-def');
  });

  // Undefined values vanish when the body becomes JSON, so those keys are truly absent, while ''
  // and null arrive and must count as missing too. The last row lacks two fields and fixes the
  // order of the checks: id is reported before legalName.
  it.each([
    ['id', { id: undefined }],
    ['instanceId', { instanceId: '' }],
    ['appUserId', { appUserId: null }],
    ['legalName', { legalName: '' }],
    ['id', { id: undefined, legalName: undefined }],
  ])('refuses a profile lacking %s and keeps the stored one', async (field, overrides) => {
    const before = await currentProfile();
    // The overrides are spread last so that they win over 'Changed'. In the rows that keep that
    // name, a save made despite the refusal would show up in the next read.
    const answer = await app.post('/api/profile', { ...before, legalName: 'Changed', ...overrides });
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({ error: `Missing required field: ${field}` });
    expect(await currentProfile()).toEqual(before);
  });

  it.each([
    ['no body', undefined],
    ['a list', []],
  ])('refuses %s as missing its id', async (_case, body) => {
    const answer = await app.post('/api/profile', body);
    expect([answer.status, answer.json()]).toEqual([400, { error: 'Missing required field: id' }]);
  });

  // Values are refused, not converted: a siret sent as a number fails even though its digits would
  // make a valid text.
  it.each([
    ['legalName', { legalName: { fr: 'Société' } }],
    ['instanceId', { instanceId: ['i'] }],
    ['appUserId', { appUserId: 12 }],
    ['iban', { iban: { value: 'FR76' } }],
    ['siret', { siret: 12345678900011 }],
    ['email', { email: true }],
  ])('refuses a profile whose %s is of the wrong kind and keeps the stored one', async (field, overrides) => {
    const before = await currentProfile();
    const answer = await app.post('/api/profile', { ...before, tradeName: 'Changed', ...overrides });
    expect([answer.status, answer.json()]).toEqual([400, { error: `Invalid field: ${field}` }]);
    expect(await currentProfile()).toEqual(before);
  });

  it('refuses a profile under another id, which would never be read', async () => {
    const before = await currentProfile();
    const answer = await app.post('/api/profile', { ...before, id: 'other_profile', legalName: 'Autre' });
    expect([answer.status, answer.json()]).toEqual([400, { error: 'Invalid profile id' }]);
    // Counted in the table itself, because a row stored under another id would not show through
    // the read route.
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM local_profile').get() as { n: number }).n).toBe(1);
  });

  // The POST body carries the four required fields, so it passes validation and the failure comes
  // from the database step.
  it.each([
    ['GET', undefined, 'getLocalProfile', 'Failed to load local profile'],
    ['POST', { id: 'local_profile', instanceId: 'i', appUserId: 'tl_i', legalName: 'L' }, 'postLocalProfile', 'Failed to save local profile'],
  ])('%s answers 500 and logs its handler when the table is gone', async (method, body, name, text) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Dropped only after the app has started, so that the request meets the missing table and not
    // the startup.
    app.db.exec('DROP TABLE local_profile');
    const answer = await app.request('/api/profile', { method, body });
    expect([answer.status, answer.json()]).toEqual([500, { error: text }]);
    expect(errors).toHaveBeenCalledWith(`${name} error:`, expect.any(Error));
  });
});
