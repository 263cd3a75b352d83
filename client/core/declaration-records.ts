// The records the declaration aid hands to its documents and keeps in its history. A history entry carries
// every field of the declaration record, so a stored entry is drawn again exactly as it was saved.
import type {
  AnnualFiscalSeries,
  AnnualSummary,
  MonthlyFiscalRow,
  PerPeriodFigures,
  PeriodComparison,
  ThresholdAlert,
  ThresholdStatus,
} from './declaration';
import type { AmountScope, DeclarationFigures } from './declaration-amount';
import { ESTIMATE_FIELDS, type ContributionEstimate } from './fiscal';

/** The year's figures beside a period amount's: the projection the document prints as such. */
export interface AnnualProjection {
  /**
   * Yearly turnover and charges. projectionFields fills both together or neither.
   */
  annualTurnover: number;
  annualTotalEstimatedCharges: number;
}

/**
 * Flat by design of its parents: estimate, per-period figures and projection sit side by side with
 * the typed input, so a field name added to one of them must not clash with another. The
 * projection is optional because a yearly amount has none.
 */
export interface DeclarationRecord extends ContributionEstimate, PerPeriodFigures, Partial<AnnualProjection> {
  activityType: string;
  turnover: number;
  periodicity: string;
  versementLiberatoire: boolean;
  /** Absent from entries saved before the amount said what it holds: their amounts are yearly. */
  amountScope?: AmountScope;
  /** "Mois 10/2026" or "T4 2026". */
  periodName?: string;
}

/**
 * Adds to the record what is needed to find it again. preparedEntry compares periodicity, dataYear
 * and the month or quarter as exact text, so "4" and "04" would be different months.
 */
export interface DeclarationHistoryEntry extends DeclarationRecord {
  id: string;
  /**
   * ISO text in UTC, from toISOString. It has to be turned back into a local date before a day is
   * shown: 22:15 UTC on 30 April is already 1 May in Paris.
   */
  createdAt: string;
  dataYear: string;
  selectedMonth?: string;
  selectedQuarter?: string;
  dataSource: string;
}

export interface DeclarationInput {
  activityType: string;
  turnover: number;
  periodicity: string;
  versementLiberatoire: boolean;
  amountScope?: AmountScope;
  periodName?: string;
}

/**
 * Month and quarter are both required here although an entry stores one of them; buildHistoryEntry
 * makes that choice from the periodicity.
 */
export interface HistoryChoice extends DeclarationInput {
  dataYear: string;
  selectedMonth: string;
  selectedQuarter: string;
  dataSource: string;
}

/**
 * Copies by the ESTIMATE_FIELDS list, which fixes both the selection and the order of the keys. A
 * field of the estimate that is not in that list is left out of records and history, and the casts
 * keep the compiler from noticing.
 */
function estimateFields(estimate: ContributionEstimate): ContributionEstimate {
  const fields = {} as Record<string, unknown>;
  for (const name of ESTIMATE_FIELDS) fields[name] = estimate[name];
  return fields as unknown as ContributionEstimate;
}

/**
 * Leaves a key out altogether when its value is missing or empty, instead of storing undefined. An
 * entry without amountScope is thereby read as a yearly amount, like the older ones.
 */
function scopeFields(input: DeclarationInput): Pick<DeclarationRecord, 'amountScope' | 'periodName'> {
  return {
    ...(input.amountScope ? { amountScope: input.amountScope } : {}),
    ...(input.periodName ? { periodName: input.periodName } : {}),
  };
}

/** Only beside a period amount: a yearly amount is its own year. */
export function projectionFields(figures: Pick<DeclarationFigures, 'scope' | 'annual' | 'annualTurnover'>): Partial<AnnualProjection> {
  if (figures.scope !== 'period') return {};
  return { annualTurnover: figures.annualTurnover, annualTotalEstimatedCharges: figures.annual.totalEstimatedCharges };
}

/**
 * Names the four fields one by one, so extra properties on the object passed in do not slip into a
 * stored record and the key order stays fixed.
 */
