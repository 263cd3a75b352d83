/*
 * Checks the declaration figures from detection to wording: amounts cashed in a period, the year's
 * estimate, the ceiling level, the reminders, the per-period split, the years on offer and the
 * labels. Small takings and payments are built by the helpers below, while one group uses a shared
 * hand-computed year whose expected totals are written out. Many tables include an unknown month,
 * quarter or source, because the functions accept plain text and fall back instead of throwing.
 * Dates of "today" are passed in as arguments, so no fake clock is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  availableDataYears,
  buildAnnualFiscalSeries,
  classifyThreshold,
  declarationReminders,
  detectPeriodTakings,
  formatUsagePercent,
  isInYear,
  monthName,
  quarterMonths,
  sourceLabel,
  splitPerPeriod,
  yearText,
  type PeriodChoice,
} from './declaration';
import { estimateContributions } from './fiscal';
import { FISCAL_YEAR_2026, FISCAL_YEAR_INVOICES, FISCAL_YEAR_TAKINGS } from './testing/fiscal-year';
import { makeInvoice, makeRevenue } from './testing/store-fixtures';
import type { InvoicePayment } from './types';

/**
 * The id is made from date and amount, so two takings with the same date and amount in one list
 * would share an id.
 */
const taking = (date: string, amount: number) => makeRevenue({ id: `rev_${date}_${amount}`, date, amount });
const payment = (date: string, amount: number): InvoicePayment => ({
  id: `pay_${date}_${amount}`,
  date,
  amount,
  method: 'bank_transfer',
  notes: '',
  createdAt: `${date}T10:00:00.000Z`,
});
/**
 * March 2026 read from invoice payments, unless a test overrides it. March lies in quarter 1, so
 * month and quarter agree by default.
 */
const choice = (overrides: Partial<PeriodChoice> = {}): PeriodChoice => ({
  periodicity: 'monthly',
  dataYear: '2026',
  selectedMonth: '03',
  selectedQuarter: '1',
  dataSource: 'invoice_payments',
  ...overrides,
});

describe('detectPeriodTakings', () => {
  // Only 30 April (100) and 2 May (2.50) fall in the second quarter of 2026, which gives 102.50.
  // The 1 July taking sits just past the edge, and the May 2025 one has a matching month in
  // another year.
  const takings = [taking('2026-04-30', 100), taking('2026-07-01', 40), taking('2025-05-10', 7), taking('2026-05-02', 2.5)];
  const invoices = [makeInvoice({ payments: [payment('2026-06-15', 300), payment('2026-09-01', 11)] })];

  // An unknown source behaves like the combined one: 102.50 + 300 = 402.50.
  it.each([
    ['revenues', 102.5],
    ['invoice_payments', 300],
    ['combined', 402.5],
    ['something else', 402.5],
  ])('quarter 2 of 2026, source %s: %s', (dataSource, expected) => {
    expect(detectPeriodTakings(takings, invoices, choice({ periodicity: 'quarterly', selectedQuarter: '2', dataSource }))).toBe(expected);
  });

  it('counts a month on the text of its date only', () => {
    // The first date counts for March by its text, 10 + 5 = 15. The last one is left out, although
    // west of Greenwich that instant is still 31 March on the local clock.
    const list = [taking('2026-03-31T23:30:00+02:00', 10), taking('2026-03-01', 5), taking('2026-04-01T00:00:00Z', 99)];
    expect(detectPeriodTakings(list, [], choice({ dataSource: 'revenues' }))).toBe(15);
  });

  // Same day and same amount are not enough to treat a taking and a payment as one: 100 + 100
  // stays 200. A tool that guessed duplicates from such a match would lose real income.
  it('counts an unrelated taking and payment both in the combined source', () => {
    const takingsOfPayment = [taking('2026-03-12', 100)];
    const paid = [makeInvoice({ payments: [payment('2026-03-12', 100)] })];
    expect(detectPeriodTakings(takingsOfPayment, paid, choice({ dataSource: 'revenues' }))).toBe(100);
    expect(detectPeriodTakings(takingsOfPayment, paid, choice({ dataSource: 'invoice_payments' }))).toBe(100);
    expect(detectPeriodTakings(takingsOfPayment, paid, choice({ dataSource: 'combined' }))).toBe(200);
  });

  // Money received stays received after an invoice is cancelled, so its 80 still counts. The
  // second invoice lacks the list altogether and must be skipped without an error.
  it('counts payments of cancelled invoices and ignores invoices without a payments list', () => {
    const cancelled = makeInvoice({ status: 'cancelled', payments: [payment('2026-03-02', 80)] });
    // The cast goes through unknown because the type requires a payments list; stored data may
    // still lack one.
    const withoutList = { ...makeInvoice(), payments: undefined } as unknown as ReturnType<typeof makeInvoice>;
    expect(detectPeriodTakings([], [cancelled, withoutList], choice())).toBe(80);
  });

  it('treats an unknown quarter as the first one and returns the amount unrounded', () => {
    const list = [taking('2026-02-01', 0.1), taking('2026-02-02', 0.2)];
    // The exact floating-point sum, 0.30000000000000004, is expected, which proves that no
    // rounding happens at this stage. Callers round when they need cents.
    expect(detectPeriodTakings(list, [], choice({ periodicity: 'quarterly', selectedQuarter: '9', dataSource: 'revenues' }))).toBe(0.1 + 0.2);
  });
});

