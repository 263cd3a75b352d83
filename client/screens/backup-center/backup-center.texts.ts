// The outcome texts of the backup centre's three actions.
export const BACKUP_CENTER_TEXTS = {
  downloaded: 'La sauvegarde complète JSON a bien été téléchargée.',
  downloadFailed: 'Impossible de télécharger la sauvegarde.',
  restored: 'La sauvegarde a bien été importée.',
  restoreFailed: 'Impossible d’importer cette sauvegarde.',
  snapshotRestoreFailed: 'Impossible de restaurer cette sauvegarde automatique.',
  exported: 'L’export comptable Excel a bien été généré.',
  exportFailed: 'Impossible de générer l’export comptable.',
} as const;

/**
 * Each sentence is also the React key of its list item, so two must not be identical. They read as
 * one enumeration: a new last point takes the full stop, and the one before it a semicolon.
 */
export const GOOD_PRACTICES = [
  'faire une sauvegarde avant toute grosse modification ;',
  'conserver une copie sur un autre support ;',
  'nommer les sauvegardes par date ;',
  'tester l’import sur une copie si possible.',
] as const;
