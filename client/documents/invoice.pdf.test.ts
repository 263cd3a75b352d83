/*
 * Renders invoices to real PDF bytes and checks what can be read back from them: texts with their
 * page and position in mm, fonts, colours and page breaks. Fixtures build an invoice,
 * renderInvoice turns it into a parsed document, and the assertions query that at three levels:
 * whole lines for reading order, items for coordinates, runs for font and colour. The expected
 * positions repeat the numbers of the print model and the drawing code, so a layout change there
 * has to be matched here. Each test renders its own documents and shares only constants and
 * builders.
 */
import { describe, expect, it } from 'vitest';
import type { Invoice } from '../core/types';
import { makeBranding, makeInvoice, makeInvoiceLine } from './testing/fixtures';
import { fillColorOperator, filledRectPattern, pdfSource } from './testing/pdf-text';
import { renderInvoice, type RenderedPdf } from './testing/render';

const NBSP = '\u00a0';
/**
 * Turns every space of the expected text into a no-break space, label included. Comparisons on
 * allLines use ordinary spaces instead.
 */
const euro = (text: string) => text.replace(/ /g, NBSP);
const BRAND = [31, 79, 163] as [number, number, number];
/**
 * Expected fill of the table header under any branding, and the title colour when the brand colour
 * is invalid.
 */
const NAVY = [16, 43, 92] as [number, number, number];
/**
 * An item that was not found gives undefined, then NaN, and NaN is never less than the tolerance,
 * so a missing text fails instead of passing unnoticed.
 */
const expectNear = (actual: number | undefined, expected: number, tolerance = 0.3) =>
  expect(Math.abs((actual ?? Number.NaN) - expected)).toBeLessThan(tolerance);

/**
 * Two lines whose totals can be checked by hand: 3200 less 10 % is 2880, 12 × 55 is 660, net 3540,
 * VAT at 20 % 708, total 4248. amountPaid and amountDue are set by hand and must follow: 4248 -
 * 1500 = 2748. Overrides replace whole top-level keys, so passing legalMentions drops the fee and
 * the payment terms given here. The delivery address is filled in without its flag on purpose.
 */
const realisticInvoice = (overrides: Parameters<typeof makeInvoice>[0] = {}): Invoice =>
  makeInvoice({
    number: 'FAC-2025-0007',
    status: 'partial',
    customer: {
      name: 'Marion Lefèvre',
      company: 'Studio Bellevue SARL',
      billingAddress: '8 avenue Jean Jaurès',
      billingZipCode: '69007',
      billingCity: 'Lyon',
      deliveryAddress: '22 quai Saint-Antoine',
      deliveryCity: 'Lyon',
      email: 'marion@bellevue.fr',
    },
    lines: [
      makeInvoiceLine({ label: 'Site vitrine', unit: 'forfait', unitPriceHt: 3200, discountPercent: 10 }),
      makeInvoiceLine({ label: 'Rédaction', quantity: 12, unit: 'heure', unitPriceHt: 55 }),
    ],
    notes: 'Merci pour votre confiance.',
    legalMentions: { fixedRecoveryFee: true, paymentTerms: '30 jours' },
    totals: { amountPaid: 1500, amountDue: 2748 },
    ...overrides,
  });

