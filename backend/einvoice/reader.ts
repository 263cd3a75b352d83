// Reads a supplier's e-invoice: a Factur-X / ZUGFeRD PDF (the XML attached to it), a UBL Invoice or a CII
// file. Checks that it is an invoice in euros and that its totals add up (EN 16931 BR-CO-10, 13, 14, 15,
// 16 and 17), and answers what an expense needs. Every refusal is a French sentence saying what is wrong.
import { XMLParser } from 'fast-xml-parser';
import type { PDFDict as PdfDictionary } from 'pdf-lib';

/**
 * When readInvoiceXml returns this, the date has the form YYYY-MM-DD, the currency is the euro,
 * and number and seller name are not empty. The SIREN and VAT number may be absent. The amount due
 * differs from the grand total when something was prepaid or rounded.
 */
export interface ReadInvoice {
  format: 'Factur-X' | 'UBL' | 'CII';
  number: string;
  issueDate: string;
  sellerName: string;
  sellerSiren?: string;
  sellerVat?: string;
  currency: string;
  grandTotal: number;
  amountDue: number;
}

/**
 * A class of its own lets a caller tell a refusal, whose message is a sentence for the user, from
 * an unexpected fault.
 */
export class EInvoiceReadError extends Error {}

export const UNREADABLE = 'Ce fichier ne peut pas être lu : ce n’est ni un PDF Factur-X / ZUGFeRD, ni un fichier XML UBL ou CII.';
/**
 * Also the answer when a PDF carries several XML files and none has a known name.
 */
export const PDF_WITHOUT_XML = 'Ce PDF ne contient pas de facture électronique : aucun fichier XML Factur-X / ZUGFeRD n’y est joint.';
export const DOCTYPE_REFUSED = 'Ce fichier XML déclare un DOCTYPE : une facture électronique n’en a pas, il est refusé par sécurité.';
export const NOT_AN_INVOICE = 'Ce fichier n’est pas une facture électronique UBL ou CII.';

// Invoice type codes (UNTDID 1001) an expense can come from; 381 and 396 are credit notes.
const INVOICE_TYPES = new Set(['380', '383', '384', '386', '389', '751', '875', '876', '877']);
/**
 * In lower case because attachedXml lowers the names it finds before comparing.
 */
const ATTACHMENT_NAMES = ['factur-x.xml', 'zugferd-invoice.xml', 'xrechnung.xml'];

type Node = Record<string, unknown>;

/**
 * Values stay text, so an invoice number or SIREN with leading zeros is kept as written; amountOf
 * converts where a number is wanted. Prefixes are dropped because files may choose their own, and
 * the @ mark keeps attributes such as schemeID apart from child elements.
 */
const parser = new XMLParser({
  removeNSPrefix: true,
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  processEntities: true,
});

/**
 * The parser gives an object for one element, an array for repeated ones and nothing for an absent
 * one. This makes them all an array, so an invoice with a single line reads like one with many.
 */
function list(value: unknown): Node[] {
  if (value === undefined || value === null) return [];
  return (Array.isArray(value) ? value : [value]) as Node[];
}

/**
 * Follows a path of element names, taking the first of any repeated element on the way and at the
 * end. A missing step gives undefined instead of throwing, so callers can chain it on parts that
 * may be absent.
 */
function child(node: unknown, ...path: string[]): unknown {
  let current: unknown = node;
  for (const key of path) {
    if (Array.isArray(current)) current = current[0];
    if (!current || typeof current !== 'object') return undefined;
    current = (current as Node)[key];
  }
  return Array.isArray(current) ? current[0] : current;
}

/**
 * An element without attributes arrives as a string; one with attributes arrives as an object with
 * its text under #text. Anything else, including an absent element, gives an empty string.
 */
function textOf(value: unknown): string {
  if (typeof value === 'string' || typeof value === 'number') return String(value).trim();
  if (value && typeof value === 'object' && '#text' in value) return String((value as Node)['#text']).trim();
  return '';
}

/**
 * Keeps "absent" apart from zero: without the empty test, Number would turn an empty text into 0.
 * A text that is not a plain number, such as "12,50", also gives undefined.
 */
function amountOf(value: unknown): number | undefined {
  const raw = textOf(value);
  if (!raw) return undefined;
  const n = Number(raw);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * French formatting may use a narrow no-break space between thousands; it is turned into the
 * ordinary no-break space, so messages hold one kind.
 */
const euros = (value: number) =>
  new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'EUR' }).format(value).replace(/\u202f/g, '\u00a0');

