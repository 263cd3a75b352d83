// Print models of the two legal books: the company's identity under the title, then one striped table
// of every line in date order with its running total, each month closed by a bold total row, the year's
// total last. Every page carries the book and its number ("Page n / N") so that a loose page goes back.
import { todayUtc } from '../core/dates';
import { monthName } from '../core/declaration';
import { BOOK_TITLES, type LegalBook } from '../core/legal-books';
import type { Branding, CompanyProfile } from '../core/types';
import { fiscalTable } from './fiscal-common';
import {
  DOCUMENT_COLORS,
  PAGE,
  appNameOf,
  buildHeaderModel,
  formatDocumentMoney,
  joinedAddress,
  labelledLine,
  placeInfoLines,
  presentLines,
  trimmed,
  type PlainDocumentModel,
} from './pdf-common';

const money = (amount: number) => formatDocumentMoney(amount);
const EMPTY_CELL = '—';

/** dd/mm/yyyy of a day text. */
function shortDay(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : day;
}

export function legalBookFileName(book: Pick<LegalBook, 'kind' | 'year'>, extension: 'pdf' | 'xlsx'): string {
  return `${book.kind === 'receipts' ? 'livre-des-recettes' : 'registre-des-achats'}-${book.year}.${extension}`;
}

/** The company's name (trade name, else legal name), its registration numbers and its address. */
export function companyIdentityLines(company: Partial<CompanyProfile>): string[] {
  return presentLines([
    trimmed(company.tradeName) || trimmed(company.legalName) || undefined,
    trimmed(company.tradeName) && trimmed(company.legalName) ? trimmed(company.legalName) : undefined,
    labelledLine('SIRET : ', company.siret) ?? labelledLine('SIREN : ', company.siren),
    joinedAddress([company.address, company.zipCode, company.city]) || undefined,
  ]);
}

export interface BookTableRows {
  head: string[];
  body: string[][];
  /** Indexes of the month and year total rows. */
  totals: number[];
}

export function bookTableRows(book: LegalBook): BookTableRows {
  const head = ['Date', book.kind === 'receipts' ? 'Client' : 'Fournisseur', 'Nature', 'Mode de paiement', 'Référence', 'Montant', 'Cumul'];
  const body: string[][] = [];
  const totals: number[] = [];
  for (const month of book.months) {
    for (const line of month.lines) {
      body.push([
        shortDay(line.date),
        line.party || EMPTY_CELL,
        line.nature || EMPTY_CELL,
        line.method,
        line.reference || EMPTY_CELL,
        money(line.amount),
        money(line.runningTotal),
      ]);
    }
    const last = month.lines[month.lines.length - 1];
    totals.push(body.length);
    body.push(['', '', `Total ${monthName(month.month.slice(5, 7)).toLowerCase()} ${book.year}`, '', '', money(month.total), money(last.runningTotal)]);
  }
  totals.push(body.length);
  body.push(['', '', `Total ${book.year}`, '', '', money(book.total), '']);
  return { head, body, totals };
}

export type LegalBookDocumentModel = PlainDocumentModel;

export function buildLegalBookModel(book: LegalBook, company: Partial<CompanyProfile>, branding: Branding, now: Date = new Date()): LegalBookDocumentModel {
  const title = BOOK_TITLES[book.kind];
  const header = { ...buildHeaderModel(title.toUpperCase(), branding), logoWarning: `Impossible d'ajouter le logo au ${title.toLowerCase()} :` };
  const lines = [...companyIdentityLines(company), `Année : ${book.year} • ${book.lineCount} ligne(s) • édité le ${shortDay(todayUtc(now))}`];
  const infoLines = placeInfoLines(lines, 5);
  const rows = bookTableRows(book);
  const table = {
    ...fiscalTable(rows.head, rows.body, header.brand, { fontSize: 8, cellPadding: 2, margin: 10, fallbackHeight: 20 }),
    rightAligned: [5, 6],
    noWrap: [0, 5, 6],
    emphasisRows: rows.totals,
    // Further pages start under the top edge and stop above the page mark and the footer.
    marginTop: 14,
    marginBottom: 20,
  };
  return {
    fileName: legalBookFileName(book, 'pdf'),
    header,
    infoLines,
    infoSize: 9,
    tableStartY: infoLines[infoLines.length - 1].y + 6,
    table,
    footer: {
      text: `Document généré par ${appNameOf(branding)}`,
      x: PAGE.margin,
      y: 289,
      size: 8,
      color: DOCUMENT_COLORS.grey,
      style: 'italic',
      pageMark: `${title} ${book.year}`,
      pageMarkX: PAGE.width - PAGE.margin,
      pageMarkY: 285,
    },
  };
}
