/*
 * Renders sample quotes through renderQuote and reads the finished PDF back, so the print model
 * and the drawing code are checked together by what lands on the page. Text and positions come
 * from pdf.find and pdf.pages, in millimetres from the top left. Fonts, sizes and fill colours
 * come from pdf.run, and raw drawing operators from pdfSource. Expected positions repeat the
 * numbers of the quote model, such as 145 and 196 for the total line, so a layout change there has
 * to be matched here. Each test renders its own document, and the one global it touches,
 * console.warn, is put back afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeBranding, makeCompanyProfile, makeLogoDataUrl, makeQuote, makeQuoteLine } from './testing/fixtures';
import { fillColorOperator, filledRectPattern, filledRowColors, pdfSource } from './testing/pdf-text';
import { renderQuote } from './testing/render';

/**
 * Amounts are drawn with this character, so a string typed with ordinary spaces would not equal
 * the drawn one.
 */
const NBSP = '\u00a0';
/**
 * Replaces every space, both the thousands separator and the one before the euro sign: "1 850,00
 * €" gets two U+00A0.
 */
const euro = (text: string) => text.replace(/ /g, NBSP);
/**
 * The colour expected whenever a test passes no primaryColor of its own.
 */
const BRAND = [31, 79, 163] as [number, number, number];
/**
 * The colour expected when the configured brand colour cannot be read.
 */
const NAVY = [16, 43, 92] as [number, number, number];
// Extracted widths come from the real font metrics; jsPDF measures with rounded ones.
const expectNear = (actual: number | undefined, expected: number, tolerance = 0.3) =>
  expect(Math.abs((actual ?? Number.NaN) - expected)).toBeLessThan(tolerance);

/**
 * Built anew on each call, so no test sees another's changes. The lines come to 1 × 1850 = 1850
 * and 2 × 980 = 1960, hence the total of 3810 expected below.
 */
const realisticQuote = () =>
  makeQuote({
    number: 'DEV-2025-0003',
    date: '2025-03-14',
    status: 'accepted',
    clientName: 'Studio Bellevue',
    clientCompany: 'Bellevue SARL',
    clientAddress: '8 avenue Jean Jaurès, 69007 Lyon',
    notes: 'Devis valable 30 jours.',
    lines: [
      makeQuoteLine({ label: 'Identité visuelle', quantity: 1, unitPrice: 1850 }),
      makeQuoteLine({ label: 'Charte graphique', quantity: 2, unitPrice: 980 }),
    ],
  });

