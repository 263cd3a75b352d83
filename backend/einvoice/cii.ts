// The e-invoice as UN/CEFACT Cross Industry Invoice, Factur-X profile EN 16931 (the XML of a Factur-X PDF,
// and the "CII" target on its own). Element order follows the Factur-X EN 16931 schema.
import type { EAddress, EInvoice, EParty } from './einvoice.model.js';
import { amount, decimal, el, elA, xmlDocument, type XmlChild } from './xml.js';

/**
 * Written into the document context, where it tells the receiver which rules to validate the file
 * against. It must match the elements `buildCii` writes.
 */
export const CII_GUIDELINE = 'urn:cen.eu:en16931:2017';

/**
 * Declared once, on the root element. Tags in this file are plain strings with a prefix, so a
 * prefix missing here would make the XML ill-formed for a namespace-aware parser.
 */
const NS = {
  'xmlns:rsm': 'urn:un:unece:uncefact:data:standard:CrossIndustryInvoice:100',
  'xmlns:ram': 'urn:un:unece:uncefact:data:standard:ReusableAggregateBusinessInformationEntity:100',
  'xmlns:qdt': 'urn:un:unece:uncefact:data:standard:QualifiedDataType:100',
  'xmlns:udt': 'urn:un:unece:uncefact:data:standard:UnqualifiedDataType:100',
};

/**
 * Format 102 means YYYYMMDD, so '2026-01-31' becomes '20260131'. Only hyphens are removed and
 * nothing is checked: the value must be a date without a time part.
 */
function date(value: string): XmlChild {
  return elA('udt:DateTimeString', { format: '102' }, value.replace(/-/g, ''));
}

/**
 * The postcode precedes the street lines, as the schema wants. Empty lines are dropped before
 * numbering, so '1 rue X', an empty line and 'Bât. B' give LineOne and LineTwo without a gap. The
 * cut to three comes before the mapping and keeps the index within the three tags; further lines
 * are not written.
 */
function postalAddress(address: EAddress): XmlChild {
  return el(
    'ram:PostalTradeAddress',
    el('ram:PostcodeCode', address.zipCode),
    ...address.line.split(/\r?\n/).filter(Boolean).slice(0, 3).map((line, index) =>
      el(['ram:LineOne', 'ram:LineTwo', 'ram:LineThree'][index], line.trim()),
    ),
    el('ram:CityName', address.city),
    el('ram:CountryID', address.country),
  );
}

/**
 * Serves both seller and buyer; only the tag differs. `buildEInvoice` sets no SIRET, trade name or
 * tax registration on a buyer, so those elements appear for the seller alone.
 */
function party(tag: string, party: EParty): XmlChild {
  // Built only when it would hold something. The person's name comes from a buyer that has both a
  // company and a different contact name.
  const contact =
    party.email || party.phone || party.contactName
      ? el(
          'ram:DefinedTradeContact',
          party.contactName ? el('ram:PersonName', party.contactName) : undefined,
          party.phone ? el('ram:TelephoneUniversalCommunication', el('ram:CompleteNumber', party.phone)) : undefined,
          party.email ? el('ram:EmailURIUniversalCommunication', el('ram:URIID', party.email)) : undefined,
        )
      : undefined;
  // The order of the children is fixed by the schema, so a new element must go in at its own
  // place; undefined stands for one left out. The email appears twice on purpose: inside the
  // contact, and as the party's electronic address under scheme EM. A VAT number (VA) takes
  // precedence over the other tax registration (FC): a franchise seller with only SIREN 123456789
  // gets one FC entry.
  return el(
    tag,
    party.siret ? elA('ram:GlobalID', { schemeID: '0009' }, party.siret) : undefined,
    el('ram:Name', party.name),
    party.legalId || party.tradeName
      ? el(
          'ram:SpecifiedLegalOrganization',
          party.legalId ? elA('ram:ID', { schemeID: '0002' }, party.legalId) : undefined,
          party.tradeName ? el('ram:TradingBusinessName', party.tradeName) : undefined,
        )
      : undefined,
    contact,
    postalAddress(party.address),
    party.email ? el('ram:URIUniversalCommunication', elA('ram:URIID', { schemeID: 'EM' }, party.email)) : undefined,
    party.vatNumber ? el('ram:SpecifiedTaxRegistration', elA('ram:ID', { schemeID: 'VA' }, party.vatNumber)) : undefined,
    party.taxRegistrationId && !party.vatNumber
      ? el('ram:SpecifiedTaxRegistration', elA('ram:ID', { schemeID: 'FC' }, party.taxRegistrationId))
      : undefined,
  );
}

/**
 * Expects the complete invoice that `buildEInvoice` returns when nothing is missing. It neither
 * checks nor recomputes: amounts are only formatted, so any inconsistency in the input reaches the
 * XML.
 */
