// Which automatic snapshots are kept: every one of the last 24 hours (so the data before each restore of the
// day stay at hand), then the newest of each of the 7 latest days, 4 latest weeks and 12 latest months that
// have one. Days, ISO weeks and months are counted in UTC.
export interface Dated {
  id: string;
  createdAt: string;
}

export const RETENTION = { recentHours: 24, days: 7, weeks: 4, months: 12 } as const;

const HOUR_MS = 3_600_000;

function dayKey(moment: Date): string {
  return moment.toISOString().slice(0, 10);
}

function monthKey(moment: Date): string {
  return moment.toISOString().slice(0, 7);
}

/** "2026-W02": the ISO week (Monday to Sunday) and the year it belongs to. */
export function isoWeekKey(moment: Date): string {
  const day = new Date(Date.UTC(moment.getUTCFullYear(), moment.getUTCMonth(), moment.getUTCDate()));
  const weekday = day.getUTCDay() || 7;
  // The Thursday of the week decides its year.
  day.setUTCDate(day.getUTCDate() + 4 - weekday);
  const yearStart = Date.UTC(day.getUTCFullYear(), 0, 1);
  const week = Math.ceil(((day.getTime() - yearStart) / 86_400_000 + 1) / 7);
  return `${day.getUTCFullYear()}-W${String(week).padStart(2, '0')}`;
}

/** The ids to keep among `snapshots`, judged at `now`. */
export function snapshotsToKeep(snapshots: readonly Dated[], now: Date): Set<string> {
  const newestFirst = [...snapshots].sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  const keep = new Set<string>();
  for (const snapshot of newestFirst) {
    if (now.getTime() - Date.parse(snapshot.createdAt) < RETENTION.recentHours * HOUR_MS) keep.add(snapshot.id);
  }
  const newestPerBucket = (bucketOf: (moment: Date) => string, count: number) => {
    const buckets = new Set<string>();
    for (const snapshot of newestFirst) {
      const bucket = bucketOf(new Date(snapshot.createdAt));
      if (buckets.has(bucket)) continue;
      if (buckets.size === count) break;
      buckets.add(bucket);
      keep.add(snapshot.id);
    }
  };
  newestPerBucket(dayKey, RETENTION.days);
  newestPerBucket(isoWeekKey, RETENTION.weeks);
  newestPerBucket(monthKey, RETENTION.months);
  return keep;
}
