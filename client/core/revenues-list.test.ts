/*
 * Checks how stored takings and invoice payments merge into one list, and how payment-method and
 * category codes turn into French labels. Small factories build the inputs, and most list tests
 * compare only the ids of the resulting rows, so a failure shows directly which row is missing or
 * misplaced. The ordering cases cover well-formed dates, absent values and malformed texts, then
 * compare a large mixed list with a simple reference sort.
 */
import { describe, expect, it } from 'vitest';
import { buildRevenueRows, paymentMethodLabel, revenueCategoryLabel, type RevenueRow } from './revenues-list';
import type { Invoice, InvoicePayment, Revenue } from './types';

/**
 * Overrides are spread last, so an explicit `createdAt: undefined` replaces the default instead of
 * being ignored; the tests on absent texts depend on this.
 */
function makeRevenue(overrides: Partial<Revenue> = {}): Revenue {
  return {
    id: 'rev_manual_1',
    appUserId: 'tl_user',
    date: '2026-03-10',
    amount: 100,
    category: 'Prestation',
    label: 'Atelier',
    paymentMethod: 'bank',
    notes: '',
    createdAt: '2026-03-10T09:00:00.000Z',
    ...overrides,
  };
}

/**
 * The default method is bank_transfer and there is no reference, so a derived row gets the "Réf"
 * suffix only when a test passes one.
 */
function makePayment(overrides: Partial<InvoicePayment> = {}): InvoicePayment {
  return {
    id: 'pay1',
    date: '2026-03-12',
    amount: 60,
    method: 'bank_transfer',
    notes: '',
    createdAt: '2026-03-12T10:00:00.000Z',
    ...overrides,
  };
}

// Only the fields the list reads; the rest of an invoice does not matter here.
function makeInvoice(number: string, payments: InvoicePayment[] | undefined): Invoice {
  // The cast through unknown is needed because this object lacks most of what Invoice requires. It
  // also lets a test pass undefined payments.
  return { id: `inv-${number}`, number, payments } as unknown as Invoice;
}

const ids = (rows: RevenueRow[]) => rows.map((row) => row.id);

