// The annual fiscal document "TABLEAU FISCAL ANNUEL": the ceiling status box, the annual totals, the
// month-by-month table and the monthly versus quarterly comparison of one source year.
import { todayUtc } from '../core/dates';
import type { AnnualFiscalRecord } from '../core/declaration-records';
import { formatUsagePercent, monthName, sourceLabel, type ThresholdLevel } from '../core/declaration';
import { activityLabel } from '../core/fiscal';
import type { Branding } from '../core/types';
import { NOT_ENABLED, fiscalFooter, fiscalTable, ratesYearText, yesNo } from './fiscal-common';
import { PAGE, buildHeaderModel, formatDocumentMoney, placeInfoLines, type PlainDocumentModel, type Rgb, type TableModel } from './pdf-common';

/**
 * The Record type makes the compiler demand an entry for each ThresholdLevel. The key names fill,
 * border and text must match those of StatusBoxModel, because the builder spreads an entry
 * straight into the box.
 */
export const STATUS_COLORS: Readonly<Record<ThresholdLevel, { fill: Rgb; border: Rgb; text: Rgb }>> = {
  ok: { fill: [236, 253, 243], border: [183, 228, 199], text: [22, 101, 52] },
  watch: { fill: [239, 246, 255], border: [191, 219, 254], text: [29, 78, 216] },
  warning: { fill: [255, 247, 237], border: [254, 215, 170], text: [154, 52, 18] },
  danger: { fill: [255, 241, 242], border: [254, 205, 211], text: [159, 18, 57] },
};

/**
 * The coloured box between the info lines and the first table. Title and message positions are
 * page coordinates, not offsets from the box, so moving the box means changing their x and y as
 * well.
 */
export interface StatusBoxModel {
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
  fill: Rgb;
  border: Rgb;
  /**
   * Colour of the writing, not its content; the words are in title.text and message.text.
   */
  text: Rgb;
  title: { text: string; x: number; y: number; size: number };
  message: { text: string; x: number; y: number; size: number };
}

/**
 * The box has a fixed place and the first table a fixed start, while the other two tables follow
 * the end of the one before, since the number of monthly rows comes from the record.
 */
export interface AnnualFiscalDocumentModel extends PlainDocumentModel {
  statusBox: StatusBoxModel;
  /** Each starts `gap` below the previous table. */
  monthlyTable: TableModel & { gap: number };
  comparisonTable: TableModel & { gap: number };
}

const money = (amount: number) => formatDocumentMoney(amount);

/**
 * The year is the one the figures belong to, the date is the UTC day of the download. The 2025
 * table saved on 30 June 2026 becomes "tableau-fiscal-annuel-2025-2026-06-30.pdf".
 */
export function annualPdfFileName(year: string, now: Date = new Date()): string {
  return `tableau-fiscal-annuel-${year}-${todayUtc(now)}.pdf`;
}

/**
 * Takes any string, as a stored level may not be a known one; such a level gets the "ok" colours.
 * Object.hasOwn ignores inherited names, so "constructor" falls back too instead of returning a
 * function.
 */
function statusColors(level: string) {
  return Object.hasOwn(STATUS_COLORS, level) ? STATUS_COLORS[level as ThresholdLevel] : STATUS_COLORS.ok;
}

/**
 * Lays out the stored figures without recalculating them, apart from the URSSAF total, which is
 * summed here. The clock is used for the file name only.
 */
