// The e-invoice of a stored invoice: its CII against the Factur-X EN 16931 schema and the EN 16931 rules,
// the UBL read back, and every missing value named.
import { describe, expect, it } from 'vitest';
import { buildCii } from './cii.js';
import { countryCode } from './countries.js';
import { buildEInvoice, unitCode, type EInvoice } from './einvoice.model.js';
import { readInvoiceXml } from './reader.js';
import { checkEn16931Cii } from './testing/en16931-rules.js';
import { makeInvoice, SELLER, type InvoiceShape } from './testing/invoices.js';
import { ciiSchemaErrors } from './testing/xsd.js';
import { buildUbl } from './ubl.js';

/**
 * Turns a fixture shape into the invoice model, the common entry of the CII and UBL tests. An
 * incomplete fixture throws here with its missing values joined, so the failure names the gap and
 * does not surface later as a read of undefined. The profile defaults to an empty object, leaving
 * the stored invoice as the one source of seller data.
 */
function built(shape: InvoiceShape, profile: Record<string, unknown> = {}): EInvoice {
  const result = buildEInvoice(makeInvoice(shape), profile);
  if (!result.invoice) throw new Error(`missing: ${result.missing.join(' | ')}`);
  return result.invoice;
}

/**
 * Builds the CII and holds it to two independent checks, structure first and business rules
 * second, before handing it back for the assertions of one case. An undefined schema result skips
 * the schema comparison while the rules check still runs; an empty string means no schema error.
 */
function validCii(shape: InvoiceShape): string {
  const xml = buildCii(built(shape));
  const schema = ciiSchemaErrors(xml);
  if (schema !== undefined) expect(schema).toBe('');
  expect(checkEn16931Cii(xml)).toEqual([]);
  return xml;
}

/**
 * Varied on purpose so that rounding differences can pile up: quantities cycle through 1, 2 and 3,
 * units alternate between day and hour, prices climb from 33.33 to 232.33, and every fifth line
 * takes 7.5 % off. The first line, for instance, is 1 day at 33.33 less 7.5 %, about 30.83.
 */
const manyLines = Array.from({ length: 200 }, (_, index) => ({
  label: `Séance ${index + 1}`,
  quantity: 1 + (index % 3),
  unit: index % 2 ? 'heure' : 'jour',
  unitPriceHt: 33.33 + index,
  discountPercent: index % 5 === 0 ? 7.5 : 0,
  vatRate: 20,
}));

