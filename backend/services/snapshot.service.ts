// Automatic snapshots of the database in `backups/` of the data directory, made with SQLite's online backup
// a few pages at a time so requests go on being served meanwhile. A snapshot is written under a temporary
// name and renamed once whole: a file named like a snapshot is always complete. Each has a small JSON file
// beside it with its record counts. An id is only ever matched against a strict pattern and never joined
// into a path as given.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { snapshotsToKeep } from './snapshot.retention.js';

export const SNAPSHOT_REASONS = ['start', 'hourly', 'before-restore'] as const;
export type SnapshotReason = (typeof SNAPSHOT_REASONS)[number];

export interface SnapshotCounts {
  clients: number;
  quotes: number;
  invoices: number;
  revenues: number;
  expenses: number;
}

export interface SnapshotInfo {
  id: string;
  createdAt: string;
  reason: SnapshotReason;
  bytes: number;
  counts: SnapshotCounts;
}

/** "20260410T081500123Z-hourly": the UTC moment to the millisecond, then the reason. */
export const SNAPSHOT_ID = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})(\d{3})Z-(start|hourly|before-restore)$/;

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
// About 4 MB per step with 4 KB pages: a few milliseconds of work between two turns of the event loop.
const PAGES_PER_STEP = 1000;

export function isSnapshotId(id: unknown): id is string {
  return typeof id === 'string' && SNAPSHOT_ID.test(id);
}

function idOf(moment: Date, reason: SnapshotReason): string {
  return `${moment.toISOString().replace(/[-:.]/g, '')}-${reason}`;
}

function momentOf(id: string): string {
  const [, year, month, day, hours, minutes, seconds, ms] = SNAPSHOT_ID.exec(id)!;
  return `${year}-${month}-${day}T${hours}:${minutes}:${seconds}.${ms}Z`;
}

function reasonOf(id: string): SnapshotReason {
  return SNAPSHOT_ID.exec(id)![8] as SnapshotReason;
}

/** Counts every record kind of a database file (all users' takings and expenses). */
function countRecords(db: Database.Database): SnapshotCounts {
  const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
  return {
    clients: count('clients'),
    quotes: count('quotes'),
    invoices: count('invoices'),
    revenues: count('revenues'),
    expenses: count('expenses'),
  };
}

export interface SnapshotOptions {
  /** The clock (tests pin it). */
  now?: () => Date;
  pagesPerStep?: number;
}

export class SnapshotService {
  readonly dir: string;
  private readonly now: () => Date;
  private readonly pagesPerStep: number;
  // One snapshot at a time, in the order asked.
  private queue: Promise<unknown> = Promise.resolve();
  private hourlyPending = false;

  constructor(
    private readonly db: Database.Database,
    dataDir: string,
    { now = () => new Date(), pagesPerStep = PAGES_PER_STEP }: SnapshotOptions = {},
  ) {
    this.dir = path.join(dataDir, 'backups');
    this.now = now;
    this.pagesPerStep = pagesPerStep;
  }

  private fileOf(id: string): string {
    return path.join(this.dir, `${id}.sqlite`);
  }

  private countsFileOf(id: string): string {
    return path.join(this.dir, `${id}.json`);
  }

  private ids(): string[] {
    if (!existsSync(this.dir)) return [];
    return readdirSync(this.dir)
      .filter((name) => name.endsWith('.sqlite'))
      .map((name) => name.slice(0, -'.sqlite'.length))
      .filter(isSnapshotId);
  }

  private counts(id: string): SnapshotCounts {
    try {
      return JSON.parse(readFileSync(this.countsFileOf(id), 'utf8')) as SnapshotCounts;
    } catch {
      const db = new Database(this.fileOf(id), { readonly: true, fileMustExist: true });
      try {
        return countRecords(db);
      } finally {
        db.close();
      }
    }
  }

  private info(id: string): SnapshotInfo {
    return { id, createdAt: momentOf(id), reason: reasonOf(id), bytes: statSync(this.fileOf(id)).size, counts: this.counts(id) };
  }

