// Bank records as the local banking routes and the relay answer them: the server's own types, one copy.
import type { BankingSnapshot } from '../core/types';

export type { BankAccount, BankConnection, BankingSnapshot, BankTransaction, SyncLog } from '../core/types';
export type { BridgeHealth } from '../core/api';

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
  const list = <K extends keyof BankingSnapshot>(name: K): BankingSnapshot[K] =>
    Array.isArray(source[name]) ? (source[name] as BankingSnapshot[K]) : [];
  return {
    connections: list('connections'),
    accounts: list('accounts'),
    transactions: list('transactions'),
    syncLogs: list('syncLogs'),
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
