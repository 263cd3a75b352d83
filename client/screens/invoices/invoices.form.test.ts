/*
 * Checks the pure helpers behind the invoice form with fixed clients and dates, without rendering
 * a screen or touching storage. Form values, working lines and drafts go in as plain objects, and
 * the returned copies are compared with literal expectations. The cases follow the form's life:
 * picking a client, editing lines, moving the issue date, then judging and restoring a draft.
 * Where a default depends on the day, a fixed date is passed in so results don't vary with the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { newInvoiceLine } from '../../core/invoice';
import { defaultInvoiceFormValues } from '../../core/invoice-form';
import { formatEuro } from '../../core/money';
import type { Client } from '../../core/types';
import {
  blankInvoiceForm,
  chooseCustomer,
  isBlankInvoiceForm,
  parseInvoiceDraft,
  clientOptionLabel,
  lineAmountsText,
  recomputeLines,
  withAddedLine,
  withIssueDate,
  withoutLine,
} from './invoices.form';

/**
 * The second client has no company, email, phone or address, so it exercises the fallbacks to a
 * bare name and to empty strings.
 */
const CLIENTS: Client[] = [
  {
    id: 'c1',
    name: 'Camille Martin',
    company: 'Atelier Lumen',
    email: 'camille@lumen.fr',
    phone: '06 12 34 56 78',
    address: '3 rue des Lilas',
    createdAt: '2025-01-01T00:00:00.000Z',
  },
  { id: 'c2', name: 'Jules Petit', createdAt: '2025-01-02T00:00:00.000Z' },
];

describe('client choice of the invoice form', () => {
  it.each([
    [CLIENTS[0], 'Camille Martin — Atelier Lumen'],
    [CLIENTS[1], 'Jules Petit'],
  ])('labels %s as %s', (client, label) => {
    expect(clientOptionLabel(client)).toBe(label);
  });

  it('fills the five contact values and leaves postcode, city and country alone', () => {
    const typed = { ...defaultInvoiceFormValues(), billingZipCode: '75011', billingCity: 'Paris', billingCountry: 'Belgique' };
    const chosen = chooseCustomer(typed, CLIENTS, 'c1');
    expect(chosen).toMatchObject({
      customerClientId: 'c1',
      customerName: 'Camille Martin',
      customerCompany: 'Atelier Lumen',
      customerEmail: 'camille@lumen.fr',
      customerPhone: '06 12 34 56 78',
      billingAddress: '3 rue des Lilas',
      billingZipCode: '75011',
      billingCity: 'Paris',
      billingCountry: 'Belgique',
    });
  });

  // Starts from the first client's filled details: on a fresh form, a value left over from the
  // previous choice would go unnoticed.
  it('empties the missing details of a client that has none', () => {
    const afterFirst = chooseCustomer(defaultInvoiceFormValues(), CLIENTS, 'c1');
    expect(chooseCustomer(afterFirst, CLIENTS, 'c2')).toMatchObject({
      customerClientId: 'c2',
      customerName: 'Jules Petit',
      customerCompany: '',
      customerEmail: '',
      customerPhone: '',
      billingAddress: '',
    });
  });

  // An empty id skips the lookup and an unknown id finds nobody; both end without a client, so
  // even a name typed by hand is cleared.
  it.each([[''], ['gone']])('the choice %j empties what was filled or typed', (clientId) => {
    const filled = { ...chooseCustomer(defaultInvoiceFormValues(), CLIENTS, 'c1'), customerName: 'Typed by hand' };
    expect(chooseCustomer(filled, CLIENTS, clientId)).toMatchObject({
      customerClientId: '',
      customerName: '',
      customerCompany: '',
      customerEmail: '',
      customerPhone: '',
      billingAddress: '',
    });
  });
});