/**
 * Takes the rate as a percentage already, so 5.5 reads "5,5 %" and is not multiplied by 100.
 */
const percent = (rate: number) => `${new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 4 }).format(rate)}\u00a0%`;

/**
 * Allows half a cent, plus a hair for binary rounding: sums of decimal amounts rarely land
 * exactly, but a real difference of one cent is refused.
 */
function close(a: number, b: number): boolean {
  return Math.abs(a - b) < 0.005 + 1e-9;
}

function totalsError(detail: string): EInvoiceReadError {
  return new EInvoiceReadError(`Les totaux de cette facture ne concordent pas : ${detail}.`);
}

/** One VAT breakdown (BG-23): its tax, and its taxable amount and rate when the file gives them. */
interface Breakdown {
  tax: number;
  basis?: number;
  rate?: number;
}

/**
 * Undefined marks an amount the file does not give, and the checks that need it are skipped or
 * refuse. Allowances, charges, prepaid and rounding are plain numbers because their absence means
 * 0.
 */
interface Totals {
  lines: number[];
  lineTotal?: number;
  allowances: number;
  charges: number;
  taxBasis?: number;
  taxTotal: number;
  breakdowns: Breakdown[];
  grandTotal?: number;
  prepaid: number;
  rounding: number;
  due?: number;
}

/**
 * Runs from the lines towards the amount due, so the first error reported is the one nearest its
 * source. The grand total and the amount due are required; the other comparisons run when their
 * amounts are present.
 */
function checkTotals(t: Totals): { grandTotal: number; due: number } {
  if (t.grandTotal === undefined) throw totalsError('le total TTC est absent');
  if (t.due === undefined) throw totalsError('le montant à payer est absent');
  if (t.lineTotal !== undefined && t.lines.length > 0) {
    const sum = t.lines.reduce((a, b) => a + b, 0);
    if (!close(sum, t.lineTotal)) {
      throw totalsError(`la somme des lignes (${euros(sum)}) diffère du total HT des lignes (${euros(t.lineTotal)})`);
    }
  }
  // Document-level discounts and fees stand between the lines and the net total: lines of 189.99
  // with 10.00 off and 5.00 of fees must give 184.99.
  if (t.taxBasis !== undefined && t.lineTotal !== undefined && !close(t.lineTotal - t.allowances + t.charges, t.taxBasis)) {
    throw totalsError(`le total HT (${euros(t.taxBasis)}) diffère du total des lignes corrigé des remises et frais (${euros(t.lineTotal - t.allowances + t.charges)})`);
  }
  if (t.breakdowns.length > 0) {
    const sum = t.breakdowns.reduce((a, b) => a + b.tax, 0);
    if (!close(sum, t.taxTotal)) throw totalsError(`la TVA totale (${euros(t.taxTotal)}) diffère de la somme des TVA par taux (${euros(sum)})`);
  }
  for (const { tax, basis, rate } of t.breakdowns) {
    if (basis === undefined || rate === undefined) continue;
    // The rate is a percentage, so basis × rate is already in cents: 89.99 × 20 = 1799.8, rounded
    // to 1800, then 18.00.
    const expected = Math.round(basis * rate) / 100;
    // BR-CO-17 leaves less than one unit for rounding line by line; a 0 % breakdown carries no tax at all.
    const fits = rate === 0 ? close(tax, 0) : Math.abs(tax - expected) < 1;
    if (!fits) {
      throw totalsError(`la TVA à ${percent(rate)} (${euros(tax)}) n’est pas ${percent(rate)} de sa base (${euros(basis)}), soit ${euros(expected)}`);
    }
  }
  if (t.taxBasis !== undefined && !close(t.taxBasis + t.taxTotal, t.grandTotal)) {
    throw totalsError(`le total TTC (${euros(t.grandTotal)}) n’est pas le total HT (${euros(t.taxBasis)}) plus la TVA (${euros(t.taxTotal)})`);
  }
  // For 1200.00 with 450.50 prepaid and no rounding, the amount due must be 749.50. The rounding
  // amount is added with its own sign.
  if (!close(t.grandTotal - t.prepaid + t.rounding, t.due)) {
    throw totalsError(`le montant à payer (${euros(t.due)}) n’est pas le total TTC (${euros(t.grandTotal)}) moins les acomptes (${euros(t.prepaid)})`);
  }
  // Both values have passed the undefined tests at the top, so callers get plain numbers.
  return { grandTotal: t.grandTotal, due: t.due };
}