describe('declaration figures of the hand-computed year', () => {
  // In October the combined source gives 32500, not 32500 + 30000: in this year's data the
  // payments overlap with takings, and cashed turnover counts such money once.
  it.each([
    ['revenues', 'quarterly', 35200.4],
    ['invoice_payments', 'quarterly', 30950],
    ['combined', 'quarterly', FISCAL_YEAR_2026.cashedQ4],
    ['revenues', 'monthly', 32500],
    ['invoice_payments', 'monthly', 30000],
    ['combined', 'monthly', 32500],
  ])('source %s, %s (T4 or October 2026): %s', (dataSource, periodicity, expected) => {
    const detected = detectPeriodTakings(
      FISCAL_YEAR_TAKINGS,
      FISCAL_YEAR_INVOICES,
      choice({ dataSource, periodicity, selectedQuarter: '4', selectedMonth: '10' }),
    );
    // The detected amount is unrounded, so the test rounds to cents before comparing.
    expect(Math.round(detected * 100) / 100).toBe(expected);
  });

  it('estimates the year on its cashed turnover, the abatement taken on the year', () => {
    const series = buildAnnualFiscalSeries(FISCAL_YEAR_TAKINGS, FISCAL_YEAR_INVOICES, '2026', 'combined', 'prestations_service_bnc', false);
    expect(series.annualSummary).toEqual({
      turnover: FISCAL_YEAR_2026.cashed,
      socialAmount: 9690.8,
      incomeTaxAmount: 0,
      totalEstimatedCharges: 9690.8,
      // 37 854,70 × 66 %; the twelve months estimated apart gave 24 658,76 (305 € in March and July).
      taxableIncomeEstimate: 24984.1,
      // 0,2 % of each month, summed.
      cfpAmount: 75.71,
    });
    // The rows add up to the year's 24984.10. March shows why they are shares: 206.25 is 66 % of
    // 312.50, whereas the 305 € minimum taken on March alone would have left 7.50.
    const taxable = series.annualPaymentsByMonth.map((row) => row.taxableIncomeEstimate);
    expect(taxable).toEqual([792, 0, 206.25, 0, 0, 0, 126.59, 0, 0, 21450, 1353.26, 1056]);
  });
});

