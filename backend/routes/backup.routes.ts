import express, { Router } from 'express';
import { checkSnapshotId, type BackupController } from '../controllers/backup.controller.js';

// A backup of a busy year is tens of megabytes; this route alone takes documents this large.
export const BACKUP_BODY_LIMIT = '200mb';

const SNAPSHOT_RESTORE = /^\/api\/backups\/[^/]+\/restore$/;

/** The requests that claim the restore gate themselves, so the gate does not refuse them. */
export function isRestoreRequest(method: string, path: string): boolean {
  return method === 'POST' && (path === '/api/backup/restore' || SNAPSHOT_RESTORE.test(path));
}

/** Mounted on /api ahead of the general body parser, so the gate is claimed before a large body is read. */
export function createBackupRouter(controller: BackupController): Router {
  const router = Router();
  router.post(
    '/backup/restore',
    controller.claimRestore,
    express.json({ limit: BACKUP_BODY_LIMIT }),
    controller.postBackupRestore,
    controller.bodyFailure,
  );
  router.get('/backup/state', controller.getBackupState);
  router.get('/backups', controller.getBackups);
  router.post('/backups/:id/restore', checkSnapshotId, controller.claimRestore, controller.postBackupSnapshotRestore);
  return router;
}
