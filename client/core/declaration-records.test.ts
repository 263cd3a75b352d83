/*
 * Checks that the record builders keep the right fields in the right order. A single choice is run
 * through estimateContributions and splitPerPeriod once, and the tests feed those shared results
 * to buildHistoryEntry and buildDeclarationRecord with small changes to the choice. The history
 * tests look at the key order as well as the values, which a plain equality check would not
 * notice.
 */
import { describe, expect, it } from 'vitest';
import { splitPerPeriod } from './declaration';
import { buildDeclarationRecord, buildHistoryEntry, type HistoryChoice } from './declaration-records';
import { estimateContributions } from './fiscal';

/**
 * Carries both a month and a quarter, as a form would, so the tests can show that the entry keeps
 * just the one matching the periodicity.
 */
const choice = (overrides: Partial<HistoryChoice> = {}): HistoryChoice => ({
  activityType: 'ecommerce',
  turnover: 12345.67,
  periodicity: 'monthly',
  versementLiberatoire: true,
  dataYear: '2026',
  selectedMonth: '04',
  selectedQuarter: '2',
  dataSource: 'combined',
  ...overrides,
});

describe('declaration records', () => {
  const estimate = estimateContributions(choice());
  const perPeriod = splitPerPeriod(12345.67, estimate, 'monthly');

  it('keeps the history entry fields in their stored order, with the month only when monthly', () => {
    // The id and the time are passed in, which makes the entry fully predictable.
    const entry = buildHistoryEntry(choice(), estimate, perPeriod, 'uuid-1', new Date('2026-04-30T22:15:00.000Z'));
    expect(Object.keys(entry)).toEqual([
      'id', 'createdAt', 'activityType', 'turnover', 'periodicity', 'versementLiberatoire', 'dataYear', 'selectedMonth', 'dataSource',
      'abatementRate', 'abatementAmount', 'taxableIncomeEstimate', 'socialRate', 'socialAmount', 'incomeTaxRate', 'incomeTaxAmount',
      'totalEstimatedCharges', 'threshold', 'exceedsThreshold', 'cfpRate', 'cfpAmount', 'urssafTotal', 'ratesYear',
      'turnoverPerPeriod', 'socialPerPeriod', 'incomeTaxPerPeriod', 'totalChargesPerPeriod',
    ]);
    expect(entry).toMatchObject({ id: 'uuid-1', createdAt: '2026-04-30T22:15:00.000Z', selectedMonth: '04', totalEstimatedCharges: 1641.97 });
  });

  it('keeps the quarter only when quarterly', () => {
    const entry = buildHistoryEntry(choice({ periodicity: 'quarterly' }), estimate, perPeriod, 'uuid-2');
    expect(entry.selectedQuarter).toBe('2');
    // Tests for the key itself: a selectedMonth present but undefined would fail here.
    expect('selectedMonth' in entry).toBe(false);
  });

  it('builds the declaration record from the choice, the estimate and the per-period figures', () => {
    const record = buildDeclarationRecord(choice(), estimate, perPeriod);
    expect(record).toEqual({ activityType: 'ecommerce', turnover: 12345.67, periodicity: 'monthly', versementLiberatoire: true, ...estimate, ...perPeriod });
  });

  it('keeps what a period amount holds: its scope, its period and the projected year', () => {
    // The projection is the monthly amount times twelve: 12 × 12345.67 = 148148.04, and 12 ×
    // 1641.97 = 19703.64 for the charges.
    const entry = buildHistoryEntry(
      choice({ amountScope: 'period', periodName: 'Mois 04/2026' }),
      estimate,
      perPeriod,
      'uuid-3',
      new Date('2026-04-30T22:15:00.000Z'),
      { annualTurnover: 148148.04, annualTotalEstimatedCharges: 19703.64 },
    );
    // Positions 8 to 10 of the keys: the scope fields come directly after dataSource and before
    // the estimate, while the projection closes the entry.
    expect(Object.keys(entry).slice(8, 11)).toEqual(['dataSource', 'amountScope', 'periodName']);
    expect(Object.keys(entry).slice(-2)).toEqual(['annualTurnover', 'annualTotalEstimatedCharges']);
    expect(entry).toMatchObject({ amountScope: 'period', periodName: 'Mois 04/2026', annualTurnover: 148148.04 });
  });
});
