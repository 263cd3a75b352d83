/*
 * Tests the year-end outlook and the VAT sentences built from it, with the clock frozen at 1 July
 * 2027. Lists of dated amounts go through yearOutlook, which reads the current date by default, so
 * the frozen clock decides what counts as this year, last year and the last 12 months. The
 * expected values are written as the arithmetic that yields them, or as the French text a
 * threshold row shows. Cases run from flat, growing and empty years to thresholds already passed,
 * young books and malformed dates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatEuro } from './money';
import { vatSentences, yearOutlook, type CashedEntry } from './fiscal-projection';

/**
 * One entry a month, both end months included: months 1 to 6 give six entries.
 */
const monthly = (year: number, fromMonth: number, toMonth: number, amount: number, day = 15): CashedEntry[] =>
  Array.from({ length: toMonth - fromMonth + 1 }, (_, index) => ({
    date: `${year}-${String(fromMonth + index).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
    amount,
  }));

const texts = (entries: CashedEntry[]) => yearOutlook(entries, 'prestations_service_bnc').thresholds.map((row) => [row.kind, row.threshold, row.text]);

describe('where the year is heading (1 July 2027, liberal services)', () => {
  // yearOutlook is called without a date here, so the fake clock must be set before each case and
  // released after it.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2027, 6, 1, 12, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('a flat year: 3 000 € a month stays under every threshold', () => {
    // The 12-month window opens after 1 July 2026, so it holds twelve of these entries, 36 000 €.
    // The remaining 19 500 € to the VAT base would take 198 days at that pace, more than the 183
    // left, hence no date.
    const entries = [...monthly(2025, 1, 12, 3000), ...monthly(2026, 1, 12, 3000), ...monthly(2027, 1, 6, 3000)];
    const outlook = yearOutlook(entries, 'prestations_service_bnc');
    expect(outlook).toMatchObject({ year: '2027', soFar: 18000, lastTwelveMonths: 36000, previousYearTurnover: 36000 });
    // 182 days gone, 183 left.
    expect(outlook.paceProjection).toBeCloseTo(18000 + (36000 / 365) * 183, 6);
    expect(outlook.proRataProjection).toBeCloseTo((18000 * 365) / 182, 6);
    expect(texts(entries)).toEqual([
      ['micro', 83600, 'non atteint cette année'],
      ['vatBase', 37500, 'non atteint cette année'],
      ['vatMajorated', 41250, 'non atteint cette année'],
    ]);
    expect(vatSentences(outlook, formatEuro)).toEqual([]);
  });

  it('a growing year: the pace of the last 12 months dates both VAT thresholds', () => {
    // The window takes six months at 2 000 and six at 6 000, so 48 000 €, not the 60 000 € of all
    // entries.
    const entries = [...monthly(2026, 1, 12, 2000), ...monthly(2027, 1, 6, 6000)];
    const outlook = yearOutlook(entries, 'prestations_service_bnc');
    expect(outlook.soFar).toBe(36000);
    expect(outlook.lastTwelveMonths).toBe(48000);
    expect(outlook.paceProjection).toBeCloseTo(36000 + (48000 / 365) * 183, 6);
    expect(outlook.proRataProjection).toBeCloseTo((36000 * 365) / 182, 6);
    // 48 000 / 365 a day: 1 500 € more in 12 days, 5 250 € more in 40 days.
    expect(texts(entries)).toEqual([
      ['micro', 83600, 'non atteint cette année'],
      ['vatBase', 37500, 'au rythme actuel, seuil atteint vers le 13 juillet 2027'],
      ['vatMajorated', 41250, 'au rythme actuel, seuil atteint vers le 10 août 2027'],
    ]);
    // \s also matches non-breaking spaces, so the pattern does not depend on which kind formatEuro
    // puts in the amount.
    expect(vatSentences(outlook, formatEuro)[0]).toMatch(/^Au rythme actuel, le seuil majoré de franchise en base de TVA \(41\s250,00\s€\) serait dépassé vers le 10 août 2027 : la TVA serait due à partir de cette date/);
  });

  it('an empty year: nothing cashed, nothing projected, no threshold reached', () => {
    const outlook = yearOutlook([], 'prestations_service_bnc');
    expect(outlook).toMatchObject({ soFar: 0, lastTwelveMonths: 0, paceProjection: 0, proRataProjection: 0 });
    expect(outlook.thresholds.map((row) => row.text)).toEqual(['non atteint cette année', 'non atteint cette année', 'non atteint cette année']);
    expect(vatSentences(outlook, formatEuro)).toEqual([]);
  });

  it('a threshold already passed gives the day of the taking that went over it, and last year above the base is said', () => {
    // The running total is 20 000, then 40 000 on 10 March (above 37 500), then 45 000 on 10 May
    // (above 41 250). The ten months of 2026 make 40 000, enough for the second sentence.
    const entries = [
      ...monthly(2026, 1, 10, 4000),
      { date: '2027-01-10', amount: 20000 },
      { date: '2027-03-10', amount: 20000 },
      { date: '2027-05-10', amount: 5000 },
    ];
    const outlook = yearOutlook(entries, 'prestations_service_bnc');
    expect(outlook.thresholds.map((row) => row.text)).toEqual([
      'non atteint cette année',
      'seuil dépassé le 10 mars 2027',
      'seuil dépassé le 10 mai 2027',
    ]);
    const sentences = vatSentences(outlook, formatEuro);
    expect(sentences[0]).toMatch(/a dépassé le seuil majoré de franchise en base de TVA .* le 10 mai 2027 : la TVA est due à partir de cette date/);
    expect(sentences[1]).toMatch(/^Le chiffre d’affaires encaissé en 2026 \(40\s000,00\s€\) dépasse le seuil de franchise en base de TVA \(37\s500,00\s€\) : la franchise ne s’applique plus en 2027/);
  });

  // Spread over 365 days, the same 20 000 € would need 320 days for the missing 17 500 € and the
  // threshold would read as not reached this year.
  it('a business younger than a year is paced from its first taking, not over 365 days', () => {
    const entries = [
      { date: '2027-05-01', amount: 10000 },
      { date: '2027-06-01', amount: 10000 },
    ];
    // 20 000 € over the 62 days from 1 May to 1 July: 17 500 € more in 55 days.
    expect(yearOutlook(entries, 'prestations_service_bnc').thresholds[1].text).toBe('au rythme actuel, seuil atteint vers le 25 août 2027');
  });

  // "2027-03" and day 00 both count as the 1st, giving 100 + 10. "hier" and month 13 are dropped
  // whole. The May 2026 entry is before the 12-month window, so it only reaches last year's total.
  it('counts a date by its year and month, as every yearly figure does, and skips what is not a date', () => {
    const outlook = yearOutlook(
      [
        { date: '2027-03', amount: 100 },
        { date: '2027-04-00', amount: 10 },
        { date: 'hier', amount: 1000 },
        { date: '2027-13-01', amount: 1000 },
        { date: '2026-05-02', amount: 7 },
      ],
      'prestations_service_bnc',
    );
    expect(outlook).toMatchObject({ soFar: 110, previousYearTurnover: 7, lastTwelveMonths: 110 });
  });

  // No takings are needed: the limits come from the activity's rules for the year, in the order
  // micro, VAT base, VAT majorated.
  it('uses the thresholds of the activity: sales have the 85 000 € and 93 500 € VAT thresholds', () => {
    expect(yearOutlook([], 'ecommerce').thresholds.map((row) => row.threshold)).toEqual([203100, 85000, 93500]);
  });
});
