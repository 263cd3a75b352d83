// French bank statement normalisation shared by every format: the file's encoding, amounts written the
// French or the OFX way, calendar days, labels and the stable identity of a movement. All pure.
import { createHash } from 'node:crypto';
import type { DateForm } from '../types/statement.types.js';

export type { DateForm };

/** A statement that cannot be read: the message is French, names the fault and, where it can, the line. */
export class StatementError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StatementError';
  }
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });

// Windows-1252 differs from Latin-1 only in 0x80–0x9F (€, typographic quotes and dashes, Œ…); Node's own
// decoder for that label reads them as Latin-1 control characters, so they are mapped here.
const CP1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function decodeWindows1252(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    .toString('latin1')
    .replace(/[\u0080-\u009f]/g, (char) => CP1252_HIGH[char.charCodeAt(0) - 0x80]);
}

/**
 * A file's text. Headers that announce a charset are not trusted (banks write CHARSET:1252 over UTF-8): bytes
 * that are valid UTF-8 are read as such, anything else as Windows-1252, which also covers Latin-1.
 */
export function decodeStatement(bytes: Uint8Array): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) bytes = bytes.subarray(3);
  else if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  try {
    return UTF8.decode(bytes);
  } catch {
    return decodeWindows1252(bytes);
  }
}

// Spaces a bank may put between thousands: plain, no-break, narrow no-break, thin.
const GROUP_SPACES = /[\s\u00a0\u202f\u2009]/g;

/**
 * An amount in cents, or null when the text is no amount. Accepts "-1 234,56", "1.234,56", "+12.5", "12,50 €",
 * "12,50-" (trailing sign) and "(12,50)". With both marks the last one is the decimal mark; a lone comma is
 * decimal; lone points are decimal unless they group thousands ("1.234.567").
 */
export function parseAmountCents(text: string): number | null {
  let value = text.replace(GROUP_SPACES, '').replace(/€|EUR$/i, '');
  if (value === '') return null;
  let negative = false;
  if (value.startsWith('(') && value.endsWith(')')) {
    negative = true;
    value = value.slice(1, -1);
  }
  if (value.endsWith('-')) {
    negative = !negative;
    value = value.slice(0, -1);
  } else if (value.startsWith('-') || value.startsWith('+')) {
    negative = value[0] === '-' ? !negative : negative;
    value = value.slice(1);
  }
  if (!/^[\d.,]+$/.test(value) || !/\d/.test(value)) return null;
  const lastComma = value.lastIndexOf(',');
  const lastPoint = value.lastIndexOf('.');
  let decimalMark = '';
  if (lastComma >= 0 && lastPoint >= 0) decimalMark = lastComma > lastPoint ? ',' : '.';
  else if (lastComma >= 0) decimalMark = value.indexOf(',') === lastComma ? ',' : '';
  else if (lastPoint >= 0) decimalMark = value.indexOf('.') === lastPoint ? '.' : '';
  const [whole, fraction = ''] = decimalMark ? splitOnce(value, decimalMark) : [value, ''];
  const groups = whole.split(/[.,]/);
  // Grouping marks separate thousands: every group after the first has three digits.
  if (groups.slice(1).some((group) => group.length !== 3)) return null;
  const digits = groups.join('');
  if (/[.,]/.test(fraction) || (digits === '' && fraction === '')) return null;
  const cents = Number(digits || '0') * 100 + roundedCents(fraction);
  if (!Number.isSafeInteger(cents)) return null;
  return negative && cents !== 0 ? -cents : cents;
}

function splitOnce(value: string, mark: string): [string, string] {
  const at = value.lastIndexOf(mark);
  return [value.slice(0, at), value.slice(at + 1)];
}

/** "5" → 50, "05" → 5, "0550" → 6 (half up): cents without going through floating point. */
function roundedCents(fraction: string): number {
  if (fraction === '') return 0;
  const padded = (fraction + '00').slice(0, 2);
  const roundUp = fraction.length > 2 && fraction[2] >= '5' ? 1 : 0;
  return Number(padded) + roundUp;
}

