// What every statement reader hands over: the accounts of the file with their movements, amounts in cents.
import type { StatementFormat } from '../types/statement.types.js';

export type { StatementFormat };

export interface StatementMovement {
  date: string;
  cents: number;
  label: string;
  /** The bank's own reference (OFX FITID, CAMT AcctSvcrRef), or null when the file has none. */
  reference: string | null;
  type: string | null;
  /** Line of the file where the movement starts, for messages. */
  line: number;
}

export interface StatementAccount {
  /** Identity of the account in the file (IBAN or bank/branch/account), or null when the file names none. */
  key: string | null;
  /** The number shown to the user. */
  number: string;
  iban: string | null;
  currency: string;
  /** Closing balance in cents, when the file gives one. */
  balanceCents: number | null;
  type: string | null;
  movements: StatementMovement[];
}

export interface ParsedStatement {
  format: StatementFormat;
  accounts: StatementAccount[];
}
