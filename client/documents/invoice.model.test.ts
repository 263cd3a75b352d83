/*
 * Builds invoice print models from fixtures and compares their texts, positions and colours,
 * without drawing a PDF. Each test overrides just the fixture fields it is about and reads one
 * part of the result: heading lines, seller and customer blocks, table, totals or mentions.
 * Expected strings are written out in full because wording, order and spacing are what ends up on
 * the printed page. Two further groups check that internal notes stay out of the whole model and
 * that an invoice without totals is refused.
 */
import { describe, expect, it } from 'vitest';
import type { Invoice } from '../core/types';
import { buildInvoiceModel } from './invoice.model';
import { makeBranding, makeCompanyProfile, makeInvoice, makeInvoiceLine } from './testing/fixtures';

/**
 * Formatted amounts contain no-break spaces, which look like ordinary ones in a failure message
 * but do not compare equal.
 */
const NBSP = '\u00a0';
/**
 * Lets expected amounts be typed with ordinary spaces: in "1 500,00 €" both the thousands space
 * and the one before the sign are replaced.
 */
const euro = (text: string) => text.replace(/ /g, NBSP);

/**
 * Both arguments have defaults, so a test names only what matters to it.
 */
const model = (invoice: Invoice = makeInvoice(), branding = makeBranding()) => buildInvoiceModel(invoice, branding);
/**
 * Heading lines are then picked by index: 2 is the due date, 3 the status, and 4 to 6 the two
 * amounts and the currency.
 */
const texts = (invoice: Invoice) => model(invoice).infoLines.map((line) => line.text);

describe('buildInvoiceModel: heading lines', () => {
  it('prints seven lines from 36 to 72 mm, one every 6 mm', () => {
    const invoice = makeInvoice({
      number: 'FAC-2025-0007',
      issueDate: '2025-03-14',
      dueDate: '2025-04-13',
      status: 'partial',
      totals: { amountPaid: 1500, amountDue: 3142.56 },
    });
    // The seven lines start at 36 and step by 6, so the last is at 36 + 6 × 6 = 72, which leaves
    // 14 mm before the block headings at 86.
    const { header, infoLines } = model(invoice);
    expect(header.title.text).toBe('FACTURE');
    expect(infoLines.map((line) => line.text)).toEqual([
      'Numéro : FAC-2025-0007',
      "Date d'émission : 2025-03-14",
      "Date d'échéance : 2025-04-13",
      'Statut : partial',
      `Montant réglé : ${euro('1 500,00 €')}`,
      `Reste à payer : ${euro('3 142,56 €')}`,
      'Devise : EUR',
    ]);
    expect(infoLines.map((line) => line.y)).toEqual([36, 42, 48, 54, 60, 66, 72]);
    expect(infoLines.every((line) => line.x === 14)).toBe(true);
  });

  // Both forms of a missing date occur, and neither may print "undefined" or leave the label
  // without a value.
  it.each([
    ['absent', undefined],
    ['empty, as on invoices made from a quote', ''],
  ])('prints "-" when the due date is %s', (_, dueDate) => {
    expect(texts(makeInvoice({ dueDate }))[2]).toBe("Date d'échéance : -");
  });

  // The stored code is printed untranslated; replacing it with a French label would change the
  // document and fail here.
  it.each(['draft', 'sent', 'paid', 'cancelled'])('prints the status %j as stored', (status) => {
    expect(texts(makeInvoice({ status }))[3]).toBe(`Statut : ${status}`);
  });

  it('writes every amount in the invoice currency', () => {
    // The amounts stay below 1 000, so the no-break space before the currency sign is the only one
    // to expect.
    const lines = texts(makeInvoice({ currency: 'USD', totals: { amountPaid: 10, amountDue: 20 } }));
    expect(lines.slice(4)).toEqual([`Montant réglé : 10,00${NBSP}$US`, `Reste à payer : 20,00${NBSP}$US`, 'Devise : USD']);
  });

  it('names the file after the invoice number', () => {
    expect(model(makeInvoice({ number: 'FAC-2025-0012' })).fileName).toBe('FAC-2025-0012.pdf');
  });
});

