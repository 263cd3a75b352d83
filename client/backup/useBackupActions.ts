// What both screens that offer the backup share: collections without a local copy fetched before a
// download, the restore with its progress, and the moment of the snapshot that keeps the data as they were.
import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchMissingCopies } from './missing-copies';
import { downloadBackup, restoreBackup, restoreSnapshot, type RestoreProgress } from './restore';
import { fetchSnapshots } from './snapshots';
import type { RestoreAnswer } from '../core/api';

export interface RestoreDone {
  /** When the snapshot of the data as they were was taken; undefined when it cannot be told. */
  keptAt?: string;
}

export interface BackupActions {
  download(): Promise<void>;
  restore(file: File): Promise<RestoreDone>;
  restoreSnapshot(id: string): Promise<RestoreDone>;
  /** While a restore runs: how far it is; otherwise null. */
  progress: RestoreProgress | null;
}

async function keptAt(answer: RestoreAnswer): Promise<RestoreDone> {
  try {
    const snapshots = await fetchSnapshots();
    return { keptAt: snapshots.find((snapshot) => snapshot.id === answer.snapshot)?.createdAt };
  } catch (error) {
    console.error(error);
    return {};
  }
}

export function useBackupActions(): BackupActions {
  const open = useRef(false);
  const [progress, setProgress] = useState<RestoreProgress | null>(null);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const show = useCallback((next: RestoreProgress | null) => {
    if (open.current) setProgress(next);
  }, []);

  const download = useCallback(async () => {
    await fetchMissingCopies();
    downloadBackup();
  }, []);

  const run = useCallback(
    async (restore: (onProgress: (progress: RestoreProgress) => void) => Promise<RestoreAnswer>) => {
      try {
        return await keptAt(await restore(show));
      } finally {
        show(null);
      }
    },
    [show],
  );

  return {
    download,
    restore: useCallback((file: File) => run((onProgress) => restoreBackup(file, { onProgress })), [run]),
    restoreSnapshot: useCallback((id: string) => run((onProgress) => restoreSnapshot(id, { onProgress })), [run]),
    progress,
  };
}