/** The seller's legal registration id when it is a SIREN (scheme 0002, or nine digits without a scheme). */
function sirenOf(id: unknown): string | undefined {
  const value = textOf(id);
  // A plain string has no attributes and so no scheme. An identifier under another scheme is
  // turned down even when it has nine digits.
  const scheme = id && typeof id === 'object' ? (id as Node)['@schemeID'] : undefined;
  if (scheme === '0002' || (scheme === undefined && /^\d{9}$/.test(value.replace(/\s/g, '')))) return value || undefined;
  return undefined;
}

/**
 * A missing code is let through; a code outside the list is refused, and 381 is explained as a
 * credit note.
 */
function requireType(code: string): void {
  if (code && !INVOICE_TYPES.has(code)) {
    throw new EInvoiceReadError(`Ce fichier n’est pas une facture : son type de document est ${code}${code === '381' ? ' (avoir)' : ''}.`);
  }
}

/**
 * CII dates come compact, so 20260915 becomes 2026-09-15. With fewer than eight digits the text is
 * returned as it is, and the date test in readInvoiceXml then refuses it.
 */
function cleanDate(raw: string): string {
  const compact = raw.replace(/[^0-9]/g, '');
  return compact.length >= 8 ? `${compact.slice(0, 4)}-${compact.slice(4, 6)}-${compact.slice(6, 8)}` : raw;
}

/**
 * Maps the CII tree onto Totals and the result. The type is tested first, so a credit note is
 * named as such and not refused over its totals.
 */
function readCii(root: Node): Omit<ReadInvoice, 'format'> {
  const doc = child(root, 'ExchangedDocument');
  requireType(textOf(child(doc, 'TypeCode')));
  const transaction = child(root, 'SupplyChainTradeTransaction');
  const seller = child(transaction, 'ApplicableHeaderTradeAgreement', 'SellerTradeParty');
  const settlement = child(transaction, 'ApplicableHeaderTradeSettlement');
  const sum = child(settlement, 'SpecifiedTradeSettlementHeaderMonetarySummation');
  const currency = textOf(child(settlement, 'InvoiceCurrencyCode')) || 'EUR';
  const taxTotals = list((sum as Node | undefined)?.TaxTotalAmount);
  // The VAT total can be given twice, once in the accounting currency. The one in the invoice
  // currency, or without a currency, is the one that adds up with the other totals.
  const taxTotal = taxTotals.find((item) => !item['@currencyID'] || item['@currencyID'] === currency) ?? taxTotals[0];
  const lineItems = list((transaction as Node | undefined)?.IncludedSupplyChainTradeLineItem);
  const totals = checkTotals({
    lines: lineItems.map((item) => amountOf(child(item, 'SpecifiedLineTradeSettlement', 'SpecifiedTradeSettlementLineMonetarySummation', 'LineTotalAmount')) ?? 0),
    lineTotal: amountOf(child(sum, 'LineTotalAmount')),
    allowances: amountOf(child(sum, 'AllowanceTotalAmount')) ?? 0,
    charges: amountOf(child(sum, 'ChargeTotalAmount')) ?? 0,
    taxBasis: amountOf(child(sum, 'TaxBasisTotalAmount')),
    taxTotal: amountOf(taxTotal) ?? 0,
    breakdowns: list((settlement as Node | undefined)?.ApplicableTradeTax).map((tax) => ({
      tax: amountOf(child(tax, 'CalculatedAmount')) ?? 0,
      basis: amountOf(child(tax, 'BasisAmount')),
      rate: amountOf(child(tax, 'RateApplicablePercent')),
    })),
    grandTotal: amountOf(child(sum, 'GrandTotalAmount')),
    prepaid: amountOf(child(sum, 'TotalPrepaidAmount')) ?? 0,
    rounding: amountOf(child(sum, 'RoundingAmount')) ?? 0,
    due: amountOf(child(sum, 'DuePayableAmount')),
  });
  const registrations = list((seller as Node | undefined)?.SpecifiedTaxRegistration).map((reg) => child(reg, 'ID') as Node | string);
  // A seller may list several registrations. The VAT number is the one with the scheme VA, so a
  // SIREN listed under FC is not taken for it.
  const vat = registrations.find((id) => typeof id === 'object' && id['@schemeID'] === 'VA');
  const legal = child(seller, 'SpecifiedLegalOrganization', 'ID');
  return {
    number: textOf(child(doc, 'ID')),
    issueDate: cleanDate(textOf(child(doc, 'IssueDateTime', 'DateTimeString'))),
    sellerName: textOf(child(seller, 'Name')),
    sellerSiren: sirenOf(legal),
    sellerVat: textOf(vat) || undefined,
    currency,
    grandTotal: totals.grandTotal,
    amountDue: totals.due,
  };
}

