/*
 * Pins rates, ceilings and VAT thresholds as literal numbers, read mostly through activityRates,
 * vatThresholds and estimateContributions, so a wrong table cell, a wrong year lookup or a wrong
 * month switch fails here. The first group checks the tables case by case; the second follows a
 * year and month into an estimate, up to the monthly series built from dated takings. The cases
 * for 2027 and the one without a year rest on 2026 being the last table, so adding a year to
 * FISCAL_YEARS changes what they must expect.
 */
import { describe, expect, it } from 'vitest';
import { buildAnnualFiscalSeries } from './declaration';
import { activityRates, estimateContributions, fiscalTableNotice, vatThresholds } from './fiscal';
import { ACTIVITY_LABELS, FISCAL_YEARS, type ActivityType } from './fiscal-rates';
import type { Revenue } from './types';

describe('rates of each year and activity', () => {
  // The June and July 2024 pairs sit on both sides of fromMonth 7, so they fail if the change
  // starts a month early or late.
  it.each<[ActivityType, number, number, number, number, number, number]>([
    // activity, year, month, social, abatement, income tax, ceiling
    ['prestations_service_bnc', 2024, 6, 0.211, 0.34, 0.022, 77700],
    ['prestations_service_bnc', 2024, 7, 0.231, 0.34, 0.022, 77700],
    ['prestations_service_bnc', 2025, 12, 0.246, 0.34, 0.022, 77700],
    ['prestations_service_bnc', 2026, 1, 0.256, 0.34, 0.022, 83600],
    ['cipav', 2024, 6, 0.212, 0.34, 0.022, 77700],
    ['cipav', 2024, 7, 0.232, 0.34, 0.022, 77700],
    ['cipav', 2026, 3, 0.232, 0.34, 0.022, 83600],
    ['ecommerce', 2024, 3, 0.123, 0.71, 0.01, 188700],
    ['ecommerce', 2026, 3, 0.123, 0.71, 0.01, 203100],
    ['produits_digitaux', 2025, 3, 0.123, 0.71, 0.01, 188700],
    ['prestations_service_bic', 2025, 3, 0.212, 0.5, 0.017, 77700],
    ['prestations_service_bic', 2026, 3, 0.212, 0.5, 0.017, 83600],
    ['meuble_tourisme_classe', 2024, 3, 0.06, 0.71, 0.01, 188700],
    ['meuble_tourisme_classe', 2025, 3, 0.06, 0.5, 0.017, 77700],
    ['meuble_tourisme_non_classe', 2024, 3, 0.212, 0.5, 0.017, 77700],
    ['meuble_tourisme_non_classe', 2025, 3, 0.212, 0.3, 0.017, 15000],
  ])('%s in %i, month %i', (activity, year, month, socialRate, abatementRate, incomeTaxRate, ceiling) => {
    // The year goes in as text, which fiscalYearOf parses. toMatchObject leaves the label and the
    // CFP rate unchecked here.
    expect(activityRates(activity, String(year), month)).toMatchObject({ socialRate, abatementRate, incomeTaxRate, ceiling });
  });

  it('keeps one row per activity in every year, in the screens’ order', () => {
    // The Record type makes a missing activity a compile error but says nothing of order;
    // comparing the key arrays checks the order too.
    for (const table of FISCAL_YEARS) expect(Object.keys(table.activities)).toEqual(Object.keys(ACTIVITY_LABELS));
  });

  it.each<[ActivityType, number]>([
    ['ecommerce', 0.001],
    ['produits_digitaux', 0.001],
    ['prestations_service_bic', 0.003],
    ['prestations_service_bnc', 0.002],
    ['cipav', 0.002],
    ['meuble_tourisme_classe', 0.001],
    ['meuble_tourisme_non_classe', 0.001],
  ])('CFP of %s is %f, on its own line and in the URSSAF total', (activityType, cfpRate) => {
    // The option is on so that all three parts of the URSSAF total are above zero. For ecommerce:
    // 1230 + 10 + 100 = 1340, against 1330 for the charges without CFP.
    const estimate = estimateContributions({ activityType, turnover: 10000, versementLiberatoire: true, year: '2026', month: '05' });
    expect(estimate.cfpRate).toBe(cfpRate);
    expect(estimate.cfpAmount).toBeCloseTo(10000 * cfpRate, 10);
    // Adding the rounded parts matches because 10000 gives whole cents for each one; the code
    // rounds the unrounded sum, so another turnover could differ by a cent.
    expect(estimate.urssafTotal).toBeCloseTo(estimate.socialAmount + estimate.cfpAmount + estimate.incomeTaxAmount, 10);
    // The total of charges stays contributions + tax, as on the screens' worked examples.
    expect(estimate.totalEstimatedCharges).toBeCloseTo(estimate.socialAmount + estimate.incomeTaxAmount, 10);
  });

  it.each<[string, string, string, number]>([
    ['ecommerce', '2024', 'base', 91900],
    ['ecommerce', '2024', 'majorated', 101000],
    ['prestations_service_bnc', '2024', 'base', 36800],
    ['prestations_service_bnc', '2024', 'majorated', 39100],
    ['ecommerce', '2025', 'base', 85000],
    ['ecommerce', '2026', 'majorated', 93500],
    ['prestations_service_bic', '2025', 'base', 37500],
    ['cipav', '2026', 'majorated', 41250],
  ])('VAT franchise of %s in %s (%s): %i €', (activity, year, which, amount) => {
    // The activity reaches its thresholds through its row's vatKind, so cipav gets the services
    // pair. The cast is needed because the table types this column as a plain string.
    expect(vatThresholds(activity, year)[which as 'base' | 'majorated']).toBe(amount);
  });
});