describe('buildInvoiceModel: seller block', () => {
  // The order of the lines matters as well: the identity lines come first, then IBAN, BIC and
  // insurance.
  it('prints the frozen seller copy with bank details and insurance, headings at 86 and 92 mm', () => {
    const { blocks } = model();
    expect(blocks).toMatchObject({ headingY: 86, firstLineY: 92 });
    expect(blocks.seller.lines).toEqual([
      'Camille Roussel',
      'Nom commercial : Atelier Roussel',
      'SIREN : 812345678',
      'SIRET : 81234567800021',
      'RCS / RM : RCS Lyon 812 345 678',
      'TVA intracom : FR12812345678',
      '14 rue des Tanneurs, 69002, Lyon, France',
      'Email : contact@atelier-roussel.fr',
      'Téléphone : 04 78 12 34 56',
      'IBAN : FR76 3000 4000 0312 3456 7890 143',
      'BIC : BNPAFRPPXXX',
      'Assurance : RC Pro MAAF n° 123456',
    ]);
  });

  // The full seller has twelve lines, so blanking one field must leave eleven. The IBAN case uses
  // a single space, which shows that blank text counts as empty too.
  it.each([
    [{ tradeName: '' }, 'Nom commercial : '],
    [{ iban: ' ' }, 'IBAN : '],
    [{ bic: '' }, 'BIC : '],
    [{ insuranceInfo: '' }, 'Assurance : '],
  ])('leaves out the empty field %j', (overrides, label) => {
    const lines = model(makeInvoice({ seller: makeCompanyProfile(overrides) })).blocks.seller.lines;
    expect(lines.some((line) => line.startsWith(label))).toBe(false);
    expect(lines).toHaveLength(11);
  });

  // Empty address parts must leave no stray commas: the line is "Lyon", not ", , Lyon, ".
  it('prints a seller with only a city as the city alone', () => {
    const seller = makeCompanyProfile({ address: '', zipCode: '', city: 'Lyon', country: '' });
    expect(model(makeInvoice({ seller })).blocks.seller.lines).toContain('Lyon');
  });
});

describe('buildInvoiceModel: customer block', () => {
  // Has each field that the customer block can print, so the cases below only need to blank some
  // of them.
  const fullCustomer = {
    name: 'Marion Lefèvre',
    company: 'Studio Bellevue SARL',
    siren: '901234567',
    vatNumber: 'FR45901234567',
    billingAddress: '8 avenue Jean Jaurès',
    billingZipCode: '69007',
    billingCity: 'Lyon',
    billingCountry: 'France',
    deliveryAddress: '22 quai Saint-Antoine',
    deliveryZipCode: '69002',
    deliveryCity: 'Lyon',
    deliveryCountry: 'France',
    email: 'marion@bellevue.fr',
    phone: '06 12 34 56 78',
  };

  it('prints every customer line in order when the delivery address differs', () => {
    const invoice = makeInvoice({ customer: fullCustomer, legalMentions: { deliveryAddressDifferent: true } });
    expect(model(invoice).blocks.customer.lines).toEqual([
      'Marion Lefèvre',
      'Société : Studio Bellevue SARL',
      'SIREN : 901234567',
      'TVA intracom : FR45901234567',
      'Adresse facturation : 8 avenue Jean Jaurès, 69007, Lyon, France',
      'Adresse livraison : 22 quai Saint-Antoine, 69002, Lyon, France',
      'Email : marion@bellevue.fr',
      'Téléphone : 06 12 34 56 78',
    ]);
  });

  // The delivery line needs both the flag and a street, postcode or city. "France" alone does not
  // count, as the fourth case shows, yet it is printed after the city once there is a real
  // address, as in the fifth.
  it.each([
    ['filled but not marked different', fullCustomer, false, false],
    ['marked different and filled', fullCustomer, true, true],
    ['marked different but empty', { ...fullCustomer, deliveryAddress: ' ', deliveryZipCode: '', deliveryCity: '', deliveryCountry: '' }, true, false],
    ['marked different with only the default country', { ...fullCustomer, deliveryAddress: '', deliveryZipCode: '', deliveryCity: '', deliveryCountry: 'France' }, true, false],
    ['marked different with only a city', { ...fullCustomer, deliveryAddress: '', deliveryZipCode: '', deliveryCity: 'Lyon', deliveryCountry: 'France' }, true, true],
  ])('delivery address %s: printed %s', (_, customer, different, printed) => {
    const invoice = makeInvoice({ customer, legalMentions: { deliveryAddressDifferent: different } });
    const lines = model(invoice).blocks.customer.lines;
    expect(lines.some((line) => line.startsWith('Adresse livraison : '))).toBe(printed);
  });

  // Fields left out and fields holding "" must give the same result: here the name is the only
  // line left.
  it('prints no billing line when the billing address is empty, and keys with "" count as absent', () => {
    const customer = { name: 'Studio Bellevue', company: '', email: '', phone: '', billingAddress: '', billingCity: '' };
    expect(model(makeInvoice({ customer })).blocks.customer.lines).toEqual(['Studio Bellevue']);
  });
});

