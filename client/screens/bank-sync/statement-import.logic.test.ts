/*
 * Checks the rules behind the statement form with plain objects, without a server or a rendered
 * screen. The first group follows a column mapping through assignRole and reads it back with
 * roleOf and sameMapping. The second starts from two previews, one whose accounts have keys and
 * one whose account has none, and checks which names are asked for and what blocks the import.
 */
import { describe, expect, it } from 'vitest';
import type { CsvMapping, StatementPreview } from '../../core/types';
import { assignRole, importBlocker, initialNames, needsAccountChoice, roleOf, sameMapping } from './statement-import.logic';

/**
 * Starting point of the first group: a signed amount in column 2 and no debit or credit pair.
 */
const mapping: CsvMapping = { date: 0, label: 1, amount: 2, debit: null, credit: null, dateForm: 'jj/mm/aaaa' };

describe('column parts', () => {
  // The last entry of a case lists only the fields that change. Giving "date" to column 1 takes
  // that column from label, hence label: null, and date moves from 0 to 1.
  it.each([
    ['moves the amount to another column', 3, 'amount', { amount: 3 }],
    ['swaps the Débit/Crédit pair in for the amount', 2, 'debit', { amount: null, debit: 2 }],
    ['takes the date from its former column', 1, 'date', { date: 1, label: null }],
    ['frees a column', 0, 'none', { date: null }],
  ] as const)('%s', (_case, column, role, change) => {
    expect(assignRole(mapping, column, role)).toEqual({ ...mapping, ...change });
  });

  // Credit on column 3 clears amount, which frees column 2 for debit. Debit then leaves credit in
  // place, since those two may stand together.
  it('drops the signed amount once a credit column is chosen, and reads parts back', () => {
    const pair = assignRole(assignRole(mapping, 3, 'credit'), 2, 'debit');
    expect(pair).toMatchObject({ amount: null, debit: 2, credit: 3 });
    expect([0, 1, 2, 3, 4].map((column) => roleOf(pair, column))).toEqual(['date', 'label', 'debit', 'credit', 'none']);
    expect(sameMapping(pair, mapping)).toBe(false);
    expect(sameMapping({ ...mapping }, mapping)).toBe(true);
  });
});

describe('what an import needs', () => {
  const ofx: StatementPreview = {
    format: 'ofx',
    movements: 2,
    accounts: [
      { key: 'ofx:1', number: '1', knownName: null, suggestedName: 'Compte 0001', movements: 1 },
      { key: 'ofx:2', number: '2', knownName: 'Pro', suggestedName: 'Compte 0002', movements: 1 },
    ],
    fileAccounts: ['Pro'],
    problem: null,
  };
  // The null key is what makes needsAccountChoice true; the format itself is not looked at.
  const csv: StatementPreview = { ...ofx, format: 'csv', accounts: [{ key: null, number: '', knownName: null, suggestedName: 'Compte CSV', movements: 2 }] };

  it('asks names for new accounts only, and an account for files naming none', () => {
    expect(initialNames(ofx)).toEqual({ 'ofx:1': 'Compte 0001' });
    expect(needsAccountChoice(ofx)).toBe(false);
    expect(needsAccountChoice(csv)).toBe(true);
  });

  // The first case also has a valid account, so the text can only come from problem. Blank strings
  // count as empty.
  it.each([
    ['a reading problem', { ...csv, problem: 'Colonne Montant introuvable : choisissez-la ci-dessous.' }, 'Courant', {}, 'Colonne Montant introuvable : choisissez-la ci-dessous.'],
    ['no account for a CSV', csv, '  ', {}, 'Choisissez le compte de ce relevé.'],
    ['an emptied name', ofx, '', { 'ofx:1': ' ' }, 'Nommez chaque nouveau compte.'],
    ['nothing', ofx, '', { 'ofx:1': 'Perso' }, null],
  ] as const)('is blocked by %s', (_case, preview, account, names, blocker) => {
    expect(importBlocker(preview as StatementPreview, account, names)).toBe(blocker);
  });
});
