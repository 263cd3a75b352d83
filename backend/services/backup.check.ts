// The one set of rules a backup document must pass before a restore changes anything: its outer shape, its
// version, then every record checked the way the tables will take it. A refusal is a French sentence naming
// the first faulty record, for the window to show as it stands.
import { isCalendarDay } from '../controllers/finance.input.js';
import { isRecord } from '../controllers/handler.js';

export const BACKUP_FORMAT_VERSION = '1.0.0';

export const BACKUP_TEXTS = {
  invalid: 'Le fichier de sauvegarde est invalide ou incomplet.',
  newer: 'Cette sauvegarde vient d’une version plus récente de Tolvane.',
} as const;

export const BACKUP_LISTS = ['clients', 'revenues', 'expenses', 'quotes', 'invoices'] as const;
export type BackupListName = (typeof BACKUP_LISTS)[number];

export const COMPANY_FIELDS = [
  'legalName', 'tradeName', 'siren', 'siret', 'rcs', 'vatNumber', 'address', 'zipCode', 'city', 'country',
  'email', 'phone', 'iban', 'bic', 'insuranceInfo',
] as const;

/** A document that passed every rule: records are still the file's objects, fields not yet picked. */
export interface BackupDocument {
  version: string;
  exportedAt: string;
  companyProfile: Record<string, unknown>;
  clients: Record<string, unknown>[];
  revenues: Record<string, unknown>[];
  expenses: Record<string, unknown>[];
  quotes: Record<string, unknown>[];
  invoices: Record<string, unknown>[];
}

export type BackupCheck = { ok: true; document: BackupDocument } | { ok: false; error: string };

type Kind = 'text' | 'filled' | 'day' | 'optionalDay' | 'amount' | 'object' | 'list';

interface FieldRule {
  readonly name: string;
  readonly kind: Kind;
  readonly optional?: boolean;
}

function versionParts(version: string): number[] {
  return version.split('.').map((part) => {
    const digits = /^\d+/.exec(part.trim());
    return digits ? Number(digits[0]) : 0;
  });
}

/** Whether `version` is later than this application's format ("1.1.0", "2" are; "0.1", "1.0.0", "x" are not). */
export function isNewerVersion(version: string, current: string = BACKUP_FORMAT_VERSION): boolean {
  const theirs = versionParts(version);
  const ours = versionParts(current);
  for (let i = 0; i < Math.max(theirs.length, ours.length); i += 1) {
    const difference = (theirs[i] ?? 0) - (ours[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}

// SQLite binds texts and numbers into text columns; a boolean, an object or a list would be refused.
function isStorableText(value: unknown): boolean {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

function fieldFault(value: unknown, kind: Kind): string | undefined {
  switch (kind) {
    case 'filled':
      return isStorableText(value) && value !== '' ? undefined : 'est vide ou n’est pas un texte';
    case 'text':
      return isStorableText(value) ? undefined : 'n’est pas un texte';
    case 'day':
      return isCalendarDay(value) ? undefined : 'n’est pas une date AAAA-MM-JJ';
    case 'optionalDay':
      return value === '' || isCalendarDay(value) ? undefined : 'n’est pas une date AAAA-MM-JJ';
    case 'amount':
      return typeof value === 'number' && Number.isFinite(value) ? undefined : 'n’est pas un nombre';
    case 'object':
      return isRecord(value) ? undefined : 'n’est pas un objet';
    case 'list':
      return Array.isArray(value) ? undefined : 'n’est pas une liste';
  }
}

const text = (name: string, optional = false): FieldRule => ({ name, kind: 'text', optional });

// `appUserId` is not checked: the restore files every taking and expense under the current user.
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

const RULES: Record<BackupListName, readonly FieldRule[]> = {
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

const RECORD_NAMES: Record<BackupListName, string> = {
  clients: 'Client',
  revenues: 'Recette',
  expenses: 'Dépense',
  quotes: 'Devis',
  invoices: 'Facture',
};

/** An id as quoted in a message: a long one is cut, so the sentence stays readable. */
export function quotedId(id: unknown): string {
  const shown = String(id);
  return `« ${shown.length > 60 ? `${shown.slice(0, 60)}…` : shown} »`;
}

/** "Recette n° 3 (« rev_1 »)": the record's place in its list, counted from 1, and its id when it has one. */
export function recordName(list: BackupListName, index: number, record: unknown): string {
  const id = isRecord(record) && isStorableText(record.id) && record.id !== '' ? ` (${quotedId(record.id)})` : '';
  return `${RECORD_NAMES[list]} n° ${index + 1}${id}`;
}

/** The full refusal: the invalid-file sentence, then what is wrong with which record. */
export function refusal(subject: string, fault: string): string {
  return `${BACKUP_TEXTS.invalid} ${subject} : ${fault}.`;
}

function recordFault(record: unknown, rules: readonly FieldRule[]): string | undefined {
  if (!isRecord(record)) return 'ce n’est pas un enregistrement';
  for (const rule of rules) {
    const value = record[rule.name];
    if (isMissing(value)) {
      if (rule.optional) continue;
      return `le champ « ${rule.name} » manque`;
    }
    const fault = fieldFault(value, rule.kind);
    if (fault) return `le champ « ${rule.name} » ${fault}`;
  }
  return undefined;
}

function listFault(name: BackupListName, list: readonly unknown[]): string | undefined {
  // Ids are compared as the text column keeps them: 12 and "12" collide.
  const seen = new Set<string>();
  for (let index = 0; index < list.length; index += 1) {
    const record = list[index];
    const fault = recordFault(record, RULES[name]);
    if (fault) return refusal(recordName(name, index, record), fault);
    const id = String((record as { id: unknown }).id);
    if (seen.has(id)) return refusal(recordName(name, index, record), 'son identifiant est déjà celui d’un autre enregistrement du fichier');
    seen.add(id);
  }
  return undefined;
}

// The file's company fields are laid over the current profile; the profile row refuses an empty legal name.
function companyProfileFault(profile: Record<string, unknown>): string | undefined {
  const subject = 'Profil de l’entreprise';
  for (const field of COMPANY_FIELDS) {
    const value = profile[field];
    if (isMissing(value)) continue;
    if (typeof value !== 'string') return refusal(subject, `le champ « ${field} » n’est pas un texte`);
  }
  if (profile.legalName === '') return refusal(subject, 'le champ « legalName » est vide');
  return undefined;
}

/** The outer shape: the two texts, a company profile that is present, and the five lists. */
export function hasBackupShape(value: unknown): value is BackupDocument {
  if (!isRecord(value)) return false;
  if (typeof value.version !== 'string' || typeof value.exportedAt !== 'string') return false;
  if (!value.companyProfile) return false;
  return BACKUP_LISTS.every((name) => Array.isArray(value[name]));
}

export function checkBackupDocument(value: unknown): BackupCheck {
  if (!hasBackupShape(value)) return { ok: false, error: BACKUP_TEXTS.invalid };
  if (isNewerVersion(value.version)) return { ok: false, error: BACKUP_TEXTS.newer };
  if (!isRecord(value.companyProfile)) return { ok: false, error: refusal('Profil de l’entreprise', 'ce n’est pas un objet') };
  let fault = companyProfileFault(value.companyProfile);
  for (const name of BACKUP_LISTS) fault ??= listFault(name, value[name]);
  return fault ? { ok: false, error: fault } : { ok: true, document: value };
}
