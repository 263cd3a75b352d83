// What both screens that offer the backup share: the local copies refreshed when the screen opens (a backup
// is written from them, and a copy that could not be kept since the last start would be written empty),
// the download and the restore waiting for that refresh, and the restore's progress.
import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchClients, fetchExpenses, fetchInvoices, fetchQuotes, fetchRevenues } from '../core/stores';
import { downloadBackup, restoreBackup, type RestoreProgress } from './restore';

const PROGRESS_INTERVAL_MS = 100;
const COLLECTION_REFRESHES = [fetchClients, fetchQuotes, fetchInvoices, fetchRevenues, fetchExpenses];

export interface BackupActions {
  download(): Promise<void>;
  restore(file: File): Promise<void>;
  /** While a restore runs: how far it is; otherwise null. */
  progress: RestoreProgress | null;
}

export function useBackupActions(): BackupActions {
  const refreshed = useRef<Promise<unknown>>(Promise.resolve());
  const open = useRef(false);
  const [progress, setProgress] = useState<RestoreProgress | null>(null);

  useEffect(() => {
    open.current = true;
    // A failed refresh leaves the copy as it was; the backup is then written from it.
    refreshed.current = Promise.all(
      COLLECTION_REFRESHES.map((refresh) => refresh().catch((error: unknown) => console.error(error))),
    );
    return () => {
      open.current = false;
    };
  }, []);

  const download = useCallback(async () => {
    await refreshed.current;
    downloadBackup();
  }, []);

  const restore = useCallback(async (file: File) => {
    await refreshed.current;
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
      await restoreBackup(file, { onProgress: show });
    } finally {
      show(null);
    }
  }, []);

  return { download, restore, progress };
}
