// The EN 16931 business rules that can be checked offline on a CII invoice: mandatory terms (BR-01…BR-16,
// BR-21…BR-27), the arithmetic of the totals (BR-CO-10…16), VAT categories S, E and AE (BR-S-*, BR-E-*, BR-AE-*),
// payment instructions (BR-61), line allowances (BR-41, BR-42), decimals (BR-DEC-*) and code lists.
// Answers the rules broken, as "BR-xx: detail"; an empty list means the invoice passes.
import { XMLParser } from 'fast-xml-parser';

type Node = Record<string, unknown>;

/**
 * Prefixes are dropped, so lookups use local names such as TypeCode. Attributes get a leading '@',
 * which keeps them apart from child elements. Values stay strings, so '0002' keeps its zeros and
 * codes match the string sets below.
 */
const parser = new XMLParser({ removeNSPrefix: true, ignoreAttributes: false, attributeNamePrefix: '@', parseTagValue: false });

const INVOICE_TYPES = new Set(['380', '383', '384', '386', '389', '751', '875', '876', '877']);
// UN/ECE Rec. 20 codes the invoices use.
const UNIT_CODES = new Set(['HUR', 'DAY', 'C62', 'WEE', 'MON', 'ANN', 'MIN', 'KGM', 'MTR', 'MTK', 'KMT', 'LTR']);
const VATEX = new Set(['VATEX-FR-FRANCHISE', 'VATEX-EU-AE', 'VATEX-EU-132', 'VATEX-EU-143', 'VATEX-EU-309', 'VATEX-EU-79-C']);
/**
 * A code outside S, E and AE passes this list but has no rate rule of its own in the line loop.
 */
const CATEGORIES = new Set(['S', 'Z', 'E', 'AE', 'K', 'G', 'O', 'L', 'M']);
const SUBJECT_CODES = new Set(['AAI', 'PMD', 'PMT', 'AAB', 'REG', 'ABL', 'TXD', 'CUS']);
const MEANS_CODES = new Set(['1', '10', '20', '30', '31', '42', '48', '49', '57', '58', '59', '97', 'ZZZ']);

/**
 * The parser gives a bare value for an element that occurs once and an array for a repeated one.
 * This makes both iterable, and an absent element gives an empty list.
 */
function list(value: unknown): Node[] {
  if (value === undefined || value === null) return [];
  return (Array.isArray(value) ? value : [value]) as Node[];
}

/**
 * Follows a path of element names, taking the first entry wherever an element repeats. A missing
 * step gives undefined instead of throwing, so absent parents surface as broken rules. Use list on
 * the raw property when every occurrence matters.
 */
function at(node: unknown, ...path: string[]): unknown {
  let current: unknown = node;
  for (const key of path) {
    if (Array.isArray(current)) current = current[0];
    if (!current || typeof current !== 'object') return undefined;
    current = (current as Node)[key];
  }
  return Array.isArray(current) ? current[0] : current;
}

/**
 * An element with attributes is parsed into an object whose text sits under '#text', while one
 * without is a plain string. Both give trimmed text, and anything else gives ''.
 */
function str(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (value && typeof value === 'object' && '#text' in value) return String((value as Node)['#text']).trim();
  return '';
}

/**
 * Number('') would be 0, so empty text is turned into NaN explicitly. Callers can then tell a
 * missing amount from a real zero.
 */
function num(value: unknown): number {
  const text = str(value);
  return text === '' ? Number.NaN : Number(text);
}

/**
 * Equality within half a cent, which absorbs binary noise such as 0.1 + 0.2 against 0.3. NaN on
 * either side gives false, so a missing amount fails the comparison.
 */
const cents = (a: number, b: number) => Math.abs(a - b) < 0.005;

/**
 * Only a wrong root ends the check early; otherwise failures accumulate and one call reports them
 * together. The line loop fills lineNets, which the totals and the VAT breakdown are later
 * compared with, so it has to run first.
 */
