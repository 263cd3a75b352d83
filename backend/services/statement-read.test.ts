/*
 * Runs small OFX, CAMT.053, QIF and CSV files through readStatement as raw bytes, so decoding, the
 * choice of reader and the parsing are checked together. Most cases go through two helpers: one
 * flattens the movements of a file into comparable rows, the other returns the message of a
 * refusal. Refusals are compared with the French text the user sees, including the line number
 * where there is one. Changing the wording of an error therefore means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { camt, cp1252, frenchCsv, ofxSgml, ofxTransaction, ofxXml, utf8 } from '../testing/statements.js';
import type { CsvMapping } from './statement-csv.js';
import { readStatement } from './statement-read.js';

/**
 * Only four fields are kept, so the strict toEqual comparisons below are not affected by the type
 * and line of a movement. The default name ends in .txt and gives the reader no hint: the content
 * alone decides.
 */
const movements = async (bytes: Buffer, mapping?: CsvMapping, name = 'releve.txt') =>
  (await readStatement(bytes, name, { mapping })).statement.accounts.flatMap((account) =>
    account.movements.map(({ date, cents, label, reference }) => ({ date, cents, label, reference })),
  );

async function failure(bytes: Buffer, mapping?: CsvMapping, name = 'releve.txt'): Promise<string> {
  // Success becomes the word "read", which the next line rejects, so a file that is accepted by
  // mistake fails the test instead of passing unnoticed.
  const outcome = await readStatement(bytes, name, { mapping }).then(() => 'read', (error: Error) => error.message);
  expect(outcome).not.toBe('read');
  return outcome;
}

describe('OFX', () => {
  // The memo starts with the name, so the expected label is the memo alone and not both joined.
  // The amount has a decimal comma, while the next one has a point.
  const card = ofxTransaction({ posted: '20260305', amount: '-4,50', fitid: 'F1', name: 'CB Café Éclair', memo: 'CB Café Éclair 05/03' });
  const pay = ofxTransaction({ type: 'CREDIT', posted: '20260310120000', amount: '1200.00', fitid: 'F2', name: 'VIR Société Dupré' });

  // The first case has a header that contradicts its bytes. Both must give the same accents,
  // because the decoder tries strict UTF-8 and falls back to Windows-1252 without reading the
  // header.
  it.each([
    ['UTF-8 under a CHARSET:1252 header', utf8(ofxSgml([card, pay]))],
    ['Windows-1252 as announced', cp1252(ofxSgml([card, pay]))],
  ])('reads SGML OFX in %s, with its account, balance and accents', async (_case, bytes) => {
    const { statement } = await readStatement(bytes, 'releve.ofx');
    expect(statement.format).toBe('ofx');
    expect(statement.accounts).toHaveLength(1);
    // The key joins bank, branch and account number, the type is the ACCTTYPE in lower case, and
    // the balance of 1520.35 is held as 152035 cents.
    expect(statement.accounts[0]).toMatchObject({ key: 'ofx:30004/00123/00012345678', number: '00012345678', type: 'checking', balanceCents: 152035 });
    expect(await movements(bytes)).toEqual([
      { date: '2026-03-05', cents: -450, label: 'CB Café Éclair 05/03', reference: 'F1' },
      { date: '2026-03-10', cents: 120000, label: 'VIR Société Dupré', reference: 'F2' },
    ]);
  });

  it('reads XML OFX, its days from the first 8 characters whatever the time zone', async () => {
    const { statement } = await readStatement(utf8(ofxXml()), 'releve.ofx');
    expect(statement.accounts[0]).toMatchObject({ key: 'ofx:17515/90000/04455667788', type: 'savings', balanceCents: 83410 });
    expect(await movements(utf8(ofxXml()))).toEqual([
      { date: '2026-03-02', cents: 85000, label: 'VIR SEPA ATELIER & CO', reference: 'X-1' },
      { date: '2026-03-31', cents: -1590, label: 'PRLV Forfait', reference: 'X-2' },
    ]);
  });

  it('names the line of a transaction without amount', async () => {
    const broken = ofxTransaction({ posted: '20260305', fitid: 'F9', name: 'Sans montant' });
    const text = ofxSgml([card, broken]);
    // With the amount left out, FITID stands three rows below its STMTTRN tag, which singles out
    // the broken transaction. Adding 1 turns the index into a line number, and the message must
    // name the line of the opening tag.
    const line = text.split('\r\n').findIndex((row, i, rows) => row === '<STMTTRN>' && rows[i + 3] === '<FITID>F9') + 1;
    expect(await failure(utf8(text))).toBe(`Fichier OFX illisible : balise STMTTRN sans montant, ligne ${line}.`);
  });

  it('refuses an impossible day and a file without statement', async () => {
    // Eight digits satisfy the OFX date pattern, so it is the calendar check that refuses 31
    // February. The line is matched loosely because it depends on the header the builder writes.
    expect(await failure(utf8(ofxSgml([ofxTransaction({ posted: '20260231', amount: '-1', name: 'x' })])))).toMatch(
      /^Fichier OFX illisible : date « 20260231 » illisible, ligne \d+\.$/,
    );
    // The OFX tag is there, so the file does reach the OFX reader, which then finds no STMTRS to
    // open an account.
    expect(await failure(utf8('OFXHEADER:100\r\n<OFX><SIGNONMSGSRSV1></SIGNONMSGSRSV1></OFX>'))).toBe(
      'Fichier OFX illisible : aucun relevé de compte (STMTRS) trouvé.',
    );
  });
});