describe('the CII of an invoice passes the Factur-X EN 16931 schema and the EN 16931 rules', () => {
  // A row holds a title, the shape given to makeInvoice, and the assertions proper to that case.
  // Assertions on element order use a regular expression because the schema fixes the sequence;
  // the others look for a fragment.
  it.each<[string, InvoiceShape, (xml: string) => void]>([
    [
      'a seller under the VAT franchise',
      { franchise: true, lines: [{ unitPriceHt: 450, unit: 'jour', quantity: 2 }] },
      (xml) => {
        // Under the franchise the VAT category is E, which needs a reason; it is given both as
        // French legal text and as a code.
        expect(xml).toContain('<ram:CategoryCode>E</ram:CategoryCode>');
        expect(xml).toContain('<ram:ExemptionReason>TVA non applicable, art. 293 B du CGI</ram:ExemptionReason>');
        expect(xml).toContain('<ram:ExemptionReasonCode>VATEX-FR-FRANCHISE</ram:ExemptionReasonCode>');
        // No VAT number: the SIREN is the tax registration.
        expect(xml).toContain('<ram:ID schemeID="FC">123456782</ram:ID>');
        expect(xml).not.toContain('schemeID="VA"');
        // The unit "jour" becomes the code DAY, and a whole quantity is written without decimals,
        // unlike the amounts, which carry two.
        expect(xml).toContain('<ram:BilledQuantity unitCode="DAY">2</ram:BilledQuantity>');
      },
    ],
    [
      'a seller charging VAT at 20 %',
      { franchise: false, lines: [{ unitPriceHt: 80, quantity: 7.5, unit: 'heure', vatRate: 20 }] },
      (xml) => {
        expect(xml).toContain('<ram:ID schemeID="VA">FR32123456782</ram:ID>');
        expect(xml).toContain('<ram:BilledQuantity unitCode="HUR">7.5</ram:BilledQuantity>');
        // 7.5 hours at 80 give a basis of 600.00, 20 % of it is 120.00, and the grand total below
        // is 720.00. The pattern also pins the order: tax, basis, then category.
        expect(xml).toMatch(/<ram:CalculatedAmount>120.00<\/ram:CalculatedAmount>[\s\S]*<ram:BasisAmount>600.00<\/ram:BasisAmount>\s*<ram:CategoryCode>S<\/ram:CategoryCode>/);
        expect(xml).toContain('<ram:GrandTotalAmount>720.00</ram:GrandTotalAmount>');
        // A standard-rated breakdown must carry no exemption reason, so neither the text nor the
        // code element may appear.
        expect(xml).not.toContain('ExemptionReason');
      },
    ],
    [
      'line discounts as line allowances',
      { franchise: false, lines: [{ quantity: 3, unitPriceHt: 33.33, discountPercent: 10, vatRate: 20 }, { unitPriceHt: 100, vatRate: 10 }] },
      (xml) => {
        // 3 × 33.33 is 99.99, and 10 % of that is 9.999, written as 10.00. The net line is 99.99 −
        // 10.00 = 89.99, so the rounded allowance and the line total agree to the cent.
        expect(xml).toMatch(/<ram:CalculationPercent>10<\/ram:CalculationPercent>\s*<ram:BasisAmount>99.99<\/ram:BasisAmount>\s*<ram:ActualAmount>10.00<\/ram:ActualAmount>/);
        expect(xml).toContain('<ram:LineTotalAmount>89.99</ram:LineTotalAmount>');
        // The second line has no discount and must not produce an empty allowance, hence a single
        // match for two lines.
        expect(xml.match(/<ram:SpecifiedTradeAllowanceCharge>/g)).toHaveLength(1);
        // One breakdown per rate.
        expect(xml.match(/<ram:BasisAmount>[^<]*<\/ram:BasisAmount>\s*<ram:CategoryCode>S<\/ram:CategoryCode>/g)).toHaveLength(2);
      },
    ],
    [
      'a partial payment as a prepaid amount',
      { franchise: true, lines: [{ unitPriceHt: 1200 }], amountPaid: 450.5 },
      (xml) => {
        // The franchise adds no VAT, so the total stays 1200.00 and the amount due is 1200.00 −
        // 450.50 = 749.50. The prepaid amount gets its two decimals although the fixture says
        // 450.5.
        expect(xml).toContain('<ram:TotalPrepaidAmount>450.50</ram:TotalPrepaidAmount>');
        expect(xml).toContain('<ram:DuePayableAmount>749.50</ram:DuePayableAmount>');
        expect(xml).toMatch(/<ram:TypeCode>58<\/ram:TypeCode>\s*<ram:PayeePartyCreditorFinancialAccount>\s*<ram:IBANID>FR7630006000011234567890189<\/ram:IBANID>/);
        expect(xml).toContain('<ram:BICID>AGRIFRPP</ram:BICID>');
      },
    ],
    [
      'a Polish client name, kept exactly',
      { customer: { name: 'Łukasz Wałęsa', company: 'Wałęsa & Żółć sp. z o.o.' }, lines: [{ label: 'Tłumaczenie „pilne”' }] },
      (xml) => {
        // The company takes the party name and the person moves to the contact name. Polish
        // letters and typographic quotes go through unchanged, and the ampersand alone is escaped.
        expect(xml).toContain('<ram:Name>Wałęsa &amp; Żółć sp. z o.o.</ram:Name>');
        expect(xml).toContain('<ram:PersonName>Łukasz Wałęsa</ram:PersonName>');
        expect(xml).toContain('<ram:Name>Tłumaczenie „pilne”</ram:Name>');
      },
    ],
    [
      'a client abroad, in Belgium, delivered elsewhere',
      {
        customer: {
          billingAddress: 'Rue Neuve 12',
          billingZipCode: '1000',
          billingCity: 'Bruxelles',
          billingCountry: 'Belgique',
          vatNumber: 'BE0123456749',
          deliveryAddress: 'Meir 1',
          deliveryZipCode: '2000',
          deliveryCity: 'Anvers',
          deliveryCountry: 'belgique',
        },
        legalMentions: { deliveryAddressDifferent: true },
      },
      (xml) => {
        // Two matches, one for the billing address and one for the delivery address: "Belgique"
        // and "belgique" both resolve to BE, while the French seller does not add to the count.
        expect(xml.match(/<ram:CountryID>BE<\/ram:CountryID>/g)).toHaveLength(2);
        expect(xml).toMatch(/<ram:ShipToTradeParty>[\s\S]*<ram:CityName>Anvers<\/ram:CityName>/);
        expect(xml).toContain('<ram:ID schemeID="VA">BE0123456749</ram:ID>');
      },
    ],
    [
      'an exempt line outside the franchise, with its mention',
      { franchise: false, legalMentions: { vatExemptionMention: 'Exonération de TVA, article 261-4-4° du CGI' }, lines: [{ vatRate: 20 }, { vatRate: 0, label: 'Formation' }] },
      (xml) => {
        // The breakdown at 0 % holds just the exempt line, 100.00, and takes its reason from the
        // invoice's own mention. The 20 % line goes to a separate breakdown.
        expect(xml).toMatch(/<ram:ExemptionReason>Exonération de TVA, article 261-4-4° du CGI<\/ram:ExemptionReason>\s*<ram:BasisAmount>100.00<\/ram:BasisAmount>\s*<ram:CategoryCode>E<\/ram:CategoryCode>/);
        // The franchise code belongs to sellers under the franchise; another exemption must not
        // borrow it.
        expect(xml).not.toContain('VATEX-FR-FRANCHISE');
      },
    ],
    [
      'reverse charge to a client with a VAT number',
      { franchise: false, legalMentions: { vatAutoliquidation: true }, customer: { vatNumber: 'DE123456789', billingCountry: 'Allemagne' }, lines: [{ vatRate: 0 }] },
      (xml) => {
        // Reverse charge has its own category, AE, with its own reason text and code, and so must
        // not fall into the plain exemption E even though its rate is also 0.
        expect(xml).toMatch(/<ram:ExemptionReason>Autoliquidation<\/ram:ExemptionReason>[\s\S]*<ram:CategoryCode>AE<\/ram:CategoryCode>\s*<ram:ExemptionReasonCode>VATEX-EU-AE<\/ram:ExemptionReasonCode>/);
        expect(xml).toContain('<ram:CountryID>DE</ram:CountryID>');
      },
    ],
    [
      '200 lines',
      { franchise: false, lines: manyLines },
      (xml) => {
        // The count shows that no line is dropped, and the last identifier shows that numbering
        // starts at 1.
        expect(xml.match(/<ram:IncludedSupplyChainTradeLineItem>/g)).toHaveLength(200);
        expect(xml).toContain('<ram:LineID>200</ram:LineID>');
      },
    ],
  ])('%s', (_name, shape, check) => {
    // The schema and the rules run before the row's own assertions, so a fragment is looked for in
    // XML that has already passed both.
    check(validCii(shape));
  });

  it('carries the late-payment and recovery-fee mentions as notes, and the amounts of the PDF', () => {
    // The expected amounts come from the stored invoice's own totals and are not recomputed here,
    // so a rounding change on one side shows up. With this line, 89.99 plus 18.00 of VAT (17.998
    // rounded) makes 107.99. The shape is repeated in the next statement and must stay the same in
    // both.
    const invoice = makeInvoice({ franchise: false, lines: [{ quantity: 3, unitPriceHt: 33.33, discountPercent: 10, vatRate: 20 }] });
    const xml = buildCii(built({ franchise: false, lines: [{ quantity: 3, unitPriceHt: 33.33, discountPercent: 10, vatRate: 20 }] }));
    // The subject code has to follow its text directly: it is what tells a receiver that the note
    // is about late-payment penalties (PMD) or the recovery fee (PMT).
    expect(xml).toMatch(/<ram:Content>Pénalités de retard : 3 fois le taux d’intérêt légal<\/ram:Content>\s*<ram:SubjectCode>PMD<\/ram:SubjectCode>/);
    expect(xml).toMatch(/<ram:Content>Indemnité forfaitaire pour frais de recouvrement : 40 €.<\/ram:Content>\s*<ram:SubjectCode>PMT<\/ram:SubjectCode>/);
    const totals = invoice.totals as Record<string, number>;
    expect(xml).toContain(`<ram:GrandTotalAmount>${totals.totalTtc.toFixed(2)}</ram:GrandTotalAmount>`);
    expect(xml).toContain(`<ram:TaxTotalAmount currencyID="EUR">${totals.totalVat.toFixed(2)}</ram:TaxTotalAmount>`);
  });

  it('the rules check finds a total that does not add up and a standard rate without VAT number', () => {
    // Starts from XML that passes, then spoils two things, so the reported rules can be put down
    // to these edits: 100.00 plus 20.00 no longer equals 121.00, and the VAT registration is gone.
    // If a replacement stopped matching, the XML would stay valid on that point and the test would
    // fail.
    const xml = validCii({ franchise: false, lines: [{ vatRate: 20 }] });
    const broken = xml
      .replace('<ram:GrandTotalAmount>120.00</ram:GrandTotalAmount>', '<ram:GrandTotalAmount>121.00</ram:GrandTotalAmount>')
      .replace(/<ram:SpecifiedTaxRegistration>\s*<ram:ID schemeID="VA">[^<]*<\/ram:ID>\s*<\/ram:SpecifiedTaxRegistration>/, '');
    // Matches on the rule identifiers and accepts further entries, since one edit may break more
    // than one rule; the 121.00 total, for example, also enters the calculation of the amount due.
    expect(checkEn16931Cii(broken)).toEqual(expect.arrayContaining([expect.stringMatching(/^BR-CO-15/), expect.stringMatching(/^BR-S-02/)]));
  });

  it('a seller SIREN added in the settings after the invoice serves it', () => {
    // The stored invoice has an empty SIREN and SIRET; the second argument plays the current
    // settings and fills both, so nothing is reported missing.
    const result = buildEInvoice(makeInvoice({ seller: { siren: '', siret: '' } }), { siren: '123456782', siret: '12345678200017' });
    expect(result.missing).toBeUndefined();
    expect(result.invoice?.seller.legalId).toBe('123456782');
  });
});

