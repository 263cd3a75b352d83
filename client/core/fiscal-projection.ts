// Where the year is heading: the turnover cashed so far this year, two year-end projections (the pace of
// the last 12 months over the days left, and this year's amount pro rata of the days gone), and for the
// micro ceiling and the two VAT franchise thresholds the day the current pace reaches them this year.
// The current pace is the last 12 months' takings per day, or per day since the first taking when the
// books are younger than that: a business opened in March is not diluted over a year it did not trade.
import { todayLocal } from './dates';
import { longDay } from './declaration-due';
import { activityRates, vatThresholds } from './fiscal';
import { bookedPaymentId, hasOwnTaking } from './revenues-list';
import type { Invoice, Revenue } from './types';
import { amountOf } from './year-match';

export interface CashedEntry {
  date: string;
  amount: number;
}

export type ThresholdKind = 'micro' | 'vatBase' | 'vatMajorated';

export interface ThresholdOutlook {
  kind: ThresholdKind;
  label: string;
  threshold: number;
  /** The day this year's running total went above the threshold, when it already has. */
  crossedOn?: string;
  /** The day the current pace reaches it this year, when it has not yet. */
  reachedOn?: string;
  text: string;
}

export interface YearOutlook {
  year: string;
  today: string;
  soFar: number;
  lastTwelveMonths: number;
  /** So far + the last 12 months' pace over the days left. */
  paceProjection: number;
  /** So far × days in the year ÷ days gone (today counted as gone). */
  proRataProjection: number;
  dailyPace: number;
  thresholds: ThresholdOutlook[];
  previousYear: string;
  previousYearTurnover: number;
  /** Last year's base VAT threshold, from last year's table. */
  previousYearVatBase: number;
}

const DAY_MS = 86400000;

function utcDay(day: string): number {
  return Date.parse(`${day}T00:00:00.000Z`);
}

function dayFromTime(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

const THRESHOLD_LABELS: Readonly<Record<ThresholdKind, string>> = {
  micro: 'Seuil micro',
  vatBase: 'Seuil de franchise en base de TVA',
  vatMajorated: 'Seuil majoré de franchise en base de TVA',
};

const DAYS_BEFORE_MONTH = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];

const digit = (text: string, index: number) => text.charCodeAt(index) - 48;

/**
 * A "YYYY-MM-DD…" text as the number YYYYMMDD, -1 for anything else: every record's date is read once,
 * and compared as a number from then on.
 */
function dayKey(date: unknown): number {
  if (typeof date !== 'string' || date.length < 10 || date.charCodeAt(4) !== 45 || date.charCodeAt(7) !== 45) return -1;
  const year = digit(date, 0) * 1000 + digit(date, 1) * 100 + digit(date, 2) * 10 + digit(date, 3);
  const month = digit(date, 5) * 10 + digit(date, 6);
  const day = digit(date, 8) * 10 + digit(date, 9);
  if (!(year >= 0 && year <= 9999 && month >= 1 && month <= 12 && day >= 1 && day <= 31)) return -1;
  return year * 10000 + month * 100 + day;
}

/** The first day whose running total (in date order) goes strictly above `threshold`. */
function crossingDay(byDay: Float64Array, yearStart: number, threshold: number): string | undefined {
  let total = 0;
  for (let index = 0; index < byDay.length; index += 1) {
    if (byDay[index] === 0) continue;
    total += byDay[index];
    if (total > threshold) return dayFromTime(yearStart + index * DAY_MS);
  }
  return undefined;
}

/**
 * The year's sums in one pass: by day of this year (for the crossing dates), last year's total and the last
 * 12 months'. The year and month of a date decide, as for every yearly figure; a missing or odd day counts
 * as the 1st. Fields rather than closure variables: this runs once per record.
 */
class YearTally {
  readonly byDay: Float64Array;
  soFar = 0;
  lastTwelveMonths = 0;
  previousYearTurnover = 0;
  firstKey = -1;
  olderBooks = false;
  private readonly leap: boolean;
  private readonly thisYear: number;
  private readonly todayKey: number;
  private readonly yearAgoKey: number;

