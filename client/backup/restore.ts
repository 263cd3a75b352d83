// Restoring a backup file: the window reads it and hands the text as it stands to the server, which checks
// it (JSON, shape, version, every record: one set of rules, there) and applies the whole file in one
// transaction, or nothing of it, after a snapshot of the data as they were. Every store is then reloaded.
// The window neither decodes nor parses the file itself: for a busy year's file that alone would cost a noticeable
// pause, and the server's refusal already names the fault in French.
import { ApiError, callApi, type RestoreAnswer } from '../core/api';
import { announceDataChanged } from '../core/stores';
import { downloadBlob } from '../documents/download';
import { backupFileName, buildBackupDocument, serializeBackup } from './backup-document';
import { reloadAllStores } from './reload';
import { asOwnRestore } from './restore-watch';

export { reloadAllStores } from './reload';

export const RESTORE_TEXTS = {
  tooLarge: 'Le fichier de sauvegarde est trop volumineux pour être importé.',
  unreadable: 'Lecture du fichier impossible.',
  failedPrefix: 'Import échoué : ',
  failedWithoutMessage: 'Import échoué : impossible de restaurer la sauvegarde.',
} as const;

// The server takes at most this much in one restore.
export const MAX_BACKUP_BYTES = 200 * 1024 * 1024;

export interface RestoreProgress {
  /** The file being read and checked, then sent and applied by the server, then the stores reloaded. */
  phase: 'read' | 'send' | 'reload';
}

export interface RestoreOptions {
  onProgress?: (progress: RestoreProgress) => void;
}

/** Offers the backup of the local stores as "tolvane-backup-YYYY-MM-DD.json" (UTC day of now). */
export function downloadBackup(now: Date = new Date()): void {
  const text = serializeBackup(buildBackupDocument(now));
  downloadBlob(new Blob([text], { type: 'application/json' }), backupFileName(now));
}

/** The file's bytes; a file too large or that cannot be read fails before anything is sent. */
async function readBackupFile(file: Blob): Promise<ArrayBuffer> {
  if (file.size > MAX_BACKUP_BYTES) throw new Error(RESTORE_TEXTS.tooLarge);
  try {
    return await file.arrayBuffer();
  } catch {
    throw new Error(RESTORE_TEXTS.unreadable);
  }
}

function importFailedText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message ? RESTORE_TEXTS.failedPrefix + message : RESTORE_TEXTS.failedWithoutMessage;
}

/**
 * Replaces the server's data and the local stores with the file's. Fails with a French message; a file
 * refused (here or by the server) changes nothing.
 */
export async function restoreBackup(file: Blob, { onProgress }: RestoreOptions = {}): Promise<RestoreAnswer> {
  onProgress?.({ phase: 'read' });
  const bytes = await readBackupFile(file);
  onProgress?.({ phase: 'send' });
  return applyRestore(() => callApi('POST /api/backup/restore', { body: bytes }, ''), onProgress);
}

/** Puts an automatic snapshot back, then reloads every store. */
export function restoreSnapshot(id: string, { onProgress }: RestoreOptions = {}): Promise<RestoreAnswer> {
  onProgress?.({ phase: 'send' });
  return applyRestore(() => callApi('POST /api/backups/:id/restore', { params: { id } }, ''), onProgress);
}

async function applyRestore(send: () => Promise<RestoreAnswer>, onProgress: RestoreOptions['onProgress']): Promise<RestoreAnswer> {
  return asOwnRestore(async () => {
    let answer: RestoreAnswer;
    try {
      answer = await send();
    } catch (error) {
      // The server's refusal of the file ("Le fichier JSON est invalide.", "… invalide ou incomplet.", a newer
      // version, the first faulty record) is its French sentence, shown as it stands.
      if (error instanceof ApiError && (error.status === 400 || error.status === 413) && error.message) throw new Error(error.message);
      console.error('Backup import failed:', error);
      throw new Error(importFailedText(error));
    }
    onProgress?.({ phase: 'reload' });
    try {
      await reloadAllStores();
    } catch (error) {
      console.error('Backup import failed:', error);
      throw new Error(importFailedText(error));
    } finally {
      announceDataChanged();
    }
    return answer;
  });
}
