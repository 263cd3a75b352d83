// A stored invoice as the EN 16931 semantic model sees it: parties with ISO country codes, lines with
// UN/ECE unit codes and their discount as an allowance, the VAT breakdown per category and rate, totals
// and payment instructions. Amounts are the invoice's own, rounded to the cent as the PDF prints them.
// Building lists every mandatory value that is absent, in French, with where the user fills it in.
import { countryCode } from './countries.js';

type Json = Record<string, unknown>;

export interface EAddress {
  line: string;
  zipCode: string;
  city: string;
  country: string;
}

export interface EParty {
  name: string;
  tradeName?: string;
  /** SIREN, scheme 0002. */
  legalId?: string;
  /** SIRET, scheme 0009. */
  siret?: string;
  vatNumber?: string;
  /** Tax registration other than VAT (BT-32): the SIREN of a seller under the franchise without VAT number. */
  taxRegistrationId?: string;
  address: EAddress;
  email?: string;
  phone?: string;
  /** The person to reach at a company customer (BT-56). */
  contactName?: string;
}

export type VatCategory = 'S' | 'E' | 'AE';

export interface ELine {
  id: string;
  label: string;
  quantity: number;
  unitCode: string;
  netPrice: number;
  /** Line allowance: the discount of the line, with its percentage and base. */
  allowance?: { amount: number; percent: number; base: number };
  netAmount: number;
  vatCategory: VatCategory;
  vatRate: number;
}

export interface EVatBreakdown {
  category: VatCategory;
  rate: number;
  taxableAmount: number;
  taxAmount: number;
  exemptionReason?: string;
  exemptionCode?: string;
}

export interface ENote {
  text: string;
  /** UNTDID 4451 subject: PMD late-payment penalties, PMT recovery fee, AAI general information. */
  subject?: 'PMD' | 'PMT' | 'AAI';
}

export interface EInvoice {
  number: string;
  typeCode: '380';
  issueDate: string;
  dueDate?: string;
  currency: string;
  seller: EParty;
  buyer: EParty;
  delivery?: { name: string; address: EAddress };
  lines: ELine[];
  vatBreakdown: EVatBreakdown[];
  totals: {
    lineTotal: number;
    taxBasis: number;
    taxTotal: number;
    grandTotal: number;
    prepaid: number;
    due: number;
  };
  notes: ENote[];
  paymentTerms?: string;
  payment?: { iban: string; bic?: string };
  buyerReference?: string;
}

export type BuildResult = { invoice: EInvoice; missing?: undefined } | { invoice?: undefined; missing: string[] };

export const FRANCHISE_REASON = 'TVA non applicable, art. 293 B du CGI';
export const FRANCHISE_CODE = 'VATEX-FR-FRANCHISE';
const REVERSE_CHARGE_REASON = 'Autoliquidation';
const REVERSE_CHARGE_CODE = 'VATEX-EU-AE';

/** Rounds to the cent as the invoice amounts are rounded (a 2^-52 nudge, halves up). */
export function roundAmount(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

function optional(value: unknown): string | undefined {
  return text(value) || undefined;
}

function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : NaN;
}

/** "heure" → HUR, "jour" → DAY, a few obvious others, C62 (one) for anything else. */
export function unitCode(unit: unknown): string {
  const key = text(unit)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\.$/, '');
  const codes: Record<string, string> = {
    heure: 'HUR', heures: 'HUR', h: 'HUR', hour: 'HUR',
    jour: 'DAY', jours: 'DAY', j: 'DAY', day: 'DAY',
    semaine: 'WEE', semaines: 'WEE',
    mois: 'MON',
    an: 'ANN', annee: 'ANN', ans: 'ANN',
    minute: 'MIN', minutes: 'MIN', min: 'MIN',
    kg: 'KGM', kilogramme: 'KGM', kilo: 'KGM',
    m: 'MTR', metre: 'MTR', metres: 'MTR',
    m2: 'MTK', 'm²': 'MTK',
    km: 'KMT',
    litre: 'LTR', litres: 'LTR', l: 'LTR',
    forfait: 'C62',
  };
  return codes[key] ?? 'C62';
}

interface Collector {
  missing: string[];
  need(value: string | undefined, label: string): string;
}

function collector(): Collector {
  const missing: string[] = [];
  return {
    missing,
    need(value, label) {
      if (!value) missing.push(label);
      return value ?? '';
    },
  };
}

function address(
  c: Collector,
  who: string,
  where: string,
  line: unknown,
  zipCode: unknown,
  city: unknown,
  country: unknown,
): EAddress {
  const countryText = text(country);
  const code = countryCode(countryText);
  if (countryText && !code) c.missing.push(`Pays ${who} reconnu (« ${countryText} » n’est pas un pays connu) (${where})`);
  return {
    line: c.need(optional(line), `Adresse ${who} (${where})`),
    zipCode: c.need(optional(zipCode), `Code postal ${who} (${where})`),
    city: c.need(optional(city), `Ville ${who} (${where})`),
    country: countryText ? (code ?? '') : c.need(undefined, `Pays ${who} (${where})`),
  };
}

