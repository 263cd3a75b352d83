// The data folder and the database files hold IBAN, SIRET and every client: they are the user's alone.
// Folders are 0700 and files 0600 when created, and put back to that at start when found looser.
// Windows has no such modes; its per-user folders are private already.
import { chmodSync, statSync } from 'node:fs';

export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Narrows `target` to `mode` when it grants anything more; a missing target is left alone. */
export function keepPrivate(target: string, mode: number, platform: NodeJS.Platform = process.platform): void {
  if (platform === 'win32') return;
  let current: number;
  try {
    current = statSync(target).mode & 0o777;
  } catch {
    return;
  }
  if ((current & ~mode) !== 0) chmodSync(target, mode);
}
