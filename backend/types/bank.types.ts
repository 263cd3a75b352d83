// Bank records as stored and answered: the banking API and the remote relay answer these same shapes.
// Nullable fields are sent as null, except the two status codes, which are left out when null.
export type ConnectionStatus = 'pending' | 'connected' | 'syncing' | 'error';
export type SyncLogStatus = 'running' | 'success' | 'error';

/** "bridge" for open-banking connections; "FICHIER" for the one connection holding imported statements. */
export type BankProvider = 'bridge' | 'FICHIER';

export interface BankConnection {
  id: string;
  provider: BankProvider;
  appUserId: string;
  bridgeUserUuid: string;
  itemId: string | null;
  bankName: string;
  status: ConnectionStatus;
  statusCodeInfo?: string;
  statusCodeDescription?: string;
  lastSyncAt: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface BankAccount {
  id: string;
  connectionId: string;
  bridgeAccountId: string;
  name: string;
  iban: string | null;
  currency: string;
  balance: number | null;
  type: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface BankTransaction {
  id: string;
  accountId: string;
  bridgeTransactionId: string;
  date: string;
  amount: number;
  label: string;
  currency: string;
  category: string | null;
  type: string | null;
  isMatched: boolean;
  matchedRevenueId: string | null;
  matchedExpenseId: string | null;
  matchedInvoiceId: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface SyncLog {
  id: string;
  connectionId: string;
  status: SyncLogStatus;
  message: string;
  startedAt: string;
  finishedAt: string | null;
}

export interface BankingSnapshot {
  connections: BankConnection[];
  accounts: BankAccount[];
  transactions: BankTransaction[];
  syncLogs: SyncLog[];
}

export interface BankResetCounts {
  success: true;
  removedConnections: number;
  removedAccounts: number;
  removedTransactions: number;
  removedLogs: number;
}

export interface ConnectionInput {
  appUserId: string;
  bridgeUserUuid: string;
  itemId?: string | null;
  bankName?: string | null;
  status?: ConnectionStatus | null;
  statusCodeInfo?: string | null;
  statusCodeDescription?: string | null;
}

export interface AccountInput {
  bridgeAccountId: string;
  name: string;
  iban?: string | null;
  currency?: string | null;
  balance?: number | null;
  type?: string | null;
}

export interface TransactionInput {
  bridgeTransactionId: string;
  date: string;
  amount: number;
  label: string;
  currency?: string | null;
  category?: string | null;
  type?: string | null;
}

/** A taking or an expense made from a bank movement; the caller stores it (with its user) if it wants it. */
export interface BankRevenue {
  id: string;
  date: string;
  amount: number;
  category: string;
  label: string;
  paymentMethod: string;
  notes: string;
  createdAt: string;
}

export interface BankExpense {
  id: string;
  date: string;
  amount: number;
  category: string;
  label: string;
  supplier: string;
  paymentMethod: string;
  notes: string;
  createdAt: string;
}