function digits(value: unknown): string | undefined {
  const cleaned = text(value).replace(/[\s.-]/g, '');
  return cleaned || undefined;
}

/**
 * The e-invoice of a stored invoice, or the list of what is missing. The seller is the copy frozen in the
 * invoice; a value that copy lacks is taken from `profile`, the company profile as it stands now, so that
 * a SIREN added in the settings serves the invoices made before.
 */
export function buildEInvoice(stored: Json, profile: Json = {}): BuildResult {
  const c = collector();
  const sellerCopy = (stored.seller ?? {}) as Json;
  const seller = (key: string) => optional(sellerCopy[key]) ?? optional(profile[key]);
  const customer = (stored.customer ?? {}) as Json;
  const mentions = (stored.legalMentions ?? {}) as Json;
  const totals = (stored.totals ?? {}) as Json;
  const eInvoicing = (stored.eInvoicing ?? {}) as Json;
  const franchise = mentions.franchiseVat === true;
  const reverseCharge = mentions.vatAutoliquidation === true;
  const S = 'du vendeur';
  const P = 'Paramètres';
  const B = 'du client';
  const F = 'fiche client';

  const siren = digits(seller('siren'));
  const sellerVat = optional(seller('vatNumber'))?.replace(/\s/g, '');
  const sellerParty: EParty = {
    name: c.need(seller('legalName'), `Raison sociale ${S} (${P})`),
    tradeName: seller('tradeName'),
    legalId: c.need(siren, `SIREN ${S} (${P})`) || undefined,
    siret: c.need(digits(seller('siret')), `SIRET ${S} (${P})`) || undefined,
    vatNumber: sellerVat,
    address: address(c, S, P, seller('address'), seller('zipCode'), seller('city'), seller('country')),
    email: seller('email'),
    phone: seller('phone'),
  };
  if (siren && !/^\d{9}$/.test(siren)) c.missing.push(`SIREN ${S} à 9 chiffres (${P})`);
  // A seller under the franchise has no VAT number; its SIREN identifies it to the tax office instead.
  if (!sellerVat && franchise && siren) sellerParty.taxRegistrationId = siren;

  const buyerCompany = optional(customer.company);
  const buyerName = optional(customer.name);
  const buyerParty: EParty = {
    name: c.need(buyerCompany ?? buyerName, `Nom ${B} (${F})`),
    contactName: buyerCompany && buyerName && buyerCompany !== buyerName ? buyerName : undefined,
    legalId: digits(customer.siren),
    vatNumber: optional(customer.vatNumber)?.replace(/\s/g, ''),
    address: address(c, B, F, customer.billingAddress, customer.billingZipCode, customer.billingCity, customer.billingCountry),
    email: optional(customer.email),
    phone: optional(customer.phone),
  };

  const rawLines = Array.isArray(stored.lines) ? (stored.lines as Json[]) : [];
  if (rawLines.length === 0) c.missing.push('Au moins une ligne (facture)');
  const lines: ELine[] = rawLines.map((line, index) => {
    const n = index + 1;
    const quantity = num(line.quantity);
    const price = num(line.unitPriceHt);
    const rate = num(line.vatRate);
    const percent = num(line.discountPercent) || 0;
    if (!text(line.label)) c.missing.push(`Désignation de la ligne ${n} (facture)`);
    if (!(quantity > 0)) c.missing.push(`Quantité de la ligne ${n} (facture)`);
    if (!(price >= 0)) c.missing.push(`Prix unitaire HT de la ligne ${n} (facture)`);
    if (!(rate >= 0)) c.missing.push(`Taux de TVA de la ligne ${n} (facture)`);
    if (franchise && rate > 0) c.missing.push(`Taux de TVA à 0 % sur la ligne ${n}, en franchise en base (facture)`);
    const netAmount = roundAmount(num(line.totalHt));
    const base = roundAmount(quantity * price);
    const discount = roundAmount(base - netAmount);
    const category: VatCategory = rate > 0 ? 'S' : reverseCharge && !franchise ? 'AE' : 'E';
    return {
      id: String(n),
      label: text(line.label),
      quantity,
      unitCode: unitCode(line.unit),
      netPrice: price,
      ...(percent > 0 && discount !== 0 ? { allowance: { amount: discount, percent, base } } : {}),
      netAmount,
      vatCategory: category,
      vatRate: rate > 0 ? rate : 0,
    };
  });

  const categories = new Set(lines.map((line) => line.vatCategory));
  if (categories.has('S') && !sellerVat) c.missing.push(`Numéro de TVA intracommunautaire ${S} (${P})`);
  if (categories.has('AE') && !buyerParty.vatNumber) c.missing.push(`Numéro de TVA intracommunautaire ${B} (${F})`);
  if (categories.has('AE') && !sellerVat) c.missing.push(`Numéro de TVA intracommunautaire ${S} (${P})`);
  const exemption = optional(mentions.vatExemptionMention);
  if (categories.has('E') && !franchise && !exemption) {
    c.missing.push('Mention d’exonération de TVA pour les lignes à 0 % (facture)');
  }
  if (categories.has('E') && !sellerVat && !sellerParty.taxRegistrationId && siren) {
    // Exempt without franchise and without VAT number: the SIREN stands in as well.
    sellerParty.taxRegistrationId = siren;
  }

  const groups = new Map<string, EVatBreakdown>();
  for (const [index, line] of lines.entries()) {
    const key = `${line.vatCategory}:${line.vatRate}`;
    const group = groups.get(key) ?? {
      category: line.vatCategory,
      rate: line.vatRate,
      taxableAmount: 0,
      taxAmount: 0,
      ...(line.vatCategory === 'E'
        ? franchise
          ? { exemptionReason: FRANCHISE_REASON, exemptionCode: FRANCHISE_CODE }
          : { exemptionReason: exemption ?? '' }
        : line.vatCategory === 'AE'
          ? { exemptionReason: REVERSE_CHARGE_REASON, exemptionCode: REVERSE_CHARGE_CODE }
          : {}),
    };
    group.taxableAmount = roundAmount(group.taxableAmount + line.netAmount);
    if (line.vatCategory === 'S') group.taxAmount = roundAmount(group.taxAmount + num(rawLines[index].totalVat));
    groups.set(key, group);
  }

  const delivery =
    mentions.deliveryAddressDifferent === true &&
    [customer.deliveryAddress, customer.deliveryZipCode, customer.deliveryCity].some((part) => text(part) !== '')
      ? {
          name: buyerParty.name,
          address: address(c, 'de livraison', F, customer.deliveryAddress, customer.deliveryZipCode, customer.deliveryCity, customer.deliveryCountry),
        }
      : undefined;

  const grandTotal = roundAmount(num(totals.totalTtc));
  const due = roundAmount(Math.max(0, num(totals.amountDue)));
  // A payment above the total leaves nothing due; the file counts as prepaid what the total absorbs.
  const prepaid = roundAmount(Math.min(num(totals.amountPaid) || 0, grandTotal));
  const dueDate = optional(stored.dueDate);
  const paymentTermsText = optional(mentions.paymentTerms);
  if (due > 0 && !dueDate && !paymentTermsText) c.missing.push('Date d’échéance ou conditions de règlement (facture)');

  const notes: ENote[] = [];
  const invoiceNotes = optional(stored.notes);
  if (invoiceNotes) notes.push({ text: invoiceNotes, subject: 'AAI' });
  const penalty = optional(mentions.latePenaltyRate);
  if (penalty) notes.push({ text: `Pénalités de retard : ${penalty}`, subject: 'PMD' });
  if (mentions.fixedRecoveryFee === true) {
    notes.push({ text: 'Indemnité forfaitaire pour frais de recouvrement : 40 €.', subject: 'PMT' });
  }

  if (c.missing.length > 0) return { missing: [...new Set(c.missing)] };

  const iban = optional(seller('iban'))?.replace(/\s/g, '');
  return {
    invoice: {
      number: text(stored.number),
      typeCode: '380',
      issueDate: text(stored.issueDate),
      ...(dueDate ? { dueDate } : {}),
      currency: text(stored.currency) || 'EUR',
      seller: sellerParty,
      buyer: buyerParty,
      ...(delivery ? { delivery } : {}),
      lines,
      vatBreakdown: [...groups.values()],
      totals: {
        lineTotal: roundAmount(num(totals.totalNetHt)),
        taxBasis: roundAmount(num(totals.totalNetHt)),
        taxTotal: roundAmount(num(totals.totalVat)),
        grandTotal,
        prepaid,
        due,
      },
      notes,
      ...(paymentTermsText ? { paymentTerms: paymentTermsText } : {}),
      ...(iban ? { payment: { iban, ...(seller('bic') ? { bic: seller('bic')!.replace(/\s/g, '') } : {}) } } : {}),
      ...(optional(eInvoicing.customerPlatformId) ? { buyerReference: optional(eInvoicing.customerPlatformId) } : {}),
    },
  };
}

/** The French alert for a list of missing values. */
export function missingValuesMessage(missing: string[]): string {
  return `L’e-facture ne peut pas être produite : il manque\n${missing.map((item) => `- ${item}`).join('\n')}`;
}
