/*
 * Renders annual fiscal records to PDF and reads the result back, either as positioned text or,
 * for filled shapes that carry no text, as raw PDF source. The first test fixes the whole content
 * for the default record; the later ones change one aspect each, such as the alert level, the tax
 * option, the year, the number of rows or the branding. Records are changed by spreading over the
 * fixture, which also allows combinations the fixture would not produce, because the document
 * prints what the record holds.
 */
import { describe, expect, it, vi } from 'vitest';
import { annualPdfFileName } from './fiscal-annual.model';
import { makeBranding } from './testing/fixtures';
import { makeAnnualRecord } from './testing/fiscal-fixtures';
import { fillColorOperator, filledRectPattern, pdfSource } from './testing/pdf-text';
import { renderAnnualFiscal } from './testing/render';

describe('annual fiscal PDF', () => {
  it('prints the lines, the status box, the annual table, the months and the comparison', async () => {
    const record = makeAnnualRecord();
    const pdf = await renderAnnualFiscal(record);
    expect(pdf.find('TABLEAU FISCAL ANNUEL')).toMatchObject({ y: expect.closeTo(18, 1) });
    ['Année : 2026', 'Activité : Prestations de services libérales / digitales', 'Source : Recettes', 'Versement libératoire : Oui'].forEach(
      (text, index) => expect(pdf.find(text), text).toMatchObject({ x: expect.closeTo(14, 1), y: expect.closeTo(36 + index * 6, 1) }),
    );
    expect(pdf.find('Seuil micro maîtrisé')).toMatchObject({ x: expect.closeTo(18, 1), y: expect.closeTo(71, 0.5) });
    // The percentage is turnover over ceiling: 48 333 / 83 600 = 0,578, shown as 58 %. It shares
    // one text item with the alert message, so the box has two lines of text, at y 71 and 78.
    expect(pdf.find(`${record.thresholdAlert.message} Utilisation du seuil : 58 %`)).toMatchObject({ x: expect.closeTo(18, 1), y: expect.closeTo(78, 0.5) });
    const lines = pdf.allLines;
    const at = (line: string) => lines.indexOf(line);
    // The CFP is 0,2 % of each month (2,00 € of January's 1 000 €); the URSSAF total adds it and the tax.
    expect(lines.slice(at('Indicateur annuel Valeur'), at('Indicateur annuel Valeur') + 10)).toEqual([
      'Indicateur annuel Valeur',
      'CA encaissé annuel 48 333,00 €',
      'Revenu imposable estimé 31 899,78 €',
      'Cotisations estimées 12 373,25 €',
      'Formation professionnelle (CFP) 96,67 €',
      'Impôt libératoire estimé 1 063,33 €',
      'Total charges estimées 13 436,58 €',
      'Total à payer à l’URSSAF 13 533,25 €',
      'Seuil micro estimatif 83 600,00 €',
      'Barème appliqué 2026',
    ]);
    expect(lines).toContain('Mois Encaissements Revenu imposable estimé Cotisations CFP Impôt libératoire Total charges');
    // Total charges are contributions plus tax, 256 + 22 = 278; the 2,00 of CFP has its own column
    // and stays out of the sum.
    expect(lines).toContain('Janvier 1 000,00 € 660,00 € 256,00 € 2,00 € 22,00 € 278,00 €');
    expect(lines).toContain('Décembre 7 055,50 € 4 656,63 € 1 806,21 € 14,11 € 155,22 € 1 961,43 €');
    // The averages divide the year by 12 and by 4: 48 333 / 12 = 4 027,75. The last row need not
    // equal the sum of the printed cells above it: 1 031,10 + 88,61 is 1 119,71, while 13 436,58 /
    // 12 = 1 119,715 is printed as 1 119,72.
    expect(lines.slice(at('Comparatif Mensuel Trimestriel'))).toEqual([
      'Comparatif Mensuel Trimestriel',
      'CA moyen 4 027,75 € 12 083,25 €',
      'Cotisations 1 031,10 € 3 093,31 €',
      'Formation professionnelle (CFP) 8,06 € 24,17 €',
      'Impôt libératoire 88,61 € 265,83 €',
      'Total à prévoir 1 119,72 € 3 359,15 €',
      'Document généré par Tolvane',
    ]);
    // The slices above check each table by itself; this one checks that the months come after the
    // annual totals.
    expect(at('Mois Encaissements Revenu imposable estimé Cotisations CFP Impôt libératoire Total charges')).toBeGreaterThan(at('Seuil micro estimatif 83 600,00 €'));
  });

  it.each([
    ['ok', [236, 253, 243], [22, 101, 52]],
    ['watch', [239, 246, 255], [29, 78, 216]],
    ['warning', [255, 247, 237], [154, 52, 18]],
    ['danger', [255, 241, 242], [159, 18, 57]],
  ] as const)('colours a %s box', async (level, fill, text) => {
    const record = makeAnnualRecord();
    // Only the level varies in a meaningful way. Title and message are made up, which shows that
    // the colours follow the level and not the wording or the usage ratio.
    const pdf = await renderAnnualFiscal({ ...record, thresholdAlert: { level, title: `Titre ${level}`, message: 'Message.' } });
    // The box background is not text, so it is looked for in the PDF source. The spread copies the
    // readonly tuple made by "as const" into a mutable array.
    expect(pdfSource(pdf.bytes)).toContain(`${fillColorOperator([...fill], 2)}\n`);
    expect(pdf.run(`Titre ${level}`)).toMatchObject({ font: 'Helvetica-Bold', size: 12, color: fillColorOperator([...text]) });
  });

  it('prints a usage ratio of 0.8347 as 83 % and "Non activé" in every tax cell without the option', async () => {
    const record = makeAnnualRecord({ versementLiberatoire: false });
    // The ratio is replaced while turnover and ceiling stay as they are, so 83 % can come only
    // from the stored value.
    const pdf = await renderAnnualFiscal({ ...record, thresholdUsageRatio: 0.8347 });
    expect(pdf.pages[0].items.some((item) => item.text.endsWith('Utilisation du seuil : 83 %'))).toBe(true);
    expect(pdf.allLines).toContain('Impôt libératoire estimé Non activé');
    // January's total drops from 278 to 256 once the 22,00 of tax no longer counts.
    expect(pdf.allLines).toContain('Janvier 1 000,00 € 660,00 € 256,00 € 2,00 € Non activé 256,00 €');
    expect(pdf.allLines).toContain('Total à payer à l’URSSAF 12 469,92 €');
    expect(pdf.allLines).toContain('Impôt libératoire Non activé Non activé');
    expect(pdf.allLines).toContain('Versement libératoire : Non');
  });

  it('names the table of another year when the year has none of its own', async () => {
    // Only the year changes and the amounts stay, so this covers the wording of the scale row
    // alone.
    const pdf = await renderAnnualFiscal({ ...makeAnnualRecord(), year: '2027' });
    expect(pdf.allLines).toContain('Barème appliqué Barème 2026 appliqué : barème 2027 non publié.');
  });

  it('continues a long monthly table on further pages, the comparison and the footer after it', async () => {
    const record = makeAnnualRecord();
    // Sixty rows reuse the twelve months' figures but get the labels 100 to 159. These are unique
    // and cannot be mistaken for real months, so each row can be traced through the page breaks.
    const rows = Array.from({ length: 60 }, (_, index) => ({ ...record.annualPaymentsByMonth[index % 12], month: String(100 + index) }));
    const pdf = await renderAnnualFiscal({ ...record, annualPaymentsByMonth: rows });
    expect(pdf.pageCount).toBeGreaterThan(1);
    const monthCells = pdf.pages.flatMap((page) => page.items).filter((item) => /^1\d\d$/.test(item.text));
    // Equality with the full list shows that no row is lost, repeated or reordered at a page
    // break.
    expect(monthCells.map((item) => item.text)).toEqual(rows.map((row) => row.month));
    const comparison = pdf.find('Comparatif')!;
    const lastMonth = pdf.find('159')!;
    expect(comparison.page).toBe(pdf.pageCount);
    // y starts again on each page, so the two can be compared only when they share one. The 10 is
    // the gap between the tables.
    if (comparison.page === lastMonth.page) expect(comparison.y).toBeGreaterThan(lastMonth.y + 10);
    // The footer is drawn once, on the last page, and not repeated on each page.
    expect(pdf.runs.filter((run) => run.text === 'Document généré par Tolvane').map((run) => run.page)).toEqual([pdf.pageCount]);
    expect(pdf.find('Document généré par Tolvane')).toMatchObject({ page: pdf.pageCount, y: expect.closeTo(288, 0.3) });
  });

  it('fills the table heads in the brand colour and names the file after the year and the UTC day', async () => {
    const pdf = await renderAnnualFiscal(makeAnnualRecord(), makeBranding({ primaryColor: '#c0392b' }));
    // The expected values are the bytes of the hex colour: c0 = 192, 39 = 57, 2b = 43.
    expect(pdfSource(pdf.bytes)).toMatch(filledRectPattern([192, 57, 43]));
    expect(pdf.run('TABLEAU FISCAL ANNUEL')?.color).toBe(fillColorOperator([192, 57, 43]));
    // Half past ten in the evening UTC is already 1 July in zones two hours ahead, so a name built
    // from local time would differ there.
    const day = new Date('2026-06-30T22:30:00.000Z');
    expect(annualPdfFileName('2025', day)).toBe('tableau-fiscal-annuel-2025-2026-06-30.pdf');
    expect(annualPdfFileName('2025', day)).toBe(annualPdfFileName('2025', new Date('2026-06-30T08:00:00.000Z')));
  });

  it('leaves out a logo it cannot draw, with its warning, and still makes the document', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const pdf = await renderAnnualFiscal(makeAnnualRecord(), makeBranding({ logoDataUrl: 'data:image/png;base64,AAAA' }));
    // expect.anything() accepts any value except null and undefined, so something must be logged
    // along with the text, whatever the drawing error is.
    expect(warn).toHaveBeenCalledWith("Impossible d'ajouter le logo au PDF fiscal annuel :", expect.anything());
    expect(pdf.find('TABLEAU FISCAL ANNUEL')).toBeDefined();
    warn.mockRestore();
  });
});