describe('the declaration of a period uses its year’s table', () => {
  // With 10000 the social amount shows the rate directly: 0.246 gives 2460.
  const declare = (year: string, month: string) =>
    estimateContributions({ activityType: 'prestations_service_bnc', turnover: 10000, versementLiberatoire: false, year, month });

  it('December 2025 at 24,6 %, 2026 at 25,6 %, and 2027 with the last table and a notice', () => {
    expect(declare('2025', '12')).toMatchObject({ socialRate: 0.246, socialAmount: 2460, threshold: 77700, ratesYear: 2025 });
    expect(fiscalTableNotice(2025)).toBeNull();
    expect(declare('2026', '12')).toMatchObject({ socialRate: 0.256, socialAmount: 2560, threshold: 83600, ratesYear: 2026 });
    // ratesYear names the table that served, not the year asked for, which is how a fallback can
    // be told from a real 2027 table.
    expect(declare('2027', '01')).toMatchObject({ socialRate: 0.256, socialAmount: 2560, threshold: 83600, ratesYear: 2026 });
    expect(fiscalTableNotice(2027)).toBe('Barème 2026 appliqué : barème 2027 non publié.');
    expect(fiscalTableNotice(2023)).toBe('Barème 2024 appliqué : barème 2023 non repris dans l’application.');
  });

  it('keeps the last table’s figures when no year is given', () => {
    // An absent year resolves to LAST_FISCAL_YEAR: 30000 × 0.256 = 7680, plus 660 of tax is 8340,
    // plus 60 of CFP is 8400.
    expect(estimateContributions({ activityType: 'prestations_service_bnc', turnover: 30000, versementLiberatoire: true })).toMatchObject({
      socialAmount: 7680,
      totalEstimatedCharges: 8340,
      cfpAmount: 60,
      urssafTotal: 8400,
      ratesYear: 2026,
    });
  });

  it('estimates 2024 month by month: the first half at 21,1 %, the second at 23,1 %', () => {
    // One equal taking per month, so any difference between the monthly amounts comes from the
    // rate alone.
    const takings: Revenue[] = Array.from({ length: 12 }, (_, index) => ({
      id: `rev_${index}`,
      appUserId: 'tl_test',
      date: `2024-${String(index + 1).padStart(2, '0')}-10`,
      amount: 1000,
      category: 'Prestation',
      label: 'Mission',
    }));
    const series = buildAnnualFiscalSeries(takings, [], '2024', 'revenues', 'prestations_service_bnc', false);
    // Without the month, socialRateOf returns the end-of-year rate and every row would be 231, for
    // a year of 2772 instead of 6 × 211 + 6 × 231 = 2652.
    expect(series.annualPaymentsByMonth.map((row) => row.socialAmount)).toEqual([211, 211, 211, 211, 211, 211, 231, 231, 231, 231, 231, 231]);
    expect(series.annualSummary.socialAmount).toBeCloseTo(2652, 6);
    expect(series.annualSummary.cfpAmount).toBeCloseTo(24, 6);
  });
});
