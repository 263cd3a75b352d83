// First: the database module opens its file when loaded.
import '../testing/isolated-data-dir.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/app.js';

const USER = 'tl_instance_test_1';

/**
 * A valid record without appUserId, since the batch names its user once for all records. Overrides
 * come last, so a case can blank or replace a field.
 */
function entry(id: string, overrides: Record<string, unknown> = {}) {
  return { id, date: '2026-03-14', amount: 10, category: 'Import bancaire', label: 'Virement', supplier: 'Banque', ...overrides };
}

const ledgers = [
  { kind: 'revenues', missing: 'Missing required revenue fields' },
  { kind: 'expenses', missing: 'Missing required expense fields' },
] as const;

let app: TestApp;
beforeEach(async () => {
  app = await startTestApp();
});
afterEach(async () => {
  await app.close();
});

const list = async (kind: string) => (await app.get(`/api/finance/${kind}?appUserId=${USER}`)).json() as { id: string }[];

describe.each(ledgers)('POST /api/finance/$kind/batch', ({ kind, missing }) => {
  it('stores every record under the batch user in one go, and answers them as stored', async () => {
    // Each record claims another user, which the batch user must override. The amounts differ by
    // position, so record 7 has to come back with 7.5.
    const records = Array.from({ length: 500 }, (_, i) => entry(`b_${i}`, { appUserId: 'someone-else', amount: i + 0.5 }));
    const answer = await app.post(`/api/finance/${kind}/batch`, { appUserId: USER, [kind]: records });
    expect(answer.status).toBe(200);
    const stored = answer.json()[kind] as { id: string; appUserId: string; createdAt: string; amount: number }[];
    expect(stored).toHaveLength(500);
    expect(stored[7]).toMatchObject({ id: 'b_7', appUserId: USER, amount: 7.5 });
    expect(stored[0].createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    // Both sides are sorted, because the check is that no record is lost or added, not the order
    // of the listing.
    expect((await list(kind)).map((row) => row.id).sort()).toEqual(records.map((row) => row.id).sort());
  });

  // Positions in the messages count from zero: the second record is "record 1". Where a valid
  // record comes before the bad one, it must not be stored either.
  it.each([
    ['no user', { [kind]: [entry('a')] }, 'Missing appUserId'],
    ['no list', { appUserId: USER }, `Missing ${kind}`],
    ['a list that is an object', { appUserId: USER, [kind]: { 0: entry('a') } }, `Missing ${kind}`],
    ['a record without label', { appUserId: USER, [kind]: [entry('a'), entry('b', { label: '' })] }, `${missing} (record 1)`],
    ['an impossible date', { appUserId: USER, [kind]: [entry('a', { date: '2026-02-30' })] }, 'Invalid date (record 0)'],
    ['a null record', { appUserId: USER, [kind]: [entry('a'), null] }, `${missing} (record 1)`],
    ['the same id twice', { appUserId: USER, [kind]: [entry('a'), entry('a')] }, 'Duplicate id a (record 1)'],
  ])('refuses %s with 400 and writes nothing', async (_case, body, error) => {
    const answer = await app.post(`/api/finance/${kind}/batch`, body);
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({ error });
    // Read back through the list route, so a record written before the refusal would show up here.
    expect(await list(kind)).toEqual([]);
  });

  it('writes nothing when one id is already taken, and names it', async () => {
    await app.post(`/api/finance/${kind}/batch`, { appUserId: USER, [kind]: [entry('taken')] });
    // The taken id sits between two new ones: new_1 would already be written if rows were kept one
    // by one, and new_2 would follow if the clash were skipped. Neither may remain.
    const answer = await app.post(`/api/finance/${kind}/batch`, { appUserId: USER, [kind]: [entry('new_1'), entry('taken'), entry('new_2')] });
    expect(answer.status).toBe(409);
    expect(answer.json()).toEqual({ error: 'Identifiant déjà utilisé : taken' });
    expect((await list(kind)).map((row) => row.id)).toEqual(['taken']);
  });
});