describe('buildInvoiceModel: table', () => {
  it('writes every column, amounts in the currency and rates followed by "%"', () => {
    // 1 × 3 200 less 10% is 2 880, and with 20% VAT 3 456. The second line gives 2.5 × 55 =
    // 137.50, then 137.50 × 1.055 = 145.0625, shown as 145,06.
    const line = makeInvoiceLine({ label: 'Site vitrine', quantity: 1, unit: 'forfait', unitPriceHt: 3200, discountPercent: 10, vatRate: 20 });
    const { table } = model(makeInvoice({ lines: [line, makeInvoiceLine({ label: 'Rédaction', quantity: 2.5, unit: 'heure', unitPriceHt: 55, vatRate: 5.5 })] }));
    expect(table.head).toEqual(['Description', 'Qté', 'Unité', 'PU HT', 'Remise', 'TVA', 'Total HT', 'Total TTC']);
    expect(table.body).toEqual([
      ['Site vitrine', '1', 'forfait', euro('3 200,00 €'), '10%', '20%', euro('2 880,00 €'), euro('3 456,00 €')],
      ['Rédaction', '2,5', 'heure', euro('55,00 €'), '0%', '5,5%', euro('137,50 €'), euro('145,06 €')],
    ]);
  });

  // The third value is no colour at all: the header fill must not depend on whether the brand
  // colour can be read.
  it.each(['#1f4fa3', '#c0392b', 'not a colour'])('fills the header in navy whatever the brand colour (%j)', (primaryColor) => {
    expect(model(makeInvoice(), makeBranding({ primaryColor })).table.headFill).toEqual([16, 43, 92]);
  });
});

describe('buildInvoiceModel: totals', () => {
  it('lists the seven rows, the last two in bold, 10 mm below the table and 6 mm apart', () => {
    // The figures agree with each other: 4 188.80 − 320 = 3 868.80, plus 773.76 VAT gives 4
    // 642.56, and less the 1 500 paid leaves 3 142.56. The model itself does not check this; it
    // prints the totals as given.
    const invoice = makeInvoice({
      totals: {
        totalGrossHt: 4188.8,
        totalDiscountAmount: 320,
        totalNetHt: 3868.8,
        totalVat: 773.76,
        totalTtc: 4642.56,
        amountPaid: 1500,
        amountDue: 3142.56,
      },
    });
    const { totals } = model(invoice);
    // The colour is the brand's #1f4fa3 as decimal RGB: 1f is 31, 4f is 79 and a3 is 163.
    expect(totals).toMatchObject({ offset: 10, rowStep: 6, labelX: 132, amountX: 196, size: 10, color: [31, 79, 163] });
    expect(totals.rows).toEqual([
      { label: 'Total brut HT', amount: euro('4 188,80 €'), bold: false },
      { label: 'Remises', amount: euro('320,00 €'), bold: false },
      { label: 'Total net HT', amount: euro('3 868,80 €'), bold: false },
      { label: 'Total TVA', amount: euro('773,76 €'), bold: false },
      { label: 'Total TTC', amount: euro('4 642,56 €'), bold: false },
      { label: 'Montant réglé', amount: euro('1 500,00 €'), bold: true },
      { label: 'Reste à payer', amount: euro('3 142,56 €'), bold: true },
    ]);
  });

  it('draws totals and mentions heading in the fallback colour when the brand colour is invalid', () => {
    // The value has the length and "#" of a valid colour but "zz" is not hexadecimal, so a check
    // of the shape alone would let it through.
    const built = model(makeInvoice(), makeBranding({ primaryColor: '#zz4fa3' }));
    expect(built.header.brand).toEqual([16, 43, 92]);
    expect(built.totals.color).toEqual([16, 43, 92]);
    expect(built.mentions.headingColor).toEqual([16, 43, 92]);
  });
});