describe('invoice PDF: text and positions', () => {
  it('prints the heading lines from 36 to 72 mm and the blocks from 86 mm', async () => {
    const pdf = await renderInvoice(realisticInvoice());
    expect(pdf.find('FACTURE')).toMatchObject({ y: expect.closeTo(18, 1) });
    const heading = [
      'Numéro : FAC-2025-0007',
      "Date d'émission : 2025-03-14",
      "Date d'échéance : 2025-04-13",
      'Statut : partial',
      euro('Montant réglé : 1 500,00 €'),
      euro('Reste à payer : 2 748,00 €'),
      'Devise : EUR',
    ];
    heading.forEach((text, index) => expect(pdf.find(text), text).toMatchObject({ x: expect.closeTo(14, 1), y: expect.closeTo(36 + index * 6, 1) }));
    expect(pdf.find('Émetteur')).toMatchObject({ y: expect.closeTo(86, 1) });
    expect(pdf.find('Client')).toMatchObject({ x: expect.closeTo(120, 1), y: expect.closeTo(86, 1) });
    expect(pdf.find('Marion Lefèvre')).toMatchObject({ x: expect.closeTo(120, 1), y: expect.closeTo(92, 1) });
    expect(pdf.find('IBAN : FR76 3000 4000 0312 3456 7890 143')).toBeDefined();
  });

  it('prints the table, the totals, the mentions and the footer in order', async () => {
    const pdf = await renderInvoice(realisticInvoice());
    // Slicing from the table header to the end makes the next assertion cover everything printed
    // after it. If the header were missing, indexOf would give -1 and the slice would hold just
    // the last line, which fails too.
    const from = pdf.allLines.indexOf('Description Qté Unité PU HT Remise TVA Total HT Total TTC');
    // Lines come page by page, which is why the first page's footer stands between two mentions:
    // the notes no longer fit and open page 2.
    expect(pdf.allLines.slice(from)).toEqual([
      'Description Qté Unité PU HT Remise TVA Total HT Total TTC',
      'Site vitrine 1 forfait 3 200,00 € 10% 20% 2 880,00 € 3 456,00 €',
      'Rédaction 12 heure 55,00 € 0% 20% 660,00 € 792,00 €',
      'Total brut HT 3 860,00 €',
      'Remises 320,00 €',
      'Total net HT 3 540,00 €',
      'Total TVA 708,00 €',
      'Total TTC 4 248,00 €',
      'Montant réglé 1 500,00 €',
      'Reste à payer 2 748,00 €',
      'Mentions et informations',
      "Nature de l'opération : Services",
      'Conditions de règlement : 30 jours',
      'Indemnité forfaitaire pour frais de recouvrement : 40 €.',
      'FAC-2025-0007 · Page 1 / 2',
      'Notes : Merci pour votre confiance.',
      'FAC-2025-0007 · Page 2 / 2',
      'Document généré par Tolvane',
    ]);
    // The amount is a run of its own because label and amount are drawn by separate calls. No
    // table row holds this sum.
    expect(pdf.run(euro('4 248,00 €'))).toBeDefined();
  });

  it('right-aligns totals labels at 132 mm and amounts at 196 mm, 6 mm apart', async () => {
    const pdf = await renderInvoice(realisticInvoice());
    const labels = ['Total brut HT', 'Remises', 'Total net HT', 'Total TVA', 'Total TTC', 'Montant réglé', 'Reste à payer'];
    // The first row is measured, not hard-coded, since the block starts wherever the table ends.
    const first = pdf.pages[0].items.filter((item) => item.text === 'Total brut HT')[0];
    labels.forEach((label, index) => {
      // Items sharing a baseline within 0.05 mm form one row: the label first, then the amount.
      const row = pdf.pages[0].items.filter((item) => Math.abs(item.y - (first.y + index * 6)) < 0.05);
      expect(row.map((item) => item.text)[0], label).toBe(label);
      expectNear(row[0].right, 132);
      expectNear(row[1].right, 196);
    });
    // Six steps of 6 mm lead from the first row to the seventh.
    const lastRow = first.y + 36;
    // One more row step plus the heading offset: 6 + 8 = 14. The first mention adds 7, giving 21,
    // and the next one a 5 mm line step, giving 26.
    expectNear(pdf.find('Mentions et informations')?.y, lastRow + 14, 0.05);
    expectNear(pdf.find("Nature de l'opération : Services")?.y, lastRow + 21, 0.05);
    expectNear(pdf.find('Conditions de règlement : 30 jours')?.y, lastRow + 26, 0.05);
  });

  it('prints "-" without a due date and no "Notes : " line without notes', async () => {
    const pdf = await renderInvoice(realisticInvoice({ dueDate: undefined, notes: undefined }));
    expect(pdf.find("Date d'échéance : -")).toBeDefined();
    // Checks the label as well as the value: an empty "Notes : " left on the page would fail.
    expect(pdf.allLines.some((line) => line.startsWith('Notes'))).toBe(false);
  });

  it('prints no delivery address unless it is marked different', async () => {
    // The base invoice has a delivery street and city, so only the missing flag can keep the line
    // away.
    const hidden = await renderInvoice(realisticInvoice());
    expect(hidden.allLines.join('\n')).not.toContain('Adresse livraison');
    const shown = await renderInvoice(realisticInvoice({ legalMentions: { deliveryAddressDifferent: true } }));
    expect(shown.find('Adresse livraison : 22 quai Saint-Antoine, Lyon')).toBeDefined();
  });

  it('wraps long customer lines to the block width and moves the next line down by lines × 5 + 1 mm', async () => {
    const customer = {
      name: 'Marion Lefèvre',
      billingAddress: 'Bâtiment C, escalier 4, résidence des Jardins de la Saône, 112 boulevard des Belges',
      billingZipCode: '69006',
      billingCity: 'Lyon',
      email: 'marion@bellevue.fr',
    };
    const pdf = await renderInvoice(makeInvoice({ customer }));
    // Crops the page to the customer column, which starts at 120 mm, and to the heights its lines
    // can reach below the block title.
    const block = pdf.pages[0].items.filter((item) => item.x > 119 && item.y > 91 && item.y < 130);
    expect(Math.max(...block.map((item) => item.right))).toBeLessThanOrEqual(195.3);
    // The name stands at 92 mm, so y > 93 drops it; with the email removed as well, what remains
    // is the wrapped address, one item per printed line.
    const address = block.filter((item) => item.y > 93 && item.text !== 'Email : marion@bellevue.fr');
    expect(address.length).toBeGreaterThan(1);
    // The one-line name moves the address to 92 + 5 + 1 = 98. An address of two lines would then
    // put the email at 98 + 10 + 1 = 109.
    expectNear(pdf.find('Email : marion@bellevue.fr')?.y, 98 + address.length * 5 + 1, 0.05);
  });
});

