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
import { ESTIMATE_FIELDS, type ContributionEstimate } from './fiscal';

/**
 * One flat record: the four typed inputs beside the estimate and the per-period figures, with no
 * nested objects.
 */
export interface DeclarationRecord extends ContributionEstimate, PerPeriodFigures {
  activityType: string;
  turnover: number;
  periodicity: string;
  versementLiberatoire: boolean;
}

/**
 * The two selected fields are optional because an entry from buildHistoryEntry carries one of
 * them, according to its periodicity.
 */
export interface DeclarationHistoryEntry extends DeclarationRecord {
  id: string;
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
}

/**
 * Unlike in a stored entry, month and quarter are both required here; the one that does not apply
 * is dropped when the entry is built.
 */
export interface HistoryChoice extends DeclarationInput {
  dataYear: string;
  selectedMonth: string;
  selectedQuarter: string;
  dataSource: string;
}

/**
 * Copies by the list of names, so other keys on the caller's object stay out of the record and the
 * key order is that of ESTIMATE_FIELDS. Changing that list changes what is stored. The object
 * starts empty and is filled by name, hence the casts.
 */
function estimateFields(estimate: ContributionEstimate): ContributionEstimate {
  const fields = {} as Record<string, unknown>;
  for (const name of ESTIMATE_FIELDS) fields[name] = estimate[name];
  return fields as unknown as ContributionEstimate;
}

/**
 * Names the four figures one by one for the same reason: a wider object passed in cannot leak
 * further keys into a record.
 */
function perPeriodFields(figures: PerPeriodFigures): PerPeriodFigures {
  return {
    turnoverPerPeriod: figures.turnoverPerPeriod,
    socialPerPeriod: figures.socialPerPeriod,
    incomeTaxPerPeriod: figures.incomeTaxPerPeriod,
    totalChargesPerPeriod: figures.totalChargesPerPeriod,
  };
}

/**
 * Nothing is recomputed or checked: the caller must pass an estimate and a split made from this
 * same input.
 */
export function buildDeclarationRecord(
  input: DeclarationInput,
  estimate: ContributionEstimate,
  perPeriod: PerPeriodFigures,
): DeclarationRecord {
  return {
    activityType: input.activityType,
    turnover: input.turnover,
    periodicity: input.periodicity,
    versementLiberatoire: input.versementLiberatoire,
    ...estimateFields(estimate),
    ...perPeriodFields(perPeriod),
  };
}

/** The fields in the stored order; the month only when monthly, the quarter only when quarterly. */
export function buildHistoryEntry(
  choice: HistoryChoice,
  estimate: ContributionEstimate,
  perPeriod: PerPeriodFigures,
  id: string,
  now: Date = new Date(),
): DeclarationHistoryEntry {
  // Any periodicity other than 'monthly' takes the quarter branch, an unknown one included.
  const monthly = choice.periodicity === 'monthly';
  // The literal's order is the order of the stored keys. The conditional spread keeps the unused
  // key out altogether instead of storing it as undefined.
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
    ...estimateFields(estimate),
    ...perPeriodFields(perPeriod),
  };
}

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
 * The ceiling is taken from the choice while the alert and the ratio come from the status, so both
 * must have been worked out with the same threshold for the record to agree with itself.
 */
export function buildAnnualFiscalRecord(
  choice: { year: string; activityType: string; dataSource: string; versementLiberatoire: boolean; threshold: number },
  series: AnnualFiscalSeries,
  status: ThresholdStatus,
): AnnualFiscalRecord {
  // The summary, the alert, the comparisons and the monthly rows are shared with the series and
  // the status, not copied; changing them later changes this record too.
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
