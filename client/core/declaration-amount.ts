// What the declaration aid's amount stands for. Typed by hand it is the year's turnover (split into periods);
// auto-filled it is the chosen month's or quarter's cashed turnover: the period's contributions and tax are
// then that amount's, and the year is a projection (× 12 or × 4). The abatement and its 305 € minimum are
// annual, so a period's abatement and taxable income are its share of the projected year's.
import { splitPerPeriod, type PerPeriodFigures } from './declaration';
import { estimateContributions, type ContributionEstimate } from './fiscal';

export type AmountScope = 'year' | 'period';

/** The period an amount was filled for. */
export interface AmountPeriod {
  periodicity: string;
  dataYear: string;
  selectedMonth: string;
  selectedQuarter: string;
}

export const AMOUNT_SCOPE_TEXT: Readonly<Record<AmountScope, string>> = {
  period: 'la période choisie',
  year: 'l’année',
};

export function periodDivisor(periodicity: string): 12 | 4 {
  return periodicity === 'monthly' ? 12 : 4;
}

/** "Mois 10/2026" or "T4 2026". */
export function periodName(period: AmountPeriod): string {
  return period.periodicity === 'monthly' ? `Mois ${period.selectedMonth}/${period.dataYear}` : `T${period.selectedQuarter} ${period.dataYear}`;
}

export interface DeclarationFigures {
  scope: AmountScope;
  divisor: 12 | 4;
  /** What the panels show: the period's figures for a period amount, the year's for a yearly one. */
  estimate: ContributionEstimate;
  /** The year: as typed, or the period's amount × 12 or × 4. */
  annual: ContributionEstimate;
  annualTurnover: number;
  perPeriod: PerPeriodFigures;
}

export interface DeclarationAmountInput {
  amount: number;
  scope: AmountScope;
  periodicity: string;
  activityType: string;
  versementLiberatoire: boolean;
  /** The year and month whose rates apply (a quarter's first month). */
  year?: string;
  month?: string;
}

export function declarationFigures({ amount, scope, periodicity, activityType, versementLiberatoire, year, month }: DeclarationAmountInput): DeclarationFigures {
  const divisor = periodDivisor(periodicity);
  const typed = Number.isFinite(amount) ? amount : 0;
  if (scope === 'year') {
    const annual = estimateContributions({ activityType, turnover: typed, versementLiberatoire, year, month });
    return { scope, divisor, estimate: annual, annual, annualTurnover: typed, perPeriod: splitPerPeriod(typed, annual, periodicity) };
  }
  const annualTurnover = typed * divisor;
  const input = { activityType, turnover: annualTurnover, versementLiberatoire, year, month };
  const annual = estimateContributions(input);
  // The ceiling box judges the amount entered: a quarter's pace × 4 is shown as a projection, never as an excess.
  const estimate = { ...estimateContributions(input, 1 / divisor), exceedsThreshold: typed > annual.threshold };
  return {
    scope,
    divisor,
    estimate,
    annual,
    annualTurnover,
    perPeriod: {
      turnoverPerPeriod: typed,
      socialPerPeriod: estimate.socialAmount,
      incomeTaxPerPeriod: estimate.incomeTaxAmount,
      totalChargesPerPeriod: estimate.totalEstimatedCharges,
    },
  };
}
