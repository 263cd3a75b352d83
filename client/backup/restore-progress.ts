import type { RestoreProgress } from './restore';

const TEXTS: Record<RestoreProgress['phase'], string> = {
  read: 'Lecture du fichier…',
  send: 'Restauration en cours…',
  reload: 'Rechargement des données…',
};

/** The line shown while a restore runs. */
export function restoreProgressText(progress: RestoreProgress): string {
  return TEXTS[progress.phase];
}
