/*
 * Pins down the fiscal centre's figures by feeding takings and invoices to computeFiscalCentre
 * with a fixed date, so no result depends on the real clock. Small builders make the dated takings
 * and payments, while the full-year cases share one fixture whose totals were worked out by hand.
 * The first group covers the status cut-offs, which sums count in the turnover, and the charges
 * estimate. The second covers the notice for a year without its own table, and the projections and
 * threshold texts.
 */
import { describe, expect, it } from 'vitest';
import { computeFiscalCentre, FISCAL_STATUS_LABELS } from './fiscal-centre';
import { FISCAL_YEAR_2026, FISCAL_YEAR_INVOICES, FISCAL_YEAR_TAKINGS } from './testing/fiscal-year';
import { makeInvoice, makeRevenue } from './testing/store-fixtures';
import type { InvoicePayment } from './types';

/**
 * Months count from 0, so this is 20 May 2026, at noon local time; its year selects which takings
 * and payments count.
 */
const today = new Date(2026, 4, 20, 12);
const taking = (date: string, amount: number) => makeRevenue({ id: `rev_${date}_${amount}`, date, amount });
const payment = (date: string, amount: number): InvoicePayment => ({
  id: `pay_${date}`,
  date,
  amount,
  method: 'card',
  notes: '',
  createdAt: `${date}T08:00:00.000Z`,
});

describe('computeFiscalCentre', () => {
  // The ratio is turnover over the 83 600 € ceiling and the cut-offs are strict, so each is tried
  // at its exact value and one cent above: 90 % is 75 240 € and still "watch", 75 240.01 € is
  // "warning". Changing a > to >= in fiscalStatus breaks the exact rows.
  it.each([
    [83600.01, 'danger', 'Dépassement'],
    [83600, 'warning', 'Risque élevé'],
    [75240.01, 'warning', 'Risque élevé'],
    [75240, 'watch', 'Surveillance'],
    [58520.01, 'watch', 'Surveillance'],
    [58520, 'ok', 'OK'],
  ])('turnover %s €: %s', (turnover, status, label) => {
    const figures = computeFiscalCentre([taking('2026-02-01', turnover)], [], today);
    expect(figures.status).toBe(status);
    expect(FISCAL_STATUS_LABELS[figures.status]).toBe(label);
  });

  it('counts a recorded payment once, whether its taking is booked or not', () => {
    const invoices = [makeInvoice({ payments: [payment('2026-03-05', 100)] })];
    // The id embeds the payment's own id, pay_2026-03-05, and the category marks an invoice
    // payment. The taking must be recognised as that payment's booking, otherwise the turnover
    // would be 200.
    const booked = makeRevenue({ id: 'rev_invoice_payment_pay_2026-03-05', date: '2026-03-05', amount: 100, category: 'invoice_payment' });
    expect(computeFiscalCentre([booked], invoices, today).turnover).toBe(100);
    expect(computeFiscalCentre([], invoices, today).turnover).toBe(100);
  });

  it('gives the hand-computed figures of the fixture year', () => {
    const figures = computeFiscalCentre(FISCAL_YEAR_TAKINGS, FISCAL_YEAR_INVOICES, new Date(2026, 11, 31, 12));
    // Summing cents in floating point can leave a tiny remainder, hence the rounding before an
    // exact comparison.
    expect(Math.round(figures.turnover * 100) / 100).toBe(FISCAL_YEAR_2026.cashed);
    expect(figures.estimate).toMatchObject({ totalEstimatedCharges: 9690.8, taxableIncomeEstimate: 24984.1, socialAmount: 9690.8 });
    // Counting every booked payment twice gave 67 854,70 € and "Surveillance".
    expect(FISCAL_STATUS_LABELS[figures.status]).toBe('OK');
  });

  it('leaves out earlier years but counts this year’s payments on last year’s invoices, cancelled or not', () => {
    // Only a payment's own date places it in a year; the invoice's issue date and status are not
    // read. So 30 000 + 300 count for 2026, while the 50 and the 1 000 of December 2025 stay out.
    const invoices = [
      makeInvoice({ issueDate: '2025-11-02', status: 'cancelled', payments: [payment('2026-01-10', 300), payment('2025-12-01', 50)] }),
    ];
    const figures = computeFiscalCentre([taking('2025-12-31', 1000), taking('2026-01-01', 30000)], invoices, today);
    expect(figures.turnover).toBe(30300);
    expect(figures.year).toBe('2026');
  });

  it('estimates liberal services without the option', () => {
    const figures = computeFiscalCentre([taking('2026-01-01', 30000)], [], today);
    // The social amount is 25.6 % of the 30 000 € and the taxable estimate 66 %. With no income
    // tax amount, the total equals the social amount.
    expect(figures.estimate).toMatchObject({
      taxableIncomeEstimate: 19800,
      socialAmount: 7680,
      incomeTaxAmount: 0,
      totalEstimatedCharges: 7680,
      threshold: 83600,
    });
  });

  it('shows zeros and OK without data', () => {
    const figures = computeFiscalCentre([], [], today);
    expect(figures).toMatchObject({ turnover: 0, ratio: 0, status: 'ok' });
    expect(figures.estimate.totalEstimatedCharges).toBe(0);
  });
});

describe('computeFiscalCentre: the year’s rules and where it is heading', () => {
  it('estimates 2027 with the 2026 table and says so, with the CFP in the URSSAF total', () => {
    const figures = computeFiscalCentre([taking('2027-01-01', 10000)], [], new Date(2027, 0, 2, 12));
    expect(figures.notice).toBe('Barème 2026 appliqué : barème 2027 non publié.');
    expect(figures.estimate).toMatchObject({ socialAmount: 2560, cfpAmount: 20, urssafTotal: 2580, ratesYear: 2026 });
    expect(figures.outlook).toMatchObject({ year: '2027', soFar: 10000 });
  });

  it('projects the fixture year from its cashed turnover, each sum once', () => {
    const figures = computeFiscalCentre(FISCAL_YEAR_TAKINGS, FISCAL_YEAR_INVOICES, new Date(2026, 11, 31, 12));
    expect(figures.notice).toBeNull();
    expect(figures.outlook.soFar).toBeCloseTo(FISCAL_YEAR_2026.cashed, 6);
    // On 31 December nothing is left to project: both projections are the year's turnover.
    expect(figures.outlook.paceProjection).toBeCloseTo(FISCAL_YEAR_2026.cashed, 6);
    // 31 December itself counts as a day gone, so the factor is 365 / 365; leaving today out would
    // divide by 364 and overshoot.
    expect(figures.outlook.proRataProjection).toBeCloseTo(FISCAL_YEAR_2026.cashed, 6);
    // 37 500 € passed with the 700 € of 15 December (37 154,70 € before it), 41 250 € never.
    expect(figures.outlook.thresholds.map((row) => row.text)).toEqual([
      'non atteint cette année',
      'seuil dépassé le 15 décembre 2026',
      'non atteint cette année',
    ]);
  });
});
