// The fiscal centre's one-look figures for the current year: the cashed turnover (each sum received once),
// estimated as liberal services without the flat-rate income-tax option. Its status cut-offs are strict
// (exactly 100 % is "warning"), unlike the declaration aid's.
import { DEFAULT_ACTIVITY_TYPE, estimateContributions, fiscalTableNotice, type ContributionEstimate } from './fiscal';
import { booksOutlook, vatSentences, type YearOutlook } from './fiscal-projection';
import { formatEuro } from './money';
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
  /** "Barème 2026 appliqué : barème 2027 non publié." when the year has no table of its own. */
  notice: string | null;
  outlook: YearOutlook;
  vatSentences: string[];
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
  // The outlook's one pass gives the year's cashed turnover too.
  const outlook = booksOutlook(takings, invoices, DEFAULT_ACTIVITY_TYPE, today);
  const turnover = outlook.soFar;
  const estimate = estimateContributions({ activityType: DEFAULT_ACTIVITY_TYPE, turnover, versementLiberatoire: false, year });
  const ratio = estimate.threshold > 0 ? turnover / estimate.threshold : 0;
  return {
    year,
    turnover,
    estimate,
    ratio,
    status: fiscalStatus(ratio),
    notice: fiscalTableNotice(Number(year)),
    outlook,
    vatSentences: vatSentences(outlook, formatEuro),
  };
}
