/*
 * Pins the arithmetic of estimateContributions and the small helpers around it: activity labels,
 * rounding to cents and rate texts. Worked examples come first, then the edges (unusable turnover,
 * the ceiling, the minimum abatement, an unknown activity), and last the share of a year. No
 * estimate here passes a year or a month, so all of them use the last table, 2026, and their
 * figures must be recomputed when a later year is added.
 */
import { describe, expect, it } from 'vitest';
import {
  ACTIVITY_OPTIONS,
  ESTIMATE_FIELDS,
  activityLabel,
  estimateContributions,
  formatRate,
  roundToCents,
  type ContributionEstimate,
} from './fiscal';

/**
 * Turnover is typed unknown, as in EstimateInput, so the edge cases can pass text, null or NaN
 * without a cast.
 */
const estimate = (activityType: string, turnover: unknown, versementLiberatoire = false) =>
  estimateContributions({ activityType, turnover, versementLiberatoire });

describe('estimateContributions: worked examples', () => {
  // At 500 € the rate gives 170, so the 305 minimum replaces it and 195 stays taxable. At 200 €
  // the minimum exceeds the turnover: the abatement is still reported as 305, and the taxable
  // income stops at 0 instead of going to -105.
  it.each<[string, number, boolean, Partial<ContributionEstimate>]>([
    [
      'prestations_service_bnc',
      30000,
      true,
      {
        abatementAmount: 10200,
        taxableIncomeEstimate: 19800,
        socialAmount: 7680,
        incomeTaxRate: 0.022,
        incomeTaxAmount: 660,
        totalEstimatedCharges: 8340,
        threshold: 83600,
        exceedsThreshold: false,
      },
    ],
    [
      'prestations_service_bnc',
      500,
      true,
      { abatementAmount: 305, taxableIncomeEstimate: 195, socialAmount: 128, incomeTaxAmount: 11, totalEstimatedCharges: 139 },
    ],
    [
      'prestations_service_bnc',
      200,
      false,
      { abatementAmount: 305, taxableIncomeEstimate: 0, socialAmount: 51.2, incomeTaxRate: 0, incomeTaxAmount: 0, totalEstimatedCharges: 51.2 },
    ],
    [
      'ecommerce',
      12345.67,
      true,
      {
        abatementAmount: 8765.43,
        taxableIncomeEstimate: 3580.24,
        socialAmount: 1518.52,
        incomeTaxAmount: 123.46,
        totalEstimatedCharges: 1641.97,
      },
    ],
    [
      'meuble_tourisme_non_classe',
      15000.01,
      false,
      {
        abatementAmount: 4500,
        taxableIncomeEstimate: 10500.01,
        socialAmount: 3180,
        totalEstimatedCharges: 3180,
        threshold: 15000,
        exceedsThreshold: true,
      },
    ],
  ])('%s, %s €, option %s', (activity, turnover, option, expected) => {
    expect(estimate(activity, turnover, option)).toMatchObject(expected);
  });

  it('totals the unrounded amounts, so the total can differ by a cent from the two rounded ones', () => {
    const result = estimate('ecommerce', 12345.67, true);
    // 1518.51741 and 123.4567 round up to 1518.52 and 123.46, which add to 1641.98, while their
    // unrounded sum 1641.97411 rounds to 1641.97.
    expect(result.socialAmount + result.incomeTaxAmount).toBeCloseTo(1641.98, 6);
    expect(result.totalEstimatedCharges).toBe(1641.97);
  });

  it('returns the ten fields in order, with the rates unrounded', () => {
    const result = estimate('cipav', 1000, true);
    // ESTIMATE_FIELDS is typed so that each name must be a field, but not so that the list is
    // complete or in order. Comparing it with the returned object's keys covers both, so a new
    // field must be added at the same position in each.
    expect(Object.keys(result)).toEqual([...ESTIMATE_FIELDS]);
    // Rates must not go through roundToCents: 0.232 would become 0.23.
    expect(result).toMatchObject({ abatementRate: 0.34, socialRate: 0.232, incomeTaxRate: 0.022 });
  });
});

