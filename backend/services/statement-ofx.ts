// OFX 1.x (SGML: leaf elements are not closed) and OFX 2.x (XML) read by one tokeniser: a tag followed by
// text is a value, a tag followed by another tag opens an aggregate. Only what a statement needs is kept.
import type { ParsedStatement, StatementAccount, StatementMovement } from './statement-model.js';
import { StatementError, calendarDay, cleanLabel, parseAmountCents } from './statement-text.js';

/**
 * The second group is the tag name, the third the text up to the next "<", so attributes are
 * skipped and a leaf needs no closing tag. With the g flag, this shared object keeps its lastIndex
 * between calls.
 */
const TAG = /<(\/?)([A-Za-z0-9._]+)[^>]*>([^<]*)/g;
const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&apos;': "'", '&nbsp;': ' ' };

function unescape(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|apos|nbsp);/g, (entity) => ENTITIES[entity]).replace(/&#(\d+);/g, (_m, code: string) =>
    String.fromCodePoint(Number(code)),
  );
}

/**
 * Without a recognised prologue, an OFX tag within the first 4096 characters is enough.
 */
export function looksLikeOfx(text: string): boolean {
  return /^\s*(OFXHEADER:|<\?xml[^>]*>\s*<\?OFX)/i.test(text) || /<OFX>/i.test(text.slice(0, 4096));
}

/** DTPOSTED is read from its first 8 characters: the booking day as the bank wrote it, no time-zone shift. */
function ofxDay(value: string, line: number): string {
  // There is no end anchor, so "20260310120000" gives 2026-03-10. "20260231" matches too, but
  // calendarDay returns null for it and the error below is thrown.
  const match = /^(\d{4})(\d{2})(\d{2})/.exec(value);
  const day = match && calendarDay(Number(match[1]), Number(match[2]), Number(match[3]));
  if (!day) throw new StatementError(`Fichier OFX illisible : date « ${value} » illisible, ligne ${line}.`);
  return day;
}

interface OpenMovement {
  line: number;
  values: Record<string, string>;
}

/**
 * A single pass over the tags keeps the open account, the open movement and the path of open
 * aggregates. Movements go to the account opened last, and an unreadable date or amount in one of
 * them aborts the whole file.
 */
