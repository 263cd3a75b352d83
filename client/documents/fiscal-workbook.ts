// The annual fiscal workbook: the same annual figures as three sheets. Amounts are plain numbers to the cent
// and the usage ratio a plain fraction at full precision (no currency format), so that they can be computed on.
import type { AnnualFiscalRecord } from '../core/declaration-records';
import { monthName, sourceLabel } from '../core/declaration';
import { activityLabel } from '../core/fiscal';
import { ratesYearText, yesNo } from './fiscal-common';
import { centsCell, newWorkbook, styleHeaderRow, type CellValue, type ExcelModule, type Workbook } from './xlsx-common';

/**
 * The year goes into the name as it stands: "2025" gives "fiscal-2025.xlsx".
 */
export function fiscalWorkbookFileName(year: string): string {
  return `fiscal-${year}.xlsx`;
}

/**
 * A sheet described as plain data, so that its contents are decided in fiscalSheets and ExcelJS is
 * touched only in buildFiscalWorkbook.
 */
interface SheetLayout {
  name: string;
  /**
   * Columns and row cells are matched by position alone: adding or moving a column means changing
   * each row in the same way.
   */
  columns: readonly { header: string; width: number }[];
  rows: CellValue[][];
}

/**
 * Turns the record into the three sheets, in the order in which they appear in the workbook.
 * Totals of charges are copied from the record; the amount due to the URSSAF is the one figure
 * added up here.
 */
export function fiscalSheets(record: AnnualFiscalRecord): SheetLayout[] {
  // A record in which the flag is missing counts as not having the option.
  const option = record.versementLiberatoire === true;
  const cents = (amount: number) => centsCell(amount);
  // Without the option the tax cell is 0 whatever the record holds, in all three sheets.
  const tax = (amount: number) => (option ? cents(amount) : 0);
  const summary = record.annualSummary;
  const monthly = record.monthlyComparison;
  const quarterly = record.quarterlyComparison;
  // Summed from the unrounded parts and rounded once by cents, so it can differ by a cent from the
  // sum of the rounded cells shown above it. The tax is left out when the option is off, which
  // keeps this total in line with the 0 in the tax cell.
  const urssaf = summary.socialAmount + summary.cfpAmount + (option ? summary.incomeTaxAmount : 0);
  return [
    {
      name: 'Synthese annuelle',
      columns: [
        { header: 'Indicateur', width: 32 },
        { header: 'Valeur', width: 26 },
      ],
      rows: [
        ['Année', String(record.year)],
        ['Activité', activityLabel(record.activityType)],
        ['Source', sourceLabel(record.dataSource)],
        ['Versement libératoire', yesNo(option)],
        ['CA encaissé annuel', cents(summary.turnover)],
        ['Revenu imposable estimé', cents(summary.taxableIncomeEstimate)],
        ['Cotisations estimées', cents(summary.socialAmount)],
        ['Formation professionnelle (CFP)', cents(summary.cfpAmount)],
        ['Impôt libératoire estimé', tax(summary.incomeTaxAmount)],
        ['Total charges estimées', cents(summary.totalEstimatedCharges)],
        ['Total à payer à l’URSSAF', cents(urssaf)],
        ['Seuil micro estimatif', cents(record.threshold)],
        ['Barème appliqué', ratesYearText(record.year)],
        ['Taux d’utilisation du seuil', record.thresholdUsageRatio],
        ['Alerte seuil', record.thresholdAlert.title],
        ['Message alerte', record.thresholdAlert.message],
      ],
    },
    {
      name: 'Detail mensuel',
      columns: [
        { header: 'Mois', width: 14 },
        { header: 'Encaissements', width: 16 },
        { header: 'Revenu imposable estimé', width: 24 },
        { header: 'Cotisations', width: 16 },
        { header: 'CFP', width: 12 },
        { header: 'Impôt libératoire', width: 18 },
        { header: 'Total charges', width: 18 },
      ],
      rows: record.annualPaymentsByMonth.map((row) => [
        monthName(row.month),
        cents(row.turnover),
        cents(row.taxableIncomeEstimate),
        cents(row.socialAmount),
        cents(row.cfpAmount),
        tax(row.incomeTaxAmount),
        cents(row.totalEstimatedCharges),
      ]),
    },
    {
      name: 'Comparatif',
      columns: [
        { header: 'Indicateur', width: 20 },
        { header: 'Mensuel', width: 16 },
        { header: 'Trimestriel', width: 16 },
      ],
      rows: [
        ['CA moyen', cents(monthly.turnover), cents(quarterly.turnover)],
        ['Cotisations', cents(monthly.socialAmount), cents(quarterly.socialAmount)],
        ['Formation professionnelle (CFP)', cents(monthly.cfpAmount), cents(quarterly.cfpAmount)],
        ['Impôt libératoire', tax(monthly.incomeTaxAmount), tax(quarterly.incomeTaxAmount)],
        ['Total à prévoir', cents(monthly.totalEstimatedCharges), cents(quarterly.totalEstimatedCharges)],
      ],
    },
  ];
}

/**
 * The clock is a parameter handed on to newWorkbook, so a caller can fix the date; when it is
 * omitted the current time is used.
 */
export function buildFiscalWorkbook(excel: ExcelModule, record: AnnualFiscalRecord, now: Date = new Date()): Workbook {
  const workbook = newWorkbook(excel, now);
  for (const layout of fiscalSheets(record)) {
    const sheet = workbook.addWorksheet(layout.name);
    // The header must be added before the data, as addRow appends and the header has to be row 1.
    styleHeaderRow(sheet.addRow(layout.columns.map((column) => column.header)));
    // A null or undefined value becomes an empty text, while 0 is kept, which the tax cells rely
    // on.
    for (const row of layout.rows) sheet.addRow(row.map((value) => value ?? ''));
    layout.columns.forEach((column, index) => {
      // ExcelJS counts columns from 1, the array from 0.
      sheet.getColumn(index + 1).width = column.width;
    });
  }
  return workbook;
}