describe('CAMT.053', () => {
  // Each entry brings out one rule: a credit stays positive and takes the debtor as label, free
  // text wins over the creditor, a missing reference gives null, and the PDNG entry must not
  // appear in the result.
  const entries = [
    { amount: '1200.00', side: 'CRDT', booked: '2026-03-02', ref: 'R1', debtor: 'Atelier Dupré' },
    { amount: '35.20', side: 'DBIT', booked: '2026-03-04', ref: 'R2', ustrd: 'Facture 2026-18 électricité', creditor: 'EDF' },
    { amount: '9.99', side: 'DBIT', booked: '2026-03-05', creditor: 'Musique en ligne' },
    { amount: '50.00', side: 'DBIT', booked: '2026-03-31', ref: 'R4', status: 'PDNG', creditor: 'Pas encore' },
  ] as const;

  it.each(['02', '08'] as const)('reads version .001.%s: signs, booking days, labels, closing balance', async (version) => {
    const bytes = utf8(camt(version, [...entries]));
    const { statement } = await readStatement(bytes, 'releve.xml');
    // The closing balance is negative, -42.50 euros, so its sign has to survive as well as those
    // of the movements.
    expect(statement.accounts[0]).toMatchObject({ key: 'FR7630004001230001234567890', iban: 'FR7630004001230001234567890', balanceCents: -4250 });
    expect(await movements(bytes)).toEqual([
      { date: '2026-03-02', cents: 120000, label: 'Atelier Dupré', reference: 'R1' },
      { date: '2026-03-04', cents: -3520, label: 'Facture 2026-18 électricité', reference: 'R2' },
      { date: '2026-03-05', cents: -999, label: 'Musique en ligne', reference: null },
    ]);
  });

  it('refuses an entry without direction and XML that is not a statement', async () => {
    // The cast gets an entry without its side past the type of the builder.
    const bad = camt('02', [{ amount: '1.00', booked: '2026-03-02' } as never]);
    expect(await failure(utf8(bad))).toBe('Fichier CAMT.053 illisible : écriture n° 1 sans sens (CdtDbtInd).');
    // The text starts with "<" but is neither OFX nor CAMT.053, so it must be refused as unknown
    // XML before the CSV reader is tried.
    expect(await failure(utf8('<?xml version="1.0"?><Facture/>'), undefined, 'facture.xml')).toBe(
      'Fichier XML non reconnu : seuls les relevés OFX et CAMT.053 sont lus.',
    );
  });
});

describe('QIF', () => {
  it("reads dd/mm/yyyy and dd/mm'yy days, payees and memos", async () => {
    // The second movement has no P line, so its label comes from the memo. Its year follows an
    // apostrophe and its amount has a space between the thousands.
    const text = ['!Type:Bank', 'D05/03/2026', 'T-4,50', 'PCB Boulangerie', '^', "D10/03'26", 'T1 200,00', 'MVirement client', '^', ''].join('\n');
    expect(await movements(cp1252(text))).toEqual([
      { date: '2026-03-05', cents: -450, label: 'CB Boulangerie', reference: null },
      { date: '2026-03-10', cents: 120000, label: 'Virement client', reference: null },
    ]);
  });

  it('names the line of an unreadable day', async () => {
    expect(await failure(utf8('!Type:Bank\nD01/03/2026\nT-1\n^\nD31/02/2026\nT-2\n^\n'))).toBe('Date illisible « 31/02/2026 », ligne 5.');
  });
});

