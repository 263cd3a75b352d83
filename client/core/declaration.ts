// Declaration figures from the takings and invoice payments of the local stores: the amount cashed in a
// chosen month or quarter, the year month by month with an estimate for each month, the ceiling status,
// the reminders, the per-period split of a typed turnover and the years on offer. Dates are matched on
// their text alone: year = first four characters, month = sixth and seventh characters.
import { monthlyTakings, type MonthlyTakings } from './cashed-turnover';
import { estimateContributions, roundToCents, type ContributionEstimate } from './fiscal';
import type { Invoice, Revenue } from './types';

/**
 * Code in this module tests for "monthly" and takes the other branch for the rest, so a new
 * periodicity would be handled as quarterly until those tests change.
 */
export type Periodicity = 'monthly' | 'quarterly';
export type DataSource = 'revenues' | 'invoice_payments' | 'combined';

/**
 * A union with string is just string to the compiler, so unknown values get through and are met by
 * fallbacks at run time. Month and quarter are both present; the periodicity decides which one is
 * read.
 */
export interface PeriodChoice {
  periodicity: Periodicity | string;
  dataYear: string;
  selectedMonth: string;
  selectedQuarter: string;
  dataSource: DataSource | string;
}

export interface DeclarationParameters extends PeriodChoice {
  activityType: string;
  versementLiberatoire: boolean;
}

export const SOURCE_OPTIONS: readonly { value: DataSource; label: string }[] = [
  { value: 'invoice_payments', label: 'Paiements de factures' },
  { value: 'revenues', label: 'Recettes' },
  { value: 'combined', label: 'Recettes + paiements' },
];

export function sourceLabel(source: string): string {
  // An unknown source is shown as it is, and a missing one as empty text.
  return SOURCE_OPTIONS.find((option) => option.value === source)?.label ?? String(source ?? '');
}

/**
 * The position in this list is the index into the monthly arrays of MonthlyTakings, January at 0.
 * Reordering it would attach amounts to the wrong months.
 */
export const MONTH_KEYS = ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'] as const;

const MONTH_NAMES: Readonly<Record<string, string>> = {
  '01': 'Janvier',
  '02': 'Février',
  '03': 'Mars',
  '04': 'Avril',
  '05': 'Mai',
  '06': 'Juin',
  '07': 'Juillet',
  '08': 'Août',
  '09': 'Septembre',
  '10': 'Octobre',
  '11': 'Novembre',
  '12': 'Décembre',
};

export function monthName(month: string): string {
  // Object.hasOwn ignores inherited names, so a text such as "toString" is returned as text and
  // does not pick up a method of the object.
  return Object.hasOwn(MONTH_NAMES, month) ? MONTH_NAMES[month] : String(month ?? '');
}

export const QUARTER_OPTIONS: readonly { value: string; label: string }[] = [
  { value: '1', label: 'T1 (janvier à mars)' },
  { value: '2', label: 'T2 (avril à juin)' },
  { value: '3', label: 'T3 (juillet à septembre)' },
  { value: '4', label: 'T4 (octobre à décembre)' },
];

/**
 * Two-digit text, like MONTH_KEYS: periodMonthIndexes looks these values up there, and "4" instead
 * of "04" would not be found.
 */
const QUARTER_MONTHS: Readonly<Record<string, readonly string[]>> = {
  '1': ['01', '02', '03'],
  '2': ['04', '05', '06'],
  '3': ['07', '08', '09'],
  '4': ['10', '11', '12'],
};

/** The three months of a quarter; any other value counts as the first quarter. */
export function quarterMonths(quarter: string): readonly string[] {
  return Object.hasOwn(QUARTER_MONTHS, quarter) ? QUARTER_MONTHS[quarter] : QUARTER_MONTHS['1'];
}

/** "1" to "4" for the months 1–3, 4–6, 7–9, 10–12 of a date on the local clock. */
export function currentQuarter(today: Date): string {
  // getMonth counts from 0, so March is floor(2 / 3) + 1 = 1 and October floor(9 / 3) + 1 = 4.
  return String(Math.floor(today.getMonth() / 3) + 1);
}

/**
 * Same form as selectedMonth, "03" for March, so that declarationReminders can compare the two as
 * text.
 */
export function currentMonthKey(today: Date): string {
  return String(today.getMonth() + 1).padStart(2, '0');
}

