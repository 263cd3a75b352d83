// Print models of the two audit documents: the audit report (every anomaly in one table) and the client
// report (score, summary, recommendations and details, for handing over). Pure; audit-report.pdf.ts draws.
import type { AuditIssue } from '../core/audit';
import { categoryLabel, countBySeverity, severityLabel } from '../core/audit';
import { brandColorToRgb } from '../core/branding';
import { todayUtc } from '../core/dates';
import { auditSummarySentences, priorityRecommendations, type BusinessHealth } from '../core/health-score';
import type { Branding } from '../core/types';
import {
  DOCUMENT_COLORS,
  appNameOf,
  buildHeaderModel,
  buildTableModel,
  formatDocumentMoney,
  trimmed,
  type FooterModel,
  type HeaderModel,
  type LogoBox,
  type PlacedText,
  type PlainDocumentModel,
  type Rgb,
  type TableModel,
} from './pdf-common';

// A table running onto further pages starts this low and stops this far from the bottom, so the footer
// (at most 285 mm, or 288 mm on the client report) never sits on a row.
const TABLE_PAGE_TOP = 14;
/**
 * On an A4 page of 297 mm the rows stop at 277 mm, which is 8 mm above the highest of those footer
 * limits.
 */
const TABLE_PAGE_BOTTOM = 20;

/**
 * `size` is the font size in points, while x and y are millimetres on the page.
 */
type Sized = PlacedText & { size: number };

/**
 * The caller gives y because the two reports differ: the client report prints at a fixed height,
 * while the audit report replaces this value once its table is drawn.
 */
function footerOf(branding: Branding, y: number): FooterModel {
  return { text: `Document généré par ${appNameOf(branding)}`, x: 14, y, size: 8, color: DOCUMENT_COLORS.grey, style: 'italic' };
}

/** "15/03/2026 11:00:00": the fr-FR local date and time. */
export function editionMoment(now: Date): string {
  // Local time, unlike the file names, which use the UTC day. At 23:30 UTC on 15 March 2026 a
  // reader in Paris sees 16/03/2026 00:30:00 in a file named for the 15th.
  return now.toLocaleString('fr-FR');
}

/**
 * Common table settings of both reports. Each body row must hold its cells in the order of `head`,
 * since cells and widths are matched by position alone.
 */
function anomalyTable(
  head: string[],
  body: string[][],
  brand: Rgb,
  columnWidths: number[],
  stripe: Rgb,
  fontSize: number,
  cellPadding: number,
  margin: number,
): TableModel {
  // The shared table model is spread first so that the fields below it win; moving the spread to
  // the end would bring back its own values for them.
  return {
    ...buildTableModel(head, body, brand, [], []),
    stripe,
    fontSize,
    cellPadding,
    margin,
    columnWidths,
    valign: 'top',
    marginTop: TABLE_PAGE_TOP,
    marginBottom: TABLE_PAGE_BOTTOM,
  };
}

/**
 * Adds to the plain document model what the audit report alone has: a summary block between the
 * information lines and the table, and a footer that follows the table.
 */
export interface AuditReportModel extends PlainDocumentModel {
  summaryHeading: Sized & { color: Rgb };
  /**
   * These carry no size of their own: they are drawn at the model's `infoSize`.
   */
  summaryLines: PlacedText[];
  /** Drawn `gap` below the end of the table, at most `maxY` (at 100 when the end is unknown). */
  footerPlacement: { gap: number; maxY: number };
}

/**
 * Works out every text and position without touching a PDF, so the result can be checked as plain
 * data. An empty issue list gives zero counts and a table with its head only.
 */
