/*
 * Checks the pure functions behind the bank screen, without rendering anything or calling a
 * server. Transactions come from the shared fixtures through a small helper, and a test overrides
 * only the fields it cares about. The first groups follow a transaction from its marks and import
 * notes to its status, its filter, the import it offers and the record that import creates. The
 * last group pins down the exact French texts and formats, so a change of wording in the logic has
 * to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import type { BankTransaction } from '../../banking';
import { makeBankAccount, makeBankTransaction } from '../../banking/testing/fixtures';
import {
  bulkAvailability,
  bulkCandidates,
  connectErrorMessage,
  counterLabel,
  deriveTransactions,
  expenseFromTransaction,
  filterTransactions,
  formatAccountBalance,
  formatBankDate,
  formatTransactionAmount,
  importNote,
  importOffered,
  isResetConfirmed,
  markImported,
  noteIndex,
  readBridgeReturn,
  revenueFromTransaction,
  syncErrorMessage,
  transactionStatus,
} from './bank-sync.logic';

/**
 * The extra fields are spread last, so they win over the fixture's defaults. Expected values not
 * set in a test, such as the date 2026-03-02 of the created revenue, come from the fixture.
 */
const tx = (id: string, amount: number, extra: Partial<BankTransaction> = {}) => makeBankTransaction({ id, amount, ...extra });

/**
 * Stands for a ledger without import notes. One set can be shared by several tests because the
 * functions under test only look notes up in it.
 */
const none = new Set<string>();

describe('transaction status', () => {
  // The first two cases set two marks at once to fix the precedence: revenue wins over expense,
  // and expense over invoice. The last one shows that an empty string counts as no mark, just like
  // a missing field.
  it.each<[string, Partial<BankTransaction>, string, string]>([
    ['a revenue mark', { matchedRevenueId: 'r1', matchedExpenseId: 'e1' }, 'Importée en recette', 'revenue'],
    ['an expense mark', { matchedExpenseId: 'e1', matchedInvoiceId: 'i1' }, 'Importée en dépense', 'expense'],
    ['an invoice link', { matchedInvoiceId: 'i1' }, 'Liée à une facture', 'invoice'],
    ['no mark', {}, 'À traiter', 'pending'],
    ['empty marks', { matchedRevenueId: '', matchedExpenseId: '' }, 'À traiter', 'pending'],
  ])('%s', (_case, marks, label, kind) => {
    expect(transactionStatus(tx('t', 10, marks))).toEqual({ label, kind });
  });
});

describe('imported state from the import notes', () => {
  // One transaction for each situation: t1 and t2 are imported through a note alone, t3 through
  // isMatched alone, t4 has the amount 0, and t5 is an expense still to import.
  const transactions = [tx('t1', 100), tx('t2', -40), tx('t3', 25, { isMatched: true }), tx('t4', 0), tx('t5', -5)];
  // Of these three records only the first enters the index: "autre" lacks the import prefix and
  // the last has no notes at all.
  const revenueNotes = noteIndex([{ notes: importNote('t1') }, { notes: 'autre' }, {}]);
  const expenseNotes = noteIndex([{ notes: importNote('t2') }]);
  const rows = deriveTransactions(transactions, revenueNotes, expenseNotes);

  // The imported flag and the status label are derived separately. For t1 the revenue note puts
  // the transaction's own id in place of the missing mark, which yields both the flag and the
  // label. For t3 isMatched sets the flag, but there is no mark or note to name a ledger, so the
  // label stays "À traiter".
  it('counts a transaction as imported through a note even when the snapshot says it is not', () => {
    expect(rows.map((row) => [row.transaction.id, row.imported, row.statusLabel])).toEqual([
      ['t1', true, 'Importée en recette'],
      ['t2', true, 'Importée en dépense'],
      ['t3', true, 'À traiter'],
      ['t4', false, 'À traiter'],
      ['t5', false, 'À traiter'],
    ]);
    // toBe compares identity: the derived row must carry the received record itself, not a copy.
    expect(rows[0].transaction).toBe(transactions[0]);
  });

  // Filtering relies on the imported flag and not on the label, which is why t3 is listed as
  // imported although its label reads "À traiter".
  it('filters in snapshot order', () => {
    expect(filterTransactions(rows, 'all').map((row) => row.transaction.id)).toEqual(['t1', 't2', 't3', 't4', 't5']);
    expect(filterTransactions(rows, 'pending').map((row) => row.transaction.id)).toEqual(['t4', 't5']);
    expect(filterTransactions(rows, 'imported').map((row) => row.transaction.id)).toEqual(['t1', 't2', 't3']);
  });

  // Of the shared rows only t5 is both pending and non-zero. The fresh rows have no notes, so
  // there the sign alone decides: 3 gives revenue, -3 gives expense and 0 gives nothing.
  it('offers an import by sign, none for 0 or once imported', () => {
    expect(rows.map(importOffered)).toEqual([undefined, undefined, undefined, undefined, 'expense']);
    const fresh = deriveTransactions([tx('a', 3), tx('b', -3), tx('c', 0)], none, none);
    expect(fresh.map(importOffered)).toEqual(['revenue', 'expense', undefined]);
  });

  // The amounts 100 and 25 are positive but already imported, so no revenue is left, while t5 at
  // -5 keeps the expense action available. A lone pending amount of 0 enables neither.
  it('makes a bulk action available only while a pending transaction of its sign is left', () => {
    expect(bulkAvailability(rows)).toEqual({ revenues: false, expenses: true });
    expect(bulkAvailability(deriveTransactions([tx('z', 0)], none, none))).toEqual({ revenues: false, expenses: false });
  });

  // For revenue, p2 drops out by its mark, p3 by its note, z because 0 has no sign and n1 because
  // it is negative, which leaves p1. This works on raw transactions rather than derived rows, so
  // the notes have to be passed in again.
  it('takes for a bulk import the unmarked transactions of its sign whose note no record carries', () => {
    const list = [tx('p1', 10), tx('p2', 20, { isMatched: true }), tx('p3', 30), tx('z', 0), tx('n1', -1)];
    const notes = noteIndex([{ notes: importNote('p3') }]);
    expect(bulkCandidates(list, 'revenue', notes, none).map((row) => row.id)).toEqual(['p1']);
    expect(bulkCandidates(list, 'expense', none, none).map((row) => row.id)).toEqual(['n1']);
  });
});

