// Backup file and restore: what the settings screen and the backup centre call.
export { buildBackupDocument, backupFileName, isValidBackup, serializeBackup, type BackupDocument } from './backup-document';
export { findBackupFault } from './backup-check';
export { downloadBackup, reloadAllStores, restoreBackup, RESTORE_TEXTS, type RestoreProgress } from './restore';