export function buildAnnualFiscalModel(record: AnnualFiscalRecord, branding: Branding, now: Date = new Date()): AnnualFiscalDocumentModel {
  const header = { ...buildHeaderModel('TABLEAU FISCAL ANNUEL', branding), logoWarning: "Impossible d'ajouter le logo au PDF fiscal annuel :" };
  const { brand } = header;
  // Anything but a real true, a missing field included, counts as the option not taken.
  const option = record.versementLiberatoire === true;
  // Used for each tax cell of the three tables, so that without the option they all show the same
  // words, whatever amount is stored.
  const tax = (amount: number) => (option ? money(amount) : NOT_ENABLED);
  const summary = record.annualSummary;
  const colors = statusColors(record.thresholdAlert.level);
  const monthly = record.monthlyComparison;
  const quarterly = record.quarterlyComparison;
  // Adds up what is paid to the URSSAF. totalEstimatedCharges cannot stand in for it, because it
  // leaves out the CFP: 12 373,25 + 96,67 + 1 063,33 = 13 533,25, against charges of 13 436,58.
  // Without the option the tax is left out, even if the record holds an amount, which gives 12
  // 469,92.
  const urssaf = (row: { socialAmount: number; cfpAmount: number; incomeTaxAmount: number }) =>
    money(row.socialAmount + row.cfpAmount + (option ? row.incomeTaxAmount : 0));

  return {
    fileName: annualPdfFileName(record.year, now),
    header,
    infoLines: placeInfoLines([
      `Année : ${record.year}`,
      `Activité : ${activityLabel(record.activityType)}`,
      `Source : ${sourceLabel(record.dataSource)}`,
      `Versement libératoire : ${yesNo(option)}`,
    ]),
    infoSize: 10,
    statusBox: {
      x: 14,
      y: 62,
      width: 182,
      height: 24,
      radius: 4,
      ...colors,
      title: { text: record.thresholdAlert.title, x: 18, y: 71, size: 12 },
      message: {
        text: `${record.thresholdAlert.message} Utilisation du seuil : ${formatUsagePercent(record.thresholdUsageRatio)}`,
        x: 18,
        y: 78,
        size: 9,
      },
    },
    tableStartY: 94,
    table: fiscalTable(
      ['Indicateur annuel', 'Valeur'],
      [
        ['CA encaissé annuel', money(summary.turnover)],
        ['Revenu imposable estimé', money(summary.taxableIncomeEstimate)],
        ['Cotisations estimées', money(summary.socialAmount)],
        ['Formation professionnelle (CFP)', money(summary.cfpAmount)],
        ['Impôt libératoire estimé', tax(summary.incomeTaxAmount)],
        ['Total charges estimées', money(summary.totalEstimatedCharges)],
        ['Total à payer à l’URSSAF', urssaf(summary)],
        ['Seuil micro estimatif', money(record.threshold)],
        ['Barème appliqué', ratesYearText(record.year)],
      ],
      brand,
      // The monthly table then starts at y 140.
      { fontSize: 10, cellPadding: 4, margin: PAGE.margin, fallbackHeight: 36 },
    ),
    monthlyTable: {
      ...fiscalTable(
        ['Mois', 'Encaissements', 'Revenu imposable estimé', 'Cotisations', 'CFP', 'Impôt libératoire', 'Total charges'],
        record.annualPaymentsByMonth.map((row) => [
          monthName(row.month),
          money(row.turnover),
          money(row.taxableIncomeEstimate),
          money(row.socialAmount),
          money(row.cfpAmount),
          tax(row.incomeTaxAmount),
          money(row.totalEstimatedCharges),
        ]),
        brand,
        // The comparison then starts at the first table's end + 90.
        { fontSize: 8, cellPadding: 3, margin: 10, fallbackHeight: 70 },
      ),
      gap: 10,
    },
    comparisonTable: {
      ...fiscalTable(
        ['Comparatif', 'Mensuel', 'Trimestriel'],
        [
          ['CA moyen', money(monthly.turnover), money(quarterly.turnover)],
          ['Cotisations', money(monthly.socialAmount), money(quarterly.socialAmount)],
          ['Formation professionnelle (CFP)', money(monthly.cfpAmount), money(quarterly.cfpAmount)],
          ['Impôt libératoire', tax(monthly.incomeTaxAmount), tax(quarterly.incomeTaxAmount)],
          ['Total à prévoir', money(monthly.totalEstimatedCharges), money(quarterly.totalEstimatedCharges)],
        ],
        brand,
        { fontSize: 9, cellPadding: 4, margin: PAGE.margin, fallbackHeight: 40 },
      ),
      gap: 10,
    },
    footer: fiscalFooter(branding),
  };
}