describe('codes', () => {
  // Matching ignores case and surrounding spaces, and takes French names, a country's own name
  // such as "Polska", and two-letter codes. An unknown or empty text gives undefined, not a
  // default country, which is what lets the model report it as missing.
  it.each([
    ['France', 'FR'],
    ['  belgique ', 'BE'],
    ['Pays-Bas', 'NL'],
    ['Royaume-Uni', 'GB'],
    ['Côte d’Ivoire', 'CI'],
    ['Polska', 'PL'],
    ['de', 'DE'],
    ['Atlantide', undefined],
    ['', undefined],
  ])('country %j is %s', (text, code) => {
    expect(countryCode(text)).toBe(code);
  });

  // Plural, case and the superscript in "m²" are handled. Unlike countries, units have a fallback:
  // an empty unit and "forfait" both give C62, so a unit does not block the invoice.
  it.each([
    ['heure', 'HUR'],
    ['Heures', 'HUR'],
    ['jour', 'DAY'],
    ['jours', 'DAY'],
    ['mois', 'MON'],
    ['m²', 'MTK'],
    ['unité', 'C62'],
    ['forfait', 'C62'],
    ['', 'C62'],
  ])('unit %j is %s', (unit, code) => {
    expect(unitCode(unit)).toBe(code);
  });
});

