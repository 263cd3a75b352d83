/*
 * Checks the plain data that buildQuoteModel derives from a quote, a company profile and a
 * branding: texts, millimetre positions, sizes and colours, with no PDF drawn. Each case builds
 * its inputs from the fixtures, overrides just the fields it is about and compares one part of the
 * returned model. The expected strings are exact down to the kind of space, so a change in
 * wording, order, rounding or layout shows up here.
 */
import { describe, expect, it } from 'vitest';
import { buildQuoteModel } from './quote.model';
import { makeBranding, makeCompanyProfile, makeQuote, makeQuoteLine } from './testing/fixtures';

const NBSP = '\u00a0';
/**
 * Amounts are expected with U+00A0 both between thousands and before the euro sign, so no amount
 * can break across lines. A narrow space (U+202F) would look much the same in a failure message
 * but lies outside Windows-1252, which would send the text to the fallback font.
 */
const euro = (text: string) => text.replace(/ /g, NBSP);

/**
 * Default parameters let a case pass just the inputs it changes; the rest come from fresh
 * fixtures, so cases share no state.
 */
const model = (quote = makeQuote(), profile = makeCompanyProfile(), branding = makeBranding()) =>
  buildQuoteModel(quote, profile, branding);

describe('buildQuoteModel: heading lines', () => {
  it('prints number, date and the stored status at 36, 42 and 48 mm', () => {
    const { header, infoLines, infoSize } = model(makeQuote({ number: 'DEV-2025-0003', date: '2025-03-14', status: 'accepted' }));
    expect(header.title.text).toBe('DEVIS');
    expect(infoSize).toBe(11);
    expect(infoLines).toEqual([
      { text: 'Numéro : DEV-2025-0003', x: 14, y: 36 },
      { text: 'Date : 2025-03-14', x: 14, y: 42 },
      { text: 'Statut : accepted', x: 14, y: 48 },
    ]);
  });

  // "archived" is passed through like the others: the model neither translates the status nor
  // checks it against a list.
  it.each(['draft', 'sent', 'rejected', 'archived'])('prints the status %j as stored, not its label', (status) => {
    expect(model(makeQuote({ status })).infoLines[2].text).toBe(`Statut : ${status}`);
  });

  it('names the file after the quote number', () => {
    expect(model(makeQuote({ number: 'DEV-2025-0042' })).fileName).toBe('DEV-2025-0042.pdf');
  });
});