export function buildCii(invoice: EInvoice): string {
  // Written both as the invoice currency and as `currencyID` on the tax total, and the two have to
  // agree.
  const currency = invoice.currency;
  // The price is the unit price before discount, so the allowance explains the step down to the
  // line total. Quantity 2 at 50 with 10 % off and a stored net of 90 gives basis 100, actual
  // amount 10 and line total 90. ChargeIndicator 'false' marks the entry as a deduction; 'true'
  // would make it a surcharge. Lines in category E or AE carry rate 0.
  const lines = invoice.lines.map((line) =>
    el(
      'ram:IncludedSupplyChainTradeLineItem',
      el('ram:AssociatedDocumentLineDocument', el('ram:LineID', line.id)),
      el('ram:SpecifiedTradeProduct', el('ram:Name', line.label)),
      el('ram:SpecifiedLineTradeAgreement', el('ram:NetPriceProductTradePrice', el('ram:ChargeAmount', decimal(line.netPrice)))),
      el('ram:SpecifiedLineTradeDelivery', elA('ram:BilledQuantity', { unitCode: line.unitCode }, decimal(line.quantity))),
      el(
        'ram:SpecifiedLineTradeSettlement',
        el(
          'ram:ApplicableTradeTax',
          el('ram:TypeCode', 'VAT'),
          el('ram:CategoryCode', line.vatCategory),
          el('ram:RateApplicablePercent', decimal(line.vatRate)),
        ),
        line.allowance
          ? el(
              'ram:SpecifiedTradeAllowanceCharge',
              el('ram:ChargeIndicator', el('udt:Indicator', 'false')),
              el('ram:CalculationPercent', decimal(line.allowance.percent)),
              el('ram:BasisAmount', amount(line.allowance.base)),
              el('ram:ActualAmount', amount(line.allowance.amount)),
              el('ram:ReasonCode', '95'),
              el('ram:Reason', 'Remise'),
            )
          : undefined,
        el('ram:SpecifiedTradeSettlementLineMonetarySummation', el('ram:LineTotalAmount', amount(line.netAmount))),
      ),
    ),
  );

  // `lineTotal` and `taxBasis` are equal, both taken from the stored net total; no allowance or
  // charge is written at document level that could separate them.
  const { totals } = invoice;
  // Inside the transaction, the lines come first, then agreement, delivery and settlement, in
  // schema order. The delivery element is mandatory even without a delivery address, so the `??`
  // fallback supplies an empty one when `el` returns nothing. Tax is written once per category and
  // rate: lines at 20, 20 and 5.5 give two groups. Payment means need an IBAN, and payment terms
  // appear when there is a text or a due date.
  const root = elA(
    'rsm:CrossIndustryInvoice',
    NS,
    el('rsm:ExchangedDocumentContext', el('ram:GuidelineSpecifiedDocumentContextParameter', el('ram:ID', CII_GUIDELINE))),
    el(
      'rsm:ExchangedDocument',
      el('ram:ID', invoice.number),
      el('ram:TypeCode', invoice.typeCode),
      el('ram:IssueDateTime', date(invoice.issueDate)),
      invoice.notes.map((note) => el('ram:IncludedNote', el('ram:Content', note.text), note.subject ? el('ram:SubjectCode', note.subject) : undefined)),
    ),
    el(
      'rsm:SupplyChainTradeTransaction',
      lines,
      el(
        'ram:ApplicableHeaderTradeAgreement',
        invoice.buyerReference ? el('ram:BuyerReference', invoice.buyerReference) : undefined,
        party('ram:SellerTradeParty', invoice.seller),
        party('ram:BuyerTradeParty', invoice.buyer),
      ),
      el(
        'ram:ApplicableHeaderTradeDelivery',
        invoice.delivery
          ? el('ram:ShipToTradeParty', el('ram:Name', invoice.delivery.name), postalAddress(invoice.delivery.address))
          : undefined,
      ) ?? ['ram:ApplicableHeaderTradeDelivery', {}],
      el(
        'ram:ApplicableHeaderTradeSettlement',
        el('ram:InvoiceCurrencyCode', currency),
        invoice.payment
          ? el(
              'ram:SpecifiedTradeSettlementPaymentMeans',
              el('ram:TypeCode', '58'),
              el('ram:PayeePartyCreditorFinancialAccount', el('ram:IBANID', invoice.payment.iban)),
              invoice.payment.bic
                ? el('ram:PayeeSpecifiedCreditorFinancialInstitution', el('ram:BICID', invoice.payment.bic))
                : undefined,
            )
          : undefined,
        invoice.vatBreakdown.map((group) =>
          el(
            'ram:ApplicableTradeTax',
            el('ram:CalculatedAmount', amount(group.taxAmount)),
            el('ram:TypeCode', 'VAT'),
            group.exemptionReason ? el('ram:ExemptionReason', group.exemptionReason) : undefined,
            el('ram:BasisAmount', amount(group.taxableAmount)),
            el('ram:CategoryCode', group.category),
            group.exemptionCode ? el('ram:ExemptionReasonCode', group.exemptionCode) : undefined,
            el('ram:RateApplicablePercent', decimal(group.rate)),
          ),
        ),
        invoice.paymentTerms || invoice.dueDate
          ? el(
              'ram:SpecifiedTradePaymentTerms',
              invoice.paymentTerms ? el('ram:Description', invoice.paymentTerms) : undefined,
              invoice.dueDate ? el('ram:DueDateDateTime', date(invoice.dueDate)) : undefined,
            )
          : undefined,
        el(
          'ram:SpecifiedTradeSettlementHeaderMonetarySummation',
          el('ram:LineTotalAmount', amount(totals.lineTotal)),
          el('ram:TaxBasisTotalAmount', amount(totals.taxBasis)),
          elA('ram:TaxTotalAmount', { currencyID: currency }, amount(totals.taxTotal)),
          el('ram:GrandTotalAmount', amount(totals.grandTotal)),
          el('ram:TotalPrepaidAmount', amount(totals.prepaid)),
          el('ram:DuePayableAmount', amount(totals.due)),
        ),
      ),
    ),
  );
  // The assertion only removes undefined from the type: the root has content for every invoice,
  // since the guideline ID is a constant.
  return xmlDocument(root!);
}
