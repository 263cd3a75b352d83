// The annual fiscal workbook: the same annual figures as three sheets. Amounts and ratios are plain numbers
// at full precision (no rounding, no currency format) so that they can be computed on.
import type { AnnualFiscalRecord } from '../core/declaration-records';
import { monthName, sourceLabel } from '../core/declaration';
import { activityLabel } from '../core/fiscal';
import { ratesYearText, yesNo } from './fiscal-common';
import { newWorkbook, styleHeaderRow, type CellValue, type ExcelModule, type Workbook } from './xlsx-common';

export function fiscalWorkbookFileName(year: string): string {
  return `fiscal-${year}.xlsx`;
}

interface SheetLayout {
  name: string;
  columns: readonly { header: string; width: number }[];
  rows: CellValue[][];
}

export function fiscalSheets(record: AnnualFiscalRecord): SheetLayout[] {
  const option = record.versementLiberatoire === true;
  const tax = (amount: number) => (option ? amount : 0);
  const summary = record.annualSummary;
  const monthly = record.monthlyComparison;
  const quarterly = record.quarterlyComparison;
  const urssaf = summary.socialAmount + summary.cfpAmount + tax(summary.incomeTaxAmount);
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
        ['CA encaissé annuel', summary.turnover],
        ['Revenu imposable estimé', summary.taxableIncomeEstimate],
        ['Cotisations estimées', summary.socialAmount],
        ['Formation professionnelle (CFP)', summary.cfpAmount],
        ['Impôt libératoire estimé', tax(summary.incomeTaxAmount)],
        ['Total charges estimées', summary.totalEstimatedCharges],
        ['Total à payer à l’URSSAF', urssaf],
        ['Seuil micro estimatif', record.threshold],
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
        row.turnover,
        row.taxableIncomeEstimate,
        row.socialAmount,
        row.cfpAmount,
        tax(row.incomeTaxAmount),
        row.totalEstimatedCharges,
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
        ['CA moyen', monthly.turnover, quarterly.turnover],
        ['Cotisations', monthly.socialAmount, quarterly.socialAmount],
        ['Formation professionnelle (CFP)', monthly.cfpAmount, quarterly.cfpAmount],
        ['Impôt libératoire', tax(monthly.incomeTaxAmount), tax(quarterly.incomeTaxAmount)],
        ['Total à prévoir', monthly.totalEstimatedCharges, quarterly.totalEstimatedCharges],
      ],
    },
  ];
}

export function buildFiscalWorkbook(excel: ExcelModule, record: AnnualFiscalRecord, now: Date = new Date()): Workbook {
  const workbook = newWorkbook(excel, now);
  for (const layout of fiscalSheets(record)) {
    const sheet = workbook.addWorksheet(layout.name);
    styleHeaderRow(sheet.addRow(layout.columns.map((column) => column.header)));
    for (const row of layout.rows) sheet.addRow(row.map((value) => value ?? ''));
    layout.columns.forEach((column, index) => {
      sheet.getColumn(index + 1).width = column.width;
    });
  }
  return workbook;
}
