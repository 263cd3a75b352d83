/*
 * Renders declaration records to real PDF bytes and checks what a reader of the page would get:
 * the text lines in order, their positions in millimetres, fonts and colours. The fixtures supply
 * a record, sometimes with a few fields changed, the render helper turns it into a parsed PDF, and
 * the assertions look up text in that result. Expected amounts are written out by hand rather than
 * taken from the record, so a change in the fixtures' calculations or in the money format shows up
 * here too. The file name is checked without rendering.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeclarationRecord } from '../core/declaration-records';
import { buildDeclarationModel, declarationFileName } from './declaration.model';
import { makeBranding } from './testing/fixtures';
import { makeDeclarationRecord, makeScopedDeclarationRecord } from './testing/fiscal-fixtures';
import { fillColorOperator } from './testing/pdf-text';
import { renderDeclaration } from './testing/render';

/**
 * Must equal the primary colour of the default branding fixture, since the model gives the brand
 * colour to the "Important" heading.
 */
const BRAND = [31, 79, 163] as [number, number, number];

describe('declaration PDF', () => {
  it('prints the header, the four lines, both tables and the notes in order', async () => {
    const pdf = await renderDeclaration(makeDeclarationRecord());
    // The second argument of closeTo is a number of decimal digits, not a distance: 1 accepts a
    // difference below 0.05 mm.
    expect(pdf.find('AIDE À LA DÉCLARATION')).toMatchObject({ x: expect.closeTo(14, 1), y: expect.closeTo(18, 1) });
    expect(pdf.find('Tolvane')).toMatchObject({ y: expect.closeTo(26, 1) });
    // Info lines start at y 36 and step by 6, so these four sit at 36, 42, 48 and 54. This record
    // names no period, hence no fifth line.
    ['Activité : Prestations de services libérales / digitales', "Chiffre d'affaires encaissé : 30 000,00 €", 'Périodicité : Mensuelle', 'Versement libératoire : Oui'].forEach(
      (text, index) => expect(pdf.find(text), text).toMatchObject({ x: expect.closeTo(14, 1), y: expect.closeTo(36 + index * 6, 1) }),
    );
    // Comparing everything from the table head to the end of the document also catches an extra,
    // missing or moved row, which a list of contained lines would let through. Each table row
    // reads as one line, its cells joined by a space. For 30 000 €, contributions of 7 680 and tax
    // of 660 make the 8 340 total; the CFP's 60 is added only in the URSSAF row, giving 8 400.
    const from = pdf.allLines.indexOf('Indicateur Valeur');
    expect(pdf.allLines.slice(from)).toEqual([
      'Indicateur Valeur',
      'Abattement forfaitaire 34,0 % (10 200,00 €)',
      'Revenu net imposable estimé 19 800,00 €',
      'Cotisations sociales 25,6 % (7 680,00 €)',
      'Formation professionnelle (CFP) 0,2 % (60,00 €)',
      'Versement libératoire 2,2 % (660,00 €)',
      'Total estimé annuel 8 340,00 €',
      'Total à payer à l’URSSAF 8 400,00 €',
      'Seuil micro estimatif 83 600,00 €',
      'Dépassement du seuil Non',
      'Montant par période Valeur',
      "Chiffre d'affaires mensuel 2 500,00 €",
      'Cotisations mensuelles 640,00 €',
      'Impôt libératoire mensuel 55,00 €',
      'Total à prévoir par période 695,00 €',
      'Important',
      "• Cet outil fournit une estimation d'aide à la préparation et ne remplace pas une déclaration officielle.",
      "• Les taux et abattements dépendent de la nature exacte de l'activité et de certaines situations particulières.",
      "• La déclaration micro repose sur le chiffre d'affaires encaissé.",
      "• La qualification fiscale d'une activité digitale doit être vérifiée selon le cas concret.",
      'Document généré par Tolvane',
    ]);
    // The table starts at y 64, but the found y belongs to the text inside the head cell, which
    // lies lower by the padding and the letter height. Hence a range instead of an exact value.
    expect(pdf.find('Indicateur')!.y).toBeGreaterThan(64);
    expect(pdf.find('Indicateur')!.y).toBeLessThan(75);
  });

  it('places the notes 14 and 22 mm below the second table, each note 5 + 2 mm below the previous one', async () => {
    const pdf = await renderDeclaration(makeDeclarationRecord());
    // The distances below subtract y values, which mean something only while both texts are on the
    // same page.
    expect(pdf.pages).toHaveLength(1);
    const heading = pdf.find('Important')!;
    const lastRow = pdf.find('Total à prévoir par période')!;
    // The 14 mm count from the bottom edge of the table, while lastRow.y is the text inside its
    // last row. The measured distance is therefore a little over 14, and 8 mm is the room left for
    // that part of the row.
    expect(heading.y - lastRow.y).toBeGreaterThan(14);
    expect(heading.y - lastRow.y).toBeLessThan(14 + 8);
    const notes = pdf.pages[0].items.filter((item) => item.text.startsWith('• '));
    // Both offsets start at the table's end, so the first note is 22 − 14 = 8 mm under the
    // heading.
    expect(notes[0].y - heading.y).toBeCloseTo(8, 1);
    // After slice(1) the index lags by one, so notes[index] is the note just before. Four notes
    // give three steps of 1 line × 5 + 2 = 7 mm; a note long enough to wrap would add 5 for each
    // further line and break this expectation.
    expect(notes.slice(1).map((note, index) => note.y - notes[index].y)).toEqual([7, 7, 7].map((step) => expect.closeTo(step, 1)));
    expect(pdf.run('Important')).toMatchObject({ font: 'Helvetica-Bold', size: 12, color: fillColorOperator(BRAND) });
    // Matching the end of the text keeps the bullet out of the comparison.
    expect(pdf.runs.find((run) => run.text.endsWith("repose sur le chiffre d'affaires encaissé."))).toMatchObject({
      font: 'Helvetica',
      size: 9,
      color: fillColorOperator([102, 112, 133]),
    });
  });

  // The missing option reads differently in two places: "Non" in the info line, "Non activé" in
  // the table cells. With no tax the yearly total is the contributions alone, 7 680, and a quarter
  // is 7 680 / 4 = 1 920.
  it('reads "Non activé" without the option and uses the quarterly words', async () => {
    const pdf = await renderDeclaration(makeDeclarationRecord({ periodicity: 'quarterly', versementLiberatoire: false }));
    expect(pdf.allLines).toEqual(
      expect.arrayContaining([
        'Périodicité : Trimestrielle',
        'Versement libératoire : Non',
        'Versement libératoire Non activé',
        'Total estimé annuel 7 680,00 €',
        "Chiffre d'affaires trimestriel 7 500,00 €",
        'Cotisations trimestrielles 1 920,00 €',
        'Impôt libératoire trimestriel Non activé',
        'Total à prévoir par période 1 920,00 €',
      ]),
    );
  });

  // 15 000,01 € is over the ceiling of this activity, although the default record's 30 000 € stays
  // under its own 83 600 €: the answer depends on the activity as well as the amount.
  it('says "Oui" when the ceiling is exceeded and prints the branding name in the footer at y 288', async () => {
    const pdf = await renderDeclaration(
      makeDeclarationRecord({ activityType: 'meuble_tourisme_non_classe', turnover: 15000.01 }),
      makeBranding({ appName: 'Atelier Compta' }),
    );
    expect(pdf.allLines).toContain('Dépassement du seuil Oui');
    expect(pdf.find('Atelier Compta')).toMatchObject({ y: expect.closeTo(26, 1) });
    // A precision of 0.3 digits accepts about 0.25 mm of difference.
    expect(pdf.find('Document généré par Atelier Compta')).toMatchObject({ x: expect.closeTo(14, 1), y: expect.closeTo(288, 0.3) });
    expect(pdf.run('Document généré par Atelier Compta')).toMatchObject({ font: 'Helvetica-Oblique', size: 8, color: fillColorOperator([102, 112, 133]) });
  });

  it('prints an entry saved before the training contribution without CFP rows', async () => {
    // Removes the fields by destructuring, so they are absent rather than undefined or zero. The
    // model prints the CFP and URSSAF rows only when both cfpAmount and urssafTotal are numbers.
    const { cfpRate: _rate, cfpAmount: _amount, urssafTotal: _total, ratesYear: _year, ...older } = makeDeclarationRecord();
    const pdf = await renderDeclaration(older as unknown as DeclarationRecord);
    expect(pdf.allLines.filter((line) => /CFP|URSSAF/.test(line))).toEqual([]);
    // The same total as with the CFP, because that contribution is never part of the estimated
    // charges.
    expect(pdf.allLines).toContain('Total estimé annuel 8 340,00 €');
  });

  // For a record scoped to its period the stored amounts are the quarter's own: 25,6 % of 36
  // 150,40 is 9 254,50. The year is then shown as four such quarters, 144 601,60 of turnover. Its
  // charges read 37 018,01 and not 37 018,00, so they are not four times the rounded 9 254,50.
  it('names an auto-filled quarter, prints its own totals and the year as a projection', async () => {
    const q4 = { periodicity: 'quarterly', dataYear: '2026', selectedMonth: '10', selectedQuarter: '4' };
    const pdf = await renderDeclaration(makeScopedDeclarationRecord('period', q4, 36150.4));
    // CFP rows, projection rows and a fifth info line together make the tallest form of the
    // document, so this is where a larger padding or one more row would first spill onto a second
    // page.
    expect(pdf.pageCount).toBe(1);
    // The fifth info line, at 36 + 4 × 6 = 60.
    expect(pdf.find('Période : T4 2026 · totaux de la période')).toMatchObject({ x: expect.closeTo(14, 1), y: expect.closeTo(60, 1) });
    expect(pdf.allLines).toEqual(
      expect.arrayContaining([
        'Cotisations sociales 25,6 % (9 254,50 €)',
        'Total estimé pour la période (T4 2026) 9 254,50 €',
        // 0,2 % of the quarter's 36 150,40 €, added to its contributions.
        'Formation professionnelle (CFP) 0,2 % (72,30 €)',
        'Total à payer à l’URSSAF pour la période 9 326,80 €',
        "Chiffre d'affaires annuel (projection × 4) 144 601,60 €",
        'Total estimé annuel (projection × 4) 37 018,01 €',
        "Chiffre d'affaires trimestriel 36 150,40 €",
        'Cotisations trimestrielles 9 254,50 €',
      ]),
    );
    expect(pdf.allLines.some((line) => line.startsWith('Total estimé annuel 2 '))).toBe(false);
    // The period line pushes the table start down by 6 mm, from 64 to 70, so that the two do not
    // overlap.
    expect(pdf.find('Indicateur')!.y).toBeGreaterThan(70);
  });

  it('says its totals are the year’s for a typed amount, naming the month', async () => {
    // The quarter deliberately disagrees with October: a monthly record has to be named from its
    // month alone.
    const october = { periodicity: 'monthly', dataYear: '2026', selectedMonth: '10', selectedQuarter: '1' };
    const pdf = await renderDeclaration(makeScopedDeclarationRecord('year', october, 30000));
    expect(pdf.allLines).toEqual(expect.arrayContaining(['Période : Mois 10/2026 · totaux annuels', 'Total estimé annuel 7 680,00 €']));
    // Yearly totals need no scaling, so neither projection row may appear.
    expect(pdf.allLines.some((line) => line.includes('projection'))).toBe(false);
  });

  it('prints the figures stored in a record, not figures computed again', async () => {
    // These figures contradict each other on purpose: 20 % of the record's 30 000 € would be 6
    // 000, so printing 1 234,50 is possible only if the stored amount is used.
    const stored = { ...makeDeclarationRecord(), socialRate: 0.2, socialAmount: 1234.5 };
    const pdf = await renderDeclaration(stored);
    expect(pdf.allLines).toContain('Cotisations sociales 20,0 % (1 234,50 €)');
  });

  it('is named after the UTC day', () => {
    // 23:30 UTC on 31 March is already 1 April in zones an hour or more ahead, and the name must
    // still say March.
    expect(declarationFileName(new Date('2026-03-31T23:30:00.000Z'))).toBe('aide-declaration-2026-03-31.pdf');
    // The reverse case: 00:10 at +02:00 is 22:10 UTC on the previous day, hence 1 January.
    expect(buildDeclarationModel(makeDeclarationRecord(), makeBranding(), new Date('2026-01-02T00:10:00+02:00')).fileName).toBe(
      'aide-declaration-2026-01-01.pdf',
    );
  });

  it('leaves out a logo it cannot draw, with its warning, and still makes the document', async () => {
    // Keeps the expected warning out of the test output and records it for the assertion; the real
    // console.warn is put back at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const pdf = await renderDeclaration(makeDeclarationRecord(), makeBranding({ logoDataUrl: 'data:image/png;base64,AAAA' }));
    // The text is the logoWarning set by the declaration model, which tells this document's
    // warning apart from that of the annual one.
    expect(warn).toHaveBeenCalledWith("Impossible d'ajouter le logo au PDF déclaration :", expect.anything());
    expect(pdf.find('AIDE À LA DÉCLARATION')).toBeDefined();
    warn.mockRestore();
  });
});