describe('invoice PDF: fonts and colours', () => {
  it('draws totals and mentions heading in the brand colour, the last two totals bold, and no internal note', async () => {
    const pdf = await renderInvoice(realisticInvoice({ internalNotes: 'Relancer début avril.' }));
    const brand = fillColorOperator(BRAND);
    expect(pdf.run('FACTURE')).toMatchObject({ font: 'Helvetica-Bold', size: 22, color: brand });
    expect(pdf.run('Total brut HT')).toMatchObject({ font: 'Helvetica', size: 10, color: brand });
    // The table header has a "Total TTC" too: the totals row is the one in 10 pt.
    expect(pdf.runs.find((run) => run.text === 'Total TTC' && run.size === 10)).toMatchObject({ font: 'Helvetica', color: brand });
    // Exact run texts matter here: the heading prints "Montant réglé : …" near the top of the
    // page, while the bold run in the totals holds the label alone.
    expect(pdf.run('Montant réglé')).toMatchObject({ font: 'Helvetica-Bold', size: 10, color: brand });
    expect(pdf.run(euro('2 748,00 €'))).toMatchObject({ font: 'Helvetica-Bold', size: 10, color: brand });
    expect(pdf.run('Mentions et informations')).toMatchObject({ font: 'Helvetica-Bold', size: 12, color: brand });
    expect(pdf.run("Nature de l'opération : Services")).toMatchObject({ font: 'Helvetica', size: 9, color: fillColorOperator([28, 36, 48]) });
    // The fixture does carry an internal note, so its absence shows that the model leaves it out.
    expect(pdf.allLines.join('\n')).not.toMatch(/Note interne|Relancer début avril/);
    expect(pdf.allLines.at(-1)).toBe('Document généré par Tolvane');
  });

  // The third value is the colour expected for the title and the last totals row: #c0392b reads as
  // 192, 57, 43. The valid colour is the case that proves the table header ignores the brand,
  // because with the invalid one everything falls back to navy.
  it.each([
    ['a valid brand colour', '#c0392b', [192, 57, 43]],
    ['an invalid brand colour', 'rouge', NAVY],
  ] as const)('fills the table header in navy with %s', async (_, primaryColor, titleColor) => {
    const pdf = await renderInvoice(realisticInvoice(), makeBranding({ primaryColor }));
    expect(pdfSource(pdf.bytes)).toMatch(filledRectPattern(NAVY));
    expect(pdf.run('FACTURE')?.color).toBe(fillColorOperator([...titleColor]));
    expect(pdf.run('Reste à payer')?.color).toBe(fillColorOperator([...titleColor]));
  });
});

