// The invoice document's print model. The seller comes from the copy frozen in the invoice at
// creation, so a later change of the company profile never alters a printed invoice.
import { operationNatureText } from '../core/invoice-labels';
import type { Branding, Invoice } from '../core/types';
import {
  DOCUMENT_COLORS,
  PAGE,
  buildFooterModel,
  buildHeaderModel,
  buildIdentityBlocks,
  buildTableModel,
  NUMBERED_TABLE_MARGIN_BOTTOM,
  documentFileName,
  formatDocumentMoney,
  formatDocumentNumber,
  joinedAddress,
  labelledLine,
  placeInfoLines,
  presentLines,
  sellerIdentityLines,
  trimmed,
  type DocumentModel,
  type Rgb,
} from './pdf-common';

/**
 * One totals row; the amount is already formatted with its currency, so the code that draws it
 * needs no number handling.
 */
export interface TotalsRowModel {
  label: string;
  amount: string;
  bold: boolean;
}

/**
 * Placement is relative to where the table ends, which is known only once it has been drawn. With
 * offset 10 and rowStep 6, the seventh row lies 46 mm below the table.
 */
export interface TotalsBlockModel {
  /** First row below the end of the table, then one row every rowStep mm. */
  offset: number;
  rowStep: number;
  labelX: number;
  amountX: number;
  size: number;
  color: Rgb;
  rows: TotalsRowModel[];
}

/**
 * Placed after the totals in the same relative way: seven rows at a step of 6 put the next
 * position 52 mm below the table, and an offset of 8 puts the heading at 60 mm.
 */
export interface MentionsModel {
  /** Heading below the position that would follow the last totals row. */
  offset: number;
  heading: string;
  headingSize: number;
  headingColor: Rgb;
  /** First line below the heading; each line then moves the next one down by wrapped lines × lineStep. */
  lineOffset: number;
  /**
   * A mention that wraps onto three lines moves the next one down by 3 × 5 = 15 mm.
   */
  lineStep: number;
  lines: string[];
  size: number;
  color: Rgb;
  x: number;
  width: number;
}

/**
 * Adds to the common document model the two blocks that follow the table on an invoice.
 */
export interface InvoiceDocumentModel extends DocumentModel {
  totals: TotalsBlockModel;
  mentions: MentionsModel;
}

/**
 * Reads the seller stored in the invoice; without one the fields are simply absent and their lines
 * drop out. Blank bank or insurance fields lose their label as well.
 */
export function invoiceSellerLines(invoice: Invoice): string[] {
  const seller = invoice.seller ?? {};
  return presentLines([
    ...sellerIdentityLines(seller),
    labelledLine('IBAN : ', seller.iban),
    labelledLine('BIC : ', seller.bic),
    labelledLine('Assurance : ', seller.insuranceInfo),
  ]);
}

/**
 * Lists the customer's lines in print order. Absent or blank fields leave no line, so the block is
 * as short as the data allows.
 */
export function invoiceCustomerLines(invoice: Invoice): string[] {
  const customer = invoice.customer ?? {};
  const billing = joinedAddress([
    customer.billingAddress,
    customer.billingZipCode,
    customer.billingCity,
    customer.billingCountry,
  ]);
  // The delivery country alone ("France", the form's default) is not an address to deliver to.
  const hasDeliveryAddress = [customer.deliveryAddress, customer.deliveryZipCode, customer.deliveryCity].some(
    (part) => trimmed(part) !== '',
  );
  // The country is joined in here although it does not count in the test above: once there is a
  // city, "Lyon, France" is printed whole.
  const delivery = joinedAddress([
    customer.deliveryAddress,
    customer.deliveryZipCode,
    customer.deliveryCity,
    customer.deliveryCountry,
  ]);
  // The delivery line needs the flag to be exactly true as well as a real address, so a filled
  // address left unmarked stays off the invoice.
  return presentLines([
    trimmed(customer.name),
    labelledLine('Société : ', customer.company),
    labelledLine('SIREN : ', customer.siren),
    labelledLine('TVA intracom : ', customer.vatNumber),
    labelledLine('Adresse facturation : ', billing),
    invoice.legalMentions?.deliveryAddressDifferent === true && hasDeliveryAddress
      ? labelledLine('Adresse livraison : ', delivery)
      : undefined,
    labelledLine('Email : ', customer.email),
    labelledLine('Téléphone : ', customer.phone),
  ]);
}

/**
 * The nature line comes first and is printed on each invoice; the others appear when their flag is
 * set or their text is not blank. legalMentions must be present, whereas eInvoicing may be
 * missing. Internal notes are deliberately not read: invoice.notes is the text meant for the
 * customer.
 */
