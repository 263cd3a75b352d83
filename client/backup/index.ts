// Backup file and restore: what the settings screen and the backup centre call.
export { buildBackupDocument, backupFileName, isValidBackup, serializeBackup, type BackupDocument } from './backup-document';
export { downloadBackup, reloadAllStores, restoreBackup, restoreSnapshot, RESTORE_TEXTS, type RestoreProgress } from './restore';