function perPeriodFields(figures: PerPeriodFigures): PerPeriodFigures {
  return {
    turnoverPerPeriod: figures.turnoverPerPeriod,
    socialPerPeriod: figures.socialPerPeriod,
    incomeTaxPerPeriod: figures.incomeTaxPerPeriod,
    totalChargesPerPeriod: figures.totalChargesPerPeriod,
  };
}

export function buildDeclarationRecord(
  input: DeclarationInput,
  estimate: ContributionEstimate,
  perPeriod: PerPeriodFigures,
  projection: Partial<AnnualProjection> = {},
): DeclarationRecord {
  // Later spreads win over earlier ones, so the projection would override a field of the same name
  // set above it.
  return {
    activityType: input.activityType,
    turnover: input.turnover,
    periodicity: input.periodicity,
    versementLiberatoire: input.versementLiberatoire,
    ...scopeFields(input),
    ...estimateFields(estimate),
    ...perPeriodFields(perPeriod),
    ...projection,
  };
}

/** The fields in the stored order; the month only when monthly, the quarter only when quarterly. */
export function buildHistoryEntry(
  choice: HistoryChoice,
  estimate: ContributionEstimate,
  perPeriod: PerPeriodFigures,
  id: string,
  now: Date = new Date(),
  projection: Partial<AnnualProjection> = {},
): DeclarationHistoryEntry {
  // A periodicity other than "monthly" is stored with its quarter, the same fallback the figures
  // use when they pick the months of a period.
  const monthly = choice.periodicity === 'monthly';
  // The order of these lines is the order of the keys in the stored entry, and the tests compare
  // it. Move a line or a spread only together with that expected list.
  return {
    id,
    createdAt: now.toISOString(),
    activityType: choice.activityType,
    turnover: choice.turnover,
    periodicity: choice.periodicity,
    versementLiberatoire: choice.versementLiberatoire,
    dataYear: choice.dataYear,
    ...(monthly ? { selectedMonth: choice.selectedMonth } : { selectedQuarter: choice.selectedQuarter }),
    dataSource: choice.dataSource,
    ...scopeFields(choice),
    ...estimateFields(estimate),
    ...perPeriodFields(perPeriod),
    ...projection,
  };
}

/**
 * One year in full: the choice it was made from, the ceiling, and the figures by year, month and
 * average. The ceiling is kept beside the usage ratio so the two can be shown together.
 */
export interface AnnualFiscalRecord {
  year: string;
  activityType: string;
  dataSource: string;
  versementLiberatoire: boolean;
  threshold: number;
  annualSummary: AnnualSummary;
  thresholdAlert: ThresholdAlert;
  thresholdUsageRatio: number;
  monthlyComparison: PeriodComparison;
  quarterlyComparison: PeriodComparison;
  annualPaymentsByMonth: MonthlyFiscalRow[];
}

/**
 * Nothing is calculated here. The caller must pass a series and a status made from the same year,
 * activity and source as the choice, since no check ties them together.
 */
export function buildAnnualFiscalRecord(
  choice: { year: string; activityType: string; dataSource: string; versementLiberatoire: boolean; threshold: number },
  series: AnnualFiscalSeries,
  status: ThresholdStatus,
): AnnualFiscalRecord {
  // The summary, the comparisons and the monthly rows are the series' own objects, not copies, so
  // a later change to the series would show in the record too.
  return {
    year: choice.year,
    activityType: choice.activityType,
    dataSource: choice.dataSource,
    versementLiberatoire: choice.versementLiberatoire,
    threshold: choice.threshold,
    annualSummary: series.annualSummary,
    thresholdAlert: status.thresholdAlert,
    thresholdUsageRatio: status.thresholdUsageRatio,
    monthlyComparison: series.monthlyComparison,
    quarterlyComparison: series.quarterlyComparison,
    annualPaymentsByMonth: series.annualPaymentsByMonth,
  };
}
