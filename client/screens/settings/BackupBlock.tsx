/*
 * Draws the backup section of the settings and turns the outcome of a download or a restore into
 * one note. The work itself is done by useBackupActions, whose progress value both disables the
 * two controls and shows the progress line. Each action first clears both notes, so a success and
 * an error from different attempts do not stand side by side.
 */
import { useState } from 'react';
import { restoreProgressText } from '../../backup/restore-progress';
import { keptInSnapshotText } from '../../backup/snapshots';
import { useBackupActions } from '../../backup/useBackupActions';
import { Button, FilePicker } from '../../components';
import { failureText } from '../../core/failure-text';
import { SETTINGS_TEXTS } from './settings.form';

interface BackupBlockProps {
  /** After a successful restore, so the form shows the restored company profile. */
  onRestored: () => void;
}

/** "Sauvegarde complète": download and restore, with their success and error notes. */
export function BackupBlock({ onRestored }: BackupBlockProps) {
  const backup = useBackupActions();
  const [success, setSuccess] = useState('');
  const [error, setError] = useState('');
  // Progress is null when no restore is running, so this flag needs no state of its own.
  const restoring = backup.progress !== null;

  async function download() {
    setSuccess('');
    setError('');
    try {
      await backup.download();
      setSuccess(SETTINGS_TEXTS.backupDownloaded);
    } catch (failure) {
      // The user sees a fixed sentence, so the console is where the real cause can be found.
      console.error(failure);
      setError(SETTINGS_TEXTS.backupDownloadFailed);
    }
  }

  async function restore(file: File) {
    setSuccess('');
    setError('');
    try {
      const { keptAt } = await backup.restore(file);
      // Called only once the restore has resolved; a rejected restore jumps to the catch and
      // leaves the parent's form as it was.
      onRestored();
      // With a keptAt value the note has two lines, the import sentence and then the snapshot
      // text; without one, just the first.
      setSuccess(keptAt ? `${SETTINGS_TEXTS.backupImported}\n${keptInSnapshotText(keptAt)}` : SETTINGS_TEXTS.backupImported);
    } catch (failure) {
      setError(failureText(failure, SETTINGS_TEXTS.backupImportFailed));
    }
  }

  return (
    <section className="settings-block">
      <h3 className="settings-block__title">Sauvegarde complète</h3>
      <p className="settings-block__text">
        Exporte ou restaure toutes les données de l’application : entreprise, clients, recettes, dépenses, devis et factures.
      </p>
      <div className="settings-block__actions">
        <Button variant="secondary" disabled={restoring} onClick={download}>
          Télécharger une sauvegarde JSON
        </Button>
        <FilePicker label="Importer une sauvegarde JSON" accept=".json,application/json" disabled={restoring} onFile={restore} />
      </div>
      {backup.progress && (
        <p className="backup-progress" role="status">
          {restoreProgressText(backup.progress)}
        </p>
      )}
      {success && (
        <p className="backup-message backup-message--success" role="status">
          {success}
        </p>
      )}
      {error && (
        <p className="backup-message backup-message--error" role="alert">
          {error}
        </p>
      )}
    </section>
  );
}
