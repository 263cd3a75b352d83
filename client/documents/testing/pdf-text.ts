// Reads a generated PDF back for tests: text items with their positions in millimetres from the
// top-left corner, grouped into lines, and the raw content streams for colour checks.
import { createRequire } from 'node:module';
import path from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

// The metrics of the standard fonts, so that text widths (and right ends) are the real ones.
const standardFontDataUrl = `${path.join(
  path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')),
  'standard_fonts',
)}/`;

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
  const pdf = await getDocument({
    data: new Uint8Array(bytes.slice(0)),
    standardFontDataUrl,
    useSystemFonts: false,
    disableFontFace: true,
  })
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

/** The whole PDF as text; jsPDF does not compress its content streams by default. */
export function pdfSource(bytes: ArrayBuffer): string {
  return Buffer.from(bytes).toString('latin1');
}

export interface TextRun {
  page: number;
  text: string;
  /** BaseFont of the run, e.g. "Helvetica-Bold". */
  font: string;
  size: number;
  /** The fill colour operator in force, e.g. "0.11 0.141 0.188 rg" or "1. g". */
  color: string;
}

// WinAnsi bytes 0x80-0x9f that differ from Latin-1.
const WIN_ANSI: Record<number, string> = { 0x80: '€', 0x91: '‘', 0x92: '’', 0x93: '“', 0x94: '”', 0x96: '–', 0x97: '—', 0x85: '…' };

function decodePdfString(raw: string): string {
  const unescaped = raw.replace(/\\([\\()])|\\([0-7]{1,3})/g, (_, char: string | undefined, octal: string | undefined) =>
    char ?? String.fromCharCode(Number.parseInt(octal ?? '0', 8)),
  );
  return [...unescaped].map((char) => WIN_ANSI[char.charCodeAt(0)] ?? char).join('');
}

/** Every text shown in the page content streams, with the font, size and fill colour in force. */
export function readTextRuns(bytes: ArrayBuffer): TextRun[] {
  const source = pdfSource(bytes);
  const fontObjects = new Map<string, string>();
  for (const match of source.matchAll(/(\d+) 0 obj\s*<<\s*\/Type \/Font\s*\/BaseFont \/([\w-]+)/g)) {
    fontObjects.set(match[1], match[2]);
  }
  const fontNames = new Map<string, string>();
  const fontDict = /\/Font <<([^>]*)>>/.exec(source)?.[1] ?? '';
  for (const match of fontDict.matchAll(/\/(F\d+) (\d+) 0 R/g)) fontNames.set(match[1], fontObjects.get(match[2]) ?? match[1]);

  const runs: TextRun[] = [];
  const streams = [...source.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)]
    .map((match) => match[1])
    .filter((stream) => / Tf\n/.test(stream));
  streams.forEach((stream, index) => {
    let font = '';
    let size = 0;
    let color = '';
    const tokens = /\/(F\d+) ([\d.]+) Tf|(-?[\d.]+ -?[\d.]+ -?[\d.]+ rg|[\d.]+ g)\n|\(((?:\\.|[^\\)])*)\) Tj/g;
    for (const token of stream.matchAll(tokens)) {
      if (token[1]) {
        font = fontNames.get(token[1]) ?? token[1];
        size = Number(token[2]);
      } else if (token[3]) {
        color = token[3];
      } else {
        runs.push({ page: index + 1, text: decodePdfString(token[4]), font, size, color });
      }
    }
  });
  return runs;
}

/**
 * The "r g b rg" operator that jsPDF writes for a colour: text colours with three decimals, shape
 * fills (table cells) with two.
 */
export function fillColorOperator([r, g, b]: [number, number, number], decimals: 2 | 3 = 3): string {
  // jsPDF drops trailing zeros but keeps the point: 1 is "1.", 0 is "0.".
  const part = (value: number) => (value / 255).toFixed(decimals).replace(/0+$/, '');
  return `${part(r)} ${part(g)} ${part(b)} rg`;
}

/** A regular expression source that finds a rectangle filled with the colour. */
export function filledRectPattern(rgb: [number, number, number]): RegExp {
  const operator = fillColorOperator(rgb, 2).replace(/\./g, '\\.');
  return new RegExp(`${operator}\\n(?:[^\\n]*\\n){0,3}?[-\\d. ]+ re\\nf`);
}

/** The fill operator of each filled rectangle's row, top to bottom of the first page (one entry per row). */
export function filledRowColors(bytes: ArrayBuffer): string[] {
  const rows = new Map<string, string>();
  for (const match of pdfSource(bytes).matchAll(/([-\d. ]+ rg|[\d.]+ g)\n(?:[^\n]*\n){0,3}?[-\d.]+ (-?[\d.]+) [-\d.]+ [-\d.]+ re\nf/g)) {
    if (!rows.has(match[2])) rows.set(match[2], match[1]);
  }
  return [...rows.values()];
}
