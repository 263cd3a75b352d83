// Declaration and annual fiscal records for the document tests, built by the same functions as the screen.
import { buildAnnualFiscalSeries, classifyThreshold, splitPerPeriod } from '../../core/declaration';
import { declarationFigures, periodName, type AmountPeriod, type AmountScope } from '../../core/declaration-amount';
import {
  buildAnnualFiscalRecord,
  buildDeclarationRecord,
  projectionFields,
  type AnnualFiscalRecord,
  type DeclarationRecord,
} from '../../core/declaration-records';
import { estimateContributions } from '../../core/fiscal';
import type { Invoice, Revenue } from '../../core/types';

/**
 * Supplies ready-made records by running sample inputs through the core calculations, so their
 * figures follow the real rules instead of being typed in. The two declaration builders estimate
 * the contributions, split them per period and hand both to the record builder; the scoped one
 * also passes projection fields. The annual builder turns dated takings into a series, then
 * classifies its turnover against a threshold.
 */
export function makeDeclarationRecord(
  overrides: { activityType?: string; turnover?: number; periodicity?: string; versementLiberatoire?: boolean } = {},
): DeclarationRecord {
  // Overrides are spread last, so a key passed explicitly as undefined would erase its default.
  const input = {
    activityType: 'prestations_service_bnc',
    turnover: 30000,
    periodicity: 'monthly',
    versementLiberatoire: true,
    ...overrides,
  };
  const estimate = estimateContributions(input);
  return buildDeclarationRecord(input, estimate, splitPerPeriod(input.turnover, estimate, input.periodicity));
}

/** A record as the screen builds it now, naming its period; `scope` says what the amount holds. */
export function makeScopedDeclarationRecord(scope: AmountScope, period: AmountPeriod, turnover: number, versementLiberatoire = false): DeclarationRecord {
  const input = { activityType: 'prestations_service_bnc', turnover, periodicity: period.periodicity, versementLiberatoire };
  // The same number goes in as turnover and as amount; the scope tells the calculation what that
  // amount covers.
  const figures = declarationFigures({ ...input, amount: turnover, scope });
  return buildDeclarationRecord(
    { ...input, amountScope: scope, periodName: periodName(period) },
    figures.estimate,
    figures.perPeriod,
    projectionFields(figures),
  );
}

const taking = (date: string, amount: number): Revenue => ({
  id: `rev_${date}`,
  appUserId: 'tl_test',
  date,
  amount,
  category: 'Prestation',
  label: 'Mission',
});

/** A year of takings: 1 000 € in January growing by 550.5 € a month. */
export function makeAnnualRecord(
  overrides: { versementLiberatoire?: boolean; activityType?: string; takings?: Revenue[]; invoices?: Invoice[] } = {},
): AnnualFiscalRecord {
  const activityType = overrides.activityType ?? 'prestations_service_bnc';
  // With ?? an explicit false is kept, and only a missing value becomes true.
  const versementLiberatoire = overrides.versementLiberatoire ?? true;
  // December comes to 1000 + 11 × 550.5 = 7055.5 and the whole year to 48333. Replacement takings
  // should be dated 2026, the year passed to the series below.
  const takings =
    overrides.takings ?? Array.from({ length: 12 }, (_, index) => taking(`2026-${String(index + 1).padStart(2, '0')}-15`, 1000 + index * 550.5));
  const series = buildAnnualFiscalSeries(takings, overrides.invoices ?? [], '2026', 'revenues', activityType, versementLiberatoire);
  // This estimate is run just to read its threshold, hence the turnover of 0; the year's real
  // turnover is compared with it at the end.
  const threshold = estimateContributions({ activityType, turnover: 0, versementLiberatoire }).threshold;
  return buildAnnualFiscalRecord(
    { year: '2026', activityType, dataSource: 'revenues', versementLiberatoire, threshold },
    series,
    classifyThreshold(series.annualSummary.turnover, threshold),
  );
}
