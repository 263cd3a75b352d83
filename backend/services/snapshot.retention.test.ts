// First: the database module opens its file when loaded.
import '../testing/isolated-data-dir.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../testing/app.js';
import { isoWeekKey, snapshotsToKeep } from './snapshot.retention.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe('snapshotsToKeep', () => {
  const now = new Date('2026-06-30T12:00:00.000Z');
  const at = (ms: number) => ({ id: new Date(ms).toISOString(), createdAt: new Date(ms).toISOString() });

  it('keeps all of the last day, then the newest of 7 days, 4 weeks and 12 months', () => {
    // One snapshot every six hours for two years.
    const snapshots = Array.from({ length: 4 * 730 }, (_, i) => at(now.getTime() - i * 6 * HOUR));
    const kept = [...snapshotsToKeep(snapshots, now)].sort().reverse();

    const recent = kept.filter((id) => now.getTime() - Date.parse(id) < DAY);
    expect(recent).toHaveLength(4);
    const days = new Set(kept.map((id) => id.slice(0, 10)));
    for (let d = 0; d < 7; d += 1) expect(days).toContain(new Date(now.getTime() - d * DAY).toISOString().slice(0, 10));
    const weeks = new Set(kept.map((id) => isoWeekKey(new Date(id))));
    expect(weeks.size).toBeGreaterThanOrEqual(4);
    const months = [...new Set(kept.map((id) => id.slice(0, 7)))].sort().reverse();
    expect(months).toHaveLength(12);
    expect(months.at(-1)).toBe('2025-07');
    // Each month older than the weeks is kept by its newest snapshot only: its last day at 18:00.
    expect(kept).toContain('2025-07-31T18:00:00.000Z');
    expect(kept).not.toContain('2025-07-31T12:00:00.000Z');
    // The last day's four; five more days (29 June is among the four); two more weeks; eleven more months.
    expect(kept.length).toBe(4 + 5 + 2 + 11);
  });

  it.each([
    ['no snapshot', [], []],
    ['two of one old day: the newer', [at(Date.parse('2026-01-05T08:00:00Z')), at(Date.parse('2026-01-05T20:00:00Z'))], ['2026-01-05T20:00:00.000Z']],
    ['eight old days in a row: the newest seven, and the eighth as its week’s newest',
      Array.from({ length: 8 }, (_, i) => at(Date.parse('2026-03-01T10:00:00Z') + i * DAY)),
      ['2026-03-08', '2026-03-07', '2026-03-06', '2026-03-05', '2026-03-04', '2026-03-03', '2026-03-02', '2026-03-01'].map((day) => `${day}T10:00:00.000Z`)],
  ])('%s', (_case, snapshots, expected) => {
    expect([...snapshotsToKeep(snapshots, now)].sort().reverse()).toEqual(expected);
  });

  it.each([
    ['2026-01-01T00:00:00Z', '2026-W01'],
    ['2027-01-01T00:00:00Z', '2026-W53'],
    ['2024-12-30T00:00:00Z', '2025-W01'],
    ['2026-06-28T23:59:59Z', '2026-W26'],
  ])('%s is in week %s', (moment, week) => {
    expect(isoWeekKey(new Date(moment))).toBe(week);
  });
});

describe('snapshots taken over time', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('prunes by the rule as they are taken, with the clock moving on', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.parse('2026-01-01T09:00:00.000Z');
    vi.setSystemTime(start);
    const app = await startTestApp();
    try {
      // For 100 days: the server started each morning, and one write two hours later.
      for (let day = 0; day < 100; day += 1) {
        vi.setSystemTime(start + day * DAY);
        await app.backups.snapshots.atStart();
        vi.setSystemTime(start + day * DAY + 2 * HOUR);
        await app.post('/api/business/clients/replace', [{ id: `c${day}`, name: 'Lise', createdAt: '2026-01-01T10:00:00.000Z' }]);
        await app.backups.snapshots.idle();
      }
      const listed = (await app.get('/api/backups')).json() as { id: string; createdAt: string; reason: string }[];
      const now = new Date(start + 99 * DAY + 2 * HOUR);
      expect(listed.map((row) => row.createdAt)).toEqual([...snapshotsToKeep(listed, now)].map((id) => listed.find((row) => row.id === id)!.createdAt).sort().reverse());
      expect(listed[0]).toMatchObject({ reason: 'hourly', createdAt: now.toISOString() });
      // A start snapshot only on the first day (later the newest is never a day old); it is long pruned.
      expect(listed.some((row) => row.reason === 'start')).toBe(false);
      // The oldest kept is January's newest: its last day's.
      expect(listed.at(-1)!.createdAt).toBe('2026-01-31T11:00:00.000Z');
      expect(listed.length).toBeLessThan(1 + 6 + 4 + 12);
      expect(new Set(listed.map((row) => row.createdAt.slice(0, 7)))).toEqual(new Set(['2026-01', '2026-02', '2026-03', '2026-04']));
    } finally {
      await app.close();
    }
  });
});
