// Reads a generated PDF back for tests: text items with their positions in millimetres from the
// top-left corner, grouped into lines, and the raw content streams for colour checks.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

const MM_PER_POINT = 25.4 / 72;

export interface PdfTextItem {
  text: string;
  /** Left end of the text, in millimetres. */
  x: number;
  /** Right end of the text, in millimetres. */
  right: number;
  /** Baseline, in millimetres from the top. */
  y: number;
  fontName: string;
}

export interface PdfPageText {
  items: PdfTextItem[];
  /** Items on the same baseline joined left to right with one space. */
  lines: string[];
}

export interface PdfText {
  pageCount: number;
  pages: PdfPageText[];
  /** Every line of every page, in order. */
  allLines: string[];
  fontNames: Record<string, string>;
}

function toLines(items: PdfTextItem[]): string[] {
  const rows = new Map<number, PdfTextItem[]>();
  for (const item of items) {
    const key = Math.round(item.y * 4) / 4;
    rows.set(key, [...(rows.get(key) ?? []), item]);
  }
  return [...rows.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, row]) =>
      row
        .sort((a, b) => a.x - b.x)
        .map((item) => item.text)
        .join(' '),
    );
}

export async function readPdfText(bytes: ArrayBuffer): Promise<PdfText> {
  const pdf = await getDocument({ data: new Uint8Array(bytes.slice(0)), useSystemFonts: false, disableFontFace: true })
    .promise;
  const pages: PdfPageText[] = [];
  const fontNames: Record<string, string> = {};
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const page = await pdf.getPage(number);
    const height = page.view[3];
    const content = await page.getTextContent();
    const items: PdfTextItem[] = [];
    for (const raw of content.items) {
      if (!('str' in raw) || raw.str.trim() === '') continue;
      const [, , , , x, y] = raw.transform as number[];
      items.push({
        text: raw.str,
        x: x * MM_PER_POINT,
        right: (x + raw.width) * MM_PER_POINT,
        y: (height - y) * MM_PER_POINT,
        fontName: raw.fontName,
      });
    }
    for (const [id, style] of Object.entries(content.styles)) fontNames[id] = style.fontFamily;
    pages.push({ items, lines: toLines(items) });
  }
  await pdf.destroy();
  return { pageCount: pages.length, pages, allLines: pages.flatMap((page) => page.lines), fontNames };
}

/** The uncompressed page content of the PDF (jsPDF does not compress by default). */
export function pdfSource(bytes: ArrayBuffer): string {
  return Buffer.from(bytes).toString('latin1');
}

/** The "r g b rg" fill-colour operator that jsPDF writes for a colour. */
export function fillColorOperator([r, g, b]: [number, number, number]): string {
  const part = (value: number) => {
    const text = (value / 255).toFixed(3).replace(/\.?0+$/, '');
    return text === '' ? '0' : text;
  };
  return `${part(r)} ${part(g)} ${part(b)} rg`;
}
