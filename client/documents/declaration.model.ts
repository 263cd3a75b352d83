// The declaration aid document "AIDE À LA DÉCLARATION": one estimate, its per-period amounts and the
// notes. Drawn from the record alone, so a history entry prints the figures stored in it.
import { todayUtc } from '../core/dates';
import type { DeclarationRecord } from '../core/declaration-records';
import { activityLabel, formatRate } from '../core/fiscal';
import type { Branding } from '../core/types';
import { NOT_ENABLED, fiscalFooter, fiscalTable, periodWord, yesNo } from './fiscal-common';
import {
  DOCUMENT_COLORS,
  PAGE,
  buildHeaderModel,
  formatDocumentMoney,
  placeInfoLines,
  type PlainDocumentModel,
  type Rgb,
  type TableModel,
} from './pdf-common';

export interface NotesModel {
  heading: string;
  headingSize: number;
  headingColor: Rgb;
  /** Heading this far below the end of the last table, first note this far below it too. */
  headingOffset: number;
  firstNoteOffset: number;
  size: number;
  color: Rgb;
  x: number;
  width: number;
  /** Each note moves the next one down by its wrapped lines × lineStep + gap. */
  lineStep: number;
  gap: number;
  notes: string[];
}

export interface DeclarationDocumentModel extends PlainDocumentModel {
  /** Starts `gap` below the first table. */
  perPeriodTable: TableModel & { gap: number };
  notes: NotesModel;
}

const money = (amount: number) => formatDocumentMoney(amount);

export const DECLARATION_NOTES = [
  "Cet outil fournit une estimation d'aide à la préparation et ne remplace pas une déclaration officielle.",
  "Les taux et abattements dépendent de la nature exacte de l'activité et de certaines situations particulières.",
  "La déclaration micro repose sur le chiffre d'affaires encaissé.",
  "La qualification fiscale d'une activité digitale doit être vérifiée selon le cas concret.",
];

export function declarationFileName(now: Date = new Date()): string {
  return `aide-declaration-${todayUtc(now)}.pdf`;
}

export function buildDeclarationModel(record: DeclarationRecord, branding: Branding, now: Date = new Date()): DeclarationDocumentModel {
  const header = { ...buildHeaderModel('AIDE À LA DÉCLARATION', branding), logoWarning: "Impossible d'ajouter le logo au PDF déclaration :" };
  const { brand } = header;
  const option = record.versementLiberatoire === true;
  const word = periodWord(record.periodicity);
  // Entries saved before the training contribution was estimated have no CFP figures: no such rows then.
  // With them (and a period's projection rows) the cells are 1.5 mm tighter, so the notes still end on the
  // first page.
  const withCfp = typeof record.cfpAmount === 'number' && typeof record.urssafTotal === 'number';
  const layout = { fontSize: 10, cellPadding: withCfp ? 2.5 : 4, margin: PAGE.margin };
  const forPeriod = record.amountScope === 'period';
  const times = record.periodicity === 'monthly' ? 12 : 4;
  // Records saved before an amount said what it holds name no period: their totals are yearly.
  const periodLine = record.periodName
    ? [`Période : ${record.periodName} · ${forPeriod ? 'totaux de la période' : 'totaux annuels'}`]
    : [];
  const totalRows = forPeriod
    ? [
        [`Total estimé pour la période${record.periodName ? ` (${record.periodName})` : ''}`, money(record.totalEstimatedCharges)],
        [`Chiffre d'affaires annuel (projection × ${times})`, money(record.annualTurnover ?? record.turnover * times)],
        [`Total estimé annuel (projection × ${times})`, money(record.annualTotalEstimatedCharges ?? record.totalEstimatedCharges * times)],
      ]
    : [['Total estimé annuel', money(record.totalEstimatedCharges)]];

  return {
    fileName: declarationFileName(now),
    header,
    infoLines: placeInfoLines([
      `Activité : ${activityLabel(record.activityType)}`,
      `Chiffre d'affaires encaissé : ${money(record.turnover)}`,
      `Périodicité : ${record.periodicity === 'monthly' ? 'Mensuelle' : 'Trimestrielle'}`,
      `Versement libératoire : ${yesNo(option)}`,
      ...periodLine,
    ]),
    infoSize: 10,
    tableStartY: 64 + periodLine.length * 6,
    table: fiscalTable(
      ['Indicateur', 'Valeur'],
      [
        ['Abattement forfaitaire', `${formatRate(record.abatementRate)} (${money(record.abatementAmount)})`],
        ['Revenu net imposable estimé', money(record.taxableIncomeEstimate)],
        ['Cotisations sociales', `${formatRate(record.socialRate)} (${money(record.socialAmount)})`],
        ...(withCfp ? [['Formation professionnelle (CFP)', `${formatRate(record.cfpRate)} (${money(record.cfpAmount)})`]] : []),
        ['Versement libératoire', option ? `${formatRate(record.incomeTaxRate)} (${money(record.incomeTaxAmount)})` : NOT_ENABLED],
        ...totalRows,
        ...(withCfp ? [[forPeriod ? 'Total à payer à l’URSSAF pour la période' : 'Total à payer à l’URSSAF', money(record.urssafTotal)]] : []),
        ['Seuil micro estimatif', money(record.threshold)],
        ['Dépassement du seuil', yesNo(record.exceedsThreshold === true)],
      ],
      brand,
      // The second table then starts at y 130.
      { ...layout, fallbackHeight: 56 },
    ),
    perPeriodTable: {
      ...fiscalTable(
        ['Montant par période', 'Valeur'],
        [
          [`Chiffre d'affaires ${word}`, money(record.turnoverPerPeriod)],
          [`Cotisations ${word}les`, money(record.socialPerPeriod)],
          [`Impôt libératoire ${word}`, option ? money(record.incomeTaxPerPeriod) : NOT_ENABLED],
          ['Total à prévoir par période', money(record.totalChargesPerPeriod)],
        ],
        brand,
        // The notes then take the first table's end + 60 as the table's end.
        { ...layout, fallbackHeight: 50 },
      ),
      gap: 10,
    },
    notes: {
      heading: 'Important',
      headingSize: 12,
      headingColor: brand,
      headingOffset: 14,
      firstNoteOffset: 22,
      size: 9,
      color: DOCUMENT_COLORS.grey,
      x: PAGE.margin,
      width: 180,
      lineStep: 5,
      gap: 2,
      notes: DECLARATION_NOTES.map((note) => `• ${note}`),
    },
    footer: fiscalFooter(branding),
  };
}
