// Bank records as the local banking routes and the relay answer them. Only the fields the interface reads
// are required; the rest are kept as received.

export interface BankConnection {
  id: string;
  provider?: string;
  appUserId?: string;
  bridgeUserUuid?: string;
  itemId?: string | null;
  bankName?: string;
  status?: string;
  statusCodeInfo?: string;
  statusCodeDescription?: string;
  lastSyncAt?: string | null;
  createdAt?: string;
  updatedAt?: string;
}

export interface BankAccount {
  id: string;
  connectionId?: string;
  bridgeAccountId?: string;
  name?: string;
  iban?: string | null;
  currency?: string;
  balance?: number | null;
  type?: string | null;
  createdAt?: string;
  updatedAt?: string;
}

export interface BankTransaction {
  id: string;
  accountId?: string;
  bridgeTransactionId?: string;
  date?: string;
  amount: number;
  label?: string;
  currency?: string;
  category?: string | null;
  type?: string | null;
  isMatched?: boolean;
  matchedRevenueId?: string | null;
  matchedExpenseId?: string | null;
  matchedInvoiceId?: string | null;
  createdAt?: string;
  updatedAt?: string;
}

export interface SyncLog {
  id: string;
  connectionId?: string;
  status?: string;
  message?: string;
  startedAt?: string;
  finishedAt?: string | null;
}

export interface BankingSnapshot {
  connections: BankConnection[];
  accounts: BankAccount[];
  transactions: BankTransaction[];
  syncLogs: SyncLog[];
}

export interface BridgeHealth {
  ok: boolean;
  provider: string;
  configured: boolean;
}

export interface ConnectSession {
  connectUrl: string;
  /** Possibly empty when the answer carries none. */
  bridgeUserUuid: string;
}

export function emptySnapshot(): BankingSnapshot {
  return { connections: [], accounts: [], transactions: [], syncLogs: [] };
}

/** The four lists of an answer, a missing or malformed list counting as empty. */
export function normalizeSnapshot(value: unknown): BankingSnapshot {
  const source = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const list = <T>(name: string): T[] => (Array.isArray(source[name]) ? (source[name] as T[]) : []);
  return {
    connections: list<BankConnection>('connections'),
    accounts: list<BankAccount>('accounts'),
    transactions: list<BankTransaction>('transactions'),
    syncLogs: list<SyncLog>('syncLogs'),
  };
}

export function isSnapshotEmpty(snapshot: BankingSnapshot): boolean {
  return (
    snapshot.connections.length === 0 &&
    snapshot.accounts.length === 0 &&
    snapshot.transactions.length === 0 &&
    snapshot.syncLogs.length === 0
  );
}
