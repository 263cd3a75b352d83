// HTTP side of restores and automatic snapshots. A restore first claims the restore gate (before its body
// is even read), so every other write waits it out; the restore code itself loads with the first restore.
import type Database from 'better-sqlite3';
import type { NextFunction, Request, RequestHandler, Response } from 'express';
import type { RestoreRepositories } from '../repositories/restore.repository.js';
import { GENERATION_HEADER, RESTORE_BUSY, type RestoreGate } from '../routes/restore-gate.js';
import type { RestoreOutcome, RestoreService } from '../services/restore.service.js';
import { isSnapshotId, type SnapshotService } from '../services/snapshot.service.js';
import { handler, sendError } from './handler.js';

export const BACKUP_ROUTE_TEXTS = {
  notJson: 'Le fichier JSON est invalide.',
  tooLarge: 'Le fichier de sauvegarde est trop volumineux pour être importé.',
  malformedId: 'Identifiant de sauvegarde automatique invalide.',
} as const;

export interface BackupController {
  /** Claims the gate ahead of the body parser; answers 409 when a restore already runs. */
  claimRestore: RequestHandler;
  postBackupRestore: RequestHandler;
  getBackupState: RequestHandler;
  getBackups: RequestHandler;
  postBackupSnapshotRestore: RequestHandler;
  /** Bodies that are not JSON or too large, answered in French. */
  bodyFailure(error: unknown, req: Request, res: Response, next: NextFunction): void;
}

export interface BackupControllerOptions {
  db: Database.Database;
  repositories: RestoreRepositories;
  snapshots: SnapshotService;
  gate: RestoreGate;
}

const KEY = 'restoreKey';
const STARTED = 'restoreStarted';

export function createBackupController({ db, repositories, snapshots, gate }: BackupControllerOptions): BackupController {
  let service: Promise<RestoreService> | undefined;
  const restoreService = () =>
    (service ??= import('../services/restore.service.js').then(({ RestoreService }) => new RestoreService(db, repositories, snapshots)));

  // The gate is let go once the restore is answered, or when the request ends before the restore began (a
  // body cut short); a restore under way keeps it even if the window goes. The key makes a late release of
  // one request unable to let go of the next one's claim.
  const claimRestore: RequestHandler = (_req, res, next) => {
    const key = gate.claim();
    if (!key) return sendError(res, 409, RESTORE_BUSY);
    res.locals[KEY] = key;
    res.on('close', () => {
      if (!res.locals[STARTED]) gate.release(key);
    });
    next();
  };

  const restore = (name: string, run: (service: RestoreService, req: Request) => Promise<RestoreOutcome>) =>
    handler(name, 'Failed to restore backup', async (req, res) => {
      res.locals[STARTED] = true;
      try {
        const loaded = await restoreService();
        const { RestoreRefused } = await import('../services/restore.service.js');
        try {
          const outcome = await run(loaded, req);
          gate.generation = outcome.generation;
          res.setHeader(GENERATION_HEADER, String(outcome.generation));
          res.json({ restored: outcome.restored, snapshot: outcome.snapshot });
        } catch (error) {
          if (!(error instanceof RestoreRefused)) throw error;
          sendError(res, error.status, error.message);
        }
      } finally {
        gate.release(res.locals[KEY] as object);
      }
    });

  return {
    claimRestore,
    postBackupRestore: restore('postBackupRestore', (loaded, req) => loaded.restoreDocument(req.body)),
    postBackupSnapshotRestore: restore('postBackupSnapshotRestore', (loaded, req) => loaded.restoreSnapshot(String(req.params.id))),

    getBackupState: handler('getBackupState', 'Failed to load restore state', (_req, res) => {
      res.json({ generation: gate.generation, restoring: gate.restoring });
    }),

    getBackups: handler('getBackups', 'Failed to list backups', (_req, res) => {
      res.json(snapshots.list());
    }),

    bodyFailure(error, _req, res, next) {
      gate.release(res.locals[KEY] as object);
      const type = (error as { type?: unknown }).type;
      if (type === 'entity.parse.failed') return sendError(res, 400, BACKUP_ROUTE_TEXTS.notJson);
      if (type === 'entity.too.large') return sendError(res, 413, BACKUP_ROUTE_TEXTS.tooLarge);
      next(error);
    },
  };
}

/** A snapshot id checked before anything else: 400 when it does not have the strict form. */
export const checkSnapshotId: RequestHandler = (req, res, next) => {
  if (!isSnapshotId(req.params.id)) return sendError(res, 400, BACKUP_ROUTE_TEXTS.malformedId);
  next();
};