describe('buildAnnualFiscalSeries', () => {
  // On 2400 € the 34 % abatement is 816 €, above the minimum, leaving 1584 €, or 132 € for each of
  // twelve equal months. Were the minimum taken month by month, 200 € less 305 € would leave
  // nothing to tax.
  it('applies the 305 € minimum abatement to the year: 12 × 200 € is taxed on 2400 €, each month on its share', () => {
    const takings = ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'].map((month) => taking(`2026-${month}-15`, 200));
    const series = buildAnnualFiscalSeries(takings, [], '2026', 'revenues', 'prestations_service_bnc', false);
    expect(series.annualPaymentsByMonth).toHaveLength(12);
    expect(series.annualPaymentsByMonth.every((row) => row.taxableIncomeEstimate === 132)).toBe(true);
    expect(series.annualSummary.turnover).toBe(2400);
    expect(series.annualSummary.taxableIncomeEstimate).toBe(1584);
    expect(series.annualSummary.socialAmount).toBe(614.4);
  });

  // 34 % of 400 € is 136 €, below the minimum, so 305 € is taken and 95 € remains. The months hold
  // 1/4 and 3/4 of the turnover, hence 23.75 and 71.25.
  it('takes the minimum abatement once for a year below it', () => {
    const takings = [taking('2026-02-01', 100), taking('2026-05-01', 300)];
    const series = buildAnnualFiscalSeries(takings, [], '2026', 'revenues', 'prestations_service_bnc', false);
    expect(series.annualSummary.taxableIncomeEstimate).toBe(95);
    expect(series.annualPaymentsByMonth.map((row) => row.taxableIncomeEstimate).filter((value) => value > 0)).toEqual([23.75, 71.25]);
  });

  it('sums the twelve monthly estimates and divides them by 12 and by 4', () => {
    const takings = [taking('2026-01-10', 30000), taking('2026-06-10', 500), taking('2025-06-10', 99999)];
    // June gets 500 from a taking and 500 from a payment, so its row must show 1000. The large
    // 2025 taking would be obvious in the total if the year were not checked.
    const invoices = [makeInvoice({ payments: [payment('2026-06-20', 500)] })];
    const series = buildAnnualFiscalSeries(takings, invoices, '2026', 'combined', 'prestations_service_bnc', true);
    // Estimating the two months apart gives the same taxable income as the year here, because even
    // 1000 € has an abatement of 340 €, above the 305 € minimum. With a smaller June the sums
    // below would no longer match.
    const january = estimateContributions({ activityType: 'prestations_service_bnc', turnover: 30000, versementLiberatoire: true });
    const june = estimateContributions({ activityType: 'prestations_service_bnc', turnover: 1000, versementLiberatoire: true });
    expect(series.annualPaymentsByMonth[0]).toEqual({
      month: '01',
      turnover: 30000,
      socialAmount: january.socialAmount,
      incomeTaxAmount: january.incomeTaxAmount,
      totalEstimatedCharges: january.totalEstimatedCharges,
      taxableIncomeEstimate: january.taxableIncomeEstimate,
      cfpAmount: january.cfpAmount,
    });
    expect(series.annualPaymentsByMonth[5].turnover).toBe(1000);
    // A month without takings still has its row, filled with zeros, so the index of a row can be
    // relied on as the month.
    expect(series.annualPaymentsByMonth[1]).toEqual({ month: '02', turnover: 0, socialAmount: 0, incomeTaxAmount: 0, totalEstimatedCharges: 0, taxableIncomeEstimate: 0, cfpAmount: 0 });
    expect(series.annualSummary).toEqual({
      turnover: 31000,
      socialAmount: january.socialAmount + june.socialAmount,
      incomeTaxAmount: january.incomeTaxAmount + june.incomeTaxAmount,
      totalEstimatedCharges: january.totalEstimatedCharges + june.totalEstimatedCharges,
      taxableIncomeEstimate: january.taxableIncomeEstimate + june.taxableIncomeEstimate,
      cfpAmount: january.cfpAmount + june.cfpAmount,
    });
    // Compared with the plain division, since the averages are left unrounded. They divide by
    // twelve months even though two had turnover.
    expect(series.monthlyComparison.turnover).toBe(31000 / 12);
    expect(series.quarterlyComparison.totalEstimatedCharges).toBe(series.annualSummary.totalEstimatedCharges / 4);
    expect(series.monthlyAverageCharges).toBe(series.annualSummary.totalEstimatedCharges / 12);
  });
});

