// "Importer un relevé bancaire": the chosen file goes to the local server for a preview (what it holds and,
// for CSV, how its columns are read), the user names new accounts and maps the columns, then imports.
import { useRef, useState } from 'react';
import { Button, Field, FilePicker, Panel, TextInput } from '../../components';
import { importStatement, previewStatement, rememberMapping, rememberedMapping } from '../../banking';
import type { CsvMapping, DateForm, StatementPreview } from '../../core/types';
import {
  COLUMN_ROLES,
  FORMAT_LABELS,
  assignRole,
  importBlocker,
  initialNames,
  needsAccountChoice,
  roleOf,
  sameMapping,
  type ColumnRole,
} from './statement-import.logic';

/**
 * These extensions only narrow the file dialog. The format shown to the user comes from
 * preview.format, which the preview answer carries.
 */
const ACCEPTED = '.ofx,.qfx,.xml,.csv,.qif,.txt';

interface StatementImportProps {
  appUserId: string;
  /** After an import, so the screen reads the bank data again. */
  onImported: () => Promise<void> | void;
}

/**
 * A thrown value that is not an Error, or an Error with an empty message, gives the caller's
 * French fallback, so the alert is never blank.
 */
function failureText(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}

/**
 * Two steps share this state. choose fills file and preview, which opens the form. submit sends
 * the same File again with the choices made, then clears both, which closes it. remap sits in
 * between and replaces the preview each time a CSV mapping changes.
 */
export function StatementImport({ appUserId, onImported }: StatementImportProps) {
  const [file, setFile] = useState<File | null>(null);
  // The form is shown only while both preview and file are set, so setting preview to null is
  // enough to hide it.
  const [preview, setPreview] = useState<StatementPreview | null>(null);
  // Sent only when the file names no account. Otherwise submit passes undefined, whatever was
  // typed here.
  const [accountName, setAccountName] = useState('');
  // Keyed by account.key and holding only accounts without a known name, as initialNames builds
  // it. importBlocker refuses the import while one of these values is blank.
  const [names, setNames] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  // Only the latest preview request counts: mapping changes can follow each other quickly.
  const request = useRef(0);

  // The error and success texts of the previous file go first, and so does its preview, so the
  // form cannot show one file's figures while another is being read.
  async function choose(chosen: File) {
    // Each request keeps its own number and compares it after the wait. If request 1 is still
    // running when request 2 starts, the counter holds 2, so the answer to 1 finds 1 !== 2 and is
    // dropped.
    const mine = ++request.current;
    setBusy(true);
    setError('');
    setSuccess('');
    setPreview(null);
    try {
      // The first preview goes without a mapping because the key for a remembered one, headerKey,
      // is only known from its answer.
      let next = await previewStatement(appUserId, chosen);
      const remembered = next.csv && rememberedMapping(next.csv.headerKey);
      // A second preview is asked only when the remembered mapping differs from the one just
      // received, for example amount in column 3 instead of 2. The rows, counts and problem shown
      // then belong to the mapping that will be imported.
      if (next.csv && remembered && !sameMapping(remembered, next.csv.mapping)) next = await previewStatement(appUserId, chosen, remembered);
      if (mine !== request.current) return;
      // Set together with the preview and only after it succeeded, since remap and submit send
      // this File again and must match what is on screen.
      setFile(chosen);
      setPreview(next);
      setNames(initialNames(next));
      // The first account listed in the answer is offered as the default. With an empty list the
      // field starts blank, and importBlocker then asks for an account if the file names none.
      setAccountName(next.fileAccounts[0] ?? '');
    } catch (failure) {
      if (mine === request.current) setError(failureText(failure, 'Impossible de lire ce relevé.'));
    } finally {
      // An outdated request must not clear the flag, as the newer one may still be waiting.
      if (mine === request.current) setBusy(false);
    }
  }

  // Leaves names and accountName alone, so what the user has typed survives a change of column.
  async function remap(mapping: CsvMapping) {
    if (!file || !preview?.csv) return;
    const mine = ++request.current;
    // The new mapping is shown before the server answers. The selects are controlled by it and
    // would otherwise jump back to the old choice during the wait. The other preview values stay
    // as they were until the answer replaces them.
    setPreview({ ...preview, csv: { ...preview.csv, mapping } });
    try {
      const next = await previewStatement(appUserId, file, mapping);
      if (mine === request.current) setPreview(next);
    } catch (failure) {
      if (mine === request.current) setError(failureText(failure, 'Impossible de lire ce relevé.'));
    }
  }

  async function submit() {
    if (!file || !preview) return;
    setBusy(true);
    setError('');
    try {
      // Undefined for the formats without columns, and then nothing is remembered below either.
      const mapping = preview.csv?.mapping;
      const result = await importStatement(appUserId, file, { mapping, names, account: needsAccountChoice(preview) ? accountName.trim() : undefined });
      // Remembered only once the import has succeeded, so a mapping that was tried and abandoned
      // does not come back for the next file with the same header.
      if (preview.csv && mapping) rememberMapping(preview.csv.headerKey, mapping);
      setPreview(null);
      setFile(null);
      setSuccess(result.message);
      await onImported();
    } catch (failure) {
      setError(failureText(failure, 'Impossible d’importer ce relevé.'));
    } finally {
      setBusy(false);
    }
  }

  const cancel = () => {
    // Taking a new number makes the answer of a remap still in flight outdated, so it cannot bring
    // the closed preview back.
    request.current++;
    setPreview(null);
    setFile(null);
    setError('');
  };

  // Recomputed on each render from the current fields. Null means nothing blocks the import; a
  // text disables the button and becomes its tooltip.
  const blocker = preview && importBlocker(preview, accountName, names);
  return (
    <Panel title="Relevés bancaires" className="bank-statements">
      <p className="bank-text">
        Sans contrat bancaire, importe les relevés téléchargés depuis l’espace client de ta banque (OFX, QIF, CSV ou CAMT.053) : les
        opérations déjà importées ne sont pas ajoutées deux fois.
      </p>
      <div className="bank-buttons">
        <FilePicker label="Importer un relevé bancaire" accept={ACCEPTED} disabled={busy} variant="primary" onFile={choose} />
      </div>
      {success && (
        <p className="bank-message bank-message--success" role="status">
          {success}
        </p>
      )}
      {error && (
        <p className="bank-message bank-message--error" role="alert">
          {error}
        </p>
      )}
      {preview && file && (
        <div className="statement-preview" aria-label="Aperçu du relevé">
          <p className="bank-text">
            <strong>{file.name}</strong> · {FORMAT_LABELS[preview.format]} · {preview.movements} opération(s)
          </p>
          {preview.csv && <CsvMappingTable preview={preview} onMapping={(mapping) => void remap(mapping)} />}
          <div className="statement-accounts">
            {needsAccountChoice(preview) ? (
              <Field label="Compte du relevé">
                <TextInput value={accountName} onValueChange={setAccountName} list="statement-file-accounts" placeholder="Nom du compte" />
              </Field>
            ) : (
              preview.accounts.map((account) =>
                account.key !== null && account.knownName === null ? (
                  <Field key={account.key} label={`Nom du compte ${account.number}`}>
                    <TextInput value={names[account.key] ?? ''} onValueChange={(name) => setNames({ ...names, [account.key!]: name })} />
                  </Field>
                ) : (
                  <p key={account.key} className="bank-text">
                    Compte {account.number} : <strong>{account.knownName}</strong> ({account.movements} opération(s))
                  </p>
                ),
              )
            )}
            <datalist id="statement-file-accounts">
              {preview.fileAccounts.map((name) => (
                <option key={name} value={name} />
              ))}
            </datalist>
          </div>
          {preview.problem && (
            <p className="bank-message bank-message--error" role="alert">
              {preview.problem}
            </p>
          )}
          <div className="bank-buttons">
            <Button onClick={() => void submit()} disabled={busy || blocker !== null} title={blocker ?? undefined}>
              {busy ? 'Import en cours...' : 'Importer ce relevé'}
            </Button>
            <Button variant="secondary" onClick={cancel} disabled={busy}>
              Annuler
            </Button>
          </div>
        </div>
      )}
    </Panel>
  );
}

