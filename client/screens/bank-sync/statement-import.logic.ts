// The statement preview's choices: which column plays which part, and what the import sends.
import type { CsvMapping, StatementPreview } from '../../core/types';

export type ColumnRole = 'none' | 'date' | 'label' | 'amount' | 'debit' | 'credit';

export const COLUMN_ROLES: { role: ColumnRole; label: string }[] = [
  { role: 'none', label: '—' },
  { role: 'date', label: 'Date' },
  { role: 'label', label: 'Libellé' },
  { role: 'amount', label: 'Montant' },
  { role: 'debit', label: 'Débit' },
  { role: 'credit', label: 'Crédit' },
];

const PARTS = ['date', 'label', 'amount', 'debit', 'credit'] as const;

export const FORMAT_LABELS: Record<StatementPreview['format'], string> = { ofx: 'OFX', camt: 'CAMT.053', csv: 'CSV', qif: 'QIF' };

export function roleOf(mapping: CsvMapping, column: number): ColumnRole {
  return PARTS.find((part) => mapping[part] === column) ?? 'none';
}

/**
 * Gives a column its part; the column leaves its former part, and the part its former column. A signed
 * amount and the Débit/Crédit pair exclude each other.
 */
export function assignRole(mapping: CsvMapping, column: number, role: ColumnRole): CsvMapping {
  const next: CsvMapping = { ...mapping };
  for (const part of PARTS) if (next[part] === column) next[part] = null;
  if (role === 'none') return next;
  next[role] = column;
  if (role === 'amount') next.debit = next.credit = null;
  if (role === 'debit' || role === 'credit') next.amount = null;
  return next;
}

/** Files that name no account (CSV, QIF) need the user's choice of one. */
export function needsAccountChoice(preview: StatementPreview): boolean {
  return preview.accounts.some((account) => account.key === null);
}

/** The first name offered for each account seen for the first time. */
export function initialNames(preview: StatementPreview): Record<string, string> {
  const names: Record<string, string> = {};
  for (const account of preview.accounts) if (account.key !== null && account.knownName === null) names[account.key] = account.suggestedName;
  return names;
}

export function importBlocker(preview: StatementPreview, accountName: string, names: Record<string, string>): string | null {
  if (preview.problem) return preview.problem;
  if (needsAccountChoice(preview) && !accountName.trim()) return 'Choisissez le compte de ce relevé.';
  if (Object.values(names).some((name) => !name.trim())) return 'Nommez chaque nouveau compte.';
  return null;
}

export function sameMapping(a: CsvMapping, b: CsvMapping): boolean {
  return PARTS.every((part) => a[part] === b[part]) && a.dateForm === b.dateForm;
}
