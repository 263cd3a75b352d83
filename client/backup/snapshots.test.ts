/*
 * Pins the exact French wording of snapshot sizes, counts and dates, down to the no-break spaces
 * Intl puts between digits and before units.
 */
import { describe, expect, it } from 'vitest';
import { snapshotCounts, snapshotDate, snapshotSize } from './snapshots';

describe('snapshot labels', () => {
  it.each([
    [512, '1\u00a0Ko'],
    [840 * 1024, '840\u00a0Ko'],
    [1024 * 1024, '1\u00a0Mo'],
    [24_746_393, '23,6\u00a0Mo'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(snapshotSize(bytes)).toBe(text);
  });

  it('counts each kind of record in French, singular up to one', () => {
    expect(snapshotCounts({ clients: 2000, quotes: 0, invoices: 5000, revenues: 1, expenses: 0 })).toBe(
      '2\u202f000 clients · 0 devis · 5\u202f000 factures · 1 recette · 0 dépense',
    );
  });

  it('writes the moment as a French date and time', () => {
    // Day and hour stay loose because the label follows the local time zone.
    expect(snapshotDate('2027-01-02T14:03:00.000Z')).toMatch(/^\d{1,2} janvier 2027 à \d{2}:03$/);
  });
});