describe('CSV', () => {
  // Three layouts of the same three payments must give one result. A debit of 4,50 in a Débit
  // column and one written -4,50 both become -450 cents, and the Total row is not a movement.
  it.each([
    [
      'one signed amount, Windows-1252, header and footer lines, a quoted separator',
      cp1252(frenchCsv(['05/03/2026;"CB Café; Paris";-4,50', '05/03/2026;"CB Café; Paris";-4,50', '10/03/2026;VIR Société Dupré;1\u00a0200,00'].map((r) => r.replace('\u00a0', ' ')))),
    ],
    [
      'Débit and Crédit columns, debit positive, comma separator with quoted amounts, UTF-8 BOM',
      Buffer.concat([
        Buffer.from([0xef, 0xbb, 0xbf]),
        utf8(['Date,Libellé,Débit,Crédit', '05/03/26,"CB Café; Paris","4,50",', '05/03/26,"CB Café; Paris","4,50",', '10/03/26,VIR Société Dupré,,"1\u202f200,00"', 'Total,,"9,00","1 200,00"'].join('\n')),
      ]),
    ],
    [
      'Débit written negative, narrow spaces in thousands',
      utf8(frenchCsv(['05/03/2026;"CB Café; Paris";-4,50;', '05/03/2026;"CB Café; Paris";-4,50;', '10/03/2026;VIR Société Dupré;;1\u202f200,00'], 'Date opération;Libellé;Débit euros;Crédit euros')),
    ],
  ])('reads %s, twins kept apart', async (_case, bytes) => {
    // The two identical card payments must both come out: the reader does not remove duplicates.
    expect(await movements(bytes)).toEqual([
      { date: '2026-03-05', cents: -450, label: 'CB Café; Paris', reference: null },
      { date: '2026-03-05', cents: -450, label: 'CB Café; Paris', reference: null },
      { date: '2026-03-10', cents: 120000, label: 'VIR Société Dupré', reference: null },
    ]);
  });

  it('guesses the columns and day form the preview offers', async () => {
    // The replacement doubles the first cell, so the row has a value date and an operation date.
    // The guess must prefer the operation date in column 1, counted from 0, over the value date
    // before it.
    const read = await readStatement(utf8(frenchCsv(['05/03/26;Achat;-1,00'], "Date de valeur;Date d'opération;Libellé;Montant").replace('05/03/26;', '05/03/26;05/03/26;')), 'x.csv');
    expect(read.csv?.mapping).toEqual({ date: 1, label: 2, amount: 3, debit: null, credit: null, dateForm: 'jj/mm/aa' });
    expect(read.csv?.columns).toEqual(['Date de valeur', "Date d'opération", 'Libellé', 'Montant']);
    expect(read.csv?.rows).toEqual([['05/03/26', '05/03/26', 'Achat', '-1,00']]);
  });

  it.each([
    ['a day that does not exist', frenchCsv(['01/03/2026;A;-1,00', '31/02/2026;B;-2,00']), undefined, 'Date illisible « 31/02/2026 », ligne 6.'],
    ['a day in another form than chosen', frenchCsv(['01/03/2026;A;-1,00']), { date: 0, label: 1, amount: 2, debit: null, credit: null, dateForm: 'jj/mm/aa' }, 'Date illisible « 01/03/2026 », ligne 5.'],
    ['no amount column', 'Date;Libellé;Débit\n01/03/2026;A;1,00\n', undefined, 'Colonne Montant introuvable : choisissez-la ci-dessous.'],
    ['an unreadable amount', frenchCsv(['01/03/2026;A;douze']), undefined, 'Montant illisible « douze », ligne 5.'],
    ['an empty amount', frenchCsv(['01/03/2026;A;']), undefined, 'Montant manquant, ligne 5.'],
    ['a quote never closed', frenchCsv(['01/03/2026;"A;-1,00']), undefined, 'Fichier CSV illisible : guillemet non fermé, ligne 5.'],
    ['a bad day after a label on two lines', frenchCsv(['01/03/2026;"A\r\nsuite";-1,00', '31/02/2026;B;-2,00']), undefined, 'Date illisible « 31/02/2026 », ligne 7.'],
  ] as const)('refuses %s, naming it', async (_case, text, mapping, message) => {
    expect(await failure(utf8(text), mapping as CsvMapping | undefined)).toBe(message);
  });

  it('reports a mapping problem in a tolerant reading instead of throwing, with the preview kept', async () => {
    // The preview is built before the table is parsed, so it is still returned when the mapping
    // fails. Without the tolerant option the same error would be thrown.
    const read = await readStatement(utf8('Date;Libellé;Débit\n01/03/2026;A;1,00\n'), 'x.csv', { tolerant: true });
    expect(read.problem).toBe('Colonne Montant introuvable : choisissez-la ci-dessous.');
    expect(read.csv?.rows).toEqual([['01/03/2026', 'A', '1,00']]);
  });
});