  /** Every snapshot, newest first. */
  list(): SnapshotInfo[] {
    return this.ids()
      .sort()
      .reverse()
      .map((id) => this.info(id));
  }

  /** The file of a snapshot that exists; undefined for an id that does not match the pattern or is unknown. */
  fileOfSnapshot(id: unknown): string | undefined {
    if (!isSnapshotId(id)) return undefined;
    const file = this.fileOf(id);
    return existsSync(file) ? file : undefined;
  }

  find(id: string): SnapshotInfo | undefined {
    return this.fileOfSnapshot(id) ? this.info(id) : undefined;
  }

  /** Takes a snapshot after any already under way; answers it once renamed into place. */
  take(reason: SnapshotReason): Promise<SnapshotInfo> {
    const next = this.queue.then(() => this.write(reason));
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async write(reason: SnapshotReason): Promise<SnapshotInfo> {
    mkdirSync(this.dir, { recursive: true });
    let moment = this.now();
    let id = idOf(moment, reason);
    while (existsSync(this.fileOf(id))) {
      moment = new Date(moment.getTime() + 1);
      id = idOf(moment, reason);
    }
    const temporary = path.join(this.dir, `.${id}.sqlite.tmp`);
    const countsTemporary = path.join(this.dir, `.${id}.json.tmp`);
    rmSync(temporary, { force: true });
    try {
      await this.db.backup(temporary, { progress: () => this.pagesPerStep });
      // The copy carries the source's WAL flag; as a rollback-journal file it stands alone, to be copied anywhere.
      const copy = new Database(temporary);
      let counts: SnapshotCounts;
      try {
        copy.pragma('journal_mode = DELETE');
        counts = countRecords(copy);
      } finally {
        copy.close();
      }
      writeFileSync(countsTemporary, JSON.stringify(counts));
      renameSync(countsTemporary, this.countsFileOf(id));
      renameSync(temporary, this.fileOf(id));
    } catch (error) {
      rmSync(temporary, { force: true });
      rmSync(countsTemporary, { force: true });
      throw error;
    }
    this.prune();
    return this.info(id);
  }

  /** Removes the snapshots the retention rule no longer keeps. */
  prune(): void {
    const dated = this.ids().map((id) => ({ id, createdAt: momentOf(id) }));
    const keep = snapshotsToKeep(dated, this.now());
    for (const { id } of dated) {
      if (keep.has(id)) continue;
      rmSync(this.fileOf(id), { force: true });
      rmSync(this.countsFileOf(id), { force: true });
    }
  }

  /** Leftovers of a snapshot cut short (the server stopped midway), and counts without their snapshot. */
  cleanUp(): void {
    if (!existsSync(this.dir)) return;
    const ids = new Set(this.ids());
    for (const name of readdirSync(this.dir)) {
      const orphanCounts = name.endsWith('.json') && !ids.has(name.slice(0, -'.json'.length));
      if (name.endsWith('.tmp') || orphanCounts) rmSync(path.join(this.dir, name), { force: true });
    }
  }

  private newestAge(): number {
    const newest = this.ids().sort().at(-1);
    return newest === undefined ? Infinity : this.now().getTime() - Date.parse(momentOf(newest));
  }

  /** At start: leftovers removed, then a snapshot when the newest is older than a day (or there is none). */
  async atStart(): Promise<SnapshotInfo | undefined> {
    this.cleanUp();
    if (this.newestAge() < DAY_MS) return undefined;
    return this.take('start');
  }

  /** After a change of the data: a snapshot when the newest is an hour old or more. */
  noteChange(): void {
    if (this.hourlyPending || this.newestAge() < HOUR_MS) return;
    this.hourlyPending = true;
    this.take('hourly')
      .catch((error: unknown) => console.error('Hourly snapshot error:', error))
      .finally(() => {
        this.hourlyPending = false;
      });
  }

  /** Resolves once every snapshot asked so far is done (tests, shutdown). */
  async idle(): Promise<void> {
    await this.queue;
  }
}
