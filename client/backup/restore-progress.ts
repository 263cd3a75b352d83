import type { RestoreProgress } from './restore';

const count = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

/** The line shown while a restore runs: "Restauration en cours… 1 200 / 20 000". */
export function restoreProgressText(progress: RestoreProgress): string {
  const lead = progress.phase === 'restore' ? 'Restauration en cours…' : 'Rétablissement des données précédentes…';
  return `${lead} ${count.format(progress.done)} / ${count.format(progress.total)}`;
}
