/*
 * Checks how one amount becomes yearly and per-period figures, depending on whether it stands for
 * a year or for a single period. A yearly amount is estimated once and then divided; a period
 * amount is projected to a year, and its own share is taken from that projection.
 */
import { describe, expect, it } from 'vitest';
import { declarationFigures, periodDivisor, periodName } from './declaration-amount';
import { FISCAL_YEAR_2026 } from './testing/fiscal-year';

const bnc = { activityType: 'prestations_service_bnc', versementLiberatoire: false };

describe('declarationFigures', () => {
  it('splits a typed yearly amount into periods, as before', () => {
    const figures = declarationFigures({ ...bnc, amount: 30000, scope: 'year', periodicity: 'quarterly' });
    // For a yearly amount both names hold the same object, hence `toBe`.
    expect(figures.estimate).toBe(figures.annual);
    expect(figures.estimate).toMatchObject({ abatementAmount: 10200, taxableIncomeEstimate: 19800, socialAmount: 7680 });
    expect(figures.perPeriod).toEqual({ turnoverPerPeriod: 7500, socialPerPeriod: 1920, incomeTaxPerPeriod: 0, totalChargesPerPeriod: 1920 });
  });

  it('gives an auto-filled quarter its own contributions, not a quarter of them (T4 of the fixture year)', () => {
    const figures = declarationFigures({ ...bnc, amount: FISCAL_YEAR_2026.cashedQ4, scope: 'period', periodicity: 'quarterly' });
    // 36 150,40 × 25,6 %; divided again by 4 it read 2 313,63 €.
    expect(figures.estimate.socialAmount).toBe(9254.5);
    expect(figures.perPeriod).toEqual({ turnoverPerPeriod: 36150.4, socialPerPeriod: 9254.5, incomeTaxPerPeriod: 0, totalChargesPerPeriod: 9254.5 });
    // The projection is a floating-point product that is not rounded, so it is compared with a
    // tolerance.
    expect(figures.annualTurnover).toBeCloseTo(144601.6, 6);
    expect(figures.annual).toMatchObject({ socialAmount: 37018.01, exceedsThreshold: true });
    // The quarter entered stays under the ceiling; only its projection passes it.
    expect(figures.estimate.exceedsThreshold).toBe(false);
  });

  // The abatement is 34 % of the projected year, at least 305 €, then shared out. 312.50 × 12 =
  // 3750 gives 1275, or 106.25 a month. 20 × 12 = 240 would give 81.60, so the minimum applies:
  // 305 / 12 = 25.42, and the taxable income stops at 0.
  it.each([
    // amount, periodicity, period abatement, period taxable income, period contributions
    [312.5, 'monthly', 106.25, 206.25, 80],
    [20, 'monthly', 25.42, 0, 5.12],
    [100, 'quarterly', 76.25, 23.75, 25.6],
    // T4 of the fixture year: 36 150,40 × 34 % and × 66 %, to the cent once.
    [FISCAL_YEAR_2026.cashedQ4, 'quarterly', 12291.14, 23859.26, 9254.5],
  ])('takes the abatement on the projected year: %s € (%s)', (amount, periodicity, abatement, taxable, social) => {
    const figures = declarationFigures({ ...bnc, amount, scope: 'period', periodicity });
    expect(figures.estimate).toMatchObject({ abatementAmount: abatement, taxableIncomeEstimate: taxable, socialAmount: social });
  });

  // On 1000 the tax is 22 and the contributions 256, together 278; the projected year is twelve
  // times that, 264 and 3336.
  it('keeps the flat-rate tax of the period with the option', () => {
    const figures = declarationFigures({ activityType: 'prestations_service_bnc', versementLiberatoire: true, amount: 1000, scope: 'period', periodicity: 'monthly' });
    expect(figures.perPeriod).toMatchObject({ incomeTaxPerPeriod: 22, totalChargesPerPeriod: 278 });
    expect(figures.annual).toMatchObject({ incomeTaxAmount: 264, totalEstimatedCharges: 3336 });
  });

  it('names the period and its divisor', () => {
    // The quarter is filled in too but ignored: the periodicity decides which selection is read.
    expect(periodName({ periodicity: 'monthly', dataYear: '2026', selectedMonth: '10', selectedQuarter: '1' })).toBe('Mois 10/2026');
    expect(periodName({ periodicity: 'quarterly', dataYear: '2026', selectedMonth: '10', selectedQuarter: '4' })).toBe('T4 2026');
    expect([periodDivisor('monthly'), periodDivisor('quarterly')]).toEqual([12, 4]);
  });
});