export function buildAuditReportModel(issues: readonly AuditIssue[], branding: Branding, now: Date = new Date()): AuditReportModel {
  // The warning replaces the header's own one, so it must come after the spread.
  const header = {
    ...buildHeaderModel("RAPPORT D'AUDIT", branding),
    logoWarning: "Impossible d'ajouter le logo au PDF audit :",
  };
  // Taken from the header so that the summary heading and the table use the same colour as the
  // title area.
  const { brand } = header;
  const counts = countBySeverity(issues);
  // Six cells in the order of the table head. `trimmed` also turns a missing element or suggestion
  // into an empty string, so a row keeps its six cells.
  const rows = issues.map((issue) => [
    severityLabel(issue.severity),
    categoryLabel(issue.category),
    trimmed(issue.title),
    trimmed(issue.entityLabel),
    trimmed(issue.description),
    trimmed(issue.suggestion),
  ]);
  // The footer's y of 100 is provisional; the drawing step computes the real one from
  // `footerPlacement` and the end of the table.
  return {
    fileName: `audit-tolvane-${todayUtc(now)}.pdf`,
    header,
    infoLines: [
      { text: `Date d'édition : ${editionMoment(now)}`, x: 14, y: 36 },
      { text: `Nombre total d'anomalies : ${counts.total}`, x: 14, y: 42 },
    ],
    infoSize: 10,
    summaryHeading: { text: 'Résumé', x: 14, y: 54, size: 12, color: brand },
    summaryLines: [
      { text: `Critiques : ${counts.high}`, x: 14, y: 62 },
      { text: `Moyennes : ${counts.medium}`, x: 14, y: 68 },
      { text: `Faibles : ${counts.low}`, x: 14, y: 74 },
    ],
    table: {
      ...anomalyTable(
        ['Gravité', 'Catégorie', 'Titre', 'Élément', 'Description', 'Suggestion'],
        rows,
        brand,
        [22, 24, 34, 28, 44, 44],
        DOCUMENT_COLORS.stripe,
        8,
        3,
        10,
      ),
      // An unknown end is taken as 90, so that the footer lands at 100.
      fallbackHeight: 90 - 84,
    },
    tableStartY: 84,
    footer: footerOf(branding, 100),
    footerPlacement: { gap: 10, maxY: 285 },
  };
}

/**
 * The score and its label are printed as given. They are not recomputed from `issues`, so the
 * caller must pass values that belong together.
 */
export interface ClientReportInput {
  issues: readonly AuditIssue[];
  businessHealthScore: number;
  businessHealthLabel: string;
  companyName: string;
  /** The dashboard's figures beside its score, printed in the score box when given. */
  healthFigures?: Pick<BusinessHealth, 'anomalies' | 'overdue' | 'partiallyPaid' | 'outstanding'>;
}

/**
 * Positions are absolute down to the first summary sentence. Below it they are offsets from a
 * running y, because the sentences, tables and recommendations have no height known in advance.
 */
export interface ClientReportModel {
  fileName: string;
  brand: Rgb;
  band: { x: number; y: number; width: number; height: number };
  bandTexts: (Sized & { style: 'bold' | 'normal' })[];
  /**
   * Left out when the branding has no logo; the drawing step tests for its presence.
   */
  logo?: LogoBox;
  logoWarning: string;
  scoreBox: { x: number; y: number; width: number; height: number; radius: number; fill: Rgb; border: Rgb };
  scoreTitle: Sized;
  /** Centred on their x. */
  scoreValue: Sized;
  scoreLabel: Sized;
  /** Normal, dark, under the score title. */
  scoreFigures: Sized[];
  summaryHeading: Sized & { color: Rgb };
  /** From `firstY`, each wrapped at `width`, y advancing by its lines × `lineStep` + `gap`. */
  sentences: { items: string[]; x: number; firstY: number; width: number; size: number; lineStep: number; gap: number };
  /**
   * This offset and that of the table below both count from the y after the last sentence, so the
   * heading at 6 and the table at 12 are 6 mm apart.
   */
  synthesisHeading: { text: string; offset: number; size: number };
  synthesisTable: TableModel & { offset: number; fallbackHeight: number };
  recommendationsHeading: { text: string; offset: number; size: number };
  /**
   * Counted from the end of the synthesis table, like its heading: 20 against 12 puts the first
   * bullet 8 mm under the heading.
   */
  recommendations: { items: string[]; offset: number; width: number; size: number; lineStep: number; gap: number };
  /**
   * Takes the place of the bullets when there are none; `advance` moves y on past this one line.
   */
  noRecommendation: { text: string; advance: number };
  detailHeading: { text: string; offset: number; size: number };
  /**
   * This offset counts from the detail heading itself, not from the end of the recommendations.
   */
  detailTable: TableModel & { offset: number };
  footer: FooterModel;
}

/**
 * The two lines land at 85 and 91 mm, inside the score box, which spans 64 to 98 mm. Without
 * figures the empty list leaves that area blank.
 */
function scoreFigureLines(figures: ClientReportInput['healthFigures']): Sized[] {
  if (!figures) return [];
  return [
    `${figures.anomalies} anomalie(s) détectée(s) · ${figures.overdue} facture(s) en retard`,
    `${figures.partiallyPaid} paiement(s) partiels · ${formatDocumentMoney(figures.outstanding)} reste à encaisser`,
  ].map((text, index) => ({ text, x: 20, y: 85 + index * 6, size: 9 }));
}

