/*
 * Gathers the full JSON backup, its import, the Excel export and the automatic snapshots on one
 * screen. User actions pass through `run`, which clears the previous message, awaits the action
 * and stores either a success or an error text. Both kinds of restore go through
 * `useBackupActions`, whose `progress` disables the buttons and the file picker while it is not
 * null. The snapshot list is fetched on mount and again after each restore attempt, and its own
 * loading failure is shown inside the list rather than in the message area.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBackupActions, type RestoreDone } from '../../backup/useBackupActions';
import { restoreProgressText } from '../../backup/restore-progress';
import {
  fetchSnapshots,
  keptInSnapshotText,
  snapshotRestoredText,
  snapshotRestoreQuestion,
  type SnapshotInfo,
} from '../../backup/snapshots';
import { Button, FilePicker, PageHeader } from '../../components';
import { readClients, readExpenses, readInvoices, readQuotes, readRevenues } from '../../core/stores';
import { failureText } from '../../core/failure-text';
import { BACKUP_CENTER_TEXTS as TEXTS, GOOD_PRACTICES } from './backup-center.texts';
import { SnapshotList } from './SnapshotList';
import './backup-center.css';

/**
 * An empty string means that the box is not drawn. `run` fills at most one of the two, so a
 * success and an error do not appear together.
 */
interface Outcome {
  success: string;
  error: string;
}

const CLEARED: Outcome = { success: '', error: '' };

/** The success text of a restore, with where the data as they were are kept when that is known. */
function restoredText(lead: string, done: RestoreDone): string {
  // The second line is added only when `keptAt` is known; otherwise the lead stands alone, without
  // a trailing line break.
  return done.keptAt ? `${lead}\n${keptInSnapshotText(done.keptAt)}` : lead;
}

/**
 * Does not catch anything: a failed chunk load or export has to reach `run`, which turns it into
 * the error message. The stores are read after the import, so the file holds the data as they are
 * at that point.
 */
async function exportWorkbook(): Promise<void> {
  const { exportAccountingWorkbook } = await import('../../documents/accounting-workbook');
  await exportAccountingWorkbook({
    clients: readClients(),
    quotes: readQuotes(),
    invoices: readInvoices(),
    revenues: readRevenues(),
    expenses: readExpenses(),
  });
}

