// The fiscal centre's one-look figures for the current year: every taking plus every invoice payment,
// estimated as liberal services without the flat-rate income-tax option. Its status cut-offs are strict
// (exactly 100 % is "warning"), unlike the declaration aid's.
import { DEFAULT_ACTIVITY_TYPE, estimateContributions, type ContributionEstimate } from './fiscal';
import { amountOf, isInYear, yearText } from './declaration';
import type { Invoice, Revenue } from './types';

export type FiscalStatus = 'danger' | 'warning' | 'watch' | 'ok';

export const FISCAL_STATUS_LABELS: Readonly<Record<FiscalStatus, string>> = {
  danger: 'Dépassement',
  warning: 'Risque élevé',
  watch: 'Surveillance',
  ok: 'OK',
};

export interface FiscalCentreFigures {
  year: string;
  turnover: number;
  estimate: ContributionEstimate;
  ratio: number;
  status: FiscalStatus;
}

/** Sum of this year's takings and of this year's payments on any invoice, whatever its status or year. */
export function yearTurnover(takings: readonly Revenue[], invoices: readonly Invoice[], year: string): number {
  const wanted = yearText(year);
  let total = 0;
  for (const taking of takings) if (isInYear(taking?.date, wanted)) total += amountOf(taking.amount);
  for (const invoice of invoices) {
    if (!Array.isArray(invoice?.payments)) continue;
    for (const payment of invoice.payments) if (isInYear(payment?.date, wanted)) total += amountOf(payment.amount);
  }
  return total;
}

export function fiscalStatus(ratio: number): FiscalStatus {
  if (ratio > 1) return 'danger';
  if (ratio > 0.9) return 'warning';
  if (ratio > 0.7) return 'watch';
  return 'ok';
}

export function computeFiscalCentre(
  takings: readonly Revenue[],
  invoices: readonly Invoice[],
  today: Date = new Date(),
): FiscalCentreFigures {
  const year = String(today.getFullYear());
  const turnover = yearTurnover(takings, invoices, year);
  const estimate = estimateContributions({ activityType: DEFAULT_ACTIVITY_TYPE, turnover, versementLiberatoire: false });
  const ratio = estimate.threshold > 0 ? turnover / estimate.threshold : 0;
  return { year, turnover, estimate, ratio, status: fiscalStatus(ratio) };
}
