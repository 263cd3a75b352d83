// The one contribution estimate every fiscal screen and document calls: abatement, taxable income, social
// contributions and the optional flat-rate income tax ("versement libératoire"), from the turnover cashed.
// Each figure is estimated with the table of its year (and, where a rate changed during the year, of its
// month); without a year, with the last known table.
import {
  ACTIVITY_LABELS,
  DEFAULT_ACTIVITY_TYPE,
  LAST_FISCAL_YEAR,
  MINIMUM_ABATEMENT,
  fiscalYearTable,
  socialRateOf,
  type ActivityRates,
  type ActivityType,
  type ActivityYearRates,
  type VatThresholds,
} from './fiscal-rates';

export { ACTIVITY_TABLE, DEFAULT_ACTIVITY_TYPE, MINIMUM_ABATEMENT, fiscalTableNotice, type ActivityType } from './fiscal-rates';

export interface EstimateInput {
  activityType: string;
  turnover: unknown;
  versementLiberatoire: boolean;
  /** The year of the figure (four digits); absent: the last known table. */
  year?: string | number;
  /** The month of the figure, 1–12 or "01"–"12", for a rate that changed during the year. */
  month?: string | number;
}

export interface ContributionEstimate {
  abatementRate: number;
  abatementAmount: number;
  taxableIncomeEstimate: number;
  socialRate: number;
  socialAmount: number;
  incomeTaxRate: number;
  incomeTaxAmount: number;
  totalEstimatedCharges: number;
  threshold: number;
  exceedsThreshold: boolean;
  cfpRate: number;
  cfpAmount: number;
  /** Social contributions + CFP + flat-rate income tax: what the URSSAF collects for the period. */
  urssafTotal: number;
  /** The year whose table gave the rates. */
  ratesYear: number;
}

export const ESTIMATE_FIELDS = [
  'abatementRate',
  'abatementAmount',
  'taxableIncomeEstimate',
  'socialRate',
  'socialAmount',
  'incomeTaxRate',
  'incomeTaxAmount',
  'totalEstimatedCharges',
  'threshold',
  'exceedsThreshold',
  'cfpRate',
  'cfpAmount',
  'urssafTotal',
  'ratesYear',
] as const satisfies readonly (keyof ContributionEstimate)[];

export interface ActivityOption {
  value: ActivityType;
  label: string;
}

/** The activity types with their labels, in table order (for selectors). */
export const ACTIVITY_OPTIONS: readonly ActivityOption[] = (Object.keys(ACTIVITY_LABELS) as ActivityType[]).map(
  (value) => ({ value, label: ACTIVITY_LABELS[value] }),
);

export function isActivityType(value: unknown): value is ActivityType {
  return typeof value === 'string' && Object.hasOwn(ACTIVITY_LABELS, value);
}

/** The label of an activity key; an unknown key is shown as it is. */
export function activityLabel(activityType: string): string {
  return isActivityType(activityType) ? ACTIVITY_LABELS[activityType] : String(activityType ?? '');
}

function knownActivity(activityType: string): ActivityType {
  return isActivityType(activityType) ? activityType : DEFAULT_ACTIVITY_TYPE;
}

/** A year text or number read as a whole year; anything else is the last known one. */
export function fiscalYearOf(year: unknown): number {
  const value = typeof year === 'number' ? year : Number.parseInt(String(year ?? ''), 10);
  return Number.isFinite(value) ? Math.trunc(value) : LAST_FISCAL_YEAR;
}

function monthOf(month: unknown): number | undefined {
  const value = typeof month === 'number' ? month : Number.parseInt(String(month ?? ''), 10);
  return Number.isFinite(value) && value >= 1 && value <= 12 ? value : undefined;
}

/** The year's row of an activity; an unknown key (never offered by the screens) is the default activity. */
export function activityYearRates(activityType: string, year?: unknown): ActivityYearRates {
  return fiscalYearTable(fiscalYearOf(year)).activities[knownActivity(activityType)];
}

/** The rates of an activity in a year (the last known one when absent), with its label. */
export function activityRates(activityType: string, year?: unknown, month?: unknown): ActivityRates {
  const key = knownActivity(activityType);
  const row = activityYearRates(key, year);
  return {
    label: ACTIVITY_LABELS[key],
    abatementRate: row.abatementRate,
    socialRate: socialRateOf(row, monthOf(month)),
    incomeTaxRate: row.incomeTaxRate,
    cfpRate: row.cfpRate,
    ceiling: row.ceiling,
  };
}

/** The VAT franchise thresholds that apply to an activity in a year. */
export function vatThresholds(activityType: string, year?: unknown): VatThresholds {
  const table = fiscalYearTable(fiscalYearOf(year));
  return table.vat[table.activities[knownActivity(activityType)].vatKind];
}

/** × 100, nearest whole number with halves up, ÷ 100; no nudge. */
export function roundToCents(value: number): number {
  return Math.round(value * 100) / 100;
}

/** 0.256 → "25,6 %". */
export function formatRate(rate: number): string {
  const value = Number.isFinite(rate) ? rate : 0;
  return `${(value * 100).toFixed(1).replace('.', ',')} %`;
}

function baseTurnover(turnover: unknown): number {
  return typeof turnover === 'number' && Number.isFinite(turnover) ? Math.max(0, turnover) : 0;
}

/**
 * The estimate of a year's turnover; with `share` (a fraction of that year: a month, a quarter, a month's
 * part of the year's turnover), that share of every amount, rounded once. The abatement and its minimum
 * stay the year's, and the ceiling is judged on the year.
 */
export function estimateContributions(
  { activityType, turnover, versementLiberatoire, year, month }: EstimateInput,
  share = 1,
): ContributionEstimate {
  const rates = activityRates(activityType, year, month);
  const base = baseTurnover(turnover);
  const part = Number.isFinite(share) ? share : 0;
  const abatement = base > 0 ? Math.max(base * rates.abatementRate, MINIMUM_ABATEMENT) : 0;
  const taxable = Math.max(0, base - abatement);
  const social = base * rates.socialRate;
  const incomeTaxRate = versementLiberatoire ? rates.incomeTaxRate : 0;
  const incomeTax = base * incomeTaxRate;
  const cfp = base * rates.cfpRate;
  return {
    abatementRate: rates.abatementRate,
    abatementAmount: roundToCents(abatement * part),
    taxableIncomeEstimate: roundToCents(taxable * part),
    socialRate: rates.socialRate,
    socialAmount: roundToCents(social * part),
    incomeTaxRate,
    incomeTaxAmount: roundToCents(incomeTax * part),
    totalEstimatedCharges: roundToCents((social + incomeTax) * part),
    threshold: rates.ceiling,
    exceedsThreshold: base > rates.ceiling,
    cfpRate: rates.cfpRate,
    cfpAmount: roundToCents(cfp * part),
    urssafTotal: roundToCents((social + cfp + incomeTax) * part),
    ratesYear: fiscalYearTable(fiscalYearOf(year)).year,
  };
}
