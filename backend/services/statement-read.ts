// Which reader a file goes to, by what it holds rather than by its name.
import type { CsvMapping, CsvPreview } from './statement-csv.js';
import type { ParsedStatement } from './statement-model.js';
import { StatementError, decodeStatement } from './statement-text.js';
import { looksLikeCamt, parseCamt } from './statement-camt.js';
import { looksLikeOfx, parseOfx } from './statement-ofx.js';
import { looksLikeQif, parseQif } from './statement-qif.js';

export interface ReadStatement {
  statement: ParsedStatement;
  csv?: CsvPreview;
  /** Why the CSV mapping does not fit (tolerant reading only). */
  problem?: string;
}

export interface ReadOptions {
  mapping?: CsvMapping;
  /** A CSV mapping that does not fit yet is reported, not thrown: the preview is where it gets fixed. */
  tolerant?: boolean;
}

export async function readStatement(bytes: Uint8Array, fileName: string, { mapping, tolerant = false }: ReadOptions = {}): Promise<ReadStatement> {
  if (bytes.length === 0) throw new StatementError('Le fichier est vide.');
  const text = decodeStatement(bytes);
  if (looksLikeOfx(text)) return { statement: parseOfx(text) };
  if (looksLikeCamt(text)) return { statement: await parseCamt(text) };
  if (looksLikeQif(text)) return { statement: parseQif(text) };
  if (/^\s*</.test(text) || /\.xml$/i.test(fileName)) {
    throw new StatementError('Fichier XML non reconnu : seuls les relevés OFX et CAMT.053 sont lus.');
  }
  const { csvPreview, guessMapping, parseCsvTable, readCsvTable } = await import('./statement-csv.js');
  const table = readCsvTable(text);
  const chosen = mapping ?? guessMapping(table);
  const csv = csvPreview(table, chosen);
  try {
    return { statement: parseCsvTable(table, chosen), csv };
  } catch (error) {
    if (!tolerant || !(error instanceof StatementError)) throw error;
    return { statement: { format: 'csv', accounts: [] }, csv, problem: error.message };
  }
}