export function checkEn16931Cii(xml: string): string[] {
  const broken: string[] = [];
  const fail = (rule: string, detail: string) => broken.push(`${rule}: ${detail}`);
  const root = (parser.parse(xml) as Node).CrossIndustryInvoice as Node | undefined;
  if (!root) return ['root: not a CrossIndustryInvoice'];

  const doc = at(root, 'ExchangedDocument');
  const tx = at(root, 'SupplyChainTradeTransaction');
  const agreement = at(tx, 'ApplicableHeaderTradeAgreement');
  const settlement = at(tx, 'ApplicableHeaderTradeSettlement');
  const seller = at(agreement, 'SellerTradeParty');
  const buyer = at(agreement, 'BuyerTradeParty');
  const sums = at(settlement, 'SpecifiedTradeSettlementHeaderMonetarySummation');

  if (!str(at(root, 'ExchangedDocumentContext', 'GuidelineSpecifiedDocumentContextParameter', 'ID'))) fail('BR-01', 'guideline identifier (BT-24)');
  if (!str(at(doc, 'ID'))) fail('BR-02', 'invoice number');
  if (!/^\d{8}$/.test(str(at(doc, 'IssueDateTime', 'DateTimeString')))) fail('BR-03', 'issue date');
  if (!INVOICE_TYPES.has(str(at(doc, 'TypeCode')))) fail('BR-04', 'invoice type code');
  if (str(at(settlement, 'InvoiceCurrencyCode')) !== 'EUR') fail('BR-05', 'currency code');
  if (!str(at(seller, 'Name'))) fail('BR-06', 'seller name');
  if (!str(at(buyer, 'Name'))) fail('BR-07', 'buyer name');
  if (!at(seller, 'PostalTradeAddress')) fail('BR-08', 'seller postal address');
  if (!/^[A-Z]{2}$/.test(str(at(seller, 'PostalTradeAddress', 'CountryID')))) fail('BR-09', 'seller country code');
  if (!at(buyer, 'PostalTradeAddress')) fail('BR-10', 'buyer postal address');
  if (!/^[A-Z]{2}$/.test(str(at(buyer, 'PostalTradeAddress', 'CountryID')))) fail('BR-11', 'buyer country code');
  // These are tested for NaN, not for falsiness: an amount due of 0.00 on a paid invoice is
  // present and valid.
  for (const [rule, key] of [
    ['BR-12', 'LineTotalAmount'],
    ['BR-13', 'TaxBasisTotalAmount'],
    ['BR-14', 'GrandTotalAmount'],
    ['BR-15', 'DuePayableAmount'],
  ] as const) {
    if (Number.isNaN(num(at(sums, key)))) fail(rule, key);
  }
  // The delivery party is optional, so its country is required only once the element is there.
  const shipTo = at(tx, 'ApplicableHeaderTradeDelivery', 'ShipToTradeParty');
  if (shipTo && !/^[A-Z]{2}$/.test(str(at(shipTo, 'PostalTradeAddress', 'CountryID')))) fail('BR-57', 'deliver-to country code');

  // Read straight from the property because at would return just the first line.
  const lines = list((tx as Node | undefined)?.IncludedSupplyChainTradeLineItem);
  if (lines.length === 0) fail('BR-16', 'at least one invoice line');
  const lineNets: { category: string; rate: number; net: number }[] = [];
  const ids = new Set<string>();
  for (const [index, line] of lines.entries()) {
    const n = `line ${index + 1}`;
    const id = str(at(line, 'AssociatedDocumentLineDocument', 'LineID'));
    if (!id) fail('BR-21', `${n} identifier`);
    if (ids.has(id)) fail('BR-21', `${n} identifier repeated`);
    ids.add(id);
    // The node itself is kept, since both its text (the quantity) and its unitCode attribute are
    // needed. Without attributes the parser yields a plain string, and the unit then counts as
    // missing.
    const quantity = at(line, 'SpecifiedLineTradeDelivery', 'BilledQuantity') as Node | undefined;
    if (Number.isNaN(num(quantity))) fail('BR-22', `${n} quantity`);
    const unit = typeof quantity === 'object' ? String(quantity['@unitCode'] ?? '') : '';
    if (!unit) fail('BR-23', `${n} unit of measure`);
    else if (!UNIT_CODES.has(unit)) fail('BR-CL-23', `${n} unit code ${unit}`);
    const settle = at(line, 'SpecifiedLineTradeSettlement');
    const net = num(at(settle, 'SpecifiedTradeSettlementLineMonetarySummation', 'LineTotalAmount'));
    if (Number.isNaN(net)) fail('BR-24', `${n} net amount`);
    if (!str(at(line, 'SpecifiedTradeProduct', 'Name'))) fail('BR-25', `${n} item name`);
    const price = num(at(line, 'SpecifiedLineTradeAgreement', 'NetPriceProductTradePrice', 'ChargeAmount'));
    if (Number.isNaN(price)) fail('BR-26', `${n} net price`);
    // NaN < 0 is false, so a missing price is reported by BR-26 alone.
    if (price < 0) fail('BR-27', `${n} net price negative`);
    for (const allowance of list((settle as Node | undefined)?.SpecifiedTradeAllowanceCharge)) {
      if (Number.isNaN(num(at(allowance, 'ActualAmount')))) fail('BR-41', `${n} allowance amount`);
      if (!str(at(allowance, 'Reason')) && !str(at(allowance, 'ReasonCode'))) fail('BR-42', `${n} allowance reason`);
      const amount = num(at(allowance, 'ActualAmount'));
      const base = num(at(allowance, 'BasisAmount'));
      // With a base of 200.00 and an allowance of 20.00, the line net must be 180.00. The base is
      // optional, and without it there is nothing to compare.
      if (!Number.isNaN(base) && !cents(base - amount, net)) fail('BR-LINE', `${n} net amount is not base minus allowance`);
    }
    const tax = at(settle, 'ApplicableTradeTax');
    const category = str(at(tax, 'CategoryCode'));
    if (!category) fail('BR-CO-04', `${n} VAT category`);
    else if (!CATEGORIES.has(category)) fail('BR-CL-18', `${n} VAT category ${category}`);
    const rate = num(at(tax, 'RateApplicablePercent'));
    // Written as a negated comparison so that a missing rate (NaN) fails too; rate <= 0 would let
    // it through. The two zero-rate checks below also reject NaN, because NaN !== 0 is true.
    if (category === 'S' && !(rate > 0)) fail('BR-S-05', `${n} standard rate must be above 0`);
    if (category === 'E' && rate !== 0) fail('BR-E-05', `${n} exempt rate must be 0`);
    if (category === 'AE' && rate !== 0) fail('BR-AE-05', `${n} reverse-charge rate must be 0`);
    // Lines with errors are kept as well. A NaN net then spreads into the sum, so BR-CO-10 fires
    // in addition to BR-24.
    lineNets.push({ category, rate, net });
  }

  const lineTotal = num(at(sums, 'LineTotalAmount'));
  const lineSum = lineNets.reduce((total, line) => total + line.net, 0);
  if (!cents(lineSum, lineTotal)) fail('BR-CO-10', `sum of lines ${lineSum.toFixed(2)} ≠ ${lineTotal}`);
  // Allowances, charges, prepaid and rounding are optional, so NaN becomes 0 for them. The
  // mandatory totals get no such default and fail their comparison when absent.
  const allowances = num(at(sums, 'AllowanceTotalAmount')) || 0;
  const charges = num(at(sums, 'ChargeTotalAmount')) || 0;
  const basis = num(at(sums, 'TaxBasisTotalAmount'));
  // Lines of 200.00 with an allowance of 20.00 and a charge of 5.00 need a tax basis of 185.00.
  if (!cents(lineTotal - allowances + charges, basis)) fail('BR-CO-13', 'tax basis');
  const taxTotal = num(at(sums, 'TaxTotalAmount'));
  const breakdown = list((settlement as Node | undefined)?.ApplicableTradeTax);
  if (breakdown.length === 0) fail('BR-CO-18', 'at least one VAT breakdown');
  const breakdownTax = breakdown.reduce((total, group) => total + num(at(group, 'CalculatedAmount')), 0);
  if (!cents(breakdownTax, taxTotal)) fail('BR-CO-14', `VAT total ${taxTotal} ≠ breakdown ${breakdownTax.toFixed(2)}`);
  const grand = num(at(sums, 'GrandTotalAmount'));
  if (!cents(basis + taxTotal, grand)) fail('BR-CO-15', 'grand total');
  const prepaid = num(at(sums, 'TotalPrepaidAmount')) || 0;
  const rounding = num(at(sums, 'RoundingAmount')) || 0;
  const due = num(at(sums, 'DuePayableAmount'));
  // A grand total of 120.00 with 50.00 prepaid and no rounding leaves 70.00 due.
  if (!cents(grand - prepaid + rounding, due)) fail('BR-CO-16', 'amount due');
  const terms = at(settlement, 'SpecifiedTradePaymentTerms');
  // Either a description or a due date is enough, and a fully paid invoice needs neither.
  if (due > 0 && !str(at(terms, 'Description')) && !str(at(terms, 'DueDateDateTime', 'DateTimeString'))) {
    fail('BR-CO-25', 'due date or payment terms');
  }

  // The ID nodes are kept whole because schemeID tells the registrations apart: 'VA' for a VAT
  // identifier, 'FC' for a local tax registration.
  const registrations = list((seller as Node | undefined)?.SpecifiedTaxRegistration).map((reg) => at(reg, 'ID') as Node);
  const sellerVat = registrations.find((id) => id?.['@schemeID'] === 'VA');
  const sellerTaxId = registrations.find((id) => id?.['@schemeID'] === 'FC');
  const legal = at(seller, 'SpecifiedLegalOrganization', 'ID') as Node | undefined;
  // An 'FC' registration alone does not identify the seller here; it only helps to satisfy BR-E-02
  // further down.
  if (!at(seller, 'ID') && !at(seller, 'GlobalID') && !legal && !sellerVat) fail('BR-CO-26', 'seller identification');
  if (legal && legal['@schemeID'] !== '0002') fail('BR-CL-11', 'seller legal registration scheme');
  if (sellerVat && !/^[A-Z]{2}/.test(str(sellerVat))) fail('BR-CO-09', 'seller VAT identifier prefix');

  for (const group of breakdown) {
    const category = str(at(group, 'CategoryCode'));
    const rate = num(at(group, 'RateApplicablePercent'));
    const taxable = num(at(group, 'BasisAmount'));
    const tax = num(at(group, 'CalculatedAmount'));
    const reason = str(at(group, 'ExemptionReason'));
    const code = str(at(group, 'ExemptionReasonCode'));
    if (Number.isNaN(taxable)) fail('BR-45', 'VAT category taxable amount');
    if (Number.isNaN(tax)) fail('BR-46', 'VAT category tax amount');
    // Rates are compared as numbers, so "20" and "20.00" match. A group without a rate is NaN,
    // equals no line and ends up with a matching sum of 0.
    const matching = lineNets.filter((line) => line.category === category && line.rate === rate);
    const matchingSum = matching.reduce((total, line) => total + line.net, 0);
    if (category === 'S') {
      if (!sellerVat) fail('BR-S-02', 'seller VAT identifier');
      if (!cents(matchingSum, taxable)) fail('BR-S-08', `taxable amount at ${rate} %`);
      // The product of base and percentage is already in cents: 33.33 at 5.5 gives 183.315,
      // rounded to 183, hence 1.83. The tolerance is one whole currency unit, not one cent. A
      // missing amount makes the comparison false and is left to BR-45 or BR-46.
      if (Math.abs(tax - Math.round(taxable * rate) / 100) > 1) fail('BR-S-09', `tax amount at ${rate} %`);
      if (reason || code) fail('BR-S-10', 'no exemption reason');
    } else if (category === 'E') {
      if (!sellerVat && !sellerTaxId) fail('BR-E-02', 'seller VAT identifier or tax registration');
      if (!cents(matchingSum, taxable)) fail('BR-E-08', 'taxable amount');
      if (tax !== 0) fail('BR-E-09', 'tax amount must be 0');
      // The reason may be given as text or as a code; one of them suffices.
      if (!reason && !code) fail('BR-E-10', 'exemption reason');
    }
    if (category === 'AE') {
      // Reverse charge moves the tax to the buyer, so the buyer's VAT registration is looked up
      // too, among all of its registrations.
      const buyerVat = list((buyer as Node | undefined)?.SpecifiedTaxRegistration).some((reg) => (at(reg, 'ID') as Node)?.['@schemeID'] === 'VA');
      if (!sellerVat || !buyerVat) fail('BR-AE-02', 'seller and buyer VAT identifiers');
      if (!cents(matchingSum, taxable)) fail('BR-AE-08', 'taxable amount');
      if (tax !== 0) fail('BR-AE-09', 'tax amount must be 0');
      if (!reason && !code) fail('BR-AE-10', 'exemption reason');
    }
    if (code && !VATEX.has(code)) fail('BR-CL-22', `exemption code ${code}`);
  }

  for (const note of list((doc as Node | undefined)?.IncludedNote)) {
    const subject = str(at(note, 'SubjectCode'));
    if (subject && !SUBJECT_CODES.has(subject)) fail('BR-CL-08', `note subject ${subject}`);
  }
  for (const means of list((settlement as Node | undefined)?.SpecifiedTradeSettlementPaymentMeans)) {
    const code = str(at(means, 'TypeCode'));
    // An invoice without payment means skips this loop, but a means without a type code fails, as
    // '' is not in the set.
    if (!MEANS_CODES.has(code)) fail('BR-CL-16', `payment means ${code}`);
    if (code === '58' && !str(at(means, 'PayeePartyCreditorFinancialAccount', 'IBANID'))) fail('BR-61', 'payment account');
  }

  // Amounts carry at most two decimals.
  for (const match of xml.matchAll(/<ram:(\w*Amount)>(-?\d+(?:\.(\d+))?)<\/ram:\1>/g)) {
    // ChargeAmount is exempt because it holds unit prices, which may need more precision. A
    // LineTotalAmount of 12.345 fails, while 12.3 or 12 passes. The scan uses the raw text, so it
    // reaches amounts at any depth without walking the tree.
    if (match[1] !== 'ChargeAmount' && (match[3]?.length ?? 0) > 2) fail('BR-DEC', `${match[1]} ${match[2]}`);
  }
  return broken;
}
