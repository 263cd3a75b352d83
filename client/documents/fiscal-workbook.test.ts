/*
 * Builds the annual fiscal workbook from a fixture record, writes it to bytes and reads those
 * bytes back into a fresh ExcelJS workbook, so the assertions see what a saved file would hold.
 * Cells are compared as plain arrays in which index 0 is the header row and the data starts at 1.
 * The cases cover the sheet layout, rounding to the cent, the unrounded usage ratio and the tax
 * cells when the option is off. Each test builds the workbook it needs, so nothing carries over
 * between them.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { buildFiscalWorkbook, fiscalWorkbookFileName } from './fiscal-workbook';
import { makeAnnualRecord } from './testing/fiscal-fixtures';
import { workbookBytes } from './xlsx-common';
import type { AnnualFiscalRecord } from '../core/declaration-records';

/**
 * Going through the serialised form means that a value or column width lost on writing or reading
 * would fail the tests, which a look at the in-memory workbook would not show.
 */
async function roundTrip(record: AnnualFiscalRecord): Promise<ExcelJS.Workbook> {
  const bytes = await workbookBytes(buildFiscalWorkbook(ExcelJS, record));
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes);
  return workbook;
}

/**
 * ExcelJS numbers rows and columns from 1 and leaves slot 0 of both arrays empty, hence the two
 * slices.
 */
const values = (sheet: ExcelJS.Worksheet) =>
  sheet.getSheetValues().slice(1).map((row) => (Array.isArray(row) ? row.slice(1) : []));

describe('the fiscal workbook', () => {
  it('holds three sheets with their column names and widths', async () => {
    const workbook = await roundTrip(makeAnnualRecord());
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['Synthese annuelle', 'Detail mensuel', 'Comparatif']);
    // Widths are read for as many columns as row 1 has cells, so a column without a header would
    // go unnoticed here.
    const layout = workbook.worksheets.map((sheet) => ({
      head: values(sheet)[0],
      widths: (sheet.getRow(1).values as unknown[]).slice(1).map((_, index) => sheet.getColumn(index + 1).width),
    }));
    expect(layout).toEqual([
      { head: ['Indicateur', 'Valeur'], widths: [32, 26] },
      { head: ['Mois', 'Encaissements', 'Revenu imposable estimé', 'Cotisations', 'CFP', 'Impôt libératoire', 'Total charges'], widths: [14, 16, 24, 16, 12, 18, 18] },
      { head: ['Indicateur', 'Mensuel', 'Trimestriel'], widths: [20, 16, 16] },
    ]);
  });

  it('stores the amounts as plain numbers to the cent and the usage ratio at full precision', async () => {
    // With four decimals the ratio shows whether it was rounded: to the cent it would come back as
    // 0.83.
    const record = { ...makeAnnualRecord(), thresholdUsageRatio: 0.8347 };
    const workbook = await roundTrip(record);
    const summary = workbook.getWorksheet('Synthese annuelle')!;
    expect(values(summary).slice(1)).toEqual([
      ['Année', '2026'],
      ['Activité', 'Prestations de services libérales / digitales'],
      ['Source', 'Recettes'],
      ['Versement libératoire', 'Oui'],
      ['CA encaissé annuel', record.annualSummary.turnover],
      ['Revenu imposable estimé', record.annualSummary.taxableIncomeEstimate],
      ['Cotisations estimées', record.annualSummary.socialAmount],
      ['Formation professionnelle (CFP)', record.annualSummary.cfpAmount],
      ['Impôt libératoire estimé', record.annualSummary.incomeTaxAmount],
      ['Total charges estimées', record.annualSummary.totalEstimatedCharges],
      ['Total à payer à l’URSSAF', 13533.25],
      ['Seuil micro estimatif', 83600],
      ['Barème appliqué', '2026'],
      ['Taux d’utilisation du seuil', 0.8347],
      ['Alerte seuil', 'Seuil micro maîtrisé'],
      ['Message alerte', record.thresholdAlert.message],
    ]);
    // B6 is the annual turnover, below the header and four text rows; it must carry no number
    // format.
    expect(summary.getCell('B6').numFmt).toBeUndefined();
    const comparison = workbook.getWorksheet('Comparatif')!;
    expect(values(comparison)[1]).toEqual(['CA moyen', 4027.75, 12083.25]);
    const social = record.monthlyComparison.socialAmount;
    // Guards the next assertion: if the fixture amount already had two decimals, that check would
    // pass without any rounding.
    expect(Math.round(social * 100) / 100).not.toBe(social);
    expect(values(comparison)[2]).toEqual(['Cotisations', Math.round(social * 100) / 100, Math.round(record.quarterlyComparison.socialAmount * 100) / 100]);
    const months = workbook.getWorksheet('Detail mensuel')!;
    // 96,67 € a year: 8,06 € a month and 24,17 € a quarter, to the cent.
    expect(values(comparison)[3]).toEqual(['Formation professionnelle (CFP)', 8.06, 24.17]);
    // January sits at index 1 and December at 12, because the header takes index 0; that makes 13
    // rows in total.
    expect(values(months)[1]).toEqual(['Janvier', 1000, 660, 256, 2, 22, 278]);
    expect(values(months)).toHaveLength(13);
    expect(values(months)[12][0]).toBe('Décembre');
  });

  it('writes sums of cents without their float tails', async () => {
    const base = makeAnnualRecord();
    // Both amounts carry the tails that adding floats leaves, such as 11242.199999999999 for
    // 11242.2.
    const record = { ...base, annualSummary: { ...base.annualSummary, turnover: 44394.85999999999, socialAmount: 11242.199999999999 } };
    const summary = values((await roundTrip(record)).getWorksheet('Synthese annuelle')!);
    expect(summary[5]).toEqual(['CA encaissé annuel', 44394.86]);
    expect(summary[7]).toEqual(['Cotisations estimées', 11242.2]);
  });

  it('holds 0 in the tax cells without the option', async () => {
    const workbook = await roundTrip(makeAnnualRecord({ versementLiberatoire: false }));
    const summary = values(workbook.getWorksheet('Synthese annuelle')!);
    expect(summary[4]).toEqual(['Versement libératoire', 'Non']);
    expect(summary[9]).toEqual(['Impôt libératoire estimé', 0]);
    // Column 5 is the tax. The number 0 is expected rather than an empty text, so the column can
    // still be computed on.
    expect(values(workbook.getWorksheet('Detail mensuel')!).slice(1).map((row) => row[5])).toEqual(Array(12).fill(0));
    expect(values(workbook.getWorksheet('Comparatif')!)[4]).toEqual(['Impôt libératoire', 0, 0]);
  });

  it('is named after the year alone, so two exports of a year share one name', () => {
    expect(fiscalWorkbookFileName('2025')).toBe('fiscal-2025.xlsx');
  });
});