export { amountOf, isInYear, yearText, type YearText } from './year-match';
export { monthlyTakings, type MonthlyTakings } from './cashed-turnover';

/** What the source selects in month `index`; "combined" and any other value give the cashed turnover. */
function sourceAmount(monthly: MonthlyTakings, source: string, index: number): number {
  // cashed is a series of its own and not revenues plus payments added here, since a payment and a
  // taking may stand for the same money.
  if (source === 'revenues') return monthly.revenues[index];
  if (source === 'invoice_payments') return monthly.payments[index];
  return monthly.cashed[index];
}

/**
 * Turns the choice into positions in the monthly arrays. April to June gives [3, 4, 5]. A month
 * not in MONTH_KEYS, such as "13" or "4", gives -1 and is filtered out, so the period comes to 0
 * instead of NaN from an undefined amount.
 */
function periodMonthIndexes(choice: Pick<PeriodChoice, 'periodicity' | 'selectedMonth' | 'selectedQuarter'>): number[] {
  const months = choice.periodicity === 'monthly' ? [choice.selectedMonth] : quarterMonths(choice.selectedQuarter);
  return months.map((month) => MONTH_KEYS.indexOf(month as (typeof MONTH_KEYS)[number])).filter((index) => index >= 0);
}

/** The amount cashed in the chosen month or quarter of `monthly`'s year, unrounded. */
export function periodTakings(monthly: MonthlyTakings, choice: PeriodChoice): number {
  let total = 0;
  // The year is not checked here: monthly has to be built for choice.dataYear, as
  // detectPeriodTakings does. A caller that reuses monthly figures must rebuild them when the year
  // changes.
  for (const index of periodMonthIndexes(choice)) total += sourceAmount(monthly, String(choice.dataSource), index);
  return total;
}

/**
 * Goes through all takings and invoices on each call. When several periods of one year are needed,
 * build the monthly figures once and call periodTakings on them.
 */
export function detectPeriodTakings(takings: readonly Revenue[], invoices: readonly Invoice[], choice: PeriodChoice): number {
  return periodTakings(monthlyTakings(takings, invoices, choice.dataYear), choice);
}

/**
 * One month of the year. The amounts of contributions and tax are estimated for that month, but
 * taxableIncomeEstimate is its share of the yearly figure and cannot be worked out from this row's
 * turnover alone.
 */
export interface MonthlyFiscalRow {
  month: string;
  turnover: number;
  socialAmount: number;
  incomeTaxAmount: number;
  totalEstimatedCharges: number;
  taxableIncomeEstimate: number;
  cfpAmount: number;
}

export type AnnualSummary = Omit<MonthlyFiscalRow, 'month'>;
/**
 * Leaves out the taxable income, which follows a yearly abatement and is not offered as a monthly
 * or quarterly average.
 */
export type PeriodComparison = Pick<AnnualSummary, 'turnover' | 'socialAmount' | 'incomeTaxAmount' | 'totalEstimatedCharges' | 'cfpAmount'>;

/**
 * The twelve rows run from January to December, empty months included. The summary is rounded to
 * cents, while the averages made from it are not.
 */
export interface AnnualFiscalSeries {
  annualPaymentsByMonth: MonthlyFiscalRow[];
  annualSummary: AnnualSummary;
  monthlyComparison: PeriodComparison;
  quarterlyComparison: PeriodComparison;
  monthlyAverageCharges: number;
}

/**
 * Plain division without rounding, so whoever displays the result has to round it. 31000 / 12
 * stays 2583.33… here.
 */
function dividedComparison(summary: AnnualSummary, divisor: number): PeriodComparison {
  return {
    turnover: summary.turnover / divisor,
    socialAmount: summary.socialAmount / divisor,
    incomeTaxAmount: summary.incomeTaxAmount / divisor,
    totalEstimatedCharges: summary.totalEstimatedCharges / divisor,
    cfpAmount: summary.cfpAmount / divisor,
  };
}

/**
 * The year estimated as one: the abatement and its 305 € minimum are annual, so a month's taxable income is
 * its share (by turnover) of the year's. Contributions, training contribution and tax are proportional to
 * turnover and are estimated month by month with the rates of the month's year and month (a rate changed
 * on 1 July weighs on the second half of the year only); the summary sums them, to the cent.
 */