describe('buildRevenueRows', () => {
  it('derives one row per payment of an invoice without a stored taking', () => {
    // The two payments cover both forms of the notes: p1 has no reference, while p2 gets "· Réf:
    // VIR-12". p2 also keeps the factory's method, hence bank_transfer in its expected row.
    const invoice = makeInvoice('FAC-2026-001', [
      makePayment({ id: 'p1', date: '2026-03-12', amount: 60, method: 'card' }),
      makePayment({ id: 'p2', date: '2026-03-11', amount: 40, reference: 'VIR-12', createdAt: '2026-03-11T08:00:00.000Z' }),
    ]);
    expect(buildRevenueRows([], [invoice])).toEqual([
      {
        id: 'synthetic_payment_p1',
        date: '2026-03-12',
        amount: 60,
        category: 'invoice_payment',
        label: 'Règlement facture FAC-2026-001',
        paymentMethod: 'card',
        notes: 'Paiement facture FAC-2026-001',
        createdAt: '2026-03-12T10:00:00.000Z',
      },
      {
        id: 'synthetic_payment_p2',
        date: '2026-03-11',
        amount: 40,
        category: 'invoice_payment',
        label: 'Règlement facture FAC-2026-001',
        paymentMethod: 'bank_transfer',
        notes: 'Paiement facture FAC-2026-001 · Réf: VIR-12',
        createdAt: '2026-03-11T08:00:00.000Z',
      },
    ]);
  });

  it('shows the stored taking of a payment once, instead of its derived row', () => {
    // Matching goes by the id after the "rev_invoice_payment_" prefix: here "p1", so the first
    // payment gives no derived row. p2 has no stored counterpart and, dated 1 March, comes after
    // the taking of 12 March.
    const stored = makeRevenue({ id: 'rev_invoice_payment_p1', date: '2026-03-12', category: 'invoice_payment' });
    const invoice = makeInvoice('FAC-1', [makePayment({ id: 'p1' }), makePayment({ id: 'p2', date: '2026-03-01' })]);
    expect(ids(buildRevenueRows([stored], [invoice]))).toEqual(['rev_invoice_payment_p1', 'synthetic_payment_p2']);
  });

  it('keeps a derived row when a stored taking merely carries the derived id', () => {
    // Only the "rev_invoice_payment_" prefix marks a payment as stored, so this id suppresses
    // nothing and both rows appear under the same id. Ids in the result are therefore not
    // guaranteed to be unique.
    const odd = makeRevenue({ id: 'synthetic_payment_p1', date: '2026-01-01' });
    const rows = buildRevenueRows([odd], [makeInvoice('FAC-1', [makePayment({ id: 'p1' })])]);
    expect(ids(rows)).toEqual(['synthetic_payment_p1', 'synthetic_payment_p1']);
  });

  it('orders by date, newest first, then by creation moment with an absent one last', () => {
    // The three rows of 10 March are given in neither ascending nor descending order. The one
    // without a creation moment counts as an empty text, below any real moment, yet stays ahead of
    // 'old' because the date is compared first.
    const rows = buildRevenueRows(
      [
        makeRevenue({ id: 'old', date: '2026-01-05' }),
        makeRevenue({ id: 'no-created', date: '2026-03-10', createdAt: undefined }),
        makeRevenue({ id: 'early', date: '2026-03-10', createdAt: '2026-03-10T08:00:00.000Z' }),
        makeRevenue({ id: 'late', date: '2026-03-10', createdAt: '2026-03-10T18:00:00.000Z' }),
        makeRevenue({ id: 'new', date: '2026-04-01' }),
      ],
      [],
    );
    expect(ids(rows)).toEqual(['new', 'late', 'early', 'no-created', 'old']);
  });

  it('orders derived and stored rows of the same date by creation moment', () => {
    const stored = makeRevenue({ id: 'stored', date: '2026-03-12', createdAt: '2026-03-12T09:00:00.000Z' });
    // Derived rows enter the list before stored ones, so p2 at 07:00 must move behind the stored
    // row at 09:00 while p1 at 11:00 stays ahead. Build order alone would give p1, p2, stored.
    const later = makeInvoice('FAC-1', [makePayment({ id: 'p1', date: '2026-03-12', createdAt: '2026-03-12T11:00:00.000Z' })]);
    const earlier = makeInvoice('FAC-2', [makePayment({ id: 'p2', date: '2026-03-12', createdAt: '2026-03-12T07:00:00.000Z' })]);
    expect(ids(buildRevenueRows([stored], [later, earlier]))).toEqual(['synthetic_payment_p1', 'stored', 'synthetic_payment_p2']);
  });

  it('keeps rows equal on both keys in their order: derived (in invoice and payment order) before stored', () => {
    // With date and moment identical everywhere, only the position in the built list can decide,
    // so the result shows that order directly.
    const same = { date: '2026-03-12', createdAt: '2026-03-12T10:00:00.000Z' };
    const rows = buildRevenueRows(
      [makeRevenue({ id: 's1', ...same }), makeRevenue({ id: 's2', ...same })],
      [
        makeInvoice('FAC-1', [makePayment({ id: 'a', ...same }), makePayment({ id: 'b', ...same })]),
        makeInvoice('FAC-2', [makePayment({ id: 'c', ...same })]),
      ],
    );
    expect(ids(rows)).toEqual(['synthetic_payment_a', 'synthetic_payment_b', 'synthetic_payment_c', 's1', 's2']);
  });

  it('compares texts by code unit, not by locale', () => {
    // A locale comparison puts "é" next to "e"; a code-unit one puts it after every ASCII letter.
    const rows = buildRevenueRows(
      [
        makeRevenue({ id: 'accent', date: '2026-03-10', createdAt: 'é' }),
        makeRevenue({ id: 'upper', date: '2026-03-10', createdAt: 'Z' }),
        makeRevenue({ id: 'lower', date: '2026-03-10', createdAt: 'f' }),
      ],
      [],
    );
    // None of these moments is well formed, so they are compared as texts. The code units are é =
    // 233, f = 102 and Z = 90, and the highest comes first.
    expect(ids(rows)).toEqual(['accent', 'lower', 'upper']);
  });

  it('orders texts that are not well-formed days or moments by their text as well', () => {
    const rows = buildRevenueRows(
      [
        makeRevenue({ id: 'padded', date: '2026-03-10', createdAt: '2026-03-10T09:00:00.500Z' }),
        makeRevenue({ id: 'short-day', date: '2026-3-5' }),
        makeRevenue({ id: 'no-millis', date: '2026-03-10', createdAt: '2026-03-10T09:00:00Z' }),
        makeRevenue({ id: 'no-date', date: undefined as unknown as string }),
        makeRevenue({ id: 'word', date: 'hier' }),
      ],
      [],
    );
    // "hier" leads because "h" is above "2". "2026-3-5" beats "2026-03-10" at the sixth character,
    // "3" against "0". Within 10 March, "…00Z" precedes "…00.500Z" because "Z" (90) is above "."
    // (46), although it is the earlier instant. The missing date counts as empty and ends the
    // list.
    expect(ids(rows)).toEqual(['word', 'short-day', 'no-millis', 'padded', 'no-date']);
  });

  it('agrees with a plain stable text sort on a mixed list', () => {
    // Both lists mix well-formed texts with malformed and empty ones, so number comparisons and
    // text comparisons meet within one sort and have to agree.
    const days = ['2026-03-10', '2026-03-11', '2025-12-31', '2026-3-1', '', 'n/a'];
    const moments = ['2026-03-10T09:00:00.000Z', '2026-03-10T09:00:00.001Z', '2026-03-10T23:59:59.999Z', '2026-03-10', '', undefined];
    let seed = 7;
    // A small generator with a fixed seed, so each run sorts the same list and a failure can be
    // reproduced. From 7, the first step gives 7 × 16807 = 117649, and 117649 % 6 = 1 picks
    // '2026-03-11'. The products stay well below 2^53, so the arithmetic is exact.
    const pick = <T,>(list: T[]) => list[(seed = (seed * 16807) % 2147483647) % list.length];
    // 400 rows share at most 6 × 6 = 36 pairs of date and moment, so ties are certain and the
    // comparison also tests stability.
    const revenues = Array.from({ length: 400 }, (_, index) =>
      makeRevenue({ id: `r${index}`, date: pick(days), createdAt: pick(moments) }),
    );
    const text = (value: string | undefined) => value ?? '';
    // Sorts a copy, so buildRevenueRows still receives the original order, on which ties depend.
    // Returning 1 when `a` is smaller puts the larger text first.
    const expected = [...revenues].sort((a, b) => {
      if (text(a.date) !== text(b.date)) return text(a.date) < text(b.date) ? 1 : -1;
      if (text(a.createdAt) !== text(b.createdAt)) return text(a.createdAt) < text(b.createdAt) ? 1 : -1;
      return 0;
    });
    expect(ids(buildRevenueRows(revenues, []))).toEqual(ids(expected));
  });

  it('reads invoices without payments as having none', () => {
    const rows = buildRevenueRows([makeRevenue()], [makeInvoice('FAC-1', undefined), makeInvoice('FAC-2', [])]);
    expect(ids(rows)).toEqual(['rev_manual_1']);
  });

  it('leaves its inputs as they were', () => {
    // The older taking comes first, so sorting the caller's array in place would swap the two and
    // change the snapshot.
    const revenues = [makeRevenue({ id: 'a', date: '2026-01-01' }), makeRevenue({ id: 'b', date: '2026-02-01' })];
    const invoices = [makeInvoice('FAC-1', [makePayment()])];
    const before = JSON.stringify({ revenues, invoices });
    buildRevenueRows(revenues, invoices);
    expect(JSON.stringify({ revenues, invoices })).toBe(before);
  });
});