describe('the UBL of an invoice', () => {
  // The three shapes cover a prepaid amount without VAT, two VAT rates with a discount, and the
  // long invoice whose rounding is the hardest to keep consistent.
  it.each<[string, InvoiceShape]>([
    ['franchise', { franchise: true, amountPaid: 20 }],
    ['VAT with discounts', { franchise: false, lines: [{ quantity: 3, unitPriceHt: 33.33, discountPercent: 10, vatRate: 20 }, { vatRate: 5.5 }] }],
    ['200 lines', { franchise: false, lines: manyLines }],
  ])('reads back with the same number, seller and totals (%s)', (_name, shape) => {
    const invoice = built(shape);
    const xml = buildUbl(invoice);
    expect(xml).toContain('<cbc:CustomizationID>urn:cen.eu:en16931:2017</cbc:CustomizationID>');
    // Reading back also runs the reader's arithmetic checks, so a UBL whose totals disagree throws
    // before this comparison. The VAT number is expected just when the seller has one; toEqual
    // treats the reader's undefined as an absent key.
    expect(readInvoiceXml(xml)).toEqual({
      format: 'UBL',
      number: 'FAC-2026-0007',
      issueDate: '2026-09-15',
      sellerName: SELLER.legalName,
      sellerSiren: SELLER.siren,
      ...(invoice.seller.vatNumber ? { sellerVat: invoice.seller.vatNumber } : {}),
      currency: 'EUR',
      grandTotal: invoice.totals.grandTotal,
      amountDue: invoice.totals.due,
    });
  });

  it('names the franchise exemption and the SIREN as tax registration', () => {
    const xml = buildUbl(built({ franchise: true }));
    expect(xml).toMatch(/<cbc:ID>E<\/cbc:ID>\s*<cbc:Percent>0<\/cbc:Percent>\s*<cbc:TaxExemptionReasonCode>VATEX-FR-FRANCHISE<\/cbc:TaxExemptionReasonCode>\s*<cbc:TaxExemptionReason>TVA non applicable, art. 293 B du CGI<\/cbc:TaxExemptionReason>/);
    // The registration uses the scheme FC, not VAT. The reader looks for the VAT scheme, so it
    // does not mistake this SIREN for a VAT number.
    expect(xml).toMatch(/<cbc:CompanyID>123456782<\/cbc:CompanyID>\s*<cac:TaxScheme>\s*<cbc:ID>FC<\/cbc:ID>/);
  });
});