  constructor(thisYear: number, daysInYear: number, todayKey: number, yearAgoKey: number) {
    this.thisYear = thisYear;
    this.todayKey = todayKey;
    this.yearAgoKey = yearAgoKey;
    this.byDay = new Float64Array(daysInYear);
    this.leap = daysInYear === 366;
  }

  add(date: unknown, value: unknown): void {
    if (typeof date !== 'string' || date.length < 7 || date.charCodeAt(4) !== 45) return;
    const year = digit(date, 0) * 1000 + digit(date, 1) * 100 + digit(date, 2) * 10 + digit(date, 3);
    // Older than last year: only tells that the books go back more than 12 months.
    if (year < this.thisYear - 1) {
      if (year >= 0) this.olderBooks = true;
      return;
    }
    if (year > this.thisYear) return;
    const month = digit(date, 5) * 10 + digit(date, 6);
    if (!(month >= 1 && month <= 12)) return;
    const written = date.length >= 10 && date.charCodeAt(7) === 45 ? digit(date, 8) * 10 + digit(date, 9) : 1;
    const day = written >= 1 && written <= 31 ? written : 1;
    const amount = amountOf(value);
    if (year === this.thisYear) {
      const index = DAYS_BEFORE_MONTH[month - 1] + (this.leap && month > 2 ? 1 : 0) + day - 1;
      this.byDay[Math.min(index, this.byDay.length - 1)] += amount;
      this.soFar += amount;
    } else this.previousYearTurnover += amount;
    const key = year * 10000 + month * 100 + day;
    if (key <= this.yearAgoKey) this.olderBooks = true;
    else if (key <= this.todayKey) {
      this.lastTwelveMonths += amount;
      if (this.firstKey < 0 || key < this.firstKey) this.firstKey = key;
    }
  }
}

interface YearFrame {
  today: string;
  year: string;
  todayTime: number;
  yearStart: number;
  daysInYear: number;
  daysGone: number;
}

function yearFrame(now: Date): YearFrame {
  const today = todayLocal(now);
  const year = today.slice(0, 4);
  const todayTime = utcDay(today);
  const yearStart = utcDay(`${year}-01-01`);
  const daysInYear = Math.round((utcDay(`${Number(year) + 1}-01-01`) - yearStart) / DAY_MS);
  return { today, year, todayTime, yearStart, daysInYear, daysGone: Math.round((todayTime - yearStart) / DAY_MS) + 1 };
}

function newTally(frame: YearFrame): YearTally {
  return new YearTally(Number(frame.year), frame.daysInYear, dayKey(frame.today), dayKey(dayFromTime(frame.todayTime - 365 * DAY_MS)));
}

function outlookOf(frame: YearFrame, tally: YearTally, activityType: string): YearOutlook {
  const { year, today, todayTime, yearStart, daysInYear, daysGone } = frame;
  const daysLeft = daysInYear - daysGone;
  const previousYear = String(Number(year) - 1);
  const { soFar, lastTwelveMonths, firstKey } = tally;
  // Days the last 12 months' takings were earned over: a full year, or since the first taking of them.
  const firstTime = Date.UTC(Math.floor(firstKey / 10000), (Math.floor(firstKey / 100) % 100) - 1, firstKey % 100);
  const paceDays = tally.olderBooks || firstKey < 0 ? 365 : Math.round((todayTime - firstTime) / DAY_MS) + 1;
  const dailyPace = paceDays > 0 ? Math.max(0, lastTwelveMonths) / paceDays : 0;

  const rates = activityRates(activityType, year);
  const vat = vatThresholds(activityType, year);
  const limits: [ThresholdKind, number][] = [
    ['micro', rates.ceiling],
    ['vatBase', vat.base],
    ['vatMajorated', vat.majorated],
  ];
  const thresholds = limits.map(([kind, threshold]): ThresholdOutlook => {
    const label = THRESHOLD_LABELS[kind];
    const crossedOn = soFar > threshold ? crossingDay(tally.byDay, yearStart, threshold) : undefined;
    if (crossedOn) return { kind, label, threshold, crossedOn, text: `seuil dépassé le ${longDay(crossedOn)}` };
    if (dailyPace > 0) {
      const days = Math.floor((threshold - soFar) / dailyPace) + 1;
      if (days <= daysLeft) {
        const reachedOn = dayFromTime(todayTime + days * DAY_MS);
        return { kind, label, threshold, reachedOn, text: `au rythme actuel, seuil atteint vers le ${longDay(reachedOn)}` };
      }
    }
    return { kind, label, threshold, text: 'non atteint cette année' };
  });

  return {
    year,
    today,
    soFar,
    lastTwelveMonths,
    paceProjection: soFar + dailyPace * daysLeft,
    proRataProjection: daysGone > 0 ? (soFar * daysInYear) / daysGone : 0,
    dailyPace,
    thresholds,
    previousYear,
    previousYearTurnover: tally.previousYearTurnover,
    previousYearVatBase: vatThresholds(activityType, previousYear).base,
  };
}

