// The one contribution estimate every fiscal screen and document calls: abatement, taxable income, social
// contributions and the optional flat-rate income tax ("versement libératoire"), from the turnover cashed.
import { ACTIVITY_TABLE, DEFAULT_ACTIVITY_TYPE, MINIMUM_ABATEMENT, type ActivityRates, type ActivityType } from './fiscal-rates';

export { ACTIVITY_TABLE, DEFAULT_ACTIVITY_TYPE, MINIMUM_ABATEMENT, type ActivityType } from './fiscal-rates';

export interface EstimateInput {
  activityType: string;
  turnover: unknown;
  versementLiberatoire: boolean;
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
] as const satisfies readonly (keyof ContributionEstimate)[];

export interface ActivityOption {
  value: ActivityType;
  label: string;
}

/** The activity types with their labels, in table order (for selectors). */
export const ACTIVITY_OPTIONS: readonly ActivityOption[] = (Object.keys(ACTIVITY_TABLE) as ActivityType[]).map(
  (value) => ({ value, label: ACTIVITY_TABLE[value].label }),
);

export function isActivityType(value: unknown): value is ActivityType {
  return typeof value === 'string' && Object.hasOwn(ACTIVITY_TABLE, value);
}

/** The label of an activity key; an unknown key is shown as it is. */
export function activityLabel(activityType: string): string {
  return isActivityType(activityType) ? ACTIVITY_TABLE[activityType].label : String(activityType ?? '');
}

/** An unknown key (never offered by the screens) is estimated as the default activity. */
export function activityRates(activityType: string): ActivityRates {
  return ACTIVITY_TABLE[isActivityType(activityType) ? activityType : DEFAULT_ACTIVITY_TYPE];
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
export function estimateContributions({ activityType, turnover, versementLiberatoire }: EstimateInput, share = 1): ContributionEstimate {
  const rates = activityRates(activityType);
  const base = baseTurnover(turnover);
  const part = Number.isFinite(share) ? share : 0;
  const abatement = base > 0 ? Math.max(base * rates.abatementRate, MINIMUM_ABATEMENT) : 0;
  const taxable = Math.max(0, base - abatement);
  const social = base * rates.socialRate;
  const incomeTaxRate = versementLiberatoire ? rates.incomeTaxRate : 0;
  const incomeTax = base * incomeTaxRate;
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
  };
}
