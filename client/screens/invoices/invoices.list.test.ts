/*
 * Checks the French texts of the invoice list: the payment history line, the counter and the two
 * empty-list messages. Expected amounts go through formatEuro as well, so the cases do not depend
 * on how it spaces or punctuates a sum.
 */
import { describe, expect, it } from 'vitest';
import { formatEuro } from '../../core/money';
import { emptyListText, invoiceCounterText, paymentHistoryLine } from './invoices.list';

describe('invoice list texts', () => {
  it.each([
    [{ reference: 'VIR-12', method: 'bank_transfer' }, `2025-03-10 • Virement • ${formatEuro(50.5)} • Réf. VIR-12`],
    [{ reference: '', method: 'other' }, `2025-03-10 • Autre • ${formatEuro(50.5)}`],
    [{ method: 'bitcoin' }, `2025-03-10 • Autre • ${formatEuro(50.5)}`],
    [{ method: 'check' }, `2025-03-10 • Chèque • ${formatEuro(50.5)}`],
  ])('writes the payment %j as one history line', (fields, line) => {
    // The case's fields are spread last onto a common payment; where a case gives no reference the
    // key is absent, which must read the same as an empty one.
    const payment = { id: 'p1', date: '2025-03-10', amount: 50.5, notes: '', createdAt: '', ...fields };
    expect(paymentHistoryLine(payment)).toBe(line);
  });

  it('counts the shown invoices against all stored ones', () => {
    expect(invoiceCounterText(2, 5)).toBe('2 facture(s) affichée(s) sur 5');
  });

  it.each([
    [0, 'Aucune facture enregistrée pour le moment.'],
    [3, 'Aucune facture ne correspond aux filtres sélectionnés.'],
  ])('explains an empty list with %i stored invoices', (total, text) => {
    expect(emptyListText(total)).toBe(text);
  });
});
