// Every document draws the branding's logo in its 40 × 20 mm box with the logo's own proportions, read
// from the PDF's image placement and from the page as a viewer renders it.
import { describe, expect, it } from 'vitest';
import type { Branding } from '../core/types';
import { buildAuditReportModel, buildClientReportModel } from './audit-report.model';
import { renderAuditReport, renderClientReport } from './audit-report';
import { makeAnnualRecord, makeDeclarationRecord } from './testing/fiscal-fixtures';
import { makeBranding, makeInvoice, makePngDataUrl, makeQuote } from './testing/fixtures';
import { pdfSource } from './testing/pdf-text';
import { boxOfPixels, rasterizePage, type MmBox } from './testing/raster';
import { renderAnnualFiscal, renderDeclaration, renderInvoice, renderQuote } from './testing/render';

/**
 * 10 March 2026, as months count from 0; the reports get a fixed time instead of today's.
 */
const NOW = new Date(2026, 2, 10, 9);
/**
 * PDF lengths are in points, 72 to the inch of 25.4 mm.
 */
const MM_PER_POINT = 25.4 / 72;
const PAGE_HEIGHT_MM = 297;
const LOGO_BLUE: [number, number, number] = [31, 79, 163];

/**
 * One shape per way of fitting the 2:1 box: the 5:1 image is limited by the width, the square and
 * the 1:2 image by the height.
 */
const SHAPES = {
  // A round badge on a white square: it must print round, not as an ellipse.
  round: { width: 120, height: 120, png: () => makePngDataUrl(120, 120, (x, y) => ((x - 59.5) ** 2 + (y - 59.5) ** 2 < 58 ** 2 ? LOGO_BLUE : [255, 255, 255])) },
  wide: { width: 300, height: 60, png: () => makePngDataUrl(300, 60, () => LOGO_BLUE) },
  tall: { width: 60, height: 120, png: () => makePngDataUrl(60, 120, () => LOGO_BLUE) },
};
type Shape = keyof typeof SHAPES;

/**
 * The report renderers resolve to the document itself, the others to a result with bytes; this
 * brings the reports to bytes as well.
 */
const bytesOf = async (doc: Promise<{ output(type: 'arraybuffer'): ArrayBuffer }>) => (await doc).output('arraybuffer');
/**
 * Each document with the box its logo must fit. The client report's box sits 4 mm higher than the
 * others.
 */
const DOCUMENTS: [string, (branding: Branding) => Promise<ArrayBuffer>, MmBox][] = [
  ['invoice', async (branding) => (await renderInvoice(makeInvoice(), branding)).bytes, { x: 156, y: 14, width: 40, height: 20 }],
  ['quote', async (branding) => (await renderQuote(makeQuote(), undefined, branding)).bytes, { x: 156, y: 14, width: 40, height: 20 }],
  ['audit report', (branding) => bytesOf(renderAuditReport(buildAuditReportModel([], branding, NOW))), { x: 156, y: 14, width: 40, height: 20 }],
  [
    'client report',
    (branding) =>
      bytesOf(renderClientReport(buildClientReportModel({ issues: [], businessHealthScore: 100, businessHealthLabel: 'Très bon', companyName: 'Tolvane' }, branding, NOW))),
    { x: 156, y: 10, width: 40, height: 20 },
  ],
  ['declaration aid', async (branding) => (await renderDeclaration(makeDeclarationRecord(), branding)).bytes, { x: 156, y: 14, width: 40, height: 20 }],
  ['annual fiscal table', async (branding) => (await renderAnnualFiscal(makeAnnualRecord(), branding)).bytes, { x: 156, y: 14, width: 40, height: 20 }],
];

/** Where the PDF places its one image, in millimetres from the top-left corner. */
function imagePlacement(bytes: ArrayBuffer): MmBox {
  // Looks for the matrix "width 0 0 height left bottom cm" directly followed by the drawing of an
  // image. The two zeros mean no rotation or skew, so the first and fourth numbers are the drawn
  // size.
  const match = /(-?[\d.]+) 0 0 (-?[\d.]+) (-?[\d.]+) (-?[\d.]+) cm\n\/I\d+ Do/.exec(pdfSource(bytes));
  if (!match) throw new Error('no image drawn');
  const [width, height, left, bottom] = match.slice(1).map((value) => Number(value) * MM_PER_POINT);
  // PDF measures y upwards from the bottom of the page. A logo filling the box has its bottom at
  // 263 mm, and 297 - 263 - 20 gives back the top, 14.
  return { x: left, y: PAGE_HEIGHT_MM - bottom - height, width, height };
}

const near = (actual: number, expected: number, tolerance = 0.05) => expect(Math.abs(actual - expected)).toBeLessThan(tolerance);

describe('logo in every document', () => {
  // Six documents by three shapes make 18 cases; name and shape come first because they fill the
  // two %s of the test title.
  const cases = DOCUMENTS.flatMap(([name, render, box]) => (Object.keys(SHAPES) as Shape[]).map((shape) => [name, shape, render, box] as const));

  it.each(cases)('%s: a %s logo keeps its proportions, as large as the box allows, centred in it', async (_name, shape, render, box) => {
    const { width, height, png } = SHAPES[shape];
    const placed = imagePlacement(await render(makeBranding({ logoDataUrl: png() })));
    near(placed.width / placed.height, width / height, 0.01);
    // One side fills the box; the other is centred on its axis.
    expect(Math.max(placed.width / box.width, placed.height / box.height)).toBeCloseTo(1, 3);
    near(placed.x + placed.width / 2, box.x + box.width / 2);
    near(placed.y + placed.height / 2, box.y + box.height / 2);
  });
});

describe('logo as a viewer shows it', () => {
  // Loose limits around LOGO_BLUE (31, 79, 163), so that slightly shifted rendered colours still
  // count; white fails on red and green.
  const isBlue = ([r, g, b]: [number, number, number]) => b > 120 && r < 110 && g < 140;

  // Sizes follow from the smaller of the two scales: for 300 × 60 it is 40 / 300, giving 40 × 8
  // mm; for 60 × 120 it is 20 / 120, giving 10 × 20 mm.
  it.each([
    ['round', 20, 20],
    ['wide', 40, 8],
    ['tall', 10, 20],
  ] as const)('prints a %s logo %d × %d mm on the invoice', async (shape, width, height) => {
    const pdf = await renderInvoice(makeInvoice(), makeBranding({ logoDataUrl: SHAPES[shape].png() }));
    // The searched area reaches 6 mm past the box on every side, so a logo that overflows is
    // measured as too large instead of being cut to the right size.
    const drawn = boxOfPixels(rasterizePage(pdf.bytes), { x: 150, y: 8, width: 52, height: 32 }, isBlue);
    expect(drawn, 'logo pixels').toBeDefined();
    // Within a pixel or two at 150 dpi.
    near(drawn!.width, width, 0.5);
    near(drawn!.height, height, 0.5);
    // The centre of the box: 156 + 40 / 2 = 176 across and 14 + 20 / 2 = 24 down.
    near(drawn!.x + drawn!.width / 2, 176, 0.5);
    near(drawn!.y + drawn!.height / 2, 24, 0.5);
  });
});
