// The fiscal centre's one-look figures for the current year: the cashed turnover (each sum received once),
// estimated as liberal services without the flat-rate income-tax option. Its status cut-offs are strict
// (exactly 100 % is "warning"), unlike the declaration aid's.
import { DEFAULT_ACTIVITY_TYPE, estimateContributions, type ContributionEstimate } from './fiscal';
import { cashedTurnover } from './cashed-turnover';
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
  const turnover = cashedTurnover(takings, invoices, year);
  const estimate = estimateContributions({ activityType: DEFAULT_ACTIVITY_TYPE, turnover, versementLiberatoire: false });
  const ratio = estimate.threshold > 0 ? turnover / estimate.threshold : 0;
  return { year, turnover, estimate, ratio, status: fiscalStatus(ratio) };
}
