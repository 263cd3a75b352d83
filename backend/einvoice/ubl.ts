// The e-invoice as an OASIS UBL 2.1 Invoice under the EN 16931 customization (the "UBL" target).
import type { EAddress, EInvoice, EParty } from './einvoice.model.js';
import { amount, decimal, el, elA, xmlDocument, type XmlChild } from './xml.js';

/**
 * Written as cbc:CustomizationID, where a receiver reads which rule set the invoice claims to
 * follow.
 */
export const UBL_CUSTOMIZATION = 'urn:cen.eu:en16931:2017';

// The OASIS namespaces, fixed by the UBL standard (their common prefix written once).
const UBL_SCHEMAS = 'urn:oasis:names:specification:ubl:schema:xsd:';
export const UBL_INVOICE_NAMESPACE = `${UBL_SCHEMAS}Invoice-2`;

/**
 * Declared once on the root element. The cac: and cbc: prefixes in the tag names below resolve
 * only through these declarations, and the unprefixed Invoice tag takes the default namespace.
 */
const NS = {
  xmlns: UBL_INVOICE_NAMESPACE,
  'xmlns:cac': `${UBL_SCHEMAS}CommonAggregateComponents-2`,
  'xmlns:cbc': `${UBL_SCHEMAS}CommonBasicComponents-2`,
};

/**
 * The tag is a parameter because the same content serves as cac:PostalAddress for a party and
 * cac:Address for a delivery location. UBL defines its children as a sequence, so their order
 * matters.
 */
function postalAddress(tag: string, address: EAddress): XmlChild {
  // Blank lines are dropped first, so the street name is the first line with text. "12 rue A", an
  // empty line, "Bât. B" and "2e étage" give the street "12 rue A" and the additional street "Bât.
  // B, 2e étage".
  const lines = address.line.split(/\r?\n/).map((line) => line.trim()).filter(Boolean);
  return el(
    tag,
    el('cbc:StreetName', lines[0]),
    el('cbc:AdditionalStreetName', lines.slice(1).join(', ')),
    el('cbc:CityName', address.city),
    el('cbc:PostalZone', address.zipCode),
    el('cac:Country', el('cbc:IdentificationCode', address.country)),
  );
}

/**
 * Builds the seller and the buyer alike; the optional blocks depend on which fields are filled. A
 * VAT number takes precedence over taxRegistrationId, so at most one cac:PartyTaxScheme is
 * written. The schemeID values tell a receiver which register an identifier belongs to: 0009 for
 * the siret, 0002 for legalId.
 */
function party(tag: string, party: EParty): XmlChild {
  return el(
    tag,
    el(
      'cac:Party',
      party.email ? elA('cbc:EndpointID', { schemeID: 'EM' }, party.email) : undefined,
      party.siret ? el('cac:PartyIdentification', elA('cbc:ID', { schemeID: '0009' }, party.siret)) : undefined,
      party.tradeName ? el('cac:PartyName', el('cbc:Name', party.tradeName)) : undefined,
      postalAddress('cac:PostalAddress', party.address),
      party.vatNumber
        ? el('cac:PartyTaxScheme', el('cbc:CompanyID', party.vatNumber), el('cac:TaxScheme', el('cbc:ID', 'VAT')))
        : undefined,
      party.taxRegistrationId && !party.vatNumber
        ? el('cac:PartyTaxScheme', el('cbc:CompanyID', party.taxRegistrationId), el('cac:TaxScheme', el('cbc:ID', 'FC')))
        : undefined,
      el(
        'cac:PartyLegalEntity',
        el('cbc:RegistrationName', party.name),
        party.legalId ? elA('cbc:CompanyID', { schemeID: '0002' }, party.legalId) : undefined,
      ),
      party.email || party.phone || party.contactName
        ? el('cac:Contact', el('cbc:Name', party.contactName), el('cbc:Telephone', party.phone), el('cbc:ElectronicMail', party.email))
        : undefined,
    ),
  );
}

/**
 * UBL requires a currencyID on each amount. Unit prices do not go through here: they are formatted
 * with decimal, as quantities and rates are, instead of amount.
 */
function money(tag: string, value: number, currency: string): XmlChild {
  return elA(tag, { currencyID: currency }, amount(value));
}

/**
 * Lays out figures that the model already carries and recalculates none of them, so totals,
 * breakdown and lines must agree before the call. Optional blocks are passed as undefined when
 * their data is absent.
 */
