// CSV statements as French banks export them: ";" or "," between fields, lines before the header and after
// the table, quoted fields holding the separator, one signed amount or "Débit"/"Crédit" columns. The user
// maps the columns in a preview; the guess below is what the preview offers first.
import type { CsvMapping, CsvPreview } from '../types/statement.types.js';
import type { ParsedStatement, StatementMovement } from './statement-model.js';

export type { CsvMapping, CsvPreview };
import {
  DATE_FORMS,
  StatementError,
  cleanLabel,
  guessDateForm,
  looksLikeDate,
  parseAmountCents,
  parseDay,
} from './statement-text.js';

interface CsvRow {
  cells: string[];
  line: number;
}

export interface CsvTable {
  separator: string;
  /** Column titles; "Colonne n" when the file has no header line. */
  columns: string[];
  /** The header line as written (folded spaces), the key under which a mapping is remembered; "" without header. */
  headerKey: string;
  rows: CsvRow[];
}

const SEPARATORS = [';', ',', '\t'];
const PREVIEW_ROWS = 10;

export const MISSING_AMOUNT = 'Colonne Montant introuvable : choisissez-la ci-dessous.';
export const MISSING_DATE = 'Colonne Date introuvable : choisissez-la ci-dessous.';

function fold(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** The separator that splits most of the first lines into the same number of fields (quoted parts left out). */
function detectSeparator(text: string): string {
  const lines = text.split(/\r?\n/, 60).map((line) => line.replace(/"[^"]*"/g, '""')).filter((line) => line.trim());
  let best = ';';
  let bestScore = -1;
  for (const separator of SEPARATORS) {
    const counts = lines.map((line) => line.split(separator).length - 1);
    const tally = new Map<number, number>();
    for (const count of counts) if (count > 0) tally.set(count, (tally.get(count) ?? 0) + 1);
    const score = Math.max(0, ...tally.values());
    if (score > bestScore) [best, bestScore] = [separator, score];
  }
  return best;
}

const DATE_TITLE = /date/;
const MONEY_TITLE = /montant|debit|credit|amount|somme/;

/**
 * The records of the text: fields split on the separator, double quotes around fields that hold the
 * separator, a line break or "" for a quote. A record's line is the one it starts on.
 */
export function splitCsv(text: string, separator: string): CsvRow[] {
  const rows: CsvRow[] = [];
  const sep = separator.charCodeAt(0);
  const length = text.length;
  let i = 0;
  let line = 1;
  while (i < length) {
    const start = line;
    const cells: string[] = [];
    for (;;) {
      let cell = '';
      if (text.charCodeAt(i) === 34) {
        i++;
        for (;;) {
          const quote = text.indexOf('"', i);
          if (quote < 0) throw new StatementError(`Fichier CSV illisible : guillemet non fermé, ligne ${start}.`);
          const part = text.slice(i, quote);
          for (let k = part.indexOf('\n'); k >= 0; k = part.indexOf('\n', k + 1)) line++;
          cell += part;
          if (text.charCodeAt(quote + 1) === 34) {
            cell += '"';
            i = quote + 2;
          } else {
            i = quote + 1;
            break;
          }
        }
      }
      // Up to the separator or the end of the line (text after a closing quote is kept, as banks write it).
      let end = i;
      while (end < length) {
        const code = text.charCodeAt(end);
        if (code === sep || code === 10 || code === 13) break;
        end++;
      }
      cell += text.slice(i, end);
      cells.push(cell.trim());
      i = end;
      if (i < length && text.charCodeAt(i) === sep) {
        i++;
        continue;
      }
      break;
    }
    if (text.charCodeAt(i) === 13) i++;
    if (text.charCodeAt(i) === 10) i++;
    line++;
    rows.push({ cells, line: start });
  }
  return rows;
}

export function readCsvTable(text: string): CsvTable {
  const separator = detectSeparator(text);
  const rows = splitCsv(text, separator);
  const headerAt = rows.slice(0, 40).findIndex(({ cells }) => {
    const titles = cells.map(fold);
    return titles.some((title) => DATE_TITLE.test(title)) && titles.some((title) => MONEY_TITLE.test(title));
  });
  if (headerAt >= 0) {
    const header = rows[headerAt].cells;
    const width = Math.max(header.length, ...rows.slice(headerAt + 1, headerAt + 50).map((row) => row.cells.length));
    const columns = Array.from({ length: width }, (_, i) => cleanLabel(header[i] ?? '') || `Colonne ${i + 1}`);
    return { separator, columns, headerKey: header.map(cleanLabel).join(separator), rows: rows.slice(headerAt + 1) };
  }
  const width = Math.max(0, ...rows.map((row) => row.cells.length));
  return { separator, columns: Array.from({ length: width }, (_, i) => `Colonne ${i + 1}`), headerKey: '', rows };
}

function firstColumn(titles: string[], test: (title: string) => boolean, taken: (number | null)[]): number | null {
  const index = titles.findIndex((title, i) => !taken.includes(i) && test(title));
  return index >= 0 ? index : null;
}

function columnValues(rows: CsvRow[], column: number | null): string[] {
  return column === null ? [] : rows.map((row) => row.cells[column] ?? '');
}

/** The rows that hold movements: from the first to the last whose date cell looks like a date. */
function tableRows(rows: CsvRow[], dateColumn: number | null): CsvRow[] {
  if (dateColumn === null) return rows.filter((row) => row.cells.some(Boolean));
  const isMovement = (row: CsvRow) => looksLikeDate(row.cells[dateColumn] ?? '');
  const first = rows.findIndex(isMovement);
  if (first < 0) return [];
  let last = rows.length - 1;
  while (!isMovement(rows[last])) last--;
  return rows.slice(first, last + 1);
}

/** The mapping a reader would choose from the titles, else from what the columns hold. */
export function guessMapping(table: CsvTable): CsvMapping {
  const titles = table.columns.map(fold);
  const untitled = table.headerKey === '';
  const sample = table.rows.filter((row) => row.cells.some(Boolean)).slice(0, 30);
  const share = (column: number, test: (cell: string) => boolean) => {
    const cells = columnValues(sample, column).filter(Boolean);
    return cells.length > 0 && cells.filter(test).length / cells.length >= 0.8;
  };

  let date = untitled
    ? null
    : (firstColumn(titles, (t) => /^date/.test(t) && !/valeur/.test(t), []) ?? firstColumn(titles, (t) => DATE_TITLE.test(t), []));
  if (date === null) {
    const found = titles.findIndex((_t, i) => share(i, looksLikeDate));
    date = found >= 0 ? found : null;
  }

  let amount = untitled ? null : firstColumn(titles, (t) => /montant|amount|somme/.test(t) && !/debit|credit/.test(t), [date]);
  const debit = untitled ? null : firstColumn(titles, (t) => /debit/.test(t), [date]);
  const credit = untitled ? null : firstColumn(titles, (t) => /credit/.test(t), [date, debit]);
  if (untitled) {
    const amounts = titles.map((_t, i) => i).filter((i) => i !== date && share(i, (cell) => parseAmountCents(cell) !== null));
    amount = amounts.at(-1) ?? null;
  }
  const useTwo = amount === null && debit !== null && credit !== null;

  const taken = [date, amount, debit, credit];
  let label = untitled ? null : firstColumn(titles, (t) => /libelle|description|intitule|detail|nature|operation|motif|tiers/.test(t), taken);
  if (label === null) {
    const texts = titles.map((_t, i) => i).filter((i) => !taken.includes(i) && share(i, (cell) => parseAmountCents(cell) === null && !looksLikeDate(cell)));
    label = texts[0] ?? null;
  }
  const dates = columnValues(tableRows(table.rows, date), date).slice(0, 30);
  return {
    date,
    label,
    amount: useTwo ? null : amount,
    debit: useTwo ? debit : null,
    credit: useTwo ? credit : null,
    dateForm: guessDateForm(dates) ?? null,
  };
}

export function csvPreview(table: CsvTable, mapping: CsvMapping = guessMapping(table)): CsvPreview {
  const rows = tableRows(table.rows, mapping.date).filter((row) => row.cells.some(Boolean)).slice(0, PREVIEW_ROWS);
  return { columns: table.columns, headerKey: table.headerKey, rows: rows.map((row) => row.cells), mapping, dateForms: DATE_FORMS };
}

function checkedColumn(column: number | null, width: number): number | null {
  return column !== null && Number.isInteger(column) && column >= 0 && column < width ? column : null;
}

/** The movements of the table under a mapping; any unreadable cell stops the whole file. */
export function parseCsvTable(table: CsvTable, mapping: CsvMapping): ParsedStatement {
  const width = table.columns.length;
  const date = checkedColumn(mapping.date, width);
  const amount = checkedColumn(mapping.amount, width);
  const debit = checkedColumn(mapping.debit, width);
  const credit = checkedColumn(mapping.credit, width);
  const label = checkedColumn(mapping.label, width);
  if (date === null) throw new StatementError(MISSING_DATE);
  if (amount === null && (debit === null || credit === null)) throw new StatementError(MISSING_AMOUNT);
  const form = mapping.dateForm && DATE_FORMS.includes(mapping.dateForm) ? mapping.dateForm : undefined;

  const cellAmount = (text: string, line: number): number | null => {
    if (text === '') return null;
    const cents = parseAmountCents(text);
    if (cents === null) throw new StatementError(`Montant illisible « ${text} », ligne ${line}.`);
    return cents;
  };

  const movements: StatementMovement[] = [];
  for (const { cells, line } of tableRows(table.rows, date)) {
    const written = cells[date] ?? '';
    const amounts = amount !== null ? [cells[amount] ?? ''] : [cells[debit!] ?? '', cells[credit!] ?? ''];
    // Blank lines and lines that only continue a label carry no movement.
    if (written === '' && amounts.every((cell) => cell === '')) continue;
    const day = parseDay(written, form);
    if (!day) throw new StatementError(`Date illisible « ${written} », ligne ${line}.`);
    let cents: number;
    if (amount !== null) {
      const value = cellAmount(amounts[0], line);
      if (value === null) throw new StatementError(`Montant manquant, ligne ${line}.`);
      cents = value;
    } else {
      const out = cellAmount(amounts[0], line);
      const into = cellAmount(amounts[1], line);
      if (out === null && into === null) throw new StatementError(`Montant manquant, ligne ${line}.`);
      // A debit is money out whether the bank writes it negative or positive.
      cents = Math.abs(into ?? 0) - Math.abs(out ?? 0);
    }
    const text = label === null ? '' : cleanLabel(cells[label] ?? '');
    movements.push({ date: day, cents, label: text || 'Opération bancaire', reference: null, type: null, line });
  }
  return {
    format: 'csv',
    accounts: [{ key: null, number: '', iban: null, currency: 'EUR', balanceCents: null, type: null, movements }],
  };
}