describe('a missing mandatory value makes no file and is named with where to fill it', () => {
  // A message says what is missing and, in brackets, where to enter it: settings, client record or
  // invoice. Lines are counted from 1, so a zero quantity on the second line is reported as "ligne
  // 2". A value made of spaces, like the seller city here, counts as empty.
  it.each<[string, InvoiceShape, string]>([
    ['seller SIREN', { seller: { siren: '' } }, 'SIREN du vendeur (Paramètres)'],
    ['seller SIRET', { seller: { siret: '' } }, 'SIRET du vendeur (Paramètres)'],
    ['seller name', { seller: { legalName: '' } }, 'Raison sociale du vendeur (Paramètres)'],
    ['seller address', { seller: { address: '' } }, 'Adresse du vendeur (Paramètres)'],
    ['seller postcode', { seller: { zipCode: '' } }, 'Code postal du vendeur (Paramètres)'],
    ['seller city', { seller: { city: ' ' } }, 'Ville du vendeur (Paramètres)'],
    ['seller country', { seller: { country: '' } }, 'Pays du vendeur (Paramètres)'],
    ['a SIREN that is not 9 digits', { seller: { siren: '1234' } }, 'SIREN du vendeur à 9 chiffres (Paramètres)'],
    ['seller VAT number with VAT lines', { franchise: false, seller: { vatNumber: '' }, lines: [{ vatRate: 20 }] }, 'Numéro de TVA intracommunautaire du vendeur (Paramètres)'],
    ['client address', { customer: { billingAddress: '' } }, 'Adresse du client (fiche client)'],
    ['client postcode', { customer: { billingZipCode: '' } }, 'Code postal du client (fiche client)'],
    ['client city', { customer: { billingCity: '' } }, 'Ville du client (fiche client)'],
    ['client country', { customer: { billingCountry: '' } }, 'Pays du client (fiche client)'],
    ['an unknown client country', { customer: { billingCountry: 'Atlantide' } }, 'Pays du client reconnu (« Atlantide » n’est pas un pays connu) (fiche client)'],
    ['client name', { customer: { name: '', company: '' } }, 'Nom du client (fiche client)'],
    ['a line without quantity', { lines: [{}, { quantity: 0 }] }, 'Quantité de la ligne 2 (facture)'],
    ['a line without price', { lines: [{ unitPriceHt: Number.NaN }] }, 'Prix unitaire HT de la ligne 1 (facture)'],
    ['a franchise line with VAT', { franchise: true, lines: [{ vatRate: 20 }] }, 'Taux de TVA à 0 % sur la ligne 1, en franchise en base (facture)'],
    ['a 0 % line without franchise nor mention', { franchise: false, lines: [{ vatRate: 0 }] }, 'Mention d’exonération de TVA pour les lignes à 0 % (facture)'],
    ['reverse charge without client VAT number', { franchise: false, legalMentions: { vatAutoliquidation: true }, lines: [{ vatRate: 0 }] }, 'Numéro de TVA intracommunautaire du client (fiche client)'],
    ['an amount due without due date nor terms', { dueDate: '', legalMentions: { paymentTerms: undefined } }, 'Date d’échéance ou conditions de règlement (facture)'],
  ])('%s', (_name, shape, message) => {
    // No profile is passed, so the settings cannot fill the gap that the shape opens.
    const result = buildEInvoice(makeInvoice(shape));
    expect(result.invoice).toBeUndefined();
    // Checks that the message is in the list without requiring it to be alone, so a row stays
    // valid if its shape opens a second gap.
    expect(result.missing).toContain(message);
  });

  it('lists every missing value at once', () => {
    // An exact comparison, so it fixes the order too: seller values come before client values, and
    // the search does not stop at the first gap.
    const result = buildEInvoice(makeInvoice({ seller: { siren: '', siret: '' }, customer: { billingCountry: '' } }));
    expect(result.missing).toEqual(['SIREN du vendeur (Paramètres)', 'SIRET du vendeur (Paramètres)', 'Pays du client (fiche client)']);
  });
});