describe('quote PDF: text and positions', () => {
  it('prints the header, the heading lines and both identity blocks at their places', async () => {
    // The application name is set here because the header prints it as its own line, which is
    // looked up at y = 26.
    const pdf = await renderQuote(realisticQuote(), makeCompanyProfile(), makeBranding({ appName: 'Atelier Roussel' }));
    expect(pdf.pageCount).toBe(1);
    // With a precision of 1, closeTo accepts a difference below 0.05, so these positions are held
    // to a twentieth of a millimetre.
    expect(pdf.find('DEVIS')).toMatchObject({ x: expect.closeTo(14, 1), y: expect.closeTo(18, 1) });
    expect(pdf.find('Atelier Roussel')).toMatchObject({ y: expect.closeTo(26, 1) });
    for (const [text, y] of [
      ['Numéro : DEV-2025-0003', 36],
      ['Date : 2025-03-14', 42],
      ['Statut : accepted', 48],
    ] as const) {
      // The second argument names the heading line in the failure message, since the loop runs the
      // same check for all three.
      expect(pdf.find(text), text).toMatchObject({ x: expect.closeTo(14, 1), y: expect.closeTo(y, 1) });
    }
    // The block titles sit at the 60 passed to buildIdentityBlocks, and the entries follow in
    // steps of 6 mm: 66, then 72.
    expect(pdf.find('Émetteur')).toMatchObject({ x: expect.closeTo(14, 1), y: expect.closeTo(60, 1) });
    expect(pdf.find('Client')).toMatchObject({ x: expect.closeTo(120, 1), y: expect.closeTo(60, 1) });
    expect(pdf.find('Camille Roussel')).toMatchObject({ y: expect.closeTo(66, 1) });
    expect(pdf.find('Studio Bellevue')).toMatchObject({ x: expect.closeTo(120, 1), y: expect.closeTo(66, 1) });
    expect(pdf.find('Société : Bellevue SARL')).toMatchObject({ y: expect.closeTo(72, 1) });
  });

  it('prints the table rows, the total and the notes with amounts as "1 234,56 €"', async () => {
    const pdf = await renderQuote(realisticQuote());
    // The last seven lines run from the table header to the footer, so this also fixes the order
    // of table, total, notes and footer.
    expect(pdf.allLines.slice(-7)).toEqual([
      'Description Qté PU HT Total HT',
      'Identité visuelle 1 1 850,00 € 1 850,00 €',
      'Charte graphique 2 980,00 € 1 960,00 €',
      'Total du devis 3 810,00 €',
      'Notes',
      'Devis valable 30 jours.',
      'Document généré par Tolvane',
    ]);
    // The amounts are written with U+00A0, which the standard font draws as a space.
    expect(pdf.runs.filter((run) => run.text.includes('€')).map((run) => run.text)).toEqual([
      euro('1 850,00 €'),
      euro('1 850,00 €'),
      euro('980,00 €'),
      euro('1 960,00 €'),
      euro('3 810,00 €'),
    ]);
    // U+202F is the narrow space that French number formatting can put between thousands. The
    // standard PDF fonts have no code for it, so it must be replaced before drawing.
    expect(pdf.runs.some((run) => /\u202f/.test(run.text))).toBe(false);
  });

  it('right-aligns the total label at 145 mm and the amount at 196 mm, thousands included', async () => {
    const pdf = await renderQuote(makeQuote({ lines: [makeQuoteLine({ unitPrice: 12345.67 })] }));
    const label = pdf.find('Total du devis');
    // labelX in the model is a right edge, not a start, so the label's right side is measured.
    expectNear(label?.right, 145);
    // The unit price and the line total print the same amount in the table; the total is on the label's line.
    const total = pdf.pages[0].items.find((item) => Math.abs(item.y - (label?.y ?? 0)) < 0.05 && item.text !== 'Total du devis');
    // The amount is found by its line, then compared with ordinary spaces so that the expected
    // text stays readable.
    expect(total?.text.replace(/\u00a0/g, ' ')).toBe('12 345,67 €');
    expectNear(total?.right, 196);
  });

  it('right-aligns every amount of a column on one edge', async () => {
    const pdf = await renderQuote(
      makeQuote({
        lines: [
          makeQuoteLine({ label: 'A', quantity: 1, unitPrice: 1234.5 }),
          makeQuoteLine({ label: 'B', quantity: 1, unitPrice: 7 }),
          makeQuoteLine({ label: 'C', quantity: 10, unitPrice: 99999.99 }),
        ],
      }),
    );
    // Items belong to a row when they share the label's y. The indexes below rely on their order
    // from left to right: label, quantity, unit price, line total.
    const rows = ['A', 'B', 'C'].map((label) => pdf.pages[0].items.filter((item) => item.y === pdf.find(label)?.y));
    // Quantity, unit price and line total of each row: every column shares one right edge.
    for (const column of [1, 2, 3]) {
      // The three rows hold amounts of very different widths, so a left-aligned or centred column
      // would spread these edges well beyond the tolerance.
      const edges = rows.map((row) => row[column].right);
      expect(Math.max(...edges) - Math.min(...edges), `column ${column}`).toBeLessThan(0.3);
    }
    // 10 × 99 999.99 = 999 999.90, the widest amount here, must stay in one piece within its cell.
    expect(rows[2].map((item) => item.text)).toEqual(['C', '10', '99 999,99 €', '999 999,90 €']);
  });

  it('puts the footer at (14, 289) and the notes heading 14 mm below the total', async () => {
    const pdf = await renderQuote(realisticQuote());
    const total = pdf.find('Total du devis');
    // Vertical positions do not depend on font metrics, so the tolerance is tighter than the one
    // used for widths.
    expectNear(pdf.find('Notes')?.y, (total?.y ?? 0) + 14, 0.05);
    // The text is 14 mm to the heading plus 7 mm from heading to text, 21 mm below the total.
    expectNear(pdf.find('Devis valable 30 jours.')?.y, (total?.y ?? 0) + 21, 0.05);
    expect(pdf.find('Document généré par Tolvane')).toMatchObject({ x: expect.closeTo(14, 1), y: expect.closeTo(289, 1) });
  });
});

describe('quote PDF: left-out lines', () => {
  // Client fields and notes without a value must take their label with them; a bare "Société : "
  // would look like lost data.
  it('prints no bank details, no insurance and the client name alone for a quote read from the server', async () => {
    const pdf = await renderQuote(makeQuote({ clientName: 'Studio Bellevue' }), makeCompanyProfile());
    const text = pdf.allLines.join('\n');
    for (const label of ['IBAN', 'BIC', 'Assurance', 'Société : ', 'Adresse : ', 'Notes']) expect(text).not.toContain(label);
    // The name still opens the client block at x = 120 when nothing follows it.
    expect(pdf.find('Studio Bellevue')).toMatchObject({ x: expect.closeTo(120, 1) });
  });
});

