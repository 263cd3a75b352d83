import { useState } from 'react';
import { useBackupActions } from '../../backup/useBackupActions';
import { restoreProgressText } from '../../backup/restore-progress';
import { Button, FilePicker, PageHeader } from '../../components';
import { readClients, readExpenses, readInvoices, readQuotes, readRevenues } from '../../core/stores';
import { failureText } from '../../core/failure-text';
import { BACKUP_CENTER_TEXTS as TEXTS, GOOD_PRACTICES } from './backup-center.texts';
import './backup-center.css';

interface Outcome {
  success: string;
  error: string;
}

const CLEARED: Outcome = { success: '', error: '' };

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
  const restoring = backup.progress !== null;

  // Every action empties both boxes before it starts.
  async function run(action: () => Promise<void>, success: string, failure: (error: unknown) => string) {
    setOutcome(CLEARED);
    try {
      await action();
      setOutcome({ success, error: '' });
    } catch (error) {
      setOutcome({ success: '', error: failure(error) });
    }
  }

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
              onFile={(file) => run(() => backup.restore(file), TEXTS.restored, (error) => failureText(error, TEXTS.restoreFailed))}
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
  );
}