export function centsToEuros(cents: number): number {
  return cents / 100;
}

export const DATE_FORMS: readonly DateForm[] = ['jj/mm/aaaa', 'jj/mm/aa', 'aaaa-mm-jj'];

const DAY_FIRST = /^(\d{1,2})[/.\-](\d{1,2})[/.\-'](\d{2}|\d{4})$/;
const YEAR_FIRST = /^(\d{4})[/.\-]?(\d{2})[/.\-]?(\d{2})$/;

/** A calendar day "YYYY-MM-DD" from its parts, or null when no such day exists (31/02). */
export function calendarDay(year: number, month: number, day: number): string | null {
  if (month < 1 || month > 12 || day < 1) return null;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > last) return null;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Two-digit years are this century's: statements are recent. */
function fullYear(text: string): number {
  return text.length === 2 ? 2000 + Number(text) : Number(text);
}

/**
 * A day written in the given form (separators "/", "-", "." or the QIF "'" are all accepted), or null.
 * Without a form, any of the known forms is tried.
 */
export function parseDay(text: string, form?: DateForm): string | null {
  const value = text.trim();
  if (form !== 'aaaa-mm-jj') {
    const match = DAY_FIRST.exec(value);
    if (match && (!form || (form === 'jj/mm/aa') === (match[3].length === 2))) {
      return calendarDay(fullYear(match[3]), Number(match[2]), Number(match[1]));
    }
    if (form) return null;
  }
  const match = YEAR_FIRST.exec(value);
  return match ? calendarDay(Number(match[1]), Number(match[2]), Number(match[3])) : null;
}

/** The form a sample of dates is written in, or undefined when none fits them all. */
export function guessDateForm(samples: readonly string[]): DateForm | undefined {
  const filled = samples.map((sample) => sample.trim()).filter(Boolean);
  if (filled.length === 0) return undefined;
  return DATE_FORMS.find((form) => filled.every((sample) => parseDay(sample, form) !== null));
}

/** Whether a cell is meant as a date (digits and separators), readable or not: "31/02/2026" is, "Solde" is not. */
export function looksLikeDate(text: string): boolean {
  return /^\d{1,4}[/.\-']\d{1,2}[/.\-']\d{2,4}$/.test(text.trim()) || /^\d{8}$/.test(text.trim());
}

/** One label for display: inner runs of spaces folded, ends trimmed. */
export function cleanLabel(text: string): string {
  return text.replace(/[\s\u00a0\u202f]+/g, ' ').trim();
}

/** The label as compared for identity: no accents, upper case, single spaces. */
export function normaliseLabel(text: string): string {
  // Most labels are plain ASCII: decomposing them would change nothing.
  const plain = /^[\x20-\x7e]*$/.test(text) ? text : text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  return cleanLabel(plain).toUpperCase();
}

export interface MovementFacts {
  date: string;
  cents: number;
  label: string;
}

/**
 * Identities of movements that carry no reliable reference of their own: a hash of the account, the day, the
 * amount in cents, the normalised label and the occurrence number of that same tuple in the file, so two
 * identical card payments on one day stay two, and the same pair read again from an overlapping file is found.
 */
export class OccurrenceHasher {
  private readonly seen = new Map<string, number>();

  constructor(private readonly accountKey: string) {}

  next({ date, cents, label }: MovementFacts): string {
    const tuple = `${date}|${cents}|${normaliseLabel(label)}`;
    const occurrence = (this.seen.get(tuple) ?? 0) + 1;
    this.seen.set(tuple, occurrence);
    const digest = createHash('sha256').update(`${this.accountKey}|${tuple}|${occurrence}`).digest('hex');
    return `h:${digest.slice(0, 32)}`;
  }
}
