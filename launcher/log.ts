// The launcher's plain-text log: one stamped line per message, appended synchronously, never rotated.
import { appendFileSync } from 'node:fs';

export type LogLine = (message: string) => void;

export interface ConsoleLike {
  log(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export function formatLogLine(message: string, moment: Date): string {
  return `[${moment.toISOString()}] ${message}\n`;
}

export function createFileLog(file: string, out: ConsoleLike = console, now: () => Date = () => new Date()): LogLine {
  return (message) => {
    try {
      appendFileSync(file, formatLogLine(message, now()), 'utf8');
    } catch (error) {
      // Logging must never stop the launcher.
      out.error("Impossible d'écrire le log fichier :", error);
    }
  };
}
