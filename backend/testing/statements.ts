// Small invented statements of every format, as bytes a bank would send.

export function cp1252(text: string): Buffer {
  // The fixtures hold only Latin-1 letters, where Windows-1252 and Latin-1 agree.
  return Buffer.from(text, 'latin1');
}

/**
 * Gives the bytes of a UTF-8 file, where an accented letter such as é takes two bytes against one
 * from cp1252. Only the bytes differ: the charset named inside the text, such as CHARSET:1252 in
 * ofxSgml, stays as written.
 */
export function utf8(text: string): Buffer {
  return Buffer.from(text, 'utf8');
}

/**
 * Puts CRLF between lines and none after the last, so a text ends with a line break only when its
 * last element is '', as in frenchCsv.
 */
const crlf = (lines: string[]) => lines.join('\r\n');

/** OFX 1.x: SGML, leaf tags unclosed, a CHARSET header. */
export function ofxSgml(transactions: string[], { account = '00012345678', balance = '1520,35' } = {}): string {
  // The empty string makes the blank line that parts the header from the <OFX> body. Each
  // transaction is a ready block whose own lines are joined by CRLF too, so line ends stay
  // uniform.
  return crlf([
    'OFXHEADER:100',
    'DATA:OFXSGML',
    'VERSION:102',
    'SECURITY:NONE',
    'ENCODING:USASCII',
    'CHARSET:1252',
    'COMPRESSION:NONE',
    'OLDFILEUID:NONE',
    'NEWFILEUID:NONE',
    '',
    '<OFX>',
    '<SIGNONMSGSRSV1><SONRS><STATUS><CODE>0<SEVERITY>INFO</STATUS><DTSERVER>20260331120000<LANGUAGE>FRA</SONRS></SIGNONMSGSRSV1>',
    '<BANKMSGSRSV1>',
    '<STMTTRNRS>',
    '<TRNUID>00000000',
    '<STATUS><CODE>0<SEVERITY>INFO</STATUS>',
    '<STMTRS>',
    '<CURDEF>EUR',
    `<BANKACCTFROM><BANKID>30004<BRANCHID>00123<ACCTID>${account}<ACCTTYPE>CHECKING</BANKACCTFROM>`,
    '<BANKTRANLIST>',
    '<DTSTART>20260301',
    '<DTEND>20260331',
    ...transactions,
    '</BANKTRANLIST>',
    `<LEDGERBAL><BALAMT>${balance}<DTASOF>20260331</LEDGERBAL>`,
    '</STMTRS>',
    '</STMTTRNRS>',
    '</BANKMSGSRSV1>',
    '</OFX>',
  ]);
}

/**
 * An optional field left undefined drops its whole line, while an empty string keeps the bare tag:
 * memo '' writes "<MEMO>". Values go in unescaped, so the caller writes them exactly as the file
 * should hold them.
 */
export function ofxTransaction({ type = 'DEBIT', posted, amount, fitid, name, memo }: {
  type?: string;
  posted: string;
  amount?: string;
  fitid?: string;
  name: string;
  memo?: string;
}): string {
  return [
    '<STMTTRN>',
    `<TRNTYPE>${type}`,
    `<DTPOSTED>${posted}`,
    ...(amount === undefined ? [] : [`<TRNAMT>${amount}`]),
    ...(fitid === undefined ? [] : [`<FITID>${fitid}`]),
    `<NAME>${name}`,
    ...(memo === undefined ? [] : [`<MEMO>${memo}`]),
    '</STMTTRN>',
  ].join('\r\n');
}

/** OFX 2.x: XML, every element closed. */
export function ofxXml(): string {
  // The figures agree: 850.00 - 15.9 = 834.10, the ledger balance. The two movements differ on
  // purpose in form: one date has milliseconds and a zone, the other has 14 digits; one has an
  // escaped ampersand and an empty MEMO, the other no MEMO.
  return `<?xml version="1.0" encoding="UTF-8" standalone="no"?>
<?OFX OFXHEADER="200" VERSION="220" SECURITY="NONE" OLDFILEUID="NONE" NEWFILEUID="NONE"?>
<OFX>
  <BANKMSGSRSV1><STMTTRNRS><TRNUID>1</TRNUID><STMTRS>
    <CURDEF>EUR</CURDEF>
    <BANKACCTFROM><BANKID>17515</BANKID><BRANCHID>90000</BRANCHID><ACCTID>04455667788</ACCTID><ACCTTYPE>SAVINGS</ACCTTYPE></BANKACCTFROM>
    <BANKTRANLIST><DTSTART>20260301</DTSTART><DTEND>20260331</DTEND>
      <STMTTRN><TRNTYPE>CREDIT</TRNTYPE><DTPOSTED>20260302000000.000[+1:CET]</DTPOSTED><TRNAMT>850.00</TRNAMT><FITID>X-1</FITID><NAME>VIR SEPA ATELIER &amp; CO</NAME><MEMO></MEMO></STMTTRN>
      <STMTTRN><TRNTYPE>DEBIT</TRNTYPE><DTPOSTED>20260331235959</DTPOSTED><TRNAMT>-15.9</TRNAMT><FITID>X-2</FITID><NAME>PRLV Forfait</NAME></STMTTRN>
    </BANKTRANLIST>
    <LEDGERBAL><BALAMT>834.10</BALAMT><DTASOF>20260331</DTASOF></LEDGERBAL>
  </STMTRS></STMTTRNRS></BANKMSGSRSV1>
</OFX>`;
}