describe('quote PDF: fonts and colours', () => {
  it('draws the title bold in the brand colour, the body in dark Helvetica and the footer in grey', async () => {
    const pdf = await renderQuote(realisticQuote());
    expect(pdf.run('DEVIS')).toMatchObject({ font: 'Helvetica-Bold', size: 22, color: fillColorOperator(BRAND) });
    expect(pdf.run('Émetteur')).toMatchObject({ font: 'Helvetica-Bold', size: 13, color: fillColorOperator(BRAND) });
    expect(pdf.run('Statut : accepted')).toMatchObject({ font: 'Helvetica', size: 11, color: fillColorOperator([28, 36, 48]) });
    expect(pdf.run('Camille Roussel')).toMatchObject({ font: 'Helvetica', size: 10 });
    expect(pdf.run('Total du devis')).toMatchObject({ font: 'Helvetica-Bold', size: 11, color: fillColorOperator(BRAND) });
    expect(pdf.run('Notes')).toMatchObject({ font: 'Helvetica-Bold', size: 12 });
    expect(pdf.run('Devis valable 30 jours.')).toMatchObject({ font: 'Helvetica', size: 9 });
    expect(pdf.run('Document généré par Tolvane')).toMatchObject({ size: 8, color: fillColorOperator([102, 112, 133]) });
    // "1. g" sets the grey level to full, which is white: header cells are white text on the brand
    // colour.
    expect(pdf.run('Description')).toMatchObject({ font: 'Helvetica-Bold', size: 9, color: '1. g' });
    expect(pdf.run('Identité visuelle')).toMatchObject({ font: 'Helvetica', size: 9, color: fillColorOperator([28, 36, 48]) });
  });

  it('writes the euro sign with the WinAnsi code of the standard font', async () => {
    const pdf = await renderQuote(makeQuote({ lines: [makeQuoteLine({ unitPrice: 5 })] }));
    expect(pdf.find(`5,00${NBSP}€`)).toBeDefined();
    expect(pdf.run(`5,00${NBSP}€`)).toBeDefined();
    // In WinAnsi the euro sign is the single byte 0x80 and the no-break space is 0xA0. Finding
    // both inside one Tj operator shows that the amount is drawn as a single string.
    expect(pdfSource(pdf.bytes)).toContain('(5,00\u00a0\u0080) Tj');
  });

  // "zz" is not hexadecimal, so the whole colour is rejected rather than read in part, and every
  // element that uses the brand colour must fall back together.
  it('falls back to 16, 43, 92 for titles, headings and the table header when the brand colour is invalid', async () => {
    const pdf = await renderQuote(realisticQuote(), makeCompanyProfile(), makeBranding({ primaryColor: '#zz4fa3' }));
    const navy = fillColorOperator(NAVY);
    for (const text of ['DEVIS', 'Tolvane', 'Émetteur', 'Client', 'Total du devis', 'Notes']) {
      expect(pdf.run(text)?.color, text).toBe(navy);
    }
    expect(pdfSource(pdf.bytes)).toMatch(filledRectPattern(NAVY));
  });

  it('fills the table header with the brand colour', async () => {
    const source = pdfSource((await renderQuote(realisticQuote(), makeCompanyProfile(), makeBranding({ primaryColor: '#c0392b' }))).bytes);
    expect(source).toMatch(filledRectPattern([192, 57, 43]));
    // The fallback must not appear once a valid colour is given; #c0392b reads as 192, 57, 43.
    expect(source).not.toMatch(filledRectPattern(NAVY));
    expect(source).toMatch(filledRectPattern([248, 251, 255]));
  });

  it('fills the second, fourth… body rows with the stripe colour', async () => {
    const lines = [1, 2, 3, 4].map((n) => makeQuoteLine({ id: String(n), label: `Ligne ${n}` }));
    const pdf = await renderQuote(makeQuote({ lines }), makeCompanyProfile(), makeBranding({ primaryColor: '#c0392b' }));
    const [white, stripe] = ['1. g', fillColorOperator([248, 251, 255], 2)];
    // The first entry is the header row, then the four body rows. Striping starts at the second
    // body row, so the first one stays white.
    expect(filledRowColors(pdf.bytes)).toEqual([fillColorOperator([192, 57, 43], 2), white, stripe, white, stripe]);
  });
});

