/*
 * Checks both audit documents on two levels: the print models as plain data, and the finished PDFs
 * by reading their text and positions back. The helpers build issues, render a report through the
 * same functions the download uses and return the parsed pages, on which `item` then finds a text.
 * A fixed moment and a made-up branding go into every model, so names and dates can be predicted.
 * Rendering is asynchronous, so the PDF cases await it before reading anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuditIssue, AuditSeverity } from '../core/audit';
import { buildAuditReportModel, buildClientReportModel } from './audit-report.model';
import { renderAuditReport, renderClientReport } from './audit-report';
import { makeBranding } from './testing/fixtures';
import { readPdfText, type PdfText } from './testing/pdf-text';

/**
 * Half an hour before the end of the UTC day: in a zone ahead of UTC by an hour the local date is
 * already the 16th, so a file name built from local time would fail there.
 */
const NOW = new Date('2026-03-15T23:30:00.000Z');

/**
 * The element and suggestion are padded with spaces so that trimming shows in the results. `index
 * % 3` yields just three different suggestions, which puts the removal of duplicates to the test.
 */
function issue(index: number, severity: AuditSeverity, overrides: Partial<AuditIssue> = {}): AuditIssue {
  return {
    id: `x-${index}`,
    severity,
    category: 'clients',
    title: `Titre ${index}`,
    description: `Le client "Nom ${index}" n'a pas d'adresse renseignée.`,
    entityId: `c${index}`,
    entityLabel: ` Nom ${index} `,
    suggestion: ` Conseil ${index % 3} `,
    ...overrides,
  };
}

/**
 * Severities rotate, so the 60 issues hold 20 of each, and there are enough rows to fill several
 * pages.
 */
const many = Array.from({ length: 60 }, (_, index) => issue(index, (['high', 'medium', 'low'] as const)[index % 3]));

/**
 * Stops short of the download: the document is turned into bytes and parsed again, so the
 * assertions see what was really printed.
 */
async function auditPdf(issues: AuditIssue[]): Promise<PdfText> {
  const doc = await renderAuditReport(buildAuditReportModel(issues, makeBranding({ appName: 'Atelier' }), NOW));
  return readPdfText(doc.output('arraybuffer'));
}

/**
 * The company name is a single space on purpose: the report must then show the application name.
 */
async function clientPdf(issues: AuditIssue[], score: number, label: string): Promise<PdfText> {
  const model = buildClientReportModel({ issues, businessHealthScore: score, businessHealthLabel: label, companyName: ' ' }, makeBranding(), NOW);
  return readPdfText((await renderClientReport(model)).output('arraybuffer'));
}

/**
 * Matches a whole text item, not a part of it, and looks on the last page unless told otherwise.
 * Pages count from 1; a text that is not there gives undefined.
 */
function item(pdf: PdfText, text: string, page = pdf.pageCount) {
  return pdf.pages[page - 1].items.find((candidate) => candidate.text === text);
}

// Puts console.warn back after the logo case, so that its silenced version does not leak into
// other cases.
afterEach(() => vi.restoreAllMocks());

describe('the audit report', () => {
  it('is named by the UTC day and lists every anomaly with its labels, trimmed', () => {
    // The cast forces in a missing suggestion, which the type forbids, to show that it ends as an
    // empty cell like the missing element.
    const model = buildAuditReportModel([issue(1, 'high', { category: 'general', entityLabel: undefined, suggestion: undefined as unknown as string })], makeBranding(), NOW);
    expect(model.fileName).toBe('audit-tolvane-2026-03-15.pdf');
    expect(model.table.body).toEqual([['Critique', 'Général', 'Titre 1', '', 'Le client "Nom 1" n\'a pas d\'adresse renseignée.', '']]);
    expect(model.table.columnWidths).toEqual([22, 24, 34, 28, 44, 44]);
  });

  it('prints the counts, the table head and, with no anomaly, the footer 10 mm under the head row', async () => {
    const pdf = await auditPdf([]);
    expect(pdf.pageCount).toBe(1);
    expect(pdf.allLines).toEqual(expect.arrayContaining([
      "RAPPORT D'AUDIT",
      'Atelier',
      `Date d'édition : ${NOW.toLocaleString('fr-FR')}`,
      "Nombre total d'anomalies : 0",
      'Résumé',
      'Critiques : 0',
      'Moyennes : 0',
      'Faibles : 0',
      'Gravité Catégorie Titre Élément Description Suggestion',
    ]));
    // Positions are compared with each other, not with fixed numbers, because the height of the
    // head row depends on the table's font and padding.
    const head = item(pdf, 'Gravité')!;
    const footer = item(pdf, 'Document généré par Atelier')!;
    expect(head.y).toBeGreaterThan(84);
    // The footer is 10 mm below the table's end, and the head text sits above that end, so the
    // distance must exceed 10; under 16 shows that no empty space crept in.
    expect(footer.y - head.y).toBeGreaterThan(10);
    expect(footer.y - head.y).toBeLessThan(16);
  });

  it('runs a long table onto further pages and ends with the footer on the last page only', async () => {
    const pdf = await auditPdf(many);
    expect(pdf.pageCount).toBeGreaterThan(2);
    // The pattern takes title cells alone and skips the 'Titre' of the column head. Comparing the
    // full list proves that no row is lost, doubled or reordered at a page break.
    const rows = pdf.pages.flatMap((page) => page.items.filter((candidate) => /^Titre \d+$/.test(candidate.text)));
    expect(rows.map((row) => row.text)).toEqual(many.map((entry) => entry.title));
    // Builds one boolean per page, which must be true for the last page and false for the others.
    expect(pdf.pages.map((page) => page.lines.includes('Document généré par Atelier'))).toEqual(
      pdf.pages.map((_, index) => index === pdf.pageCount - 1),
    );
    const footer = item(pdf, 'Document généré par Atelier')!;
    // Half a millimetre of tolerance over the limit of 285.
    expect(footer.y).toBeLessThanOrEqual(285.5);
    expect(pdf.allLines).toContain('Critiques : 20');
  });

  it('leaves out a logo it cannot draw, with the warning', async () => {
    // The spy both records the warning and keeps it out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The URL is labelled as a PNG but holds no image that can be drawn. The render must still
    // resolve: a bad logo costs the logo, not the report.
    const model = buildAuditReportModel([], makeBranding({ logoDataUrl: 'data:image/png;base64,AAAA' }), NOW);
    await renderAuditReport(model);
    expect(warn).toHaveBeenCalledWith("Impossible d'ajouter le logo au PDF audit :", expect.anything());
  });
});