export function annualSeriesFromMonthly(
  monthly: MonthlyTakings,
  source: string,
  activityType: string,
  versementLiberatoire: boolean,
  year?: string,
): AnnualFiscalSeries {
  // The source is applied once for the whole year, and the total, the shares and the rows below
  // use these same twelve amounts.
  const turnovers = MONTH_KEYS.map((_, index) => sourceAmount(monthly, source, index));
  const annualTurnover = turnovers.reduce((total, amount) => total + amount, 0);
  // No month is given, unlike in the monthly estimates below: this input stands for the year as a
  // whole, and only its taxable income is used.
  const annualInput = { activityType, turnover: annualTurnover, versementLiberatoire, year };
  const annual = estimateContributions(annualInput);
  // Months below zero, after a refund for instance, are left out of the base for the shares. With
  // 300 and -100 the base is 300, so the shares are 1 and 0, and they still add up to 1.
  const positiveTotal = turnovers.reduce((total, amount) => total + Math.max(0, amount), 0);
  let social = 0;
  let incomeTax = 0;
  let charges = 0;
  let cfp = 0;
  // The callback also adds to the four totals above, so the rows and the summary come from the
  // same estimates in a single pass.
  const rows = MONTH_KEYS.map((month, index): MonthlyFiscalRow => {
    const turnover = turnovers[index];
    const estimate = estimateContributions({ activityType, turnover, versementLiberatoire, year, month });
    // A year without positive turnover would divide by zero, so its shares are 0. Otherwise a
    // month with 100 of 400 has a share of 0.25.
    const share = positiveTotal > 0 ? Math.max(0, turnover) / positiveTotal : 0;
    social += estimate.socialAmount;
    incomeTax += estimate.incomeTaxAmount;
    // The total is summed from the estimates' own totals rather than rebuilt from contributions
    // and tax, so a change in what it includes has to be made in estimateContributions alone.
    charges += estimate.totalEstimatedCharges;
    cfp += estimate.cfpAmount;
    return {
      month,
      turnover,
      socialAmount: estimate.socialAmount,
      incomeTaxAmount: estimate.incomeTaxAmount,
      totalEstimatedCharges: estimate.totalEstimatedCharges,
      taxableIncomeEstimate: estimateContributions(annualInput, share).taxableIncomeEstimate,
      cfpAmount: estimate.cfpAmount,
    };
  });
  // Rounding happens after the sums, which removes floating-point residue. The taxable income
  // comes straight from the yearly estimate, so the minimum abatement is counted once.
  const summary: AnnualSummary = {
    turnover: roundToCents(annualTurnover),
    socialAmount: roundToCents(social),
    incomeTaxAmount: roundToCents(incomeTax),
    totalEstimatedCharges: roundToCents(charges),
    taxableIncomeEstimate: annual.taxableIncomeEstimate,
    cfpAmount: roundToCents(cfp),
  };
  // The divisors are fixed at 12 and 4. In a year still running, the averages are therefore spread
  // over months that have no takings yet.
  return {
    annualPaymentsByMonth: rows,
    annualSummary: summary,
    monthlyComparison: dividedComparison(summary, 12),
    quarterlyComparison: dividedComparison(summary, 4),
    monthlyAverageCharges: summary.totalEstimatedCharges / 12,
  };
}

export function buildAnnualFiscalSeries(
  takings: readonly Revenue[],
  invoices: readonly Invoice[],
  year: string,
  source: string,
  activityType: string,
  versementLiberatoire: boolean,
): AnnualFiscalSeries {
  // The year serves twice: it selects the dates to count and then the rates to apply.
  return annualSeriesFromMonthly(monthlyTakings(takings, invoices, year), source, activityType, versementLiberatoire, year);
}

export type ThresholdLevel = 'ok' | 'watch' | 'warning' | 'danger';

export interface ThresholdAlert {
  level: ThresholdLevel;
  title: string;
  message: string;
}

export interface ThresholdStatus {
  thresholdAlert: ThresholdAlert;
  thresholdUsageRatio: number;
}

/**
 * Complete by type: a level added to ThresholdLevel does not compile until it has its texts here.
 */