export function parseOfx(text: string): ParsedStatement {
  const start = text.search(/<OFX>/i);
  if (start < 0) throw new StatementError('Fichier OFX illisible : balise OFX introuvable.');
  const accounts: StatementAccount[] = [];
  let account: StatementAccount | null = null;
  let accountIds: Record<string, string> = {};
  let movement: OpenMovement | null = null;
  let inBalance = false;
  const path: string[] = [];

  // Line numbers follow the tokens as they go, so a message can point at the faulty tag.
  let line = text.slice(0, start).split('\n').length;
  // Newlines are counted forward from the previous position, so lineAt must be called with rising
  // indexes.
  let counted = start;
  const lineAt = (index: number) => {
    for (let i = counted; i < index; i++) if (text.charCodeAt(i) === 10) line++;
    counted = index;
    return line;
  };

  // Runs at the closing tag, but also when another STMTTRN or a BANKTRANLIST opens and at the end
  // of input, so a movement left unclosed is still kept. With no movement open it does nothing.
  const closeMovement = () => {
    if (!movement || !account) return;
    const { values, line: at } = movement;
    movement = null;
    if (values.TRNAMT === undefined) throw new StatementError(`Fichier OFX illisible : balise STMTTRN sans montant, ligne ${at}.`);
    const cents = parseAmountCents(values.TRNAMT);
    if (cents === null) throw new StatementError(`Fichier OFX illisible : montant « ${values.TRNAMT} » illisible, ligne ${at}.`);
    if (values.DTPOSTED === undefined) throw new StatementError(`Fichier OFX illisible : balise STMTTRN sans date, ligne ${at}.`);
    const labels = [values.NAME, values.MEMO].map((part) => cleanLabel(part ?? '')).filter(Boolean);
    // A memo that begins with the name replaces it: "CB Café" and "CB Café 05/03" give the memo
    // alone. Otherwise the parts are joined, name first.
    const label = labels.length === 2 && labels[1].startsWith(labels[0]) ? labels[1] : [...new Set(labels)].join(' ');
    const item: StatementMovement = {
      date: ofxDay(values.DTPOSTED, at),
      cents,
      label: label || 'Opération bancaire',
      reference: values.FITID?.trim() || null,
      type: values.TRNTYPE?.trim().toLowerCase() || null,
      line: at,
    };
    account.movements.push(item);
  };

  // The identifiers are emptied so that an account cannot inherit the BANKID or BRANCHID of the
  // one before. EUR holds until a CURDEF is read.
  const openAccount = (kind: 'bank' | 'card') => {
    account = { key: null, number: '', iban: null, currency: 'EUR', balanceCents: null, type: kind === 'card' ? 'card' : null, movements: [] };
    accountIds = {};
    accounts.push(account);
  };

  // An earlier parse that threw leaves lastIndex in the middle of its own text, hence the explicit
  // start.
  TAG.lastIndex = start;
  for (let match = TAG.exec(text); match; match = TAG.exec(text)) {
    const [, closing, rawName, rawValue] = match;
    const name = rawName.toUpperCase();
    const value = unescape(rawValue).trim();
    if (closing) {
      if (name === 'STMTTRN') closeMovement();
      if (name === 'LEDGERBAL') inBalance = false;
      const at = path.lastIndexOf(name);
      // Cutting the path also drops what was left open inside, such as an empty SGML leaf pushed
      // as an aggregate. The closing tag of an XML leaf with a value is not on the path and
      // changes nothing.
      if (at >= 0) path.length = at;
      continue;
    }
    if (value === '') {
      // An aggregate opens.
      if (name === 'STMTRS') openAccount('bank');
      else if (name === 'CCSTMTRS') openAccount('card');
      else if (name === 'STMTTRN') {
        closeMovement();
        movement = { line: lineAt(match.index), values: {} };
      } else if (name === 'LEDGERBAL') inBalance = true;
      else if (name === 'BANKTRANLIST') closeMovement();
      path.push(name);
      continue;
    }
    // An open movement takes the values first, so an ACCTID inside STMTTRN cannot overwrite the
    // number of the account itself.
    if (movement) {
      const field = path.at(-1) === 'PAYEE' && name === 'NAME' ? 'NAME' : name;
      movement.values[field] ??= value;
    } else if (account) {
      const current = account as StatementAccount;
      const inAccountId = path.includes('BANKACCTFROM') || path.includes('CCACCTFROM');
      if (inAccountId) accountIds[name] = value;
      else if (name === 'CURDEF') current.currency = value.toUpperCase();
      else if (inBalance && name === 'BALAMT') current.balanceCents = parseAmountCents(value);
      if (inAccountId) {
        // Number and key are rebuilt at each identifier, so their order in the file does not
        // matter: 30004, 00123 and 00012345678 end as "ofx:30004/00123/00012345678".
        const id = accountIds.ACCTID ?? '';
        current.number = id;
        current.key = id ? `ofx:${[accountIds.BANKID, accountIds.BRANCHID, id].filter(Boolean).join('/')}` : null;
        if (accountIds.ACCTTYPE) current.type = accountIds.ACCTTYPE.toLowerCase();
      }
    }
  }
  closeMovement();

  if (accounts.length === 0) throw new StatementError('Fichier OFX illisible : aucun relevé de compte (STMTRS) trouvé.');
  for (const found of accounts) {
    if (!found.key) throw new StatementError('Fichier OFX illisible : numéro de compte (ACCTID) introuvable.');
  }
  return { format: 'ofx', accounts };
}