describe('the client report', () => {
  it('with no anomaly: score 100 "Très bon", zero counts, no critical anomaly and no recommendation', async () => {
    const pdf = await clientPdf([], 100, 'Très bon');
    expect(pdf.pageCount).toBe(1);
    const lines = pdf.allLines;
    expect(lines).toEqual(expect.arrayContaining([
      'RAPPORT CLIENT PREMIUM',
      'Audit business & qualité des données',
      'Entreprise : Tolvane',
      `Édité le : ${NOW.toLocaleString('fr-FR')}`,
      'Résumé exécutif',
      '• Le score santé business actuel est de 100/100 (Très bon).',
      '• L’audit a détecté 0 anomalie(s), dont 0 critique(s), 0 moyenne(s) et 0 faible(s).',
      '• Aucune anomalie critique n’a été détectée à ce stade.',
      'Synthèse des anomalies',
      'Nombre total d’anomalies 0',
      'Recommandations prioritaires',
      'Aucune recommandation spécifique n’a été générée.',
      'Détail des anomalies',
      'Gravité Catégorie Titre Élément Suggestion',
    ]));
    // With 0 as precision, toBeCloseTo accepts a difference below 0.5 mm.
    expect(item(pdf, 'Score santé business')?.y).toBeCloseTo(77, 0);
    expect(item(pdf, '100/100')?.y).toBeCloseTo(79, 0);
    expect(item(pdf, 'Très bon')?.y).toBeCloseTo(88, 0);
    expect(item(pdf, 'Document généré par Tolvane')?.y).toBeCloseTo(288, 0);
  });

  it('with many anomalies: six distinct recommendations at most, details over several pages, footer at 288 on the last', async () => {
    const pdf = await clientPdf(many, 0, 'Critique');
    expect(pdf.allLines).toEqual(expect.arrayContaining([
      '• Des actions prioritaires sont recommandées sur les éléments critiques afin de réduire le risque opérationnel.',
      '• Conseil 0',
      '• Conseil 1',
      '• Conseil 2',
      'Critiques 20',
    ]));
    // Sixty issues share three suggestions, so exactly three bullets show that duplicates are
    // merged.
    expect(pdf.allLines.filter((line) => line.startsWith('• Conseil'))).toHaveLength(3);
    expect(pdf.pageCount).toBeGreaterThan(2);
    const details = pdf.pages.flatMap((page) => page.items.filter((candidate) => /^Titre \d+$/.test(candidate.text)));
    expect(details).toHaveLength(60);
    expect(item(pdf, 'Document généré par Tolvane')?.y).toBeCloseTo(288, 0);
    // The page is passed explicitly, since the default would look at the last one, where the
    // footer does belong.
    expect(item(pdf, 'Document généré par Tolvane', 1)).toBeUndefined();
  });

  it('prints the dashboard’s figures in the score box when given', async () => {
    const healthFigures = { anomalies: 12, overdue: 3, partiallyPaid: 1, outstanding: 1234.5 };
    const model = buildClientReportModel(
      { issues: [], businessHealthScore: 7, businessHealthLabel: 'Critique', companyName: 'Delvaquin', healthFigures },
      makeBranding(),
      NOW,
    );
    const pdf = await readPdfText((await renderClientReport(model)).output('arraybuffer'));
    // The two figure lines are 6 mm apart, at 85 and 91.
    expect(item(pdf, '12 anomalie(s) détectée(s) · 3 facture(s) en retard')).toMatchObject({ x: expect.closeTo(20, 1), y: expect.closeTo(85, 1) });
    expect(item(pdf, '1 paiement(s) partiels · 1 234,50 € reste à encaisser')).toMatchObject({ y: expect.closeTo(91, 1) });
    expect(item(pdf, '7/100')).toBeDefined();
    // Without `healthFigures` the model holds an empty list, so nothing is drawn there.
    expect(buildClientReportModel({ issues: [], businessHealthScore: 7, businessHealthLabel: 'Critique', companyName: '' }, makeBranding(), NOW).scoreFigures).toEqual([]);
  });

  it('names the company, else the application', () => {
    const input = { issues: [], businessHealthScore: 90, businessHealthLabel: 'Très bon' };
    // Index 2 is the company line of the coloured band, after the title and the subtitle.
    expect(buildClientReportModel({ ...input, companyName: ' Delvaquin ' }, makeBranding(), NOW).bandTexts[2].text).toBe('Entreprise : Delvaquin');
    expect(buildClientReportModel({ ...input, companyName: '' }, makeBranding({ appName: 'Atelier' }), NOW).bandTexts[2].text).toBe('Entreprise : Atelier');
    expect(buildClientReportModel({ ...input, companyName: '' }, makeBranding(), NOW).fileName).toBe('rapport-client-premium-2026-03-15.pdf');
  });
});
