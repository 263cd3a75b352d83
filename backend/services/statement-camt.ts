// CAMT.053 (ISO 20022 bank-to-customer statement, versions .001.02 to .001.08): each Stmt is an account, each
// booked Ntry a movement with its booking day, its amount signed by CdtDbtInd and a label taken from the
// remittance information, else the counterparty's name.
import type { ParsedStatement, StatementAccount, StatementMovement } from './statement-model.js';
import { StatementError, cleanLabel, parseAmountCents, parseDay } from './statement-text.js';

type Node = Record<string, any>;
/**
 * Tags the parser must return as arrays even when they occur once, because the code below calls
 * map, find, flatMap and forEach on them.
 */
const LISTS = new Set(['Stmt', 'Ntry', 'TxDtls', 'Bal', 'Ustrd']);

export function looksLikeCamt(text: string): boolean {
  // Only the head of the text is searched, for the statement element with or without a prefix, or
  // for the schema name.
  return /<(\w+:)?BkToCstmrStmt[\s>]/.test(text.slice(0, 8192)) || /camt\.053\.001/.test(text.slice(0, 4096));
}

/**
 * An element with attributes parses to an object whose text sits under #text, so an amount with a
 * currency attribute and a bare string both come out as trimmed text; an absent node gives "".
 */
function textOf(node: unknown): string {
  if (node === undefined || node === null) return '';
  if (typeof node === 'object') return textOf((node as Node)['#text']);
  return String(node).trim();
}

function name(party: Node | undefined): string {
  // Up to .001.07 the name sits on the party; from .001.08 under Pty.
  return textOf(party?.Nm) || textOf(party?.Pty?.Nm);
}

/**
 * Remittance lines of all the entry's transactions are joined first; failing that, the first named
 * counterparty is used, then the entry's additional information, then a fixed label.
 */
function entryLabel(entry: Node, credit: boolean): string {
  const details: Node[] = entry.NtryDtls?.TxDtls ?? [];
  const remittance = details.flatMap((detail) => (detail.RmtInf?.Ustrd ?? []).map(textOf)).filter(Boolean);
  if (remittance.length > 0) return cleanLabel(remittance.join(' '));
  for (const detail of details) {
    const parties = detail.RltdPties ?? {};
    // On a credit the other side is the debtor who paid; on a debit it is the creditor.
    const counterparty = credit ? name(parties.Dbtr) : name(parties.Cdtr);
    if (counterparty) return cleanLabel(counterparty);
  }
  return cleanLabel(textOf(entry.AddtlNtryInf)) || 'Opération bancaire';
}

function signedCents(amount: unknown, indicator: unknown, where: string): number {
  const cents = parseAmountCents(textOf(amount));
  if (cents === null) throw new StatementError(`Fichier CAMT.053 illisible : ${where} sans montant lisible.`);
  const side = textOf(indicator);
  if (side !== 'CRDT' && side !== 'DBIT') throw new StatementError(`Fichier CAMT.053 illisible : ${where} sans sens (CdtDbtInd).`);
  // The indicator alone decides the sign: 1250 cents with DBIT gives -1250, and -1250 with CRDT
  // gives 1250.
  return side === 'DBIT' ? -Math.abs(cents) : Math.abs(cents);
}

/**
 * Null when the statement has no CLBD balance; one that is present but unreadable throws and stops
 * the import.
 */
function closingBalance(balances: Node[]): number | null {
  const closing = balances.find((balance) => textOf(balance.Tp?.CdOrPrtry?.Cd) === 'CLBD');
  return closing ? signedCents(closing.Amt, closing.CdtDbtInd, 'solde de clôture') : null;
}

export async function parseCamt(text: string): Promise<ParsedStatement> {
  const { XMLParser, XMLValidator } = await import('fast-xml-parser');
  // The parser tolerates malformed XML, so validation comes first and gives the user a line
  // number.
  const valid = XMLValidator.validate(text);
  if (valid !== true) {
    throw new StatementError(`Fichier CAMT.053 illisible : XML mal formé, ligne ${valid.err.line}.`);
  }
  // Prefixes are dropped so that the paths below match any namespace prefix, and values stay
  // strings so that account numbers keep their leading zeros.
  const parser = new XMLParser({
    removeNSPrefix: true,
    ignoreAttributes: false,
    attributeNamePrefix: '@',
    parseTagValue: false,
    isArray: (tag) => LISTS.has(tag),
  });
  const statements: Node[] = parser.parse(text)?.Document?.BkToCstmrStmt?.Stmt ?? [];
  if (statements.length === 0) throw new StatementError('Fichier CAMT.053 illisible : aucun relevé (Stmt) trouvé.');

  const accounts = statements.map((statement, index): StatementAccount => {
    const iban = textOf(statement.Acct?.Id?.IBAN).replace(/\s+/g, '').toUpperCase();
    const other = textOf(statement.Acct?.Id?.Othr?.Id);
    const number = iban || other;
    if (!number) throw new StatementError(`Fichier CAMT.053 illisible : relevé n° ${index + 1} sans compte (IBAN).`);
    const movements: StatementMovement[] = [];
    (statement.Ntry as Node[] | undefined ?? []).forEach((entry, position) => {
      // The status is either nested in Cd or the element's own text; an entry without one counts
      // as booked.
      const status = textOf(entry.Sts?.Cd ?? entry.Sts);
      // Pending entries are not booked yet: they come again, booked, in a later statement.
      if (status && status !== 'BOOK') return;
      const where = `écriture n° ${position + 1}`;
      const cents = signedCents(entry.Amt, entry.CdtDbtInd, where);
      // A date-time keeps its written day, with no time zone shift: 2026-03-31T23:30:00+02:00
      // gives 2026-03-31.
      const written = textOf(entry.BookgDt?.Dt) || textOf(entry.BookgDt?.DtTm).slice(0, 10);
      const date = parseDay(written, 'aaaa-mm-jj');
      if (!date) throw new StatementError(`Fichier CAMT.053 illisible : ${where} sans date de comptabilisation lisible.`);
      movements.push({
        date,
        cents,
        label: entryLabel(entry, cents > 0),
        reference: textOf(entry.AcctSvcrRef) || null,
        type: null,
        line: position + 1,
      });
    });
    // The prefix keeps a non-IBAN account number from being taken for an IBAN key.
    return {
      key: iban || `camt:${other}`,
      number,
      iban: iban || null,
      currency: textOf(statement.Acct?.Ccy) || 'EUR',
      balanceCents: closingBalance(statement.Bal ?? []),
      type: null,
      movements,
    };
  });
  return { format: 'camt', accounts };
}