/**
 * The UBL counterpart of readCii: other element names, the same arithmetic in checkTotals.
 */
function readUbl(root: Node): Omit<ReadInvoice, 'format'> {
  requireType(textOf(child(root, 'InvoiceTypeCode')));
  const party = child(root, 'AccountingSupplierParty', 'Party');
  const currency = textOf(child(root, 'DocumentCurrencyCode')) || 'EUR';
  const total = child(root, 'LegalMonetaryTotal');
  const taxTotals = list(root.TaxTotal);
  // In UBL the breakdowns sit inside the tax total, so choosing the one in the invoice currency
  // also chooses the subtotals that go with it.
  const mainTax = taxTotals.find((tax) => (child(tax, 'TaxAmount') as Node | undefined)?.['@currencyID'] === currency) ?? taxTotals[0];
  const totals = checkTotals({
    lines: list(root.InvoiceLine).map((line) => amountOf(child(line, 'LineExtensionAmount')) ?? 0),
    lineTotal: amountOf(child(total, 'LineExtensionAmount')),
    allowances: amountOf(child(total, 'AllowanceTotalAmount')) ?? 0,
    charges: amountOf(child(total, 'ChargeTotalAmount')) ?? 0,
    taxBasis: amountOf(child(total, 'TaxExclusiveAmount')),
    taxTotal: amountOf(child(mainTax, 'TaxAmount')) ?? 0,
    breakdowns: list((mainTax as Node | undefined)?.TaxSubtotal).map((sub) => ({
      tax: amountOf(child(sub, 'TaxAmount')) ?? 0,
      basis: amountOf(child(sub, 'TaxableAmount')),
      rate: amountOf(child(sub, 'TaxCategory', 'Percent')),
    })),
    grandTotal: amountOf(child(total, 'TaxInclusiveAmount')),
    prepaid: amountOf(child(total, 'PrepaidAmount')) ?? 0,
    rounding: amountOf(child(total, 'PayableRoundingAmount')) ?? 0,
    due: amountOf(child(total, 'PayableAmount')),
  });
  const schemes = list((party as Node | undefined)?.PartyTaxScheme);
  const vat = schemes.find((scheme) => textOf(child(scheme, 'TaxScheme', 'ID')) === 'VAT');
  // UBL dates are already in ISO form and need no cleanDate. The registered name is preferred to
  // the trade name, which serves when the former is empty.
  return {
    number: textOf(child(root, 'ID')),
    issueDate: textOf(child(root, 'IssueDate')),
    sellerName: textOf(child(party, 'PartyLegalEntity', 'RegistrationName')) || textOf(child(party, 'PartyName', 'Name')),
    sellerSiren: sirenOf(child(party, 'PartyLegalEntity', 'CompanyID')),
    sellerVat: textOf(child(vat, 'CompanyID')) || undefined,
    currency,
    grandTotal: totals.grandTotal,
    amountDue: totals.due,
  };
}

/** Reads an e-invoice's XML text; `fromPdf` names the result Factur-X. */
export function readInvoiceXml(xml: string, fromPdf = false): ReadInvoice {
  // E-invoices never declare a document type; one that does may expand entities without end.
  if (/<!DOCTYPE|<!ENTITY/i.test(xml)) throw new EInvoiceReadError(DOCTYPE_REFUSED);
  let parsed: Node;
  try {
    // The second argument makes the parser validate first and throw on malformed XML; left out, it
    // would accept broken input and return a partial tree.
    parsed = parser.parse(xml, true) as Node;
  } catch {
    throw new EInvoiceReadError(fromPdf ? 'Le fichier XML joint à ce PDF ne peut pas être lu.' : UNREADABLE);
  }
  // The XML declaration appears as a key starting with a question mark and is passed over to reach
  // the root element.
  const rootName = Object.keys(parsed).find((key) => !key.startsWith('?'));
  const root = rootName ? (parsed[rootName] as Node) : undefined;
  if (!root || typeof root !== 'object') throw new EInvoiceReadError(NOT_AN_INVOICE);
  let read: Omit<ReadInvoice, 'format'>;
  let format: ReadInvoice['format'];
  if (rootName === 'CrossIndustryInvoice') {
    read = readCii(root);
    format = fromPdf ? 'Factur-X' : 'CII';
  } else if (rootName === 'Invoice') {
    read = readUbl(root);
    format = 'UBL';
  } else if (rootName === 'CreditNote') {
    throw new EInvoiceReadError('Ce fichier n’est pas une facture : c’est un avoir.');
  } else {
    throw new EInvoiceReadError(NOT_AN_INVOICE);
  }
  // The readers give an empty string for a value they do not find, so this is where an absent
  // number, date or seller is caught. The pattern tests the form of the date, not that the day
  // exists.
  if (!read.number || !/^\d{4}-\d{2}-\d{2}$/.test(read.issueDate) || !read.sellerName) {
    throw new EInvoiceReadError('Cette facture est incomplète : il lui manque son numéro, sa date ou le nom du vendeur.');
  }
  // The books are kept in euros: an amount in another currency would be filed as that many euros.
  if (read.currency.toUpperCase() !== 'EUR') {
    throw new EInvoiceReadError(`Cette facture est en ${read.currency} : seules les factures en euros peuvent remplir une dépense. Saisissez-la à la main avec son montant en euros.`);
  }
  return { ...read, format };
}

