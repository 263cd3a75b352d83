// The launcher's plain-text log: one stamped line per message, appended synchronously. It holds everything
// the server prints, so it is the user's alone (0600) and rotates at 5 MB: main-process.log.1 and .2 keep
// the two before it, so the log never takes more than three files.
import { appendFileSync, chmodSync, renameSync, rmSync, statSync } from 'node:fs';

export type LogLine = (message: string) => void;

export interface ConsoleLike {
  log(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export const LOG_ROTATE_BYTES = 5 * 1024 * 1024;
/** The current file and the rotated ones, together. */
export const LOG_FILES_KEPT = 3;
const PRIVATE_FILE_MODE = 0o600;

export interface FileLogOptions {
  out?: ConsoleLike;
  now?: () => Date;
  rotateBytes?: number;
  platform?: NodeJS.Platform;
}

export function formatLogLine(message: string, moment: Date): string {
  return `[${moment.toISOString()}] ${message}\n`;
}

function sizeOf(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
}

/** main-process.log → .1 → .2; the oldest beyond the kept ones is dropped. */
function rotate(file: string): void {
  rmSync(`${file}.${LOG_FILES_KEPT - 1}`, { force: true });
  for (let index = LOG_FILES_KEPT - 2; index >= 1; index -= 1) {
    try {
      renameSync(`${file}.${index}`, `${file}.${index + 1}`);
    } catch {
      // Not there yet.
    }
  }
  renameSync(file, `${file}.1`);
}

/** Narrows an existing log (and its rotated copies) readable by others; Windows has no such modes. */
export function keepLogPrivate(file: string, platform: NodeJS.Platform = process.platform): void {
  if (platform === 'win32') return;
  for (let index = 0; index < LOG_FILES_KEPT; index += 1) {
    const target = index === 0 ? file : `${file}.${index}`;
    try {
      if ((statSync(target).mode & 0o077) !== 0) chmodSync(target, PRIVATE_FILE_MODE);
    } catch {
      // Missing: created private when first written.
    }
  }
}

export function createFileLog(
  file: string,
  { out = console, now = () => new Date(), rotateBytes = LOG_ROTATE_BYTES, platform = process.platform }: FileLogOptions = {},
): LogLine {
  let size: number | undefined;
  return (message) => {
    try {
      if (size === undefined) {
        keepLogPrivate(file, platform);
        size = sizeOf(file);
      }
      const line = formatLogLine(message, now());
      const bytes = Buffer.byteLength(line, 'utf8');
      if (size > 0 && size + bytes > rotateBytes) {
        rotate(file);
        size = 0;
      }
      appendFileSync(file, line, { encoding: 'utf8', mode: PRIVATE_FILE_MODE });
      size += bytes;
    } catch (error) {
      // Logging must never stop the launcher; the size is read again at the next line.
      size = undefined;
      out.error("Impossible d'écrire le log fichier :", error);
    }
  };
}