describe('classifyThreshold', () => {
  // Each boundary is tried on both sides: the exact ceiling is still "warning", 90 % is 75240 and
  // 75 % is 62700. At 75239.99 the text already says "90 %" while the level is "watch", because
  // the level comes from the raw ratio and not from the rounded percentage.
  it.each([
    [83600.01, 'danger', 'Seuil micro dépassé', '100 %'],
    [83600, 'warning', 'Seuil micro presque atteint', '100 %'],
    [75240, 'warning', 'Seuil micro presque atteint', '90 %'],
    [75239.99, 'watch', 'Seuil micro à surveiller', '90 %'],
    [62700, 'watch', 'Seuil micro à surveiller', '75 %'],
    [62699.99, 'ok', 'Seuil micro maîtrisé', '75 %'],
    [0, 'ok', 'Seuil micro maîtrisé', '0 %'],
  ])('%s € against 83 600 €: %s', (turnover, level, title, percent) => {
    const status = classifyThreshold(turnover, 83600);
    expect(status.thresholdAlert).toMatchObject({ level, title });
    expect(formatUsagePercent(status.thresholdUsageRatio)).toBe(percent);
  });

  // A ceiling of 0 must give a ratio of 0 and not NaN from 0 / 0.
  it('gives the ratio as a plain fraction, 0 without a ceiling', () => {
    expect(classifyThreshold(41800, 83600).thresholdUsageRatio).toBe(0.5);
    expect(classifyThreshold(0, 0).thresholdUsageRatio).toBe(0);
    expect(formatUsagePercent(0.8347)).toBe('83 %');
  });
});

describe('declarationReminders', () => {
  // Noon on 15 March in local time: month "03" and quarter "1" are the current ones for the cases
  // below.
  const march2026 = new Date(2026, 2, 15, 12);
  // Keeps level and title of each reminder in order, so the table checks which reminders appear
  // and in what sequence without repeating the long messages.
  const titles = (...args: Parameters<typeof declarationReminders>) =>
    declarationReminders(...args).map((reminder) => [reminder.level, reminder.title]);
  const params = (overrides: Partial<Parameters<typeof declarationReminders>[1]> = {}) => ({
    periodicity: 'monthly',
    dataYear: '2026',
    selectedMonth: '03',
    selectedQuarter: '1',
    versementLiberatoire: false,
    ...overrides,
  });

  // The order is fixed: takings found or not, then the period in progress if it applies, then the
  // ceiling, then the tax option. A past year with the same month or quarter gives no "in
  // progress" reminder, and a negative amount (-3) counts as nothing detected.
  it.each([
    ['nothing detected, current month, ok', 0, params(), 'ok', [['warning', 'Aucun encaissement détecté'], ['info', 'Période en cours'], ['success', 'Seuil fiscal maîtrisé']]],
    ['detected, other month, watch, option', 12, params({ selectedMonth: '02', versementLiberatoire: true }), 'watch', [['info', 'Période prête à vérifier'], ['warning', 'Seuil micro à surveiller'], ['info', 'Versement libératoire activé']]],
    ['current quarter, warning', 5, params({ periodicity: 'quarterly' }), 'warning', [['info', 'Période prête à vérifier'], ['info', 'Trimestre en cours'], ['warning', 'Seuil micro à surveiller']]],
    ['other quarter, danger', 5, params({ periodicity: 'quarterly', selectedQuarter: '2' }), 'danger', [['info', 'Période prête à vérifier'], ['danger', 'Dépassement du seuil micro']]],
    ['past year, same month', 5, params({ dataYear: '2025' }), 'ok', [['info', 'Période prête à vérifier'], ['success', 'Seuil fiscal maîtrisé']]],
    ['past year, same quarter', -3, params({ dataYear: '2025', periodicity: 'quarterly' }), 'ok', [['warning', 'Aucun encaissement détecté'], ['success', 'Seuil fiscal maîtrisé']]],
  ])('%s', (_, detected, parameters, level, expected) => {
    expect(titles(detected, parameters, level, march2026)).toEqual(expected);
  });

  it('names the period in the first message', () => {
    // Destructuring takes the first reminder, the one about takings, which names the period as
    // chosen.
    const [monthly] = declarationReminders(0, params(), 'ok', march2026);
    expect(monthly.message).toBe(
      'Aucun encaissement n’a été trouvé pour le mois 03/2026 dans la source sélectionnée. Vérifie avant de préparer la déclaration.',
    );
    const [quarterly] = declarationReminders(1, params({ periodicity: 'quarterly', selectedQuarter: '2' }), 'ok', march2026);
    expect(quarterly.message).toBe(
      'Des encaissements ont été détectés pour le trimestre T2 2026. Tu peux utiliser le bouton d’auto-remplissage pour préparer ta simulation.',
    );
  });
});