describe('records created by an import', () => {
  // A fixed moment is passed in so that createdAt can be compared exactly; the default would be
  // the current time.
  const now = new Date('2026-03-05T10:11:12.345Z');

  it('builds the revenue and the expense with the import note', () => {
    // A negative amount with an empty label covers two conversions at once: the record stores the
    // absolute value 45.9, and the label falls back to the generic text.
    const source = tx('txn_1', -45.9, { label: '' });
    expect(revenueFromTransaction(tx('txn_2', 120, { label: 'Virement client' }), 'id-1', now)).toEqual({
      id: 'id-1',
      date: '2026-03-02',
      amount: 120,
      category: 'Import bancaire',
      label: 'Virement client',
      paymentMethod: 'bank',
      notes: 'Import bancaire Bridge - transaction txn_2',
      createdAt: '2026-03-05T10:11:12.345Z',
    });
    expect(expenseFromTransaction(source, 'id-2', now)).toMatchObject({
      amount: 45.9,
      label: 'Transaction bancaire',
      supplier: 'Transaction bancaire',
      notes: 'Import bancaire Bridge - transaction txn_1',
    });
  });

  // The id is a default parameter, evaluated anew on each call, so importing the same transaction
  // twice still yields two ids. In the pattern, the fixed 4 is the UUID version and [89ab] the
  // variant.
  it('gives each record a new version 4 UUID', () => {
    const first = revenueFromTransaction(tx('a', 1)).id;
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(revenueFromTransaction(tx('a', 1)).id).not.toBe(first);
  });

  // The screen has no id of the created record at this point, so the transaction's own id fills
  // the mark, here "b". The other mark is set to null. Untouched transactions keep their identity,
  // and the snapshot passed in must not be changed.
  it('marks the imported transactions in the screen copy only', () => {
    const snapshot = { connections: [], accounts: [], syncLogs: [], transactions: [tx('a', 1), tx('b', -2)] };
    const marked = markImported(snapshot, new Set(['b']), 'expense');
    expect(marked.transactions[1]).toMatchObject({ isMatched: true, matchedExpenseId: 'b', matchedRevenueId: null });
    expect(marked.transactions[0]).toBe(snapshot.transactions[0]);
    expect(snapshot.transactions[1].isMatched).toBe(false);
  });
});