/**
 * Holds no state: each select builds a complete new mapping and hands it up, and the new values
 * come back through preview. Choosing "amount" for column 3 goes through assignRole, which also
 * clears debit and credit, so the other selects change with it.
 */
function CsvMappingTable({ preview, onMapping }: { preview: StatementPreview; onMapping: (mapping: CsvMapping) => void }) {
  // The caller renders this table only when preview.csv is set, which the assertion relies on.
  const csv = preview.csv!;
  const { mapping } = csv;
  return (
    <>
      <Field label="Forme des dates" className="statement-date-form">
        <select
          className="input"
          value={mapping.dateForm ?? ''}
          onChange={(event) => onMapping({ ...mapping, dateForm: (event.target.value || null) as DateForm | null })}
        >
          <option value="">Choisir…</option>
          {csv.dateForms.map((form) => (
            <option key={form} value={form}>
              {form}
            </option>
          ))}
        </select>
      </Field>
      <div className="statement-table-wrap">
        <table className="statement-table">
          <thead>
            <tr>
              {csv.columns.map((title, column) => (
                <th key={column} scope="col">
                  <span className="statement-table__title">{title}</span>
                  <select
                    className="input"
                    aria-label={`Rôle de la colonne ${title}`}
                    value={roleOf(mapping, column)}
                    onChange={(event) => onMapping(assignRole(mapping, column, event.target.value as ColumnRole))}
                  >
                    {COLUMN_ROLES.map(({ role, label }) => (
                      <option key={role} value={role}>
                        {label}
                      </option>
                    ))}
                  </select>
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {csv.rows.map((row, index) => (
              <tr key={index}>
                {csv.columns.map((_title, column) => (
                  <td key={column}>{row[column] ?? ''}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </>
  );
}