/**
 * Turns the input into texts and positions without drawing. Wrapping and page breaks are left to
 * the drawing step, which knows the font metrics.
 */
export function buildClientReportModel(input: ClientReportInput, branding: Branding, now: Date = new Date()): ClientReportModel {
  const brand = brandColorToRgb(branding.primaryColor) as Rgb;
  const white = DOCUMENT_COLORS.white;
  const counts = countBySeverity(input.issues);
  // A name of spaces trims to an empty string and so falls back to the application name, as an
  // empty name does.
  const name = trimmed(input.companyName) || appNameOf(branding);
  // When this is empty the model gets no `logo` key at all. Otherwise the logo box starts at 210 -
  // 54 = 156 mm and, being 40 wide, ends 14 mm from the right edge.
  const logoDataUrl = trimmed(branding.logoDataUrl);
  // Five cells, without the description, to match the detail head. The five widths add up to 186
  // mm, within the 190 mm left between margins of 10.
  const detailRows = input.issues.map((issue) => [
    severityLabel(issue.severity),
    categoryLabel(issue.category),
    trimmed(issue.title),
    trimmed(issue.entityLabel),
    trimmed(issue.suggestion),
  ]);
  return {
    fileName: `rapport-client-premium-${todayUtc(now)}.pdf`,
    brand,
    band: { x: 0, y: 0, width: 210, height: 55 },
    bandTexts: [
      { text: 'RAPPORT CLIENT PREMIUM', x: 14, y: 20, size: 24, style: 'bold' },
      { text: 'Audit business & qualité des données', x: 14, y: 30, size: 12, style: 'normal' },
      { text: `Entreprise : ${name}`, x: 14, y: 38, size: 12, style: 'normal' },
      { text: `Édité le : ${editionMoment(now)}`, x: 14, y: 46, size: 12, style: 'normal' },
    ],
    ...(logoDataUrl ? { logo: { dataUrl: logoDataUrl, x: 210 - 54, y: 10, width: 40, height: 20 } } : {}),
    logoWarning: "Impossible d'ajouter le logo au rapport client premium :",
    scoreBox: { x: 14, y: 64, width: 182, height: 34, radius: 4, fill: [248, 251, 255], border: [220, 228, 240] },
    scoreTitle: { text: 'Score santé business', x: 20, y: 77, size: 16 },
    scoreValue: { text: `${input.businessHealthScore}/100`, x: 150, y: 79, size: 28 },
    scoreLabel: { text: input.businessHealthLabel, x: 150, y: 88, size: 12 },
    scoreFigures: scoreFigureLines(input.healthFigures),
    summaryHeading: { text: 'Résumé exécutif', x: 14, y: 112, size: 14, color: DOCUMENT_COLORS.dark },
    sentences: {
      items: auditSummarySentences(input.issues, input.businessHealthScore, input.businessHealthLabel).map(
        (sentence) => `• ${sentence}`,
      ),
      x: 14,
      firstY: 120,
      width: 180,
      size: 10,
      lineStep: 5,
      gap: 2,
    },
    synthesisHeading: { text: 'Synthèse des anomalies', offset: 6, size: 14 },
    synthesisTable: {
      ...anomalyTable(
        ['Indicateur', 'Valeur'],
        [
          ['Nombre total d’anomalies', String(counts.total)],
          ['Critiques', String(counts.high)],
          ['Moyennes', String(counts.medium)],
          ['Faibles', String(counts.low)],
        ],
        brand,
        [],
        white,
        10,
        4,
        14,
      ),
      valign: 'middle',
      offset: 12,
      fallbackHeight: 40 - 12,
    },
    recommendationsHeading: { text: 'Recommandations prioritaires', offset: 12, size: 14 },
    recommendations: {
      items: priorityRecommendations(input.issues).map((text) => `• ${text}`),
      offset: 20,
      width: 180,
      size: 10,
      lineStep: 5,
      gap: 2,
    },
    noRecommendation: { text: 'Aucune recommandation spécifique n’a été générée.', advance: 8 },
    detailHeading: { text: 'Détail des anomalies', offset: 8, size: 14 },
    detailTable: {
      ...anomalyTable(
        ['Gravité', 'Catégorie', 'Titre', 'Élément', 'Suggestion'],
        detailRows,
        brand,
        [22, 24, 42, 28, 70],
        DOCUMENT_COLORS.stripe,
        8,
        3,
        10,
      ),
      offset: 6,
    },
    footer: footerOf(branding, 288),
  };
}
