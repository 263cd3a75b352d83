// The automatic snapshots as the backup centre lists them: French date and time, reason, size and counts.
import { callApi, type RecordCounts, type SnapshotInfo, type SnapshotReason } from '../core/api';

export type { SnapshotInfo } from '../core/api';

export function fetchSnapshots(): Promise<SnapshotInfo[]> {
  return callApi('GET /api/backups', {}, 'Impossible de charger les sauvegardes automatiques.');
}

const moment = new Intl.DateTimeFormat('fr-FR', { dateStyle: 'long', timeStyle: 'short' });
const count = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });
const size = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1 });

/** "2 janvier 2027 à 15:03", in the window's time zone. */
export function snapshotDate(createdAt: string): string {
  return moment.format(new Date(createdAt));
}

export const REASON_LABELS: Record<SnapshotReason, string> = {
  start: 'Au démarrage',
  hourly: 'Pendant le travail (au plus une par heure)',
  'before-restore': 'Avant une restauration',
};

/** "820 Ko", "23,6 Mo". */
export function snapshotSize(bytes: number): string {
  if (bytes < 1024 * 1024) return `${count.format(Math.max(1, Math.round(bytes / 1024)))}\u00a0Ko`;
  return `${size.format(bytes / 1024 / 1024)}\u00a0Mo`;
}

const plural = (n: number, one: string, many: string) => `${count.format(n)} ${n > 1 ? many : one}`;

/** "2 000 clients · 0 devis · 5 000 factures · 1 recette · 0 dépense". */
export function snapshotCounts(counts: RecordCounts): string {
  return [
    plural(counts.clients, 'client', 'clients'),
    plural(counts.quotes, 'devis', 'devis'),
    plural(counts.invoices, 'facture', 'factures'),
    plural(counts.revenues, 'recette', 'recettes'),
    plural(counts.expenses, 'dépense', 'dépenses'),
  ].join(' · ');
}

/** The sentence that says where the data as they were before a restore are kept. */
export function keptInSnapshotText(createdAt: string): string {
  return `Les données précédentes sont conservées dans la sauvegarde automatique du ${snapshotDate(createdAt)}.`;
}

export function snapshotRestoreQuestion(createdAt: string): string {
  return `Restaurer la sauvegarde automatique du ${snapshotDate(createdAt)} ? Les données actuelles seront remplacées ; elles restent conservées dans une nouvelle sauvegarde automatique.`;
}

export function snapshotRestoredText(createdAt: string): string {
  return `La sauvegarde automatique du ${snapshotDate(createdAt)} a bien été restaurée.`;
}
