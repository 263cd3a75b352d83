// Every record of a backup checked the way the server will take it, before a restore changes anything: a
// record the server would refuse halfway through the restore is found here instead. Each rule answers a
// short English description of the first fault (for the console), or nothing.
import { PROFILE_FIELDS } from '../core/company-profile';
import { isPlainObject } from '../core/local-store';
import { BACKUP_LISTS, type BackupDocument } from './backup-document';

type ListName = (typeof BACKUP_LISTS)[number];

type Kind = 'text' | 'filled' | 'day' | 'optionalDay' | 'amount' | 'object' | 'list';

interface FieldRule {
  readonly name: string;
  readonly kind: Kind;
  readonly optional?: boolean;
}

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real "YYYY-MM-DD" day, as the server checks takings and expenses. */
export function isCalendarDay(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const match = CALENDAR_DAY.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

// SQLite binds texts and numbers into text columns; a boolean, an object or a list would be refused.
function isStorableText(value: unknown): boolean {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

function fieldFault(value: unknown, kind: Kind): string | undefined {
  switch (kind) {
    case 'filled':
      return isStorableText(value) && value !== '' ? undefined : 'is empty or not a text';
    case 'text':
      return isStorableText(value) ? undefined : 'is not a text';
    case 'day':
      return isCalendarDay(value) ? undefined : 'is not a "YYYY-MM-DD" day';
    case 'optionalDay':
      return value === '' || isCalendarDay(value) ? undefined : 'is not a "YYYY-MM-DD" day';
    case 'amount':
      return typeof value === 'number' && Number.isFinite(value) ? undefined : 'is not a finite number';
    case 'object':
      return isPlainObject(value) ? undefined : 'is not an object';
    case 'list':
      return Array.isArray(value) ? undefined : 'is not a list';
  }
}

const text = (name: string, optional = false): FieldRule => ({ name, kind: 'text', optional });

// Takings and expenses: the server refuses an empty id, date, category or label. `appUserId` is not
// checked: the restore files every record under the current user.
const LEDGER_RULES: readonly FieldRule[] = [
  { name: 'id', kind: 'filled' },
  { name: 'date', kind: 'day' },
  { name: 'amount', kind: 'amount' },
  { name: 'category', kind: 'filled' },
  { name: 'label', kind: 'filled' },
  text('paymentMethod', true),
  text('notes', true),
  text('createdAt', true),
];

const RULES: Record<ListName, readonly FieldRule[]> = {
  clients: [
    { name: 'id', kind: 'filled' },
    text('name'),
    text('email', true),
    text('phone', true),
    text('company', true),
    text('address', true),
    text('notes', true),
    text('createdAt'),
  ],
  revenues: LEDGER_RULES,
  expenses: [...LEDGER_RULES, text('supplier', true)],
  quotes: [
    { name: 'id', kind: 'filled' },
    text('number'),
    text('clientId'),
    text('clientName'),
    { name: 'date', kind: 'day' },
    text('status'),
    { name: 'lines', kind: 'list' },
    text('notes', true),
    { name: 'total', kind: 'amount' },
    text('createdAt'),
  ],
  invoices: [
    { name: 'id', kind: 'filled' },
    text('number'),
    { name: 'issueDate', kind: 'day' },
    { name: 'dueDate', kind: 'optionalDay', optional: true },
    text('status'),
    text('currency'),
    { name: 'seller', kind: 'object' },
    { name: 'customer', kind: 'object' },
    { name: 'lines', kind: 'list' },
    text('notes', true),
    text('internalNotes', true),
    { name: 'legalMentions', kind: 'object' },
    { name: 'totals', kind: 'object' },
    { name: 'eInvoicing', kind: 'object' },
    { name: 'payments', kind: 'list' },
    { name: 'lastPaymentDate', kind: 'optionalDay', optional: true },
    text('paymentReference', true),
    text('createdAt'),
    text('updatedAt'),
  ],
};

function recordFault(record: unknown, rules: readonly FieldRule[]): string | undefined {
  if (!isPlainObject(record)) return 'is not an object';
  for (const rule of rules) {
    const value = record[rule.name];
    if (isMissing(value)) {
      if (rule.optional) continue;
      return `lacks ${rule.name}`;
    }
    const fault = fieldFault(value, rule.kind);
    if (fault) return `${rule.name} ${fault}`;
  }
  return undefined;
}

function listFault(name: ListName, list: readonly unknown[]): string | undefined {
  const rules = RULES[name];
  // Ids are compared as the text column keeps them: 12 and "12" collide.
  const seen = new Set<string>();
  for (let index = 0; index < list.length; index += 1) {
    const record = list[index];
    const fault = recordFault(record, rules);
    if (fault) return `${name}[${index}] ${fault}`;
    const id = String((record as { id: unknown }).id);
    if (seen.has(id)) return `${name}[${index}] repeats the id ${id}`;
    seen.add(id);
  }
  return undefined;
}

// The file's company fields are laid over the current profile; the server refuses an empty legal name.
function companyProfileFault(profile: unknown): string | undefined {
  if (!isPlainObject(profile)) return 'companyProfile is not an object';
  for (const field of PROFILE_FIELDS) {
    const value = profile[field];
    if (isMissing(value)) continue;
    if (typeof value !== 'string') return `companyProfile.${field} is not a text`;
  }
  if (profile.legalName === '') return 'companyProfile.legalName is empty';
  return undefined;
}

/** The first record of the document that the server would refuse, described; nothing when all pass. */
export function findBackupFault(document: BackupDocument): string | undefined {
  const profileFault = companyProfileFault(document.companyProfile);
  if (profileFault) return profileFault;
  for (const name of BACKUP_LISTS) {
    const fault = listFault(name, document[name]);
    if (fault) return fault;
  }
  return undefined;
}
