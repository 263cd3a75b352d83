// QIF bank statements (!Type:Bank, also CCard and Cash): one field per line, a movement ends with "^".
// D is the day (dd/mm/yyyy or dd/mm'yy, as French banks write it), T or U the signed amount, P the payee,
// M the memo. The file names no account: the user chooses it.
import type { ParsedStatement, StatementMovement } from './statement-model.js';
import { StatementError, cleanLabel, parseAmountCents, parseDay } from './statement-text.js';

export function looksLikeQif(text: string): boolean {
  return /^\s*!Type:/i.test(text);
}

export function parseQif(text: string): ParsedStatement {
  const lines = text.split(/\r\n|\n|\r/);
  const header = lines.findIndex((line) => line.trim() !== '');
  const type = /^!Type:(\w+)/i.exec(lines[header]?.trim() ?? '')?.[1].toLowerCase();
  if (!type || !['bank', 'ccard', 'cash'].includes(type)) {
    throw new StatementError('Fichier QIF illisible : seuls les relevés « !Type:Bank » sont lus.');
  }
  const movements: StatementMovement[] = [];
  let fields: Record<string, string> = {};
  let startLine = 0;

  const close = () => {
    if (Object.keys(fields).length === 0) return;
    const at = startLine;
    if (fields.D === undefined) throw new StatementError(`Fichier QIF illisible : opération sans date, ligne ${at}.`);
    const date = parseDay(fields.D.replace(/\s+/g, ''));
    if (!date || /^\d{4}/.test(fields.D.trim())) throw new StatementError(`Date illisible « ${fields.D.trim()} », ligne ${at}.`);
    const amount = fields.T ?? fields.U;
    if (amount === undefined) throw new StatementError(`Fichier QIF illisible : opération sans montant, ligne ${at}.`);
    const cents = parseAmountCents(amount);
    if (cents === null) throw new StatementError(`Montant illisible « ${amount.trim()} », ligne ${at}.`);
    const label = cleanLabel(fields.P ?? '') || cleanLabel(fields.M ?? '') || 'Opération bancaire';
    movements.push({ date, cents, label, reference: null, type: null, line: at });
    fields = {};
  };

  for (let index = header + 1; index < lines.length; index++) {
    const line = lines[index];
    if (line.trim() === '') continue;
    const code = line[0];
    if (code === '^') {
      close();
      continue;
    }
    if (code === '!') continue;
    if (Object.keys(fields).length === 0) startLine = index + 1;
    // Split transactions (S, E, $) belong to their movement; the first value of a code counts.
    fields[code] ??= line.slice(1);
  }
  close();
  return {
    format: 'qif',
    accounts: [{ key: null, number: '', iban: null, currency: 'EUR', balanceCents: null, type: type === 'ccard' ? 'card' : null, movements }],
  };
}
