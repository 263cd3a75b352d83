/*
 * Checks both yearly books and the list of years they can be asked for, mostly against a shared
 * set of takings and invoices whose cashed total for 2026 is known beforehand. The receipts book
 * is built once, while the tests are being collected, and is then only read: as a flat list of
 * lines, then month by month. The invoice-label case and the purchases register use records
 * written in the test itself, so their figures can be added up on the spot.
 */
import { describe, expect, it } from 'vitest';
import { buildPurchasesRegister, buildReceiptsBook, bookYears } from './legal-books';
import { FISCAL_YEAR_2026, FISCAL_YEAR_INVOICES, FISCAL_YEAR_TAKINGS } from './testing/fiscal-year';
import { makeExpense, makeInvoice } from './testing/store-fixtures';

describe('livre des recettes', () => {
  const book = buildReceiptsBook(FISCAL_YEAR_TAKINGS, FISCAL_YEAR_INVOICES, '2026');
  const lines = book.months.flatMap((month) => month.lines);

  it('holds each sum cashed in the year once, in date order, and totals the cashed turnover', () => {
    expect(lines.map((line) => [line.date, line.amount])).toEqual([
      ['2026-01-15', 1200],
      ['2026-03-10', 312.5],
      ['2026-07-08', 191.8],
      ['2026-10-05', 2500],
      ['2026-10-12', 30000],
      ['2026-11-03', 250],
      ['2026-11-20', 1800.4],
      ['2026-12-02', 900],
      ['2026-12-15', 700],
    ]);
    // The nine amounts add up to 37854.7. Exact comparison of decimals works because the builder
    // rounds the sum to the cent, and the last running total is rounded from that same sum.
    expect(book.total).toBe(FISCAL_YEAR_2026.cashed);
    expect(lines[lines.length - 1].runningTotal).toBe(FISCAL_YEAR_2026.cashed);
    // A month is created by its first line, so February has no empty entry. October is 2500 +
    // 30000 = 32500.
    expect(book.months.map((month) => [month.month, month.total])).toEqual([
      ['2026-01', 1200],
      ['2026-03', 312.5],
      ['2026-07', 191.8],
      ['2026-10', 32500],
      ['2026-11', 2050.4],
      ['2026-12', 1600],
    ]);
  });

  it('names the client and the invoice of a payment, booked or not, and the method of every line', () => {
    const byDate = (date: string) => lines.find((line) => line.date === date)!;
    // The invoice is found through the payment id left once the entry id's prefix is cut off. When
    // none is found, as on 2026-01-15, party and reference stay empty.
    expect(byDate('2026-10-12')).toMatchObject({ party: 'Alice Martin', reference: 'FAC-2026-001', method: 'Virement' });
    expect(byDate('2026-12-15')).toMatchObject({ party: 'Alice Martin', reference: 'FAC-2026-001' });
    expect(byDate('2026-07-08')).toMatchObject({ reference: 'FAC-2026-002', method: 'other' });
    expect(byDate('2026-01-15')).toMatchObject({ party: '', reference: '', nature: 'Séance', method: 'Banque' });
    // 1200 + 312.5 + 191.8 + 2500, so the running total carries across months.
    expect(byDate('2026-10-05').runningTotal).toBe(4204.3);
  });

  it('takes the nature from the invoice lines', () => {
    const invoice = makeInvoice({
      number: 'FAC-2027-001',
      lines: [
        { id: 'l1', label: 'Audit SEO', quantity: 1, unit: 'u', unitPriceHt: 500, discountPercent: 0, vatRate: 0, totalHt: 500 },
        { id: 'l2', label: 'Rédaction', quantity: 1, unit: 'u', unitPriceHt: 100, discountPercent: 0, vatRate: 0, totalHt: 100 },
      ] as never,
      payments: [{ id: 'p9', date: '2027-01-02', amount: 600, method: 'card', notes: '', createdAt: '2027-01-02T10:00:00.000Z' }],
    });
    // With no takings passed, this line can only come from the invoice's own payment.
    const [line] = buildReceiptsBook([], [invoice], '2027').months[0].lines;
    expect(line).toMatchObject({ nature: 'Audit SEO, Rédaction', reference: 'FAC-2027-001', method: 'Carte', amount: 600 });
  });

  it('is empty for a year without takings', () => {
    expect(buildReceiptsBook(FISCAL_YEAR_TAKINGS, FISCAL_YEAR_INVOICES, '2024')).toMatchObject({ months: [], total: 0, lineCount: 0 });
  });
});

describe('registre des achats', () => {
  it('lists the year’s expenses by date with supplier, running totals and month totals', () => {
    // Given out of date order on purpose. The 999 of 2025 is dropped before summing, so it enters
    // no total.
    const register = buildPurchasesRegister(
      [
        makeExpense({ id: 'e3', date: '2026-02-03', amount: 40.1, supplier: 'Papeterie Dupuis', label: 'Papier', paymentMethod: 'card' }),
        makeExpense({ id: 'e1', date: '2026-01-20', amount: 120, supplier: 'Grossiste Lumen', label: 'Stock lampes', notes: 'Facture GL-88' }),
        makeExpense({ id: 'e2', date: '2026-02-01', amount: 9.9, supplier: undefined, label: 'Timbres' }),
        makeExpense({ id: 'e0', date: '2025-12-31', amount: 999 }),
      ],
      '2026',
    );
    // The running total goes on from January (120 + 9.9 = 129.9, + 40.1 = 170), while February's
    // own total restarts at zero and reaches 50.
    expect(register.months.map((month) => [month.month, month.total, month.lines.map((line) => line.runningTotal)])).toEqual([
      ['2026-01', 120, [120]],
      ['2026-02', 50, [129.9, 170]],
    ]);
    expect(register.months[0].lines[0]).toMatchObject({ party: 'Grossiste Lumen', nature: 'Stock lampes', reference: 'Facture GL-88' });
    expect(register.months[1].lines[0].party).toBe('');
    expect(register.total).toBe(170);
  });
});

describe('book years', () => {
  it('offers the years of takings, payments and expenses with this one, newest first', () => {
    // Months count from 0 here, so today is 2 January 2027, a year that is listed even without
    // records.
    expect(bookYears(FISCAL_YEAR_TAKINGS, FISCAL_YEAR_INVOICES, [makeExpense({ date: '2023-05-01' })], new Date(2027, 0, 2))).toEqual([
      '2027',
      '2026',
      '2025',
      '2023',
    ]);
  });
});