describe('invoice PDF: long invoices', () => {
  // Builds an invoice of any length with short, numbered labels, so each row can be found again by
  // its text. Quantities cycle through 1, 2, 3.
  const invoiceOf = (count: number, overrides: Parameters<typeof makeInvoice>[0] = {}) =>
    makeInvoice({
      lines: Array.from({ length: count }, (_, index) =>
        makeInvoiceLine({ id: String(index), label: `Prestation ${index + 1}`, quantity: 1 + (index % 3), unitPriceHt: 12.5 }),
      ),
      legalMentions: { fixedRecoveryFee: true, franchiseVat: true, paymentTerms: 'À réception' },
      ...overrides,
    });

  // Collects what follows the table by its opening words and notes the page. The heading also
  // prints "Montant réglé" and "Reste à payer", at 60 and 66 mm on page 1, hence the cut at 80 mm.
  // Table header cells such as "Total HT" still pass, so callers that want totals rows must filter
  // further.
  const blockItems = (pdf: RenderedPdf) =>
    pdf.pages.flatMap((page, index) =>
      page.items
        .filter((item) => /^(Total|Remises|Montant|Reste|Mentions|Nature|TVA non|Conditions|Indemnité|Note interne)/.test(item.text))
        .filter((item) => !(index === 0 && item.y < 80))
        .map((item) => ({ ...item, page: index + 1 })),
    );

  it('prints 200 lines over several pages, every line once, totals and footer on the last page', async () => {
    const pdf = await renderInvoice(invoiceOf(200));
    expect(pdf.pageCount).toBeGreaterThanOrEqual(7);
    const rows = pdf.pages.flatMap((page) => page.items).filter((item) => /^Prestation \d+$/.test(item.text));
    // Comparing the full ordered list catches a lost, repeated or misplaced row at once.
    expect(rows.map((item) => item.text)).toEqual(Array.from({ length: 200 }, (_, index) => `Prestation ${index + 1}`));
    // Page 1 opens with the document heading; the others must open with the repeated table header.
    expect(pdf.pages.every((page) => page.lines[0] === 'Description Qté Unité PU HT Remise TVA Total HT Total TTC' || page === pdf.pages[0])).toBe(true);
    expect(pdf.find('Reste à payer')?.page).toBe(pdf.pageCount);
    // Listing the pages of every occurrence proves both that the closing line appears once and
    // that it is on the last page.
    expect(pdf.runs.filter((run) => run.text === 'Document généré par Tolvane').map((run) => run.page)).toEqual([pdf.pageCount]);
  });

  it.each([
    ['one line', 1, 5],
    ['45 lines', 45, 12.5],
  ])('keeps every table header on one line beside a long description (%s)', async (_case, count, unitPriceHt) => {
    // Repeated so that the description column claims as much width as it can from the narrow ones.
    const label = 'Accompagnement à la refonte complète du site marchand, ateliers de cadrage, maquettes, intégration, recette et formation des équipes à la mise à jour des contenus'.repeat(2);
    const lines = Array.from({ length: count }, (_, index) => makeInvoiceLine({ id: String(index), label, unitPriceHt }));
    const pdf = await renderInvoice(makeInvoice({ lines }));
    // A header cell that wrapped would leave a different line starting with "Description", which
    // the set comparison below would reveal.
    const headerLines = pdf.allLines.filter((line) => line.startsWith('Description'));
    expect(headerLines.length).toBe(count === 1 ? 1 : pdf.pageCount);
    expect(new Set(headerLines)).toEqual(new Set(['Description Qté Unité PU HT Remise TVA Total HT Total TTC']));
    expect(pdf.find('Total HT')).toBeDefined();
    expect(pdf.find('Total TTC')).toBeDefined();
  });

  it('never splits a row with a long description over two pages', async () => {
    const long = 'fourniture et pose de tasseaux en chêne massif, finition huilée, quincaillerie inox, découpes sur mesure';
    // The number at both ends of the label marks the first and the last wrapped line of a row.
    const lines = Array.from({ length: 30 }, (_, index) =>
      makeInvoiceLine({ id: String(index), label: `Poste ${index + 1} : ${long} fin${index + 1}`, unitPriceHt: 10 + index }),
    );
    const pdf = await renderInvoice(makeInvoice({ lines }));
    const items = pdf.pages.flatMap((page, index) => page.items.map((item) => ({ ...item, page: index + 1 })));
    const pageOf = (pattern: RegExp) => items.filter((item) => pattern.test(item.text)).map((item) => item.page);
    expect(pdf.pageCount).toBeGreaterThan(1);
    for (let n = 1; n <= 30; n += 1) {
      // Expects exactly one start and one end, both on the start's page. A marker that is missing
      // or printed twice changes the list's length and fails as well.
      expect([...pageOf(new RegExp(`^Poste ${n} :`)), ...pageOf(new RegExp(`fin${n}$`))], `line ${n}`).toEqual(
        Array(2).fill(pageOf(new RegExp(`^Poste ${n} :`))[0]),
      );
    }
  });

  it('keeps the seven totals rows together and nothing after the table below 280 mm', async () => {
    let moved = 0;
    // Ten table lengths, from 8 to 26 lines, move the end of the table down the page so that the
    // break falls at different points of the block.
    for (let count = 8; count <= 26; count += 2) {
      const pdf = await renderInvoice(invoiceOf(count, { internalNotes: 'À relancer.' }));
      const items = blockItems(pdf);
      // The right edge at 132 mm tells the totals labels from table header cells that begin with
      // the same words.
      const totals = items.filter((item) => /^(Total|Remises|Montant|Reste)/.test(item.text) && Math.abs(item.right - 132) < 0.5);
      expect(totals, `${count} lines`).toHaveLength(7);
      expect(new Set(totals.map((item) => item.page)).size, `${count} lines`).toBe(1);
      expect(Math.max(...items.map((item) => item.y)), `${count} lines`).toBeLessThanOrEqual(280);
      const lastRow = pdf.find(`Prestation ${count}`);
      const firstTotal = pdf.find('Total brut HT');
      // When the block did not follow the last row on its page, it must start at the top of the
      // next one, at 20 mm.
      if (firstTotal?.page !== lastRow?.page) {
        moved += 1;
        expectNear(firstTotal?.y, 20, 0.05);
      }
      const heading = pdf.find('Mentions et informations');
      const firstMention = pdf.find("Nature de l'opération : Services");
      // A heading must not be left alone at the foot of a page while its first mention goes to the
      // next.
      expect(heading?.page).toBe(firstMention?.page);
      expect(pdf.allLines.join('\n')).not.toContain('À relancer.');
    }
    // The check at 20 mm runs only when a block moved; without this count, lengths that never
    // cause a move would let it pass untested.
    expect(moved).toBeGreaterThan(0);
  });
});
