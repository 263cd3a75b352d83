// Where the year is heading: the turnover cashed so far this year, two year-end projections (the pace of
// the last 12 months over the days left, and this year's amount pro rata of the days gone), and for the
// micro ceiling and the two VAT franchise thresholds the day the current pace reaches them this year.
// The current pace is the last 12 months' takings per day, or per day since the first taking when the
// books are younger than that: a business opened in March is not diluted over a year it did not trade.
import { amountOf } from './declaration';
import { longDay } from './declaration-due';
import { activityRates, vatThresholds } from './fiscal';
import { todayLocal } from './dates';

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

function isDay(date: unknown): date is string {
  return typeof date === 'string' && /^\d{4}-\d{2}-\d{2}/.test(date);
}

const THRESHOLD_LABELS: Readonly<Record<ThresholdKind, string>> = {
  micro: 'Seuil micro',
  vatBase: 'Seuil de franchise en base de TVA',
  vatMajorated: 'Seuil majoré de franchise en base de TVA',
};

/** The first day whose running total (in date order) goes strictly above `threshold`. */
function crossingDay(entries: readonly CashedEntry[], threshold: number): string | undefined {
  let total = 0;
  for (const entry of entries) {
    total += entry.amount;
    if (total > threshold) return entry.date;
  }
  return undefined;
}

export function yearOutlook(entries: readonly CashedEntry[], activityType: string, now: Date = new Date()): YearOutlook {
  const today = todayLocal(now);
  const year = today.slice(0, 4);
  const previousYear = String(Number(year) - 1);
  const todayTime = utcDay(today);
  const yearStart = utcDay(`${year}-01-01`);
  const daysInYear = Math.round((utcDay(`${Number(year) + 1}-01-01`) - yearStart) / DAY_MS);
  const daysGone = Math.round((todayTime - yearStart) / DAY_MS) + 1;
  const daysLeft = daysInYear - daysGone;
  const yearAgo = dayFromTime(todayTime - 365 * DAY_MS);

  const thisYear: CashedEntry[] = [];
  let lastTwelveMonths = 0;
  let previousYearTurnover = 0;
  let firstDay: string | undefined;
  for (const entry of entries) {
    if (!isDay(entry?.date)) continue;
    const date = entry.date.slice(0, 10);
    const amount = amountOf(entry.amount);
    if (date.startsWith(year)) thisYear.push({ date, amount });
    if (date.startsWith(previousYear)) previousYearTurnover += amount;
    if (date > yearAgo && date <= today) {
      lastTwelveMonths += amount;
      if (firstDay === undefined || date < firstDay) firstDay = date;
    }
  }
  thisYear.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const soFar = thisYear.reduce((sum, entry) => sum + entry.amount, 0);

  // Days the last 12 months' takings were earned over: a full year, or since the first taking of them.
  const olderBooks = entries.some((entry) => isDay(entry?.date) && entry.date.slice(0, 10) <= yearAgo);
  const paceDays = olderBooks || firstDay === undefined ? 365 : Math.round((todayTime - utcDay(firstDay)) / DAY_MS) + 1;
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
    const crossedOn = soFar > threshold ? crossingDay(thisYear, threshold) : undefined;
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
    previousYearTurnover,
    previousYearVatBase: vatThresholds(activityType, previousYear).base,
  };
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
