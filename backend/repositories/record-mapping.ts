// Record ↔ row mapping shared by the repositories. An absent or null field becomes NULL and a NULL column
// is left out of the record; object and list fields travel as JSON texts, an empty text reading back as
// an empty object or list.
export type FieldKind = 'value' | 'object' | 'list';

export interface FieldSpec {
  readonly field: string;
  readonly column: string;
  readonly kind?: FieldKind;
}

export type Row = readonly unknown[];

export class RecordMapping<T> {
  /** Column names in field order, for SELECT and INSERT lists. */
  readonly columnList: string;
  readonly placeholders: string;
  private readonly names: string[];
  private readonly kinds: FieldKind[];

  constructor(readonly fields: readonly FieldSpec[]) {
    this.columnList = fields.map((spec) => spec.column).join(', ');
    this.placeholders = fields.map(() => '?').join(', ');
    this.names = fields.map((spec) => spec.field);
    this.kinds = fields.map((spec) => spec.kind ?? 'value');
  }

  /** Statement parameters in column order. Values SQLite cannot bind are left for the statement to refuse. */
  toRow(record: object): unknown[] {
    const source = record as Record<string, unknown>;
    const row = new Array<unknown>(this.names.length);
    for (let i = 0; i < this.names.length; i += 1) {
      const value = source[this.names[i]];
      if (value === undefined || value === null) row[i] = null;
      else row[i] = this.kinds[i] === 'value' ? value : JSON.stringify(value);
    }
    return row;
  }

  /** A record from a row selected in raw mode with `columnList`. */
  fromRow(row: Row): T {
    const record: Record<string, unknown> = {};
    for (let i = 0; i < this.names.length; i += 1) {
      const value = row[i];
      if (value === null) continue;
      const kind = this.kinds[i];
      if (kind === 'value') record[this.names[i]] = value;
      else if (value === '') record[this.names[i]] = kind === 'list' ? [] : {};
      else record[this.names[i]] = JSON.parse(value as string);
    }
    return record as T;
  }
}
