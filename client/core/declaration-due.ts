// The URSSAF declaration due now, on the local clock: monthly, the month before this one, due by the end of
// this month; quarterly, the last finished quarter, due by the end of the month after it (30 April,
// 31 July, 31 October, 31 January).
import type { DeclarationHistoryEntry } from './declaration-records';

const MONTH_WORDS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
] as const;

export interface DuePeriod {
  periodicity: 'monthly' | 'quarterly';
  /** The year of the period declared, four digits. */
  dataYear: string;
  /** "01"–"12", monthly only. */
  selectedMonth?: string;
  /** "1"–"4", quarterly only. */
  selectedQuarter?: string;
  /** Last day to declare, "YYYY-MM-DD". */
  dueDate: string;
}

function dayText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

function lastDayOf(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function duePeriod(periodicity: string, today: Date = new Date()): DuePeriod {
  const year = today.getFullYear();
  const month = today.getMonth() + 1;
  if (periodicity === 'quarterly') {
    const quarter = Math.floor((month - 1) / 3) + 1;
    const declared = quarter === 1 ? { year: year - 1, quarter: 4 } : { year, quarter: quarter - 1 };
    const dueMonth = declared.quarter * 3 + 1;
    const dueYear = dueMonth > 12 ? declared.year + 1 : declared.year;
    const dueMonthInYear = dueMonth > 12 ? dueMonth - 12 : dueMonth;
    return {
      periodicity: 'quarterly',
      dataYear: String(declared.year),
      selectedQuarter: String(declared.quarter),
      dueDate: dayText(dueYear, dueMonthInYear, lastDayOf(dueYear, dueMonthInYear)),
    };
  }
  const declared = month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
  return {
    periodicity: 'monthly',
    dataYear: String(declared.year),
    selectedMonth: String(declared.month).padStart(2, '0'),
    dueDate: dayText(year, month, lastDayOf(year, month)),
  };
}

/** "31 janvier 2027", "1er mars 2027" from "YYYY-MM-DD"; the text itself when it is not a day. */
export function longDay(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day ?? '');
  if (!match) return String(day ?? '');
  const dayOfMonth = Number(match[3]);
  const month = MONTH_WORDS[Number(match[2]) - 1];
  if (!month) return String(day);
  return `${dayOfMonth === 1 ? '1er' : dayOfMonth} ${month} ${match[1]}`;
}

/** "décembre 2026" or "T4 2026". */
export function duePeriodText(period: DuePeriod): string {
  return period.periodicity === 'monthly'
    ? `${MONTH_WORDS[Number(period.selectedMonth) - 1]} ${period.dataYear}`
    : `T${period.selectedQuarter} ${period.dataYear}`;
}

/** The newest history entry of the same period (its PDF was made), if any. */
export function preparedEntry(period: DuePeriod, history: readonly DeclarationHistoryEntry[]): DeclarationHistoryEntry | undefined {
  return history.find(
    (entry) =>
      entry.periodicity === period.periodicity &&
      entry.dataYear === period.dataYear &&
      (period.periodicity === 'monthly' ? entry.selectedMonth === period.selectedMonth : entry.selectedQuarter === period.selectedQuarter),
  );
}

function localDayOf(moment: string): string {
  const date = new Date(moment);
  if (Number.isNaN(date.getTime())) return '';
  return dayText(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** "À déclarer maintenant : décembre 2026, avant le 31 janvier 2027", and when prepared, on which day. */
export function duePeriodLine(period: DuePeriod, history: readonly DeclarationHistoryEntry[]): { line: string; prepared?: string } {
  const line = `À déclarer maintenant : ${duePeriodText(period)}, avant le ${longDay(period.dueDate)}`;
  const entry = preparedEntry(period, history);
  const day = entry ? localDayOf(entry.createdAt) : '';
  return day ? { line, prepared: `déjà préparée le ${longDay(day)}` } : { line };
}