describe('buildQuoteModel: identity blocks', () => {
  // The columns must not overlap: the seller's ends at 14 + 90 = 104 mm, before the client's
  // starts at 120, and the client's ends at 195.
  it('places the headings at 60 mm and the first lines at 66 mm, seller left and client right', () => {
    const { blocks } = model();
    expect(blocks).toMatchObject({ headingY: 60, firstLineY: 66, headingSize: 13, lineSize: 10, tableGap: 8 });
    expect(blocks.seller).toMatchObject({ heading: 'Émetteur', x: 14, width: 90 });
    expect(blocks.customer).toMatchObject({ heading: 'Client', x: 120, width: 75 });
  });

  it('lists every seller line in order and never the bank details or the insurance', () => {
    expect(model().blocks.seller.lines).toEqual([
      'Camille Roussel',
      'Nom commercial : Atelier Roussel',
      'SIREN : 812345678',
      'SIRET : 81234567800021',
      'RCS / RM : RCS Lyon 812 345 678',
      'TVA intracom : FR12812345678',
      '14 rue des Tanneurs, 69002, Lyon, France',
      'Email : contact@atelier-roussel.fr',
      'Téléphone : 04 78 12 34 56',
    ]);
  });

  // Blank values count as empty too, hence the spaces in two of the rows.
  it.each([
    ['an empty trade name', { tradeName: '   ' }, 'Nom commercial : '],
    ['an empty SIREN', { siren: '' }, 'SIREN : '],
    ['an empty SIRET', { siret: '' }, 'SIRET : '],
    ['an empty RCS', { rcs: '' }, 'RCS / RM : '],
    ['an empty VAT number', { vatNumber: ' ' }, 'TVA intracom : '],
    ['an empty e-mail', { email: '' }, 'Email : '],
    ['an empty phone', { phone: '' }, 'Téléphone : '],
  ])('a seller with %s prints no line starting with %j', (_, overrides, label) => {
    const lines = model(makeQuote(), makeCompanyProfile(overrides)).blocks.seller.lines;
    expect(lines.some((line) => line.startsWith(label))).toBe(false);
    // The full fixture gives nine lines, so eight means exactly one went. This also catches a
    // value printed without its label, which the prefix check would miss.
    expect(lines).toHaveLength(8);
  });

  // toContain compares whole array items, so a leftover separator such as ", Lyon" would fail.
  it('prints the city alone when it is the only part of the address', () => {
    const profile = makeCompanyProfile({ address: '', zipCode: ' ', city: 'Lyon', country: '' });
    expect(model(makeQuote(), profile).blocks.seller.lines).toContain('Lyon');
  });

  it('leaves out an empty legal name instead of printing an empty line', () => {
    const lines = model(makeQuote(), makeCompanyProfile({ legalName: '' })).blocks.seller.lines;
    expect(lines[0]).toBe('Nom commercial : Atelier Roussel');
  });

  it('prints the client name alone for a quote read back from the server', () => {
    expect(model(makeQuote({ clientName: 'Studio Bellevue' })).blocks.customer.lines).toEqual(['Studio Bellevue']);
  });

  it('prints the client details copied at creation, trimmed and in order', () => {
    const quote = makeQuote({
      clientName: ' Studio Bellevue ',
      clientCompany: 'Bellevue SARL',
      clientAddress: '8 avenue Jean Jaurès, 69007 Lyon',
      clientEmail: 'hello@bellevue.fr',
      clientPhone: ' 06 12 34 56 78',
    });
    expect(model(quote).blocks.customer.lines).toEqual([
      'Studio Bellevue',
      'Société : Bellevue SARL',
      'Adresse : 8 avenue Jean Jaurès, 69007 Lyon',
      'Email : hello@bellevue.fr',
      'Téléphone : 06 12 34 56 78',
    ]);
  });
});