describe('working lines', () => {
  it('keeps the only remaining line', () => {
    const only = [newInvoiceLine()];
    expect(withoutLine(only, only[0].id)).toEqual(only);
  });

  // Removal filters by id, so the two lines must have different ids or both would disappear.
  it('removes a line among several and adds one with the defaults', () => {
    const lines = withAddedLine([newInvoiceLine()]);
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatchObject({ quantity: 1, unit: 'unité', vatRate: 20, label: '' });
    expect(withoutLine(lines, lines[0].id)).toEqual([lines[1]]);
  });

  // 3 × 33.33 = 99.99, less 10 % gives 89.991, rounded to 89.99; VAT at the default 20 % is
  // 17.998, rounded to 18.00, and the total is 107.99.
  it('shows the recomputed amounts of a line', () => {
    const [line] = recomputeLines([{ ...newInvoiceLine(), quantity: 3, unitPriceHt: 33.33, discountPercent: 10 }]);
    expect(lineAmountsText(line)).toBe(`HT : ${formatEuro(89.99)} • TVA : ${formatEuro(18)} • TTC : ${formatEuro(107.99)}`);
  });
});

describe('issue date of the invoice form', () => {
  // Months count from 0 here, so this is 15 January 2026 and the default due date falls on 14
  // February.
  const start = defaultInvoiceFormValues(new Date(2026, 0, 15, 9));

  it('carries a due date left at its default 30 days along', () => {
    expect(start.dueDate).toBe('2026-02-14');
    expect(withIssueDate(start, '2026-02-20')).toMatchObject({ issueDate: '2026-02-20', dueDate: '2026-03-22' });
  });

  // Neither value equals the default 2026-02-14, which is the only sign that the due date should
  // follow the issue date.
  it.each([
    ['a due date the user chose', { dueDate: '2026-01-31' }, '2026-01-31'],
    ['a due date the user emptied', { dueDate: '' }, ''],
  ])('leaves %s as it is', (_case, typed, dueDate) => {
    expect(withIssueDate({ ...start, ...typed }, '2026-02-20')).toMatchObject({ issueDate: '2026-02-20', dueDate });
  });
});

describe('invoice form draft', () => {
  const NOW = new Date(2026, 2, 10, 9);
  const blank = blankInvoiceForm(NOW);
  const [line] = blank.lines;

  // The unreadable quantity lives only in the typed texts while the line keeps its 1, so both must
  // be compared; "1" matches the starting quantity as text and still counts as blank.
  it.each([
    ['a blank form', {}, true],
    ['a typed customer', { values: { ...blank.values, customerName: 'Durand' } }, false],
    ['a cleared payment term', { values: { ...blank.values, paymentTerms: '' } }, false],
    ['a line description', { lines: [{ ...line, label: 'Audit' }] }, false],
    ['an unreadable quantity typed', { lineTexts: { [line.id]: { quantity: 'abc' } } }, false],
    ['the starting quantity typed again', { lineTexts: { [line.id]: { quantity: '1' } } }, true],
  ])('%s is blank: %s', (_case, change, expected) => {
    expect(isBlankInvoiceForm({ ...blank, ...change }, NOW)).toBe(expected);
  });

  // The lines are recomputed first because parsing recomputes them too; stale totals would break
  // the equality.
  it('comes back as it was written, through JSON', () => {
    const typed = {
      values: { ...blank.values, customerName: 'Durand', status: 'paid', franchiseVat: true },
      lines: recomputeLines([{ ...line, label: 'Audit', quantity: 1.5, unitPriceHt: 100 }]),
      lineTexts: { [line.id]: { quantity: '1,5' } },
    };
    expect(parseInvoiceDraft(JSON.parse(JSON.stringify(typed)), NOW)).toEqual(typed);
  });

  // The wrongly typed flag and the unknown key are dropped, the line holding just an id is
  // rejected and replaced by a starting line, and the numeric texts become an empty record. A
  // draft that isn't an object gives undefined instead of defaults.
  it('keeps what still fits from a draft of another shape', () => {
    const parsed = parseInvoiceDraft({ values: { customerName: 'Durand', franchiseVat: 'yes', removed: 1 }, lines: [{ id: 'x' }], lineTexts: 3 }, NOW);
    expect(parsed?.values).toEqual({ ...blank.values, customerName: 'Durand' });
    expect(parsed?.lines).toHaveLength(1);
    expect(parsed?.lines[0]).toMatchObject({ label: '', quantity: 1, vatRate: 20 });
    expect(parsed?.lineTexts).toEqual({});
    expect(parseInvoiceDraft('texte', NOW)).toBeUndefined();
  });
});