export function BackupCenterScreen() {
  const backup = useBackupActions();
  const [outcome, setOutcome] = useState<Outcome>(CLEARED);
  // Three states in two fields: no list and not failed is still loading, no list and failed is an
  // error, and a list is shown as it is. The initial value is therefore the loading state.
  const [snapshots, setSnapshots] = useState<{ list?: SnapshotInfo[]; failed: boolean }>({ failed: false });
  const messages = useRef<HTMLDivElement>(null);
  // `progress` is null when no restore is running. Blocking the other actions meanwhile keeps a
  // backup or an export from reading data that are being replaced, and a second restore from
  // starting.
  const restoring = backup.progress !== null;

  // Handles its own errors, so callers can start it with `void` and ignore the result. The empty
  // dependency list keeps the function the same between renders; without that, the effect below
  // would fetch again after every render.
  const loadSnapshots = useCallback(async () => {
    try {
      const list = await fetchSnapshots();
      setSnapshots({ list, failed: false });
    } catch (error) {
      console.error(error);
      // A failed refresh keeps the list already shown: with 5 snapshots loaded, `failed` stays
      // false and the 5 rows remain. Only a failure with no list at all shows the error text. The
      // updater form is needed because this callback would otherwise see the state of the first
      // render.
      setSnapshots((current) => ({ list: current.list, failed: current.list === undefined }));
    }
  }, []);

  useEffect(() => {
    void loadSnapshots();
  }, [loadSnapshots]);

  // Every action empties both boxes before it starts.
  async function run(action: () => Promise<string | void>, success: string, failure: (error: unknown) => string) {
    setOutcome(CLEARED);
    try {
      const text = await action();
      // The restores return their own text, which may say where the previous data were kept. An
      // action that returns nothing, such as the Excel export, falls back to `success`.
      setOutcome({ success: text || success, error: '' });
    } catch (error) {
      setOutcome({ success: '', error: failure(error) });
    }
  }

  // `restoredText` is built inside the action, after the restore has resolved, because `keptAt` is
  // known only then.
  async function restoreFile(file: File) {
    await run(async () => restoredText(TEXTS.restored, await backup.restore(file)), TEXTS.restored, (error) =>
      failureText(error, TEXTS.restoreFailed),
    );
    // Reached after a failed restore too, since `run` has already caught the error. A copy is made
    // before each restore, so the list may have a new entry even when the restore itself did not
    // succeed.
    void loadSnapshots();
  }

  async function restoreAutomatic(snapshot: SnapshotInfo) {
    // Asked before `run`, so a refusal leaves the data, the list and the message of the previous
    // action untouched.
    if (!window.confirm(snapshotRestoreQuestion(snapshot.createdAt))) return;
    const lead = snapshotRestoredText(snapshot.createdAt);
    await run(async () => restoredText(lead, await backup.restoreSnapshot(snapshot.id)), lead, (error) =>
      failureText(error, TEXTS.snapshotRestoreFailed),
    );
    // The message area is above the snapshot list, so someone who clicked a lower row may not see
    // it. `nearest` leaves the page where it is when the area is already visible. The ref is null
    // once the screen has been left, hence the optional call.
    messages.current?.scrollIntoView({ block: 'nearest' });
    void loadSnapshots();
  }

  // Builds the failure callback that `run` expects: it logs the error and returns a fixed text
  // whatever the cause. The download and the Excel export use it, whereas the restores go through
  // `failureText`, which is given the error as well as a default text.
  const logged = (text: string) => (error: unknown) => {
    console.error(error);
    return text;
  };

  return (
    <div className="screen backup-center">
      <PageHeader title="Centre de sauvegarde" intro="Gère les sauvegardes, restaurations et exports globaux de l’application." />

      <section className="backup-center__section">
        <h2 className="backup-center__section-title">Sauvegarde complète</h2>
        <div className="backup-center__cards">
          <article className="backup-card">
            <h3 className="backup-card__title">Télécharger une sauvegarde JSON</h3>
            <p className="backup-card__text">
              Exporte toutes les données de l’application : entreprise, clients, recettes, dépenses, devis et factures.
            </p>
            <Button disabled={restoring} onClick={() => run(backup.download, TEXTS.downloaded, logged(TEXTS.downloadFailed))}>
              Télécharger la sauvegarde JSON
            </Button>
          </article>
          <article className="backup-card">
            <h3 className="backup-card__title">Importer une sauvegarde JSON</h3>
            <p className="backup-card__text">
              Restaure une sauvegarde complète précédemment exportée. L’import remplace les données actuelles.
            </p>
            <FilePicker
              label="Importer une sauvegarde JSON"
              accept=".json,application/json"
              disabled={restoring}
              onFile={restoreFile}
            />
            {backup.progress && (
              <p className="backup-progress" role="status">
                {restoreProgressText(backup.progress)}
              </p>
            )}
          </article>
        </div>
      </section>

      <section className="backup-center__section">
        <h2 className="backup-center__section-title">Exports complémentaires</h2>
        <div className="backup-center__cards">
          <article className="backup-card">
            <h3 className="backup-card__title">Export comptable Excel</h3>
            <p className="backup-card__text">
              Génère un fichier Excel multi-feuilles avec recettes, dépenses, factures, lignes de facture, règlements et synthèse.
            </p>
            <Button variant="secondary" disabled={restoring} onClick={() => run(exportWorkbook, TEXTS.exported, logged(TEXTS.exportFailed))}>
              Export comptable Excel
            </Button>
          </article>
          <article className="backup-card">
            <h3 className="backup-card__title">Bonnes pratiques</h3>
            <ul className="backup-card__list">
              {GOOD_PRACTICES.map((point) => (
                <li key={point}>{point}</li>
              ))}
            </ul>
          </article>
        </div>
      </section>

      <div ref={messages} className="backup-center__messages">
        {outcome.success && (
          <p className="backup-message backup-message--success" role="status">
            {outcome.success}
          </p>
        )}
        {outcome.error && (
          <p className="backup-message backup-message--error" role="alert">
            {outcome.error}
          </p>
        )}
      </div>

      <section className="backup-center__section">
        <h2 className="backup-center__section-title">Sauvegardes automatiques</h2>
        <article className="backup-card backup-card--wide">
          <p className="backup-card__text">
            Tolvane copie ses données au démarrage, au plus une fois par heure pendant le travail et avant chaque restauration.
            Sont gardées toutes celles des dernières 24 heures, puis une par jour sur 7 jours, une par semaine sur 4 semaines
            et une par mois sur 12 mois.
          </p>
          <SnapshotList
            snapshots={snapshots.list}
            loadFailed={snapshots.failed}
            disabled={restoring}
            onRestore={(snapshot) => void restoreAutomatic(snapshot)}
          />
        </article>
      </section>
    </div>
  );
}