const THRESHOLD_ALERTS: Readonly<Record<ThresholdLevel, ThresholdAlert>> = {
  danger: {
    level: 'danger',
    title: 'Seuil micro dépassé',
    message: 'Le chiffre d’affaires annuel détecté dépasse le seuil micro estimatif de cette activité.',
  },
  warning: {
    level: 'warning',
    title: 'Seuil micro presque atteint',
    message:
      'Le chiffre d’affaires annuel détecté approche fortement du seuil micro. Une vigilance est recommandée.',
  },
  watch: {
    level: 'watch',
    title: 'Seuil micro à surveiller',
    message:
      'Le chiffre d’affaires annuel détecté reste sous le seuil, mais il entre dans une zone de surveillance.',
  },
  ok: {
    level: 'ok',
    title: 'Seuil micro maîtrisé',
    message: 'Le chiffre d’affaires annuel détecté reste dans une zone confortable par rapport au seuil micro.',
  },
};

/** Annual turnover against the ceiling: above it is "danger", from 90 % "warning", from 75 % "watch". */
export function classifyThreshold(turnover: number, ceiling: number): ThresholdStatus {
  // Without a positive ceiling the ratio is 0, which avoids NaN or Infinity in the percentage.
  const ratio = ceiling > 0 ? turnover / ceiling : 0;
  // The comparison with the ceiling comes first and is strict, so reaching it exactly is a
  // "warning". Against 83600, 75240 gives 0.9 and is "warning", 62700 gives 0.75 and is "watch".
  // The wider test must stay last, or it would hide the narrower ones.
  const level: ThresholdLevel = turnover > ceiling ? 'danger' : ratio >= 0.9 ? 'warning' : ratio >= 0.75 ? 'watch' : 'ok';
  // The alert is copied, so a caller that changes its own leaves the shared table as it was.
  return { thresholdAlert: { ...THRESHOLD_ALERTS[level] }, thresholdUsageRatio: ratio };
}

/** The usage ratio × 100 rounded to a whole number, then " %": 0.8347 is "83 %". */
export function formatUsagePercent(ratio: number): string {
  // NaN and Infinity are shown as "0 %". The rounding can reach a limit before the level does:
  // 0.8999 reads "90 %" and is still "watch".
  return `${Math.round((Number.isFinite(ratio) ? ratio : 0) * 100)} %`;
}

export type ReminderLevel = 'info' | 'warning' | 'danger' | 'success';

export interface Reminder {
  level: ReminderLevel;
  title: string;
  message: string;
}

/** "mois 03/2026" or "trimestre T2 2026". */
export function reminderPeriodText(choice: Pick<PeriodChoice, 'periodicity' | 'dataYear' | 'selectedMonth' | 'selectedQuarter'>): string {
  // Uses the chosen values as they are, so an unknown quarter "9" reads "T9" even though its
  // amounts are those of the first quarter.
  return choice.periodicity === 'monthly'
    ? `mois ${choice.selectedMonth}/${choice.dataYear}`
    : `trimestre T${choice.selectedQuarter} ${choice.dataYear}`;
}

/**
 * Builds between two and four reminders, in the order they are meant to be read: takings, period
 * in progress, ceiling, tax option. The first and third are present in every result. Pass the
 * level from classifyThreshold, and today when the result must not depend on the clock.
 */