describe('quote PDF: logo', () => {
  // PDF measures from the bottom in points, 72 to 25.4 mm. On a page 297 mm high the bottom edge
  // of the box is at 297 − 14 − 20 = 263 mm, or about 745.51 points; the width of 40 mm gives
  // about 113.39.
  it('draws the logo image in the box at the top right', async () => {
    const pdf = await renderQuote(realisticQuote(), makeCompanyProfile(), makeBranding({ logoDataUrl: makeLogoDataUrl() }));
    const source = pdfSource(pdf.bytes);
    expect(source).toContain('/Subtype /Image');
    // 40 × 20 mm at x = 156, top at 14 mm: in points from the bottom-left corner.
    expect(source).toMatch(/113\.38\d* 0 0 56\.69\d* 442\.20\d* 745\.51\d* cm\n\/I0 Do/);
  });

  it('warns and still produces the whole document when the logo cannot be drawn', async () => {
    // Replacing console.warn keeps the expected warning out of the test output and lets the calls
    // be counted.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const pdf = await renderQuote(realisticQuote(), makeCompanyProfile(), makeBranding({ logoDataUrl: 'data:image/png;base64,bm90IGEgcG5n' }));
      expect(warn).toHaveBeenCalledTimes(1);
      expect(pdf.find('Total du devis')).toBeDefined();
      expect(pdfSource(pdf.bytes)).not.toContain('/Subtype /Image');
    } finally {
      // In a finally block so that a failed expectation does not leave console.warn silenced for
      // later tests.
      warn.mockRestore();
    }
  });
});

describe('quote PDF: long quotes', () => {
  // Every line is worth 10, so the total is ten times the count: 200 lines give 2 000,00 €.
  const quoteOf = (count: number, notes?: string) =>
    makeQuote({
      notes,
      lines: Array.from({ length: count }, (_, index) => makeQuoteLine({ id: String(index), label: `Ligne ${index + 1}`, quantity: 1, unitPrice: 10 })),
    });

  it('continues the table on further pages and ends with the total and the footer on the last page', async () => {
    const pdf = await renderQuote(quoteOf(200, 'Merci.'));
    expect(pdf.pageCount).toBeGreaterThan(3);
    for (const label of ['Ligne 1', 'Ligne 100', 'Ligne 200']) expect(pdf.find(label), label).toBeDefined();
    expect(pdf.find('Total du devis')?.page).toBe(pdf.pageCount);
    expect(pdf.find(euro('2 000,00 €'))?.page).toBe(pdf.pageCount);
    // Comparing the whole filtered list shows that the footer text is printed once, on the last
    // page, and not repeated on each page.
    expect(pdf.runs.filter((run) => run.text === 'Document généré par Tolvane')).toEqual([
      expect.objectContaining({ page: pdf.pageCount }),
    ]);
  });

  it('never lets the total or the notes run past 280 mm, moving them to a new page when needed', async () => {
    let moved = 0;
    // Each extra line pushes the end of the table further down, so the range covers quotes whose
    // total still fits as well as quotes whose total has to move.
    for (let count = 14; count <= 24; count += 1) {
      const pdf = await renderQuote(quoteOf(count, 'Devis valable 30 jours.'));
      const total = pdf.find('Total du devis');
      const notes = pdf.find('Devis valable 30 jours.');
      expect(total?.y, `${count} lines`).toBeLessThanOrEqual(280);
      expect(notes?.y, `${count} lines`).toBeLessThanOrEqual(280);
      const lastRow = pdf.find(`Ligne ${count}`);
      if (total?.page !== lastRow?.page) {
        moved += 1;
        // A total moved to a new page starts at the top position of 20 mm, not at its offset from
        // the table.
        expectNear(total?.y, 20, 0.05);
      } else {
        // The offset of 10 counts from the end of the table, which lies below the last row's text,
        // so the distance between the two texts is more than 10.
        expect(total?.y).toBeGreaterThan((lastRow?.y ?? 0) + 10);
      }
      // When the notes text is on another page than the total, the heading must have moved with
      // it.
      if (notes?.page !== total?.page) expect(pdf.find('Notes')?.page).toBe(notes?.page);
    }
    // Guards the loop itself: if no length caused a move, the page-break branch above would never
    // have been checked.
    expect(moved).toBeGreaterThan(0);
  });

  it('carries very long notes over to a new page', async () => {
    const notes = Array.from({ length: 120 }, (_, index) => `Clause ${index + 1} : conditions particulières.`).join('\n');
    const pdf = await renderQuote(quoteOf(3, notes));
    // Notes too long for one page cannot be kept together, so they start under the total on page 1
    // and flow on.
    expect(pdf.pageCount).toBe(3);
    expect(pdf.find('Clause 1 : conditions particulières.')?.page).toBe(1);
    expect(pdf.find('Clause 120 : conditions particulières.')?.page).toBe(3);
    // A continuation page opens directly with a clause at 20 mm; the heading is not repeated.
    expect(pdf.pages[1].items[0]).toMatchObject({ text: expect.stringMatching(/^Clause/), y: expect.closeTo(20, 1) });
    const bodyItems = pdf.pages.flatMap((page) => page.items).filter((item) => item.text.startsWith('Clause'));
    // One item per clause means that none was lost or drawn twice at a page break.
    expect(bodyItems).toHaveLength(120);
    expect(Math.max(...bodyItems.map((item) => item.y))).toBeLessThanOrEqual(280);
  });
});