describe('buildInvoiceModel: mentions', () => {
  // Takes the same overrides as makeInvoice, so each case states just the fields that should add
  // or remove a line.
  const mentionLines = (overrides: Parameters<typeof makeInvoice>[0]) => model(makeInvoice(overrides)).mentions.lines;

  it('always starts with the nature of the operation', () => {
    expect(mentionLines({})).toEqual(["Nature de l'opération : Services"]);
  });

  // A nature outside the three known codes, here "other", gets the same wording as "mixed", so the
  // line is never left without a value.
  it.each([
    ['goods', 'Biens'],
    ['services', 'Services'],
    ['mixed', 'Biens et services'],
    ['other', 'Biens et services'],
  ])('writes the nature %j as %j', (operationNature, text) => {
    expect(mentionLines({ legalMentions: { operationNature } })[0]).toBe(`Nature de l'opération : ${text}`);
  });

  // With every mention present at once, this case fixes their order. The notes and the exemption
  // text are given with outer spaces to show that these are trimmed.
  it('prints every mention that applies, in order', () => {
    expect(
      mentionLines({
        notes: ' Merci pour votre confiance. ',
        legalMentions: {
          operationNature: 'goods',
          vatOnDebits: true,
          franchiseVat: true,
          vatAutoliquidation: true,
          vatExemptionMention: ' Exonération de TVA, article 262 ter I du CGI ',
          paymentTerms: '30 jours fin de mois',
          latePenaltyRate: '3 fois le taux légal',
          fixedRecoveryFee: true,
        },
        eInvoicing: { formatTarget: 'Factur-X', customerPlatformId: 'PDP-88421' },
      }),
    ).toEqual([
      "Nature de l'opération : Biens",
      "TVA exigible d'après les débits.",
      'TVA non applicable, article 293 B du CGI.',
      'Autoliquidation de la TVA.',
      'Exonération de TVA, article 262 ter I du CGI',
      'Conditions de règlement : 30 jours fin de mois',
      'Pénalités de retard : 3 fois le taux légal',
      'Indemnité forfaitaire pour frais de recouvrement : 40 €.',
      'Notes : Merci pour votre confiance.',
      'Format cible e-facture : Factur-X',
      'Identifiant plateforme client : PDP-88421',
    ]);
  });

  // Each field is set alone, so a mention that wrongly depended on another field would show up;
  // the combined case above could not reveal that.
  it.each([
    ['vatOnDebits', { legalMentions: { vatOnDebits: true } }, "TVA exigible d'après les débits."],
    ['franchiseVat', { legalMentions: { franchiseVat: true } }, 'TVA non applicable, article 293 B du CGI.'],
    ['vatAutoliquidation', { legalMentions: { vatAutoliquidation: true } }, 'Autoliquidation de la TVA.'],
    ['fixedRecoveryFee', { legalMentions: { fixedRecoveryFee: true } }, 'Indemnité forfaitaire pour frais de recouvrement : 40 €.'],
    ['vatExemptionMention', { legalMentions: { vatExemptionMention: 'Exonéré' } }, 'Exonéré'],
    ['paymentTerms', { legalMentions: { paymentTerms: 'À réception' } }, 'Conditions de règlement : À réception'],
    ['latePenaltyRate', { legalMentions: { latePenaltyRate: '10 %' } }, 'Pénalités de retard : 10 %'],
    ['notes', { notes: 'Merci' }, 'Notes : Merci'],
    ['formatTarget', { eInvoicing: { formatTarget: 'UBL' } }, 'Format cible e-facture : UBL'],
    ['customerPlatformId', { eInvoicing: { customerPlatformId: 'X1' } }, 'Identifiant plateforme client : X1'],
  ] as const)('%s alone adds %j after the nature', (_, overrides, line) => {
    // The cast is needed because "as const" turns the overrides into narrow readonly types.
    expect(mentionLines(overrides as Parameters<typeof makeInvoice>[0])).toEqual(["Nature de l'opération : Services", line]);
  });

  // Blank texts must drop the whole line, label included, and leave the nature of the operation as
  // the single mention.
  it.each([
    ['absent', {}],
    ['blank', { notes: '  ', legalMentions: { paymentTerms: ' ', latePenaltyRate: '', vatExemptionMention: ' ' }, eInvoicing: { formatTarget: '', customerPlatformId: ' ' } }],
  ])('prints no labelled line for %s texts (no "Notes : ")', (_, overrides) => {
    expect(mentionLines(overrides)).toEqual(["Nature de l'opération : Services"]);
  });

  // These values are distances, not page positions, because the height of the table above varies
  // from one invoice to the next.
  it('places the heading 8 mm below the row after "Reste à payer" and the lines 7 mm lower, 5 mm per wrapped line', () => {
    expect(model().mentions).toMatchObject({
      offset: 8,
      heading: 'Mentions et informations',
      headingSize: 12,
      lineOffset: 7,
      lineStep: 5,
      size: 9,
      color: [28, 36, 48],
      x: 14,
      width: 180,
    });
  });
});

describe('buildInvoiceModel: internal notes stay private', () => {
  it.each([' Client rencontré au salon ', 'Conversion automatique du devis DEV-2025-0001'])(
    'prints nothing of the internal note %j',
    (internalNotes) => {
      // Searching the serialised model covers each part of it at once, so a note leaking into a
      // block added later would also be caught.
      const printed = JSON.stringify(model(makeInvoice({ internalNotes })));
      // The trimmed note is searched for, since a model that printed it trimmed would otherwise
      // slip past this check.
      expect(printed).not.toContain(internalNotes.trim());
      expect(printed).not.toContain('Note interne');
    },
  );
});

describe('buildInvoiceModel: failures', () => {
  it('fails without a totals block', () => {
    // The double cast gets past the type, which requires totals. The model reads amountPaid from
    // them directly, so it throws instead of printing an invoice with blank amounts.
    const invoice = { ...makeInvoice(), totals: undefined } as unknown as Invoice;
    expect(() => model(invoice)).toThrow();
  });
});
