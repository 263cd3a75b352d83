// Matching records to a year and a month on the text of their date alone (year = first four characters,
// month = sixth and seventh), and reading amounts defensively: the fiscal figures run this once per record.
const DIGIT_0 = 48;

/** A year text with its character codes, for the test below. */
export interface YearText {
  text: string;
  codes: number[];
}

export function yearText(year: string): YearText {
  const text = String(year ?? '');
  return { text, codes: [...text].map((char) => char.charCodeAt(0)) };
}

/**
 * "The date text begins with the year". Character codes rather than startsWith: this runs once per
 * record and is the largest cost of every yearly figure; the last digit, which differs most, goes first.
 */
export function isInYear(date: unknown, year: YearText): date is string {
  if (typeof date !== 'string') return false;
  const { codes } = year;
  if (codes.length !== 4) return date.startsWith(year.text);
  return (
    date.charCodeAt(3) === codes[3] &&
    date.charCodeAt(2) === codes[2] &&
    date.charCodeAt(1) === codes[1] &&
    date.charCodeAt(0) === codes[0]
  );
}

/** 0–11 for a date of the year whose sixth and seventh characters are "01" to "12"; -1 otherwise. */
export function monthIndex(date: unknown, year: YearText): number {
  if (!isInYear(date, year)) return -1;
  const tens = date.charCodeAt(5) - DIGIT_0;
  const units = date.charCodeAt(6) - DIGIT_0;
  if (!(tens >= 0 && tens <= 1 && units >= 0 && units <= 9)) return -1;
  const month = tens * 10 + units;
  return month >= 1 && month <= 12 ? month - 1 : -1;
}

/** An amount read as a number (a numeric text too), 0 when it is not a finite one. */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}