/** Where the year of `now` (local clock) is heading, from a list of dated amounts, for an activity's rules. */
export function yearOutlook(entries: readonly CashedEntry[], activityType: string, now: Date = new Date()): YearOutlook {
  const frame = yearFrame(now);
  const tally = newTally(frame);
  for (const entry of entries) tally.add(entry?.date, entry?.amount);
  return outlookOf(frame, tally, activityType);
}

/**
 * The same from the books' cashed turnover, each sum once: the takings (noting the payments they were
 * booked for), then the payments without a taking of their own.
 */
export function booksOutlook(takings: readonly Revenue[], invoices: readonly Invoice[], activityType: string, now: Date = new Date()): YearOutlook {
  const frame = yearFrame(now);
  const tally = newTally(frame);
  const booked = new Set<string>();
  for (const taking of takings) {
    const paymentId = bookedPaymentId(taking);
    if (paymentId !== undefined) booked.add(paymentId);
    tally.add(taking?.date, taking?.amount);
  }
  for (const invoice of invoices) {
    const list = invoice?.payments;
    if (!Array.isArray(list)) continue;
    for (const payment of list) if (payment && !hasOwnTaking(payment, booked)) tally.add(payment.date, payment.amount);
  }
  return outlookOf(frame, tally, activityType);
}

/** The VAT sentences: this year's crossing of the majorated threshold, and last year above the base one. */
export function vatSentences(outlook: YearOutlook, formatAmount: (value: number) => string): string[] {
  const sentences: string[] = [];
  const majorated = outlook.thresholds.find((row) => row.kind === 'vatMajorated');
  if (majorated?.crossedOn) {
    sentences.push(
      `Le chiffre d’affaires de ${outlook.year} a dépassé le seuil majoré de franchise en base de TVA (${formatAmount(majorated.threshold)}) le ${longDay(majorated.crossedOn)} : la TVA est due à partir de cette date et tes factures doivent désormais porter la TVA.`,
    );
  } else if (majorated?.reachedOn) {
    sentences.push(
      `Au rythme actuel, le seuil majoré de franchise en base de TVA (${formatAmount(majorated.threshold)}) serait dépassé vers le ${longDay(majorated.reachedOn)} : la TVA serait due à partir de cette date et tes factures devraient alors porter la TVA.`,
    );
  }
  if (outlook.previousYearTurnover > outlook.previousYearVatBase) {
    sentences.push(
      `Le chiffre d’affaires encaissé en ${outlook.previousYear} (${formatAmount(outlook.previousYearTurnover)}) dépasse le seuil de franchise en base de TVA (${formatAmount(outlook.previousYearVatBase)}) : la franchise ne s’applique plus en ${outlook.year}, la TVA est due dès le 1er janvier ${outlook.year}.`,
    );
  }
  return sentences;
}
