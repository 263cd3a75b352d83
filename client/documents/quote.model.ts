// The quote document's print model: every text, amount, colour and position the layout draws.
// The quote carries no seller copy, so the company profile of the moment is printed.
import { quoteDisplayTotal, quoteLineAmount } from '../core/quote';
import type { Branding, CompanyProfile, Quote } from '../core/types';
import {
  PAGE,
  DOCUMENT_COLORS,
  buildFooterModel,
  buildHeaderModel,
  buildIdentityBlocks,
  buildTableModel,
  NUMBERED_TABLE_MARGIN_BOTTOM,
  documentFileName,
  formatDocumentMoney,
  formatDocumentNumber,
  labelledLine,
  placeInfoLines,
  presentLines,
  sellerIdentityLines,
  trimmed,
  type DocumentModel,
  type Rgb,
} from './pdf-common';

const QUOTE_CURRENCY = 'EUR';

export interface QuoteTotalModel {
  /** Below the end of the table. */
  offset: number;
  label: string;
  labelX: number;
  amount: string;
  amountX: number;
  size: number;
  color: Rgb;
}

export interface NotesModel {
  /** Below the total line. */
  offset: number;
  heading: string;
  headingSize: number;
  headingColor: Rgb;
  /** Below the heading. */
  textOffset: number;
  text: string;
  textSize: number;
  textColor: Rgb;
  x: number;
  width: number;
}

export interface QuoteDocumentModel extends DocumentModel {
  total: QuoteTotalModel;
  notes?: NotesModel;
}

export function quoteClientLines(quote: Quote): string[] {
  return presentLines([
    trimmed(quote.clientName),
    labelledLine('Société : ', quote.clientCompany),
    labelledLine('Adresse : ', quote.clientAddress),
    labelledLine('Email : ', quote.clientEmail),
    labelledLine('Téléphone : ', quote.clientPhone),
  ]);
}

export function buildQuoteModel(quote: Quote, companyProfile: CompanyProfile, branding: Branding): QuoteDocumentModel {
  const header = buildHeaderModel('DEVIS', branding);
  const { brand } = header;
  const money = (amount: number) => formatDocumentMoney(amount, QUOTE_CURRENCY);
  const lines = quote.lines ?? [];

  const notesText = trimmed(quote.notes);
  return {
    fileName: documentFileName(quote.number),
    header,
    infoLines: placeInfoLines([
      `Numéro : ${quote.number}`,
      `Date : ${quote.date}`,
      // The stored value ("accepted"), not its label.
      `Statut : ${quote.status}`,
    ]),
    infoSize: 11,
    blocks: buildIdentityBlocks(brand, 60, presentLines(sellerIdentityLines(companyProfile)), quoteClientLines(quote)),
    table: {
      ...buildTableModel(
        ['Description', 'Qté', 'PU HT', 'Total HT'],
        lines.map((line) => [
          line.label ?? '',
          formatDocumentNumber(line.quantity),
          money(line.unitPrice),
          // To the cent as on the screen and on the invoice the quote may become.
          money(quoteLineAmount(line)),
        ]),
        brand,
        [1, 2, 3],
        [2, 3],
      ),
      marginBottom: NUMBERED_TABLE_MARGIN_BOTTOM,
    },
    total: {
      offset: 10,
      label: 'Total du devis',
      labelX: 145,
      // The sum of the line amounts as printed above it.
      amount: money(quoteDisplayTotal(quote)),
      amountX: 196,
      size: 11,
      color: brand,
    },
    ...(notesText
      ? {
          notes: {
            offset: 14,
            heading: 'Notes',
            headingSize: 12,
            headingColor: brand,
            textOffset: 7,
            text: notesText,
            textSize: 9,
            textColor: DOCUMENT_COLORS.dark,
            x: PAGE.margin,
            width: 180,
          },
        }
      : {}),
    footer: buildFooterModel(quote.number),
  };
}