describe('paymentMethodLabel', () => {
  // Known codes match in any case, while unknown ones come back exactly as typed. 'constructor'
  // guards the own-property check: a plain lookup would find the member every object inherits and
  // return a function instead of a text.
  it.each([
    ['bank', 'Banque'],
    ['bank_transfer', 'Virement'],
    ['card', 'Carte'],
    ['CARD', 'Carte'],
    ['Cash', 'Espèces'],
    ['paypal', 'PayPal'],
    ['check', 'Chèque'],
    ['direct_debit', 'Prélèvement'],
    ['other', 'other'],
    ['Virement SEPA', 'Virement SEPA'],
    ['constructor', 'constructor'],
    ['', 'Non renseigné'],
    [undefined, 'Non renseigné'],
    [null, 'Non renseigné'],
  ])('%j is shown as %j', (code, label) => {
    expect(paymentMethodLabel(code)).toBe(label);
  });
});

describe('revenueCategoryLabel', () => {
  // Only the code for invoice payments is translated. Free text passes through, and an empty
  // category stays empty, unlike an empty payment method, which gets a wording of its own.
  it.each([
    ['invoice_payment', 'Règlement de facture'],
    ['Import bancaire', 'Import bancaire'],
    ['', ''],
  ])('%j is shown as %j', (category, label) => {
    expect(revenueCategoryLabel(category)).toBe(label);
  });
});
