// Bank statements imported from files: a preview that says what the file holds (and, for CSV, how its
// columns are read), then the import that merges the movements into the user's "Relevés importés" accounts.
// The readers are loaded on the first statement, not at start-up.
import { mergeMessage, type SqliteStatementRepository, type StatementAccountInput } from '../repositories/statement.repository.js';
import type { CsvMapping, StatementImportResult, StatementPreview } from '../types/statement.types.js';
import type { StatementAccount, StatementFormat } from './statement-model.js';
import { OccurrenceHasher, StatementError, centsToEuros, normaliseLabel } from './statement-text.js';

export interface StatementOptions {
  mapping?: CsvMapping;
  /** Names for accounts seen for the first time, by their key. */
  names?: Record<string, string>;
  /** CSV and QIF files name no account: the account (an existing name or a new one) the user chose. */
  account?: string;
}



const FORMAT_NAMES: Record<StatementFormat, string> = { ofx: 'OFX', camt: 'CAMT.053', csv: 'CSV', qif: 'QIF' };

function suggestedName(account: StatementAccount, format: StatementFormat): string {
  return account.number ? `Compte ${account.number.slice(-4)}` : `Compte ${FORMAT_NAMES[format]}`;
}

/** The key of an account the user names (CSV, QIF): the same name, however written, is the same account. */
function namedAccountKey(name: string): string {
  return `nom:${normaliseLabel(name)}`;
}

/**
 * Identities of one account's movements: the bank's reference when it has one not seen earlier in the file,
 * else the occurrence hash.
 */
function identities(accountKey: string, account: StatementAccount): string[] {
  const hasher = new OccurrenceHasher(accountKey);
  const seen = new Set<string>();
  return account.movements.map((movement) => {
    const { reference } = movement;
    if (reference && !seen.has(reference)) {
      seen.add(reference);
      return `ref:${reference}`;
    }
    return hasher.next(movement);
  });
}

export class StatementService {
  constructor(private readonly repository: SqliteStatementRepository) {}

  async preview(appUserId: string, bytes: Uint8Array, fileName: string, mapping?: CsvMapping): Promise<StatementPreview> {
    const { readStatement } = await import('./statement-read.js');
    const read = await readStatement(bytes, fileName, { mapping, tolerant: true });
    const known = this.repository.listFileAccounts(appUserId);
    const { format, accounts } = read.statement;
    return {
      format,
      movements: accounts.reduce((sum, account) => sum + account.movements.length, 0),
      accounts: accounts.map((account) => ({
        key: account.key,
        number: account.number,
        knownName: known.find((stored) => stored.key === account.key)?.name ?? null,
        suggestedName: suggestedName(account, format),
        movements: account.movements.length,
      })),
      fileAccounts: known.map((stored) => stored.name),
      ...(read.csv && { csv: read.csv }),
      problem: read.problem ?? null,
    };
  }

  async importStatement(appUserId: string, bytes: Uint8Array, fileName: string, options: StatementOptions = {}): Promise<StatementImportResult> {
    const { readStatement } = await import('./statement-read.js');
    const { statement } = await readStatement(bytes, fileName, { mapping: options.mapping });
    const known = this.repository.listFileAccounts(appUserId);
    const inputs = statement.accounts.map((account): StatementAccountInput => {
      let key = account.key;
      let name: string;
      if (key === null) {
        const chosen = options.account?.trim();
        if (!chosen) throw new StatementError('Choisissez le compte de ce relevé.');
        const existing = known.find((stored) => normaliseLabel(stored.name) === normaliseLabel(chosen));
        key = existing?.key ?? namedAccountKey(chosen);
        name = existing?.name ?? chosen;
      } else {
        const accountKey = key;
        name = known.find((stored) => stored.key === accountKey)?.name ?? (options.names?.[key]?.trim() || suggestedName(account, statement.format));
      }
      const ids = identities(key, account);
      return {
        key,
        name,
        iban: account.iban,
        currency: account.currency,
        balance: account.balanceCents === null ? null : centsToEuros(account.balanceCents),
        type: account.type,
        movements: account.movements.map((movement, index) => ({
          identity: ids[index],
          date: movement.date,
          amount: centsToEuros(movement.cents),
          label: movement.label,
          type: movement.type,
        })),
      };
    });
    const result = this.repository.mergeStatement(appUserId, fileName || 'relevé', inputs);
    return { ...result, message: mergeMessage(result) };
  }

  fileSnapshot(appUserId: string) {
    return this.repository.getFileSnapshot(appUserId);
  }
}