export function invoiceMentionLines(invoice: Invoice): string[] {
  const mentions = invoice.legalMentions;
  const eInvoicing = invoice.eInvoicing ?? {};
  return presentLines([
    `Nature de l'opération : ${operationNatureText(mentions.operationNature)}`,
    mentions.vatOnDebits ? "TVA exigible d'après les débits." : undefined,
    mentions.franchiseVat ? 'TVA non applicable, article 293 B du CGI.' : undefined,
    mentions.vatAutoliquidation ? 'Autoliquidation de la TVA.' : undefined,
    trimmed(mentions.vatExemptionMention),
    labelledLine('Conditions de règlement : ', mentions.paymentTerms),
    labelledLine('Pénalités de retard : ', mentions.latePenaltyRate),
    mentions.fixedRecoveryFee ? 'Indemnité forfaitaire pour frais de recouvrement : 40 €.' : undefined,
    labelledLine('Notes : ', invoice.notes),
    labelledLine('Format cible e-facture : ', eInvoicing.formatTarget),
    labelledLine('Identifiant plateforme client : ', eInvoicing.customerPlatformId),
  ]);
}

/**
 * Assembles the whole print model without drawing anything. Amounts are formatted as stored and
 * never recomputed, so what is printed matches the saved invoice. The totals block is required:
 * without it, reading amountPaid throws.
 */
export function buildInvoiceModel(invoice: Invoice, branding: Branding): InvoiceDocumentModel {
  const header = buildHeaderModel('FACTURE', branding);
  // The brand colour comes from the header model, so the fallback for an invalid colour applies
  // equally to the blocks, totals and mentions heading.
  const { brand } = header;
  const { currency, totals } = invoice;
  // Binds the invoice currency once, so heading, table and totals cannot end up in different
  // currencies.
  const money = (amount: number) => formatDocumentMoney(amount, currency);

  return {
    fileName: documentFileName(invoice.number),
    header,
    infoLines: placeInfoLines([
      `Numéro : ${invoice.number}`,
      `Date d'émission : ${invoice.issueDate}`,
      `Date d'échéance : ${trimmed(invoice.dueDate) || '-'}`,
      `Statut : ${invoice.status}`,
      `Montant réglé : ${money(totals.amountPaid)}`,
      `Reste à payer : ${money(totals.amountDue)}`,
      `Devise : ${currency}`,
    ]),
    infoSize: 11,
    blocks: buildIdentityBlocks(brand, 86, invoiceSellerLines(invoice), invoiceCustomerLines(invoice)),
    table: {
      ...buildTableModel(
        ['Description', 'Qté', 'Unité', 'PU HT', 'Remise', 'TVA', 'Total HT', 'Total TTC'],
        (invoice.lines ?? []).map((line) => [
          line.label ?? '',
          formatDocumentNumber(line.quantity),
          line.unit ?? '',
          money(line.unitPriceHt),
          `${formatDocumentNumber(line.discountPercent)}%`,
          `${formatDocumentNumber(line.vatRate)}%`,
          money(line.totalHt),
          money(line.totalTtc),
        ]),
        // Navy whatever the brand colour.
        DOCUMENT_COLORS.navy,
        [1, 3, 4, 5, 6, 7],
        [3, 4, 5, 6, 7],
      ),
      marginBottom: NUMBERED_TABLE_MARGIN_BOTTOM,
    },
    totals: {
      offset: 10,
      rowStep: 6,
      labelX: 132,
      amountX: 196,
      size: 10,
      color: brand,
      rows: [
        { label: 'Total brut HT', amount: money(totals.totalGrossHt), bold: false },
        { label: 'Remises', amount: money(totals.totalDiscountAmount), bold: false },
        { label: 'Total net HT', amount: money(totals.totalNetHt), bold: false },
        { label: 'Total TVA', amount: money(totals.totalVat), bold: false },
        { label: 'Total TTC', amount: money(totals.totalTtc), bold: false },
        { label: 'Montant réglé', amount: money(totals.amountPaid), bold: true },
        { label: 'Reste à payer', amount: money(totals.amountDue), bold: true },
      ],
    },
    mentions: {
      offset: 8,
      heading: 'Mentions et informations',
      headingSize: 12,
      headingColor: brand,
      lineOffset: 7,
      lineStep: 5,
      lines: invoiceMentionLines(invoice),
      size: 9,
      color: DOCUMENT_COLORS.dark,
      x: PAGE.margin,
      width: 180,
    },
    footer: buildFooterModel(invoice.number),
  };
}
