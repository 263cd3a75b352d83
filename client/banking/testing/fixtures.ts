// For tests and benches only: bank records with every field, small overrides on top.
import type { BankAccount, BankTransaction } from '../types';

const MOMENT = '2026-03-02T08:00:00.000Z';

/**
 * The id and the amount have no default, so the caller must give both. The spread comes last and
 * wins over derived fields too: id "t1" gives "bridge-t1" unless bridgeTransactionId is passed.
 */
export function makeBankTransaction(overrides: Partial<BankTransaction> & Pick<BankTransaction, 'id' | 'amount'>): BankTransaction {
  return {
    accountId: 'acc_test',
    bridgeTransactionId: `bridge-${overrides.id}`,
    date: '2026-03-02',
    label: `Opération ${overrides.id}`,
    currency: 'EUR',
    category: null,
    type: null,
    isMatched: false,
    matchedRevenueId: null,
    matchedExpenseId: null,
    matchedInvoiceId: null,
    createdAt: MOMENT,
    updatedAt: MOMENT,
    ...overrides,
  };
}

/**
 * Here only the id is required; a key passed explicitly as undefined still replaces its default.
 */
export function makeBankAccount(overrides: Partial<BankAccount> & Pick<BankAccount, 'id'>): BankAccount {
  return {
    connectionId: 'conn_test',
    bridgeAccountId: `bridge-${overrides.id}`,
    name: 'Compte courant',
    iban: null,
    currency: 'EUR',
    balance: null,
    type: 'checking',
    createdAt: MOMENT,
    updatedAt: MOMENT,
    ...overrides,
  };
}