/** The XML attached to a PDF: factur-x.xml (or a ZUGFeRD name) first, else the only XML attachment. */
async function attachedXml(bytes: Uint8Array): Promise<string> {
  // Loaded on demand, so reading a plain XML file does not need the PDF library.
  const { PDFDocument, PDFName, PDFDict, PDFArray, PDFRawStream, PDFString, PDFHexString, decodePDFRawStream } = await import('pdf-lib');
  let doc;
  try {
    doc = await PDFDocument.load(bytes, { ignoreEncryption: true, updateMetadata: false });
  } catch {
    throw new EInvoiceReadError('Ce PDF ne peut pas être lu.');
  }
  const found: { name: string; xml: string }[] = [];
  const names = doc.catalog.lookupMaybe(PDFName.of('Names'), PDFDict);
  const tree = names?.lookupMaybe(PDFName.of('EmbeddedFiles'), PDFDict);
  // Walks the name tree of embedded files: a node may hold entries, children or both, and a small
  // file often has everything in the root.
  const visit = (node: PdfDictionary | undefined): void => {
    if (!node) return;
    const pairs = node.lookupMaybe(PDFName.of('Names'), PDFArray);
    if (pairs) {
      // The array alternates name and file specification, so the loop moves by two and reads the
      // second of the pair; a trailing name without a partner is ignored.
      for (let index = 0; index + 1 < pairs.size(); index += 2) {
        const fileSpec = pairs.lookupMaybe(index + 1, PDFDict);
        // The Unicode name comes first, and the older F entry serves when it is absent.
        const fileName = fileSpec?.lookupMaybe(PDFName.of('UF'), PDFString, PDFHexString) ?? fileSpec?.lookupMaybe(PDFName.of('F'), PDFString, PDFHexString);
        const ef = fileSpec?.lookupMaybe(PDFName.of('EF'), PDFDict);
        const raw = ef?.lookup(PDFName.of('F'));
        const stream = raw instanceof PDFRawStream ? raw : undefined;
        const name = fileName?.decodeText() ?? '';
        if (!stream || !name.toLowerCase().endsWith('.xml')) continue;
        found.push({ name: name.toLowerCase(), xml: new TextDecoder().decode(decodePDFRawStream(stream).decode()) });
      }
    }
    const kids = node.lookupMaybe(PDFName.of('Kids'), PDFArray);
    for (let index = 0; kids && index < kids.size(); index += 1) visit(kids.lookupMaybe(index, PDFDict));
  };
  visit(tree);
  // A known name wins wherever it stands in the list. With one XML attachment its name does not
  // matter; with several unknown ones there is no telling which is the invoice, so the file is
  // refused.
  const preferred = found.find((file) => ATTACHMENT_NAMES.includes(file.name)) ?? (found.length === 1 ? found[0] : undefined);
  if (!preferred) throw new EInvoiceReadError(PDF_WITHOUT_XML);
  return preferred.xml;
}

/** Reads the file's bytes, whatever it is; refuses with a French message. */
export async function readEInvoiceFile(bytes: Uint8Array): Promise<ReadInvoice> {
  // The type is judged from the content, not from a file name. The first 1024 bytes are plenty, as
  // the PDF mark must stand at the very start.
  const head = new TextDecoder().decode(bytes.subarray(0, 1024));
  if (head.startsWith('%PDF-')) return readInvoiceXml(await attachedXml(bytes), true);
  // Invalid bytes become replacement characters instead of throwing, so a binary file reaches the
  // test below and gets a French refusal.
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes).replace(/^\uFEFF/, '');
  if (!text.trimStart().startsWith('<')) throw new EInvoiceReadError(UNREADABLE);
  return readInvoiceXml(text);
}
