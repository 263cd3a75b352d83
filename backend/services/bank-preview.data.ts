// Fixed demonstration banks, so the bank screen and the imports can be tried without a Bridge account.
// Transactions carry no date here: each is dated the current UTC day when it is built.
import type { AccountInput, TransactionInput } from '../types/bank.types.js';

/**
 * One demonstration bank with its accounts and their movements. The two lists are linked by
 * position and not by an id, so reordering the accounts silently moves the transactions to another
 * account.
 */
export interface PreviewBank {
  /**
   * Differs from one demonstration bank to the next, as the item id does, so each entry stands for
   * its own user and connection.
   */
  bridgeUserUuid: string;
  itemId: string;
  bankName: string;
  startMessage: string;
  endMessage: string;
  /**
   * Order matters: the transactions below refer to the first and second entry.
   */
  accounts: AccountInput[];
  /** Movements of the first, then the second stored account. */
  transactions: [Omit<TransactionInput, 'date'>[], Omit<TransactionInput, 'date'>[]?];
}

/**
 * Only one list of movements is given, so the second account has a balance but no transactions.
 * Throughout this data a credit has a positive amount and a debit a negative one, as with 149.9
 * and -42.5; keep sign and type in step when adding entries. Balances are set by hand and are not
 * the sum of the movements: these two add up to 107.4, against a balance of 2450.12.
 */
export const SINGLE_BANK_PREVIEW: PreviewBank = {
  bridgeUserUuid: 'bridge-preview-user',
  itemId: 'bridge-preview-item',
  bankName: 'Banque de démonstration',
  startMessage: 'Prévisualisation locale initialisée',
  endMessage: 'Prévisualisation locale prête',
  accounts: [
    { bridgeAccountId: 'bridge-acc-main', name: 'Compte principal', iban: 'FR76 XXXX XXXX XXXX XXXX XXXX XXX', currency: 'EUR', balance: 2450.12, type: 'checking' },
    { bridgeAccountId: 'bridge-acc-savings', name: 'Compte secondaire', iban: 'FR76 YYYY YYYY YYYY YYYY YYYY YYY', currency: 'EUR', balance: 820.45, type: 'savings' },
  ],
  transactions: [
    [
      { bridgeTransactionId: 'bridge-txn-001', amount: 149.9, label: 'Encaissement client exemple', currency: 'EUR', category: 'income', type: 'credit' },
      { bridgeTransactionId: 'bridge-txn-002', amount: -42.5, label: 'Achat fournitures exemple', currency: 'EUR', category: 'expense', type: 'debit' },
    ],
  ],
};

/**
 * Two banks that both fill the second list of movements, so each account has at least one. User,
 * item, account and transaction ids carry an "a" or "b" and repeat neither each other nor those of
 * the single bank; a further bank needs ids of its own to stay distinct. Bank B's second list
 * belongs to its card account, where the -18.9 payment goes.
 */
export const MULTI_BANK_PREVIEW: PreviewBank[] = [
  {
    bridgeUserUuid: 'bridge-preview-user-a',
    itemId: 'bridge-preview-item-a',
    bankName: 'Banque de démonstration A',
    startMessage: 'Prévisualisation locale multi-banques initialisée - Banque A',
    endMessage: 'Prévisualisation locale prête - Banque A',
    accounts: [
      { bridgeAccountId: 'bridge-acc-a-main', name: 'Compte courant A', iban: 'FR76 AAAA AAAA AAAA AAAA AAAA AAA', currency: 'EUR', balance: 2450.12, type: 'checking' },
      { bridgeAccountId: 'bridge-acc-a-savings', name: 'Épargne A', iban: 'FR76 ABBB BBBB BBBB BBBB BBBB BBB', currency: 'EUR', balance: 820.45, type: 'savings' },
    ],
    transactions: [
      [
        { bridgeTransactionId: 'bridge-txn-a-001', amount: 149.9, label: 'Encaissement client A', currency: 'EUR', category: 'income', type: 'credit' },
        { bridgeTransactionId: 'bridge-txn-a-002', amount: -42.5, label: 'Achat fournitures A', currency: 'EUR', category: 'expense', type: 'debit' },
      ],
      [{ bridgeTransactionId: 'bridge-txn-a-003', amount: 35, label: 'Virement interne A', currency: 'EUR', category: 'transfer', type: 'credit' }],
    ],
  },
  {
    bridgeUserUuid: 'bridge-preview-user-b',
    itemId: 'bridge-preview-item-b',
    bankName: 'Banque de démonstration B',
    startMessage: 'Prévisualisation locale multi-banques initialisée - Banque B',
    endMessage: 'Prévisualisation locale prête - Banque B',
    accounts: [
      { bridgeAccountId: 'bridge-acc-b-main', name: 'Compte pro B', iban: 'FR76 CCCC CCCC CCCC CCCC CCCC CCC', currency: 'EUR', balance: 5120.87, type: 'checking' },
      { bridgeAccountId: 'bridge-acc-b-card', name: 'Compte carte B', iban: 'FR76 DDDD DDDD DDDD DDDD DDDD DDD', currency: 'EUR', balance: 230.15, type: 'card' },
    ],
    transactions: [
      [
        { bridgeTransactionId: 'bridge-txn-b-001', amount: 980, label: 'Paiement client B', currency: 'EUR', category: 'income', type: 'credit' },
        { bridgeTransactionId: 'bridge-txn-b-002', amount: -120, label: 'Abonnement logiciel B', currency: 'EUR', category: 'expense', type: 'debit' },
      ],
      [{ bridgeTransactionId: 'bridge-txn-b-003', amount: -18.9, label: 'Paiement carte B', currency: 'EUR', category: 'expense', type: 'debit' }],
    ],
  },
];