describe('splitPerPeriod', () => {
  // The charges are yearly: 7680 / 12 = 640 a month and 7680 / 4 = 1920 a quarter. The divisor
  // depends on the periodicity alone.
  const estimate = { socialAmount: 7680, incomeTaxAmount: 660, totalEstimatedCharges: 8340 };

  it.each([
    ['monthly', 30000, { turnoverPerPeriod: 2500, socialPerPeriod: 640, incomeTaxPerPeriod: 55, totalChargesPerPeriod: 695 }],
    ['quarterly', 30000, { turnoverPerPeriod: 7500, socialPerPeriod: 1920, incomeTaxPerPeriod: 165, totalChargesPerPeriod: 2085 }],
  ])('%s', (periodicity, turnover, expected) => {
    expect(splitPerPeriod(turnover, estimate, periodicity)).toEqual(expected);
  });

  // -500 / 4 = -125: the typed figure is not raised to zero, so the mistake stays visible to the
  // person who typed it.
  it('splits a negative typed turnover as typed', () => {
    const zero = { socialAmount: 0, incomeTaxAmount: 0, totalEstimatedCharges: 0 };
    expect(splitPerPeriod(-500, zero, 'quarterly')).toEqual({ turnoverPerPeriod: -125, socialPerPeriod: 0, incomeTaxPerPeriod: 0, totalChargesPerPeriod: 0 });
  });
});

describe('availableDataYears', () => {
  // June 2026, as months count from 0 in this constructor.
  const today = new Date(2026, 5, 1);

  // 2024 appears twice in the takings and once in the result. The 2019 issue date adds no year,
  // because an invoice counts when it is paid.
  it('offers the years of takings and payments only, newest first', () => {
    const takings = [taking('2024-02-01', 1), taking('2026-01-01', 1), taking('2024-12-31', 1)];
    const invoices = [makeInvoice({ issueDate: '2019-01-01', payments: [payment('2025-06-01', 5)] })];
    expect(availableDataYears(takings, invoices, today)).toEqual(['2026', '2025', '2024']);
  });

  it('offers the current year alone when there is nothing', () => {
    // An unpaid invoice from 2023 offers no year, so the fallback to the year of "today" applies.
    expect(availableDataYears([], [makeInvoice({ issueDate: '2023-01-01', payments: [] })], today)).toEqual(['2026']);
  });
});

describe('labels', () => {
  // An unknown source is shown as its own code, which keeps a label on screen instead of a blank.
  it.each([
    ['revenues', 'Recettes'],
    ['invoice_payments', 'Paiements de factures'],
    ['combined', 'Recettes + paiements'],
    ['bank', 'bank'],
  ])('source %s is %j', (source, label) => expect(sourceLabel(source)).toBe(label));

  it.each([
    ['01', 'Janvier'],
    ['02', 'Février'],
    ['08', 'Août'],
    ['12', 'Décembre'],
    ['13', '13'],
  ])('month %s is %j', (month, name) => expect(monthName(month)).toBe(name));

  // "5" is no quarter and falls back to the first, while an unknown month above is returned as
  // typed. The two fallbacks differ, so do not merge them.
  it.each([
    ['1', ['01', '02', '03']],
    ['3', ['07', '08', '09']],
    ['4', ['10', '11', '12']],
    ['5', ['01', '02', '03']],
  ])('quarter %s holds %j', (quarter, months) => expect(quarterMonths(quarter)).toEqual(months));
});

// Matching works on text: a bare "2026" is enough for a date, a number or a missing date is
// refused without an error, and the short year "202" matches by its beginning whereas "20261" does
// not.
describe('isInYear', () => {
  it.each([
    ['2026-03-01', '2026', true],
    ['2026', '2026', true],
    ['2025-03-01', '2026', false],
    ['1026-03-01', '2026', false],
    ['202', '2026', false],
    ['2026-03-01', '202', true],
    ['2026-03-01', '20261', false],
    [20260301, '2026', false],
    [undefined, '2026', false],
  ])('%j in %j: %s', (date, year, expected) => {
    expect(isInYear(date, yearText(year))).toBe(expected);
  });
});
