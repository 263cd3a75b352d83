// The shape of a posted record, declared once per body and checked at the edge before anything is
// written: a required field that is absent is "missing", a field of the wrong kind (a list where a text
// goes, an object id, a boolean name) is "invalid". The database never sees either.

export type FieldKind = 'text' | 'number' | 'object' | 'list';

export interface FieldRule {
  readonly name: string;
  readonly kind: FieldKind;
  readonly required?: boolean;
}

export interface FieldProblem {
  problem: 'missing' | 'invalid';
  field: string;
}

export const text = (name: string, required = false): FieldRule => ({ name, kind: 'text', required });
export const number = (name: string, required = false): FieldRule => ({ name, kind: 'number', required });
export const object = (name: string, required = false): FieldRule => ({ name, kind: 'object', required });
export const list = (name: string, required = false): FieldRule => ({ name, kind: 'list', required });

function isKind(value: unknown, kind: FieldKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'list':
      return Array.isArray(value);
  }
}

/**
 * The first problem of `record` against `rules`, in rule order: absent or null counts as not sent (an error
 * only when required); `emptyIsMissing` also takes an empty required text as not sent.
 */
export function findFieldProblem(
  record: Record<string, unknown>,
  rules: readonly FieldRule[],
  { emptyIsMissing = false }: { emptyIsMissing?: boolean } = {},
): FieldProblem | undefined {
  for (const rule of rules) {
    const value = record[rule.name];
    const absent = value === undefined || value === null || (emptyIsMissing && rule.required && value === '');
    if (absent) {
      if (rule.required) return { problem: 'missing', field: rule.name };
      continue;
    }
    if (!isKind(value, rule.kind)) return { problem: 'invalid', field: rule.name };
  }
  return undefined;
}

/** The ids sent more than once in a list of records, in the order they repeat. */
export function firstDuplicateId(records: readonly Record<string, unknown>[]): string | undefined {
  const seen = new Set<unknown>();
  for (const record of records) {
    if (seen.has(record.id)) return String(record.id);
    seen.add(record.id);
  }
  return undefined;
}

export function duplicateIdText(id: string): string {
  return `Identifiant déjà utilisé : ${id}`;
}

/** A unique-key refusal of SQLite: the record's id is taken already. */
export function isDuplicateKeyError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}
