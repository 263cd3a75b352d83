// Statement files as the statement routes take and answer them; the interface shares these types.
export type StatementFormat = 'ofx' | 'camt' | 'csv' | 'qif';

/** How the days of a CSV column are written. */
export type DateForm = 'jj/mm/aaaa' | 'jj/mm/aa' | 'aaaa-mm-jj';

/** Which column (0-based) holds what; one signed amount column, or else Débit and Crédit. */
export interface CsvMapping {
  date: number | null;
  label: number | null;
  amount: number | null;
  debit: number | null;
  credit: number | null;
  dateForm: DateForm | null;
}

export interface CsvPreview {
  /** Column titles; "Colonne n" when the file has no header line. */
  columns: string[];
  /** The header line as written, under which a mapping is remembered; "" without header. */
  headerKey: string;
  /** The first rows of the table, as written. */
  rows: string[][];
  mapping: CsvMapping;
  dateForms: readonly DateForm[];
}

export interface PreviewAccount {
  /** Identity of the account in the file, or null when the file names none (CSV, QIF). */
  key: string | null;
  number: string;
  /** The stored name when the account is known already. */
  knownName: string | null;
  suggestedName: string;
  movements: number;
}

export interface StatementPreview {
  format: StatementFormat;
  movements: number;
  accounts: PreviewAccount[];
  /** Names of the accounts statements have fed so far, for files that name none. */
  fileAccounts: string[];
  csv?: CsvPreview;
  /** Why the CSV cannot be read with the mapping shown, or null. */
  problem: string | null;
}

export interface StatementImportResult {
  added: number;
  present: number;
  /** "{n} opération(s) ajoutée(s), {m} déjà présente(s)." */
  message: string;
}

/** Query of both statement routes; mapping and names travel as JSON texts. */
export interface StatementQuery {
  appUserId: string;
  name?: string;
  mapping?: string;
  names?: string;
  account?: string;
}
