/** Today's UTC date "YYYY-MM-DD": default dates, due-date tests and file names use it. */
export function todayUtc(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/**
 * Today's local calendar day "YYYY-MM-DD": the default date of every form, so that it is the day whose
 * year the quote and invoice numbers carry (at 00:30 in Paris on 1 January, not 31 December).
 */
export function todayLocal(now: Date = new Date()): string {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
  return `${String(now.getFullYear()).padStart(4, '0')}-${month}-${day}`;
}

/** The local calendar year: quote and invoice numbers use it. */
export function currentLocalYear(now: Date = new Date()): number {
  return now.getFullYear();
}

/** True when the due date lies before midnight UTC of today's UTC date. */
export function isPastDue(dueDate: string | undefined | null, now: Date = new Date()): boolean {
  return pastDueTest(now)(dueDate);
}

/** `isPastDue` for one moment, with today's midnight computed once: for tests over thousands of invoices. */
export function pastDueTest(now: Date = new Date()): (dueDate: string | undefined | null) => boolean {
  const midnight = Date.parse(`${todayUtc(now)}T00:00:00.000Z`);
  return (dueDate) => {
    if (!dueDate) return false;
    const due = new Date(dueDate).getTime();
    return !Number.isNaN(due) && due < midnight;
  };
}

/** The calendar day `days` after a "YYYY-MM-DD" day; "" when the text is not a day. */
export function addDays(day: string, days: number): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day ?? '');
  if (!match) return '';
  const moment = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + days);
  return Number.isNaN(moment) ? '' : new Date(moment).toISOString().slice(0, 10);
}

/** dd/mm/yyyy of a "YYYY-MM-DD" text, the text itself when it is not a date. */
export function formatDay(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day ?? '');
  return match ? `${match[3]}/${match[2]}/${match[1]}` : day ?? '';
}
