/*
 * Checks the two pure functions of the supplier import: filling the expense form from a read
 * invoice, and recognising an invoice issued by the user's own business. Neither needs the server
 * or a file, so each case starts from an invoice object with a few fields changed.
 */
import { describe, expect, it } from 'vitest';
import type { ReadEInvoice } from '../../core/api';
import { EMPTY_EXPENSE_FORM } from './expenses.form';
import { expenseFormFromEInvoice, ownInvoiceError } from './expenses.import';

/**
 * A complete invoice by default; a row names just what it changes. Passing undefined removes an
 * identifier, since the spread comes last.
 */
const read = (overrides: Partial<ReadEInvoice> = {}): ReadEInvoice => ({
  format: 'UBL',
  number: 'PAP-2026-118',
  issueDate: '2026-09-03',
  sellerName: 'Papeterie du Marais SAS',
  sellerSiren: '552081317',
  sellerVat: 'FR61552081317',
  currency: 'EUR',
  grandTotal: 104.4,
  amountDue: 84.4,
  hash: 'a'.repeat(64),
  ...overrides,
});

describe('expenseFormFromEInvoice', () => {
  it.each<[string, Partial<ReadEInvoice>, Partial<typeof EMPTY_EXPENSE_FORM>]>([
    ['the amount due', {}, { amount: '84,40', notes: 'Facture électronique UBL de Papeterie du Marais SAS · SIREN 552081317 · TVA FR61552081317' }],
    ['the total with VAT when nothing is due', { amountDue: 0 }, { amount: '104,40' }],
    ['notes without the identifiers the file lacks', { sellerSiren: undefined, sellerVat: undefined, format: 'Factur-X' }, { notes: 'Facture électronique Factur-X de Papeterie du Marais SAS' }],
  ])('fills the form with %s', (_name, overrides, expected) => {
    // The starting date differs from the issue date, so the test fails if the form's own date is
    // kept.
    const form = expenseFormFromEInvoice(read(overrides), { ...EMPTY_EXPENSE_FORM, date: '2027-01-02' });
    // Compares the listed keys alone, so amount and notes are checked in the rows that give them.
    expect(form).toMatchObject({
      date: '2026-09-03',
      category: 'Facture fournisseur',
      label: 'Facture PAP-2026-118',
      supplier: 'Papeterie du Marais SAS',
      paymentMethod: 'bank',
      ...expected,
    });
  });

  it('keeps a category the user already typed', () => {
    expect(expenseFormFromEInvoice(read(), { ...EMPTY_EXPENSE_FORM, category: 'Fournitures' }).category).toBe('Fournitures');
  });
});

describe('ownInvoiceError', () => {
  const own = 'La facture PAP-2026-118 a été émise par votre entreprise : c’est une facture de vente, pas une dépense.';
  // The first two rows leave a single identifier able to match, which proves that either one is
  // enough. The last row guards against two missing values being taken as equal: both compact to
  // an empty text.
  it.each<[string, Partial<ReadEInvoice>, { siren: string; vatNumber: string }, string | undefined]>([
    ['the SIREN written with spaces', {}, { siren: '552 081 317', vatNumber: '' }, own],
    ['the VAT number in lower case', { sellerSiren: undefined }, { siren: '', vatNumber: 'fr 61552081317' }, own],
    ['another business', {}, { siren: '123456782', vatNumber: 'FR32123456782' }, undefined],
    ['a profile and a file that both lack the identifiers', { sellerSiren: undefined, sellerVat: undefined }, { siren: '', vatNumber: '' }, undefined],
  ])('answers for %s', (_name, overrides, profile, expected) => {
    expect(ownInvoiceError(read(overrides), profile)).toBe(expected);
  });
});
