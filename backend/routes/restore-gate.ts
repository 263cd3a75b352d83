// What every request needs to know of restores, kept small so that it loads with the server: whether one is
// under way (every other write is then refused, so nothing saved meanwhile is silently replaced), and the
// restore generation, sent on every API answer so a window sees that its copies predate a restore.
import type Database from 'better-sqlite3';
import type { RequestHandler } from 'express';
import { RESTORE_STATE_SCHEMA } from '../database/schema.js';

export const GENERATION_HEADER = 'X-Tolvane-Restore-Generation';
export const RESTORE_BUSY = 'Une restauration des données est en cours. Réessayez dans un instant.';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export class RestoreGate {
  private holder?: object;
  private current?: number;

  constructor(private readonly db: Database.Database) {}

  get restoring(): boolean {
    return this.holder !== undefined;
  }

  /** Read once from the database, then kept up to date by the restores themselves. */
  get generation(): number {
    if (this.current === undefined) {
      this.db.exec(RESTORE_STATE_SCHEMA);
      this.current = (this.db.prepare('SELECT generation FROM restore_state WHERE id = 1').pluck().get() as number | undefined) ?? 0;
    }
    return this.current;
  }

  set generation(value: number) {
    this.current = value;
  }

  /** Holds every other write from now until released with the key answered; undefined when a restore holds them. */
  claim(): object | undefined {
    if (this.holder) return undefined;
    this.holder = {};
    return this.holder;
  }

  /** Lets go with the key of `claim`; a key let go already (or another's) changes nothing. */
  release(key: object | undefined): void {
    if (key !== undefined && this.holder === key) this.holder = undefined;
  }
}

/** Stamps API answers with the generation and refuses writes while a restore runs (the restore's own excepted). */
export function guardRestores(gate: RestoreGate, isRestoreRequest: (method: string, path: string) => boolean): RequestHandler {
  return (req, res, next) => {
    if (!req.path.startsWith('/api/')) return next();
    res.setHeader(GENERATION_HEADER, String(gate.generation));
    if (gate.restoring && !SAFE_METHODS.has(req.method) && !isRestoreRequest(req.method, req.path)) {
      res.status(409).json({ error: RESTORE_BUSY });
      return;
    }
    next();
  };
}
