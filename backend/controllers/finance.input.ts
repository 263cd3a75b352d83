// Checks of a posted taking or expense, in order: required fields present, then a finite amount, then a
// real calendar day, then every text field a text. Fields not listed are dropped.
import type { NewExpense, NewRevenue } from '../repositories/finance.repository.js';
import { findFieldProblem, text } from './body-schema.js';
import { isRecord } from './handler.js';

/**
 * Validates posted revenues and expenses and rebuilds them from a fixed list of fields. Both kinds
 * go through checkEntry, differing in their optional fields and wording, and checkBatch runs one
 * of those single checks over a list. Results travel as a Checked value, so bad input is returned
 * as an error text rather than thrown. The order of the checks decides which message a record with
 * several faults gets.
 */
export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Shape first, then the calendar: 2024-02-30 matches the pattern, but day 0 of March 2024 is 29
 * February, and 30 <= 29 is false.
 */
export function isCalendarDay(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const match = CALENDAR_DAY.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Needed before Date.UTC, which rolls an out-of-range month into another year instead of
  // failing.
  if (month < 1 || month > 12 || day < 1) return false;
  // Day 0 of the next month is the last day of this one.
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= lastDay;
}

/**
 * Zero and false count as present, so a field of the wrong type is reported as invalid and not as
 * missing.
 */
function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

const REQUIRED_TEXTS = ['id', 'appUserId', 'date', 'category', 'label'];

function checkEntry<T>(body: unknown, optional: readonly string[], missingText: string, kind: string): Checked<T> {
  const source = isRecord(body) ? body : {};
  if (['id', 'appUserId', 'date', 'category', 'label'].some((name) => isMissing(source[name]))) {
    return { ok: false, error: missingText };
  }
  // An amount of 0 is accepted; just null and undefined count as missing.
  if (source.amount === undefined || source.amount === null) return { ok: false, error: missingText };
  // Numeric text such as "12.50" is refused, not converted.
  if (typeof source.amount !== 'number' || !Number.isFinite(source.amount)) {
    return { ok: false, error: 'Invalid amount' };
  }
  if (!isCalendarDay(source.date)) return { ok: false, error: 'Invalid date' };
  // Presence was settled above, so what remains is mostly the type, for instance a numeric label
  // or notes sent as a list.
  const rules = [...REQUIRED_TEXTS.map((name) => text(name, true)), ...[...optional, 'createdAt'].map((name) => text(name))];
  const problem = findFieldProblem(source, rules);
  if (problem) return { ok: false, error: `Invalid ${kind} field: ${problem.field}` };
  const value: Record<string, unknown> = {};
  // Copying by name is what drops unlisted fields. An optional field that was not sent still
  // becomes a key, with the value undefined.
  for (const name of ['id', 'appUserId', 'date', 'amount', 'category', 'label', ...optional, 'createdAt']) {
    value[name] = source[name];
  }
  return { ok: true, value: value as T };
}

export function checkRevenue(body: unknown): Checked<NewRevenue> {
  return checkEntry(body, ['paymentMethod', 'notes'], 'Missing required revenue fields', 'revenue');
}

export function checkExpense(body: unknown): Checked<NewExpense> {
  return checkEntry(body, ['supplier', 'paymentMethod', 'notes'], 'Missing required expense fields', 'expense');
}

/**
 * A batch `{ appUserId, <listName>: [...] }`: every record checked as a single post would be, and filed
 * under the batch's user. The first faulty record names its position.
 */
export function checkBatch<T>(
  body: unknown,
  listName: 'revenues' | 'expenses',
  check: (record: unknown) => Checked<T>,
): Checked<{ appUserId: string; records: T[] }> {
  const source = isRecord(body) ? body : {};
  const appUserId = typeof source.appUserId === 'string' ? source.appUserId : '';
  if (!appUserId) return { ok: false, error: 'Missing appUserId' };
  const list = source[listName];
  if (!Array.isArray(list)) return { ok: false, error: `Missing ${listName}` };
  const records: T[] = [];
  const seen = new Set<unknown>();
  for (const [position, record] of list.entries()) {
    // The batch's appUserId is spread last and so replaces one inside the record. A non-record is
    // passed on unchanged for the check to refuse.
    const checked = check(isRecord(record) ? { ...record, appUserId } : record);
    if (!checked.ok) return { ok: false, error: `${checked.error} (record ${position})` };
    // T says nothing about an id, so it is read through a cast and tested before it serves as a
    // key.
    const id = (checked.value as { id?: unknown }).id;
    if (typeof id !== 'string') return { ok: false, error: `Invalid id (record ${position})` };
    // Positions count from 0: ids a, b, a give "Duplicate id a (record 2)".
    if (seen.has(id)) return { ok: false, error: `Duplicate id ${id} (record ${position})` };
    seen.add(id);
    records.push(checked.value);
  }
  // An empty list is valid and yields no records.
  return { ok: true, value: { appUserId, records } };
}