export function declarationReminders(
  detectedAmount: number,
  parameters: Pick<DeclarationParameters, 'periodicity' | 'dataYear' | 'selectedMonth' | 'selectedQuarter' | 'versementLiberatoire'>,
  thresholdLevel: ThresholdLevel | string,
  today: Date = new Date(),
): Reminder[] {
  const period = reminderPeriodText(parameters);
  const reminders: Reminder[] = [];
  reminders.push(
    !(detectedAmount > 0)
      ? {
          level: 'warning',
          title: 'Aucun encaissement détecté',
          message: `Aucun encaissement n’a été trouvé pour le ${period} dans la source sélectionnée. Vérifie avant de préparer la déclaration.`,
        }
      : {
          level: 'info',
          title: 'Période prête à vérifier',
          message: `Des encaissements ont été détectés pour le ${period}. Tu peux utiliser le bouton d’auto-remplissage pour préparer ta simulation.`,
        },
  );
  // The chosen year is text, so the current one is turned into text too. Without this check March
  // 2025 would be called the month in progress in March 2026.
  if (parameters.dataYear === String(today.getFullYear())) {
    if (parameters.periodicity === 'monthly' && parameters.selectedMonth === currentMonthKey(today)) {
      reminders.push({
        level: 'info',
        title: 'Période en cours',
        message:
          'Tu es sur le mois en cours. Pense à distinguer ce qui est déjà encaissé de ce qui peut encore arriver avant la fin de période.',
      });
    } else if (parameters.periodicity === 'quarterly' && parameters.selectedQuarter === currentQuarter(today)) {
      reminders.push({
        level: 'info',
        title: 'Trimestre en cours',
        message:
          'Tu es sur le trimestre en cours. Utilise cette estimation comme aide de suivi, puis ajuste avec les encaissements réels à la clôture du trimestre.',
      });
    }
  }
  // Four levels become three reminders, as "warning" and "watch" share one. A level outside the
  // known ones ends in the success branch, so a new level needs its own case here.
  if (thresholdLevel === 'danger') {
    reminders.push({
      level: 'danger',
      title: 'Dépassement du seuil micro',
      message:
        'Le chiffre d’affaires annuel détecté dépasse le seuil micro estimatif. Une vérification approfondie de ton régime fiscal est recommandée.',
    });
  } else if (thresholdLevel === 'warning' || thresholdLevel === 'watch') {
    reminders.push({
      level: 'warning',
      title: 'Seuil micro à surveiller',
      message:
        'Le chiffre d’affaires annuel détecté approche du seuil micro. Surveille les prochains encaissements pour éviter une mauvaise surprise.',
    });
  } else {
    reminders.push({
      level: 'success',
      title: 'Seuil fiscal maîtrisé',
      message:
        'Le niveau actuel d’encaissement reste compatible avec le seuil micro estimatif de l’activité sélectionnée.',
    });
  }
  if (parameters.versementLiberatoire) {
    reminders.push({
      level: 'info',
      title: 'Versement libératoire activé',
      message:
        'Ta simulation inclut le versement libératoire. Vérifie que ton option est bien toujours active pour la période concernée.',
    });
  }
  return reminders;
}

/**
 * Averages over a year's months or quarters, unrounded. They are not the amounts cashed in a
 * particular period, which periodTakings gives.
 */
export interface PerPeriodFigures {
  turnoverPerPeriod: number;
  socialPerPeriod: number;
  incomeTaxPerPeriod: number;
  totalChargesPerPeriod: number;
}

/** The typed turnover is a yearly figure whatever the periodicity; it is split as typed, even below zero. */
export function splitPerPeriod(
  typedTurnover: number,
  estimate: Pick<ContributionEstimate, 'socialAmount' | 'incomeTaxAmount' | 'totalEstimatedCharges'>,
  periodicity: Periodicity | string,
): PerPeriodFigures {
  // A typed 30000 becomes 2500 a month or 7500 a quarter. The estimate must have been made on that
  // same yearly turnover, since its amounts are divided by the same number.
  const divisor = periodicity === 'monthly' ? 12 : 4;
  return {
    turnoverPerPeriod: (Number.isFinite(typedTurnover) ? typedTurnover : 0) / divisor,
    socialPerPeriod: estimate.socialAmount / divisor,
    incomeTaxPerPeriod: estimate.incomeTaxAmount / divisor,
    totalChargesPerPeriod: estimate.totalEstimatedCharges / divisor,
  };
}

/** The years of the takings' and payments' dates, newest first; the current year alone when there are none. */
export function availableDataYears(takings: readonly Revenue[], invoices: readonly Invoice[], today: Date = new Date()): string[] {
  const years = new Set<string>();
  const add = (date: unknown) => {
    // Checks the type and the length alone: four leading characters that are not digits would also
    // be offered as a year.
    if (typeof date === 'string' && date.length >= 4) years.add(date.slice(0, 4));
  };
  for (const taking of takings) add(taking?.date);
  for (const invoice of invoices) {
    // Uses payment dates and not the issue date, matching how amounts are counted. Invoices
    // without a payments list are skipped.
    if (Array.isArray(invoice?.payments)) for (const payment of invoice.payments) add(payment?.date);
  }
  if (years.size === 0) return [String(today.getFullYear())];
  // The years are text of four characters, so comparing them as text sorts ordinary years
  // correctly. The set has already removed repeats.
  return [...years].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
}
