// What both screens that offer the backup share: collections without a local copy fetched first, the
// download, the restore and its progress.
import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchMissingCopies } from './missing-copies';
import { downloadBackup, restoreBackup, type RestoreProgress } from './restore';

const PROGRESS_INTERVAL_MS = 100;

export interface BackupActions {
  download(): Promise<void>;
  restore(file: File): Promise<void>;
  /** While a restore runs: how far it is; otherwise null. */
  progress: RestoreProgress | null;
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

  const download = useCallback(async () => {
    await fetchMissingCopies();
    downloadBackup();
  }, []);

  const restore = useCallback(async (file: File) => {
    let shownAt = 0;
    let shownPhase: RestoreProgress['phase'] | undefined;
    // Thousands of records: the line is redrawn a few times a second, not after each one.
    const show = (next: RestoreProgress | null) => {
      if (!open.current) return;
      const now = Date.now();
      if (next && next.phase === shownPhase && next.done < next.total && now - shownAt < PROGRESS_INTERVAL_MS) return;
      shownAt = now;
      shownPhase = next?.phase;
      setProgress(next);
    };
    show({ phase: 'restore', done: 0, total: 0 });
    try {
      // The data as they stand are what a failed restore puts back: they must be all there.
      await fetchMissingCopies();
      await restoreBackup(file, { onProgress: show });
    } finally {
      show(null);
    }
  }, []);

  return { download, restore, progress };
}