describe('estimateContributions: edge cases', () => {
  // baseTurnover turns anything but a finite number into 0 and raises negatives to 0. A zero base
  // also skips the 305 minimum, while the rates and the ceiling are still returned.
  it.each([[0], [undefined], ['abc'], [Number.NaN], [-500], [null]])('turnover %s: every amount is 0', (turnover) => {
    expect(estimate('prestations_service_bic', turnover, false)).toEqual({
      abatementRate: 0.5,
      abatementAmount: 0,
      taxableIncomeEstimate: 0,
      socialRate: 0.212,
      socialAmount: 0,
      incomeTaxRate: 0,
      incomeTaxAmount: 0,
      totalEstimatedCharges: 0,
      threshold: 83600,
      exceedsThreshold: false,
      cfpRate: 0.003,
      cfpAmount: 0,
      urssafTotal: 0,
      ratesYear: 2026,
    });
  });

  it('turnover 0.01: abatement 305 and no taxable income', () => {
    // The minimum applies from the first cent: 305 far exceeds 0.01, so the taxable income is held
    // at 0.
    expect(estimate('ecommerce', 0.01, true)).toMatchObject({ abatementAmount: 305, taxableIncomeEstimate: 0 });
  });

  it.each([
    ['prestations_service_bnc', 83600, false],
    ['prestations_service_bnc', 83600.01, true],
    ['ecommerce', 203100, false],
    ['ecommerce', 203100.01, true],
    ['meuble_tourisme_non_classe', 15000, false],
  ])('%s at %s € exceeds the ceiling: %s', (activity, turnover, exceeded) => {
    // The comparison is strict: a turnover equal to the ceiling does not exceed it, one cent more
    // does.
    expect(estimate(activity, turnover).exceedsThreshold).toBe(exceeded);
  });

  it('option off: no income tax and the total equals the contributions', () => {
    const result = estimate('produits_digitaux', 45678.9, false);
    expect(result.incomeTaxRate).toBe(0);
    expect(result.incomeTaxAmount).toBe(0);
    // Exact equality holds because the tax added before rounding is 0, so both fields round the
    // same number.
    expect(result.totalEstimatedCharges).toBe(result.socialAmount);
  });

  // Below 305 ÷ rate the minimum abatement bites; from that turnover on, the rate gives at least 305.
  it.each([
    ['ecommerce', 429.57, 429.58],
    ['prestations_service_bic', 609.99, 610],
    ['prestations_service_bnc', 897.05, 897.06],
    ['meuble_tourisme_non_classe', 1016.66, 1016.67],
  ])('%s: minimum abatement up to %s €, the rate from %s €', (activity, below, from) => {
    // For prestations_service_bnc, 897.05 × 0.34 = 304.997 falls short and the minimum applies;
    // 897.06 × 0.34 = 305.0004 passes it and also rounds to 305. At 610 the 50 % rate gives
    // exactly 305, hence the "or equal" below.
    expect(estimate(activity, below).abatementAmount).toBe(305);
    expect(estimate(activity, from).abatementAmount).toBeGreaterThanOrEqual(305);
    expect(estimate(activity, from).abatementAmount).toBe(roundToCents(from * estimate(activity, from).abatementRate));
  });

  it('estimates an unknown activity key as the default activity', () => {
    // Figures fall back to the default activity, but the label keeps the unknown key, so the text
    // shown does not claim an activity that was not given.
    expect(estimate('inconnue', 1000, true)).toEqual(estimate('prestations_service_bnc', 1000, true));
    expect(activityLabel('inconnue')).toBe('inconnue');
  });
});

describe('activities, rounding and rates', () => {
  it('lists the seven activity types in table order', () => {
    // The order is written out here because selectors take it from the key order of
    // ACTIVITY_LABELS; moving a label there reorders them.
    expect(ACTIVITY_OPTIONS.map((option) => option.value)).toEqual([
      'ecommerce',
      'produits_digitaux',
      'prestations_service_bic',
      'prestations_service_bnc',
      'cipav',
      'meuble_tourisme_classe',
      'meuble_tourisme_non_classe',
    ]);
    expect(activityLabel('prestations_service_bnc')).toBe('Prestations de services libérales / digitales');
    expect(activityLabel('cipav')).toBe('Profession libérale réglementée relevant de la Cipav');
  });

  it.each([
    [1.005, 1], // 100.49999… in binary: no nudge
    [0.125, 0.13],
    [-0.125, -0.12],
    [1641.974, 1641.97],
    [12.345, 12.35],
  ])('roundToCents(%s) = %s', (value, expected) => {
    // Math.round sends halves towards positive infinity, so -12.5 becomes -12 and the result is
    // -0.12, not -0.13.
    expect(roundToCents(value)).toBe(expected);
  });

  it.each([
    [0.256, '25,6 %'],
    [0.5, '50,0 %'],
    [0.01, '1,0 %'],
    [0.123, '12,3 %'],
    [0.017, '1,7 %'],
    [0, '0,0 %'],
  ])('formatRate(%s) = %j', (rate, expected) => {
    // One decimal is kept even when it is zero, and the decimal point becomes a comma.
    expect(formatRate(rate)).toBe(expected);
  });
});

describe('estimateContributions for a share of the year', () => {
  // The share applies after the year's abatement is settled: 240 € over a twelfth gives 305 ÷ 12 =
  // 25.42, not a full 305 against a 20 € month. In the last row the share stands for 312.50 € of
  // the year: 106.25 of abatement and 80 of contributions.
  it.each([
    // year's turnover, share, abatement, taxable income, contributions
    [30000, 0.25, 2550, 4950, 1920],
    [240, 1 / 12, 25.42, 0, 5.12],
    [37854.7, 312.5 / 37854.7, 106.25, 206.25, 80],
  ])('%s € × %s: the year’s abatement and its minimum, shared', (turnover, share, abatement, taxable, social) => {
    const estimate = estimateContributions({ activityType: 'prestations_service_bnc', turnover, versementLiberatoire: false }, share);
    // The ceiling stays the full 83600 whatever the share, since it is compared with the year's
    // turnover.
    expect(estimate).toMatchObject({ abatementAmount: abatement, taxableIncomeEstimate: taxable, socialAmount: social, threshold: 83600 });
  });
});