describe('texts and formats', () => {
  // Outer spaces and case are forgiven, the accent is not: "reinitialiser" is refused.
  it.each([
    [' RÉINITIALISER ', true],
    ['réinitialiser', true],
    ['reinitialiser', false],
    ['', false],
  ])('confirmation %j → %s', (text, expected) => {
    expect(isResetConfirmed(text)).toBe(expected);
  });

  // Zero takes the singular, as usual in French; the "s" starts at 2.
  it.each([
    [0, 'connexion', '0 connexion'],
    [1, 'compte', '1 compte'],
    [2, 'log', '2 logs'],
  ])('counter %i %s', (count, word, expected) => {
    expect(counterLabel(count, word)).toBe(expected);
  });

  // An unreadable text such as "bientôt" is shown as stored instead of being hidden. The bare day
  // is built as a local date, so it reads 02/03/2026 in every time zone; parsed as midnight UTC it
  // would become the day before to the west of Greenwich.
  it.each<[string | null | undefined, boolean, string]>([
    ['', false, 'Date inconnue'],
    [null, true, 'Date inconnue'],
    ['bientôt', false, 'bientôt'],
    ['2026-03-02', false, '02/03/2026'],
  ])('date %j', (value, withTime, expected) => {
    expect(formatBankDate(value, withTime)).toBe(expected);
  });

  // The expected text is computed with the same local conversion, so the test passes in whatever
  // time zone it runs.
  it('shows a moment as local date and time', () => {
    const moment = '2026-03-02T08:30:00.000Z';
    expect(formatBankDate(moment, true)).toBe(new Date(moment).toLocaleString('fr-FR'));
  });

  it('formats amounts and balances', () => {
    expect(formatTransactionAmount(-45.9, undefined)).toBe('-45,90\u00a0€');
    expect(formatTransactionAmount(12, 'XYZ1')).toBe('12.00 XYZ1');
    expect(formatAccountBalance(makeBankAccount({ id: 'a', balance: 1520.4, currency: '' }))).toBe('1520.40 EUR');
    expect(formatAccountBalance(makeBankAccount({ id: 'a', balance: null }))).toBe('Solde indisponible');
  });

  // Without bridgeCallback=true nothing is returned, even when bridgeSync says success. The item
  // number appears only in the success text, and a sync value other than success or error keeps
  // the short message.
  it.each<[string, { message: string; userUuid?: string } | undefined]>([
    ['?bridgeCallback=true&bridgeSync=success&itemId=42&userUuid=u-1', { message: 'Connexion bancaire réussie. Synchronisation automatique terminée (item 42).', userUuid: 'u-1' }],
    ['?bridgeCallback=true&bridgeSync=success', { message: 'Connexion bancaire réussie. Synchronisation automatique terminée.' }],
    [
      '?bridgeCallback=true&bridgeSync=error',
      { message: 'Connexion bancaire réussie, mais la synchronisation automatique n’a pas encore abouti. Tu peux cliquer sur “Synchroniser maintenant”.' },
    ],
    ['?bridgeCallback=true&bridgeSync=idle', { message: 'Connexion bancaire réussie.' }],
    ['?bridgeCallback=false&bridgeSync=success', undefined],
    ['', undefined],
  ])('return from Bridge %s', (search, expected) => {
    expect(readBridgeReturn(search)).toEqual(expected);
  });

  // Server texts are recognised by a fragment, either "No banking connection found" or the name of
  // one of the two keys, so the words around it may vary. Unrecognised messages such as "Bridge
  // timeout" pass through unchanged. An Error with an empty message, or a thrown value that is not
  // an Error such as "odd", gets the fallback of its action.
  it('turns the server texts of a missing connection or configuration into French', () => {
    expect(syncErrorMessage(new Error('No banking connection found for this appUserId'))).toBe(
      'Aucune banque connectée pour le moment. Connecte d’abord une banque avant de lancer la synchronisation.',
    );
    expect(syncErrorMessage(new Error(''))).toBe('Impossible de synchroniser les données bancaires.');
    expect(syncErrorMessage(new Error('Bridge is not configured. Missing BRIDGE_CLIENT_ID or BRIDGE_CLIENT_SECRET'))).toMatch(
      /^Bridge n’est pas encore configuré côté serveur/,
    );
    expect(syncErrorMessage(new Error('Bridge timeout'))).toBe('Bridge timeout');
    expect(connectErrorMessage(new Error('Bridge is not configured. Missing BRIDGE_CLIENT_ID or BRIDGE_CLIENT_SECRET in backend/.env'))).toMatch(
      /^Bridge n’est pas encore configuré côté serveur/,
    );
    expect(connectErrorMessage('odd')).toBe('Impossible de démarrer la connexion bancaire.');
  });
});
