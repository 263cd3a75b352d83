// Takings and expenses of a restore: the server takes them one request each, in file order, each filed
// under the current user. The local copy is written as the records are accepted, but at most a few times a
// second: writing the growing list after every record would cost time in the square of its length.
import { callApi } from '../core/api';
import { writeExpenses, writeRevenues } from '../core/stores';
import type { Expense, Revenue } from '../core/types';

export type LedgerName = 'revenues' | 'expenses';

const LEDGERS: Record<LedgerName, { post(record: Revenue): Promise<Revenue>; write(list: Revenue[]): void }> = {
  revenues: {
    post: (record) => callApi('POST /api/finance/revenues', { body: record }, "Impossible d'enregistrer la recette."),
    write: writeRevenues,
  },
  expenses: {
    post: (record) => callApi('POST /api/finance/expenses', { body: record as Expense }, "Impossible d'enregistrer la dépense."),
    write: writeExpenses,
  },
};

const LOCAL_WRITE_INTERVAL_MS = 500;

export interface LedgerRestoreOptions {
  appUserId: string;
  /** Called after each accepted record with how many are stored so far. */
  onRecord?: (stored: number) => void;
  /** Records the server refuses are reported here and skipped, instead of ending the whole run. */
  onRefused?: (record: Revenue, error: unknown) => void;
}

/**
 * Adds every record to an emptied ledger, one after the other; the local copy ends as a run of
 * `submitRevenue` (or `submitExpense`) calls would leave it: the server's answers, the last one first.
 */
export async function addLedgerRecords(name: LedgerName, records: readonly Revenue[], options: LedgerRestoreOptions): Promise<void> {
  const stored: Revenue[] = [];
  let lastWrite = Date.now();
  const writeLocal = () => {
    LEDGERS[name].write(stored.slice().reverse());
    lastWrite = Date.now();
  };
  try {
    for (const record of records) {
      try {
        stored.push(await LEDGERS[name].post({ ...record, appUserId: options.appUserId }));
      } catch (error) {
        if (!options.onRefused) throw error;
        options.onRefused(record, error);
        continue;
      }
      options.onRecord?.(stored.length);
      if (Date.now() - lastWrite >= LOCAL_WRITE_INTERVAL_MS) writeLocal();
    }
  } finally {
    // What the server holds, also when a record failed: the local copy never shows less than it has.
    if (stored.length > 0) writeLocal();
  }
}