/**
 * The amount is written as given and its direction travels apart in side, so 12.00 going out is
 * '12.00' with 'DBIT'. The day in booked serves as both booking and value date.
 */
export interface CamtEntry {
  amount: string;
  side: 'CRDT' | 'DBIT';
  booked: string;
  ref?: string;
  ustrd?: string;
  debtor?: string;
  creditor?: string;
  status?: string;
}

/** CAMT.053: version 2 puts party names on the party, version 8 under Pty and the status under Cd. */
export function camt(version: '02' | '08', entries: CamtEntry[], { iban = 'FR76 3000 4001 2300 0123 4567 890' } = {}): string {
  const party = (name: string) => (version === '08' ? `<Pty><Nm>${name}</Nm></Pty>` : `<Nm>${name}</Nm>`);
  const status = (value: string) => (version === '08' ? `<Sts><Cd>${value}</Cd></Sts>` : `<Sts>${value}</Sts>`);
  // Optional fields are tested for truth, so '' is left out just like undefined, and a missing
  // status becomes BOOK. RltdPties is written even when it holds no party.
  const entry = (e: CamtEntry) => `
      <Ntry>
        <Amt Ccy="EUR">${e.amount}</Amt><CdtDbtInd>${e.side}</CdtDbtInd>${status(e.status ?? 'BOOK')}
        <BookgDt><Dt>${e.booked}</Dt></BookgDt><ValDt><Dt>${e.booked}</Dt></ValDt>
        ${e.ref ? `<AcctSvcrRef>${e.ref}</AcctSvcrRef>` : ''}
        <NtryDtls><TxDtls>
          <RltdPties>${e.debtor ? `<Dbtr>${party(e.debtor)}</Dbtr>` : ''}${e.creditor ? `<Cdtr>${party(e.creditor)}</Cdtr>` : ''}</RltdPties>
          ${e.ustrd ? `<RmtInf><Ustrd>${e.ustrd}</Ustrd></RmtInf>` : ''}
        </TxDtls></NtryDtls>
      </Ntry>`;
  // Both balances are fixed whatever the entries: 100.00 in credit at the start and 42.50 in debit
  // at the end. Entries reconcile with them only when they add up to -142.50.
  return `<?xml version="1.0" encoding="UTF-8"?>
<Document xmlns="urn:iso:std:iso:20022:tech:xsd:camt.053.001.${version}">
  <BkToCstmrStmt>
    <GrpHdr><MsgId>M1</MsgId><CreDtTm>2026-04-01T08:00:00</CreDtTm></GrpHdr>
    <Stmt>
      <Id>S1</Id>
      <Acct><Id><IBAN>${iban}</IBAN></Id><Ccy>EUR</Ccy></Acct>
      <Bal><Tp><CdOrPrtry><Cd>OPBD</Cd></CdOrPrtry></Tp><Amt Ccy="EUR">100.00</Amt><CdtDbtInd>CRDT</CdtDbtInd><Dt><Dt>2026-03-01</Dt></Dt></Bal>
      <Bal><Tp><CdOrPrtry><Cd>CLBD</Cd></CdOrPrtry></Tp><Amt Ccy="EUR">42.50</Amt><CdtDbtInd>DBIT</CdtDbtInd><Dt><Dt>2026-03-31</Dt></Dt></Bal>
      ${entries.map(entry).join('')}
    </Stmt>
  </BkToCstmrStmt>
</Document>`;
}

/** A CSV as a French bank writes it: account lines above the header, a balance line below the table. */
export function frenchCsv(rows: string[], header = 'Date;Libellé;Montant(EUROS)'): string {
  // Rows are placed as given, so their fields must follow the header passed in. The closing
  // balance has a space between thousands and a decimal comma, and sits in the third column, under
  // the amounts.
  return crlf(['Compte courant n° 00012345678;;', 'Période du 01/03/2026 au 31/03/2026;;', '', header, ...rows, '', 'Solde au 31/03/2026;;1 520,35', '']);
}