export function buildUbl(invoice: EInvoice): string {
  const cur = invoice.currency;
  const { totals } = invoice;
  // Shared by the VAT breakdown and the invoice lines. Lines pass no reason or code, because the
  // exemption is stated once per breakdown group. The code precedes the text, as the UBL sequence
  // demands.
  const taxCategory = (tag: string, category: string, rate: number, reason?: string, code?: string) =>
    el(
      tag,
      el('cbc:ID', category),
      el('cbc:Percent', decimal(rate)),
      el('cbc:TaxExemptionReasonCode', code),
      el('cbc:TaxExemptionReason', reason),
      el('cac:TaxScheme', el('cbc:ID', 'VAT')),
    );

  // The arguments follow the element order of the UBL Invoice schema, and moving one makes the
  // document invalid. UBL notes have no field for a subject, so it is put in front of the text:
  // subject PMT with text "Indemnité" becomes "#PMT#Indemnité". In a line allowance, the false
  // ChargeIndicator is what marks the amount as a deduction instead of a surcharge.
  const root = elA(
    'Invoice',
    NS,
    el('cbc:CustomizationID', UBL_CUSTOMIZATION),
    el('cbc:ID', invoice.number),
    el('cbc:IssueDate', invoice.issueDate),
    el('cbc:DueDate', invoice.dueDate),
    el('cbc:InvoiceTypeCode', invoice.typeCode),
    invoice.notes.map((note) => el('cbc:Note', note.subject ? `#${note.subject}#${note.text}` : note.text)),
    el('cbc:DocumentCurrencyCode', cur),
    el('cbc:BuyerReference', invoice.buyerReference),
    party('cac:AccountingSupplierParty', invoice.seller),
    party('cac:AccountingCustomerParty', invoice.buyer),
    invoice.delivery
      ? el(
          'cac:Delivery',
          el('cac:DeliveryLocation', postalAddress('cac:Address', invoice.delivery.address)),
          el('cac:DeliveryParty', el('cac:PartyName', el('cbc:Name', invoice.delivery.name))),
        )
      : undefined,
    invoice.payment
      ? el(
          'cac:PaymentMeans',
          el('cbc:PaymentMeansCode', '58'),
          el(
            'cac:PayeeFinancialAccount',
            el('cbc:ID', invoice.payment.iban),
            invoice.payment.bic ? el('cac:FinancialInstitutionBranch', el('cbc:ID', invoice.payment.bic)) : undefined,
          ),
        )
      : undefined,
    invoice.paymentTerms ? el('cac:PaymentTerms', el('cbc:Note', invoice.paymentTerms)) : undefined,
    el(
      'cac:TaxTotal',
      money('cbc:TaxAmount', totals.taxTotal, cur),
      invoice.vatBreakdown.map((group) =>
        el(
          'cac:TaxSubtotal',
          money('cbc:TaxableAmount', group.taxableAmount, cur),
          money('cbc:TaxAmount', group.taxAmount, cur),
          taxCategory('cac:TaxCategory', group.category, group.rate, group.exemptionReason || undefined, group.exemptionCode),
        ),
      ),
    ),
    el(
      'cac:LegalMonetaryTotal',
      money('cbc:LineExtensionAmount', totals.lineTotal, cur),
      money('cbc:TaxExclusiveAmount', totals.taxBasis, cur),
      money('cbc:TaxInclusiveAmount', totals.grandTotal, cur),
      money('cbc:PrepaidAmount', totals.prepaid, cur),
      money('cbc:PayableAmount', totals.due, cur),
    ),
    invoice.lines.map((line) =>
      el(
        'cac:InvoiceLine',
        el('cbc:ID', line.id),
        elA('cbc:InvoicedQuantity', { unitCode: line.unitCode }, decimal(line.quantity)),
        money('cbc:LineExtensionAmount', line.netAmount, cur),
        line.allowance
          ? el(
              'cac:AllowanceCharge',
              el('cbc:ChargeIndicator', 'false'),
              el('cbc:AllowanceChargeReasonCode', '95'),
              el('cbc:AllowanceChargeReason', 'Remise'),
              el('cbc:MultiplierFactorNumeric', decimal(line.allowance.percent)),
              money('cbc:Amount', line.allowance.amount, cur),
              money('cbc:BaseAmount', line.allowance.base, cur),
            )
          : undefined,
        el(
          'cac:Item',
          el('cbc:Name', line.label),
          taxCategory('cac:ClassifiedTaxCategory', line.vatCategory, line.vatRate),
        ),
        el('cac:Price', elA('cbc:PriceAmount', { currencyID: cur }, decimal(line.netPrice))),
      ),
    ),
  );
  // The assertion only satisfies the type checker that a root element exists; it tests nothing at
  // run time.
  return xmlDocument(root!);
}