describe('buildQuoteModel: table and total', () => {
  // The line total comes from the unrounded unit price: 3 × 33.335 = 100.005 prints 100,01,
  // whereas the printed price 33,34 × 3 would give 100,02. Halves round up: 1.5 × 1.13 = 1.695
  // prints 1,70.
  it('writes one row per line with quantity, unit price and line total in euros', () => {
    const quote = makeQuote({
      lines: [
        makeQuoteLine({ label: 'Identité visuelle', quantity: 1, unitPrice: 1850 }),
        makeQuoteLine({ label: 'Séance photo', quantity: 0.5, unitPrice: 640 }),
        makeQuoteLine({ label: 'Tirages', quantity: 3, unitPrice: 33.335 }),
        makeQuoteLine({ label: 'Retouches', quantity: 1.5, unitPrice: 1.13 }),
      ],
    });
    const { table } = model(quote);
    expect(table.head).toEqual(['Description', 'Qté', 'PU HT', 'Total HT']);
    expect(table.body).toEqual([
      ['Identité visuelle', '1', euro('1 850,00 €'), euro('1 850,00 €')],
      ['Séance photo', '0,5', euro('640,00 €'), euro('320,00 €')],
      ['Tirages', '3', euro('33,34 €'), euro('100,01 €')],
      ['Retouches', '1,5', euro('1,13 €'), euro('1,70 €')],
    ]);
    // Column indexes start at 0, so the description alone stays left-aligned.
    expect(table).toMatchObject({ fontSize: 9, cellPadding: 3, margin: 14, rightAligned: [1, 2, 3] });
  });

  it('puts "Total du devis" and the quote total 10 mm below the table, right-aligned at 145 and 196', () => {
    const { total } = model(makeQuote({ lines: [makeQuoteLine({ quantity: 3, unitPrice: 1195.5 })] }));
    expect(total).toEqual({
      offset: 10,
      label: 'Total du devis',
      labelX: 145,
      amount: euro('3 586,50 €'),
      amountX: 196,
      size: 11,
      color: [31, 79, 163],
    });
  });

  // Lines are rounded before they are added. In the second row, 1.5 × 33.33 and 3 × 16.665 are
  // both 49.995, printed as 50,00 each, so the total is 100,00; adding first would give 99,99 and
  // contradict the lines above.
  it.each([
    [[[1.5, 1.13]], '1,70 €'],
    [[[1.5, 33.33], [3, 16.665]], '100,00 €'],
  ])('prints as total of %j the sum of the line amounts printed above it: %s', (source, expected) => {
    const lines = source.map(([quantity, unitPrice], index) => makeQuoteLine({ id: `l${index}`, quantity, unitPrice }));
    expect(model(makeQuote({ lines })).total.amount).toBe(euro(expected));
  });

  // A colour that is not a full six-digit hex value, here five digits or a word, falls back to
  // [16, 43, 92] as a whole; no part of it is kept.
  it.each([
    ['#1f4fa3', [31, 79, 163]],
    ['#12345', [16, 43, 92]],
    ['bleu', [16, 43, 92]],
  ])('draws title, headings, table header and total in the brand colour (%j → %j)', (primaryColor, rgb) => {
    // Notes are needed here because a quote without them has no notes block, and so no heading
    // colour to compare.
    const quote = makeQuote({ notes: 'Valable 30 jours.' });
    const built = model(quote, makeCompanyProfile(), makeBranding({ primaryColor }));
    expect(built.header.brand).toEqual(rgb);
    expect(built.blocks.headingColor).toEqual(rgb);
    expect(built.table.headFill).toEqual(rgb);
    expect(built.total.color).toEqual(rgb);
    expect(built.notes?.headingColor).toEqual(rgb);
    // The header text, stripe and body text colours stay the same for every brand colour, fallback
    // included.
    expect(built.table.headText).toEqual([255, 255, 255]);
    expect(built.table.stripe).toEqual([248, 251, 255]);
    expect(built.table.text).toEqual([28, 36, 48]);
  });
});

describe('buildQuoteModel: notes and footer', () => {
  // The offset counts from the total, not from the table: with a table ending at 100 mm, the total
  // sits at 110 and the heading at 124, if all stays on one page.
  it('prints the trimmed notes under a "Notes" heading 14 mm below the total', () => {
    const { notes } = model(makeQuote({ notes: '  Devis valable 30 jours.\n' }));
    expect(notes).toMatchObject({ offset: 14, heading: 'Notes', headingSize: 12, textOffset: 7, text: 'Devis valable 30 jours.', textSize: 9, x: 14, width: 180 });
  });

  it.each([undefined, '', '   \n '])('has no notes block for notes %j', (notes) => {
    expect(model(makeQuote({ notes })).notes).toBeUndefined();
  });

  it('ends with the fixed footer, whatever the application name', () => {
    const { footer } = model(makeQuote(), makeCompanyProfile(), makeBranding({ appName: 'Atelier Roussel' }));
    // The page mark is the quote number, right-aligned at 196 and 4 mm above the footer text. The
    // model always carries it, but drawFooter prints it just when the document has at least two
    // pages.
    expect(footer).toEqual({
      text: 'Document généré par Tolvane',
      x: 14,
      y: 289,
      size: 8,
      color: [102, 112, 133],
      pageMark: 'DEV-2025-0003',
      pageMarkX: 196,
      pageMarkY: 285,
    });
  });
});
