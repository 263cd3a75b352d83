// The standard PDF fonts only encode Windows-1252 ("Wałęsa" would print "WaBsa"). Every document made
// through newA4Document draws a text outside that set with Liberation Sans, an embedded Unicode font
// metric-compatible with Helvetica, so the layout is unchanged; characters it does not cover either
// (emoji) are left out rather than garbled. The font files are loaded with the PDF library, on the first
// document only, and embedded as subsets of the glyphs used.
import type { jsPDF } from 'jspdf';

export const UNICODE_FONT_FAMILY = 'LiberationSans';

type FontStyle = 'normal' | 'bold' | 'italic';

/** The three styles of the font as base64 texts, as jsPDF's virtual file system takes them. */
export type UnicodeFonts = Record<FontStyle, string>;

const FONT_URLS: Record<FontStyle, URL> = {
  normal: new URL('./fonts/LiberationSans-Regular.ttf', import.meta.url),
  bold: new URL('./fonts/LiberationSans-Bold.ttf', import.meta.url),
  italic: new URL('./fonts/LiberationSans-Italic.ttf', import.meta.url),
};

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

async function readFontFile(url: URL): Promise<string> {
  if (url.protocol === 'file:') {
    // Node (tests, scripts): the file beside this module. Kept out of the browser bundle.
    const fsModule = 'node:fs/promises';
    const { readFile } = (await import(/* @vite-ignore */ fsModule)) as {
      readFile(path: URL): Promise<Uint8Array>;
    };
    return bytesToBase64(await readFile(url));
  }
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Font file ${url.pathname} answered ${response.status}`);
  return bytesToBase64(new Uint8Array(await response.arrayBuffer()));
}

/** The font files; undefined (with a warning) when they cannot be read, so a document is still made. */
export async function loadUnicodeFonts(): Promise<UnicodeFonts | undefined> {
  try {
    const [normal, bold, italic] = await Promise.all([
      readFontFile(FONT_URLS.normal),
      readFontFile(FONT_URLS.bold),
      readFontFile(FONT_URLS.italic),
    ]);
    return { normal, bold, italic };
  } catch (error) {
    console.warn('Unicode PDF font could not be loaded, characters outside Windows-1252 are left out:', error);
    return undefined;
  }
}

// Windows-1252 beyond Latin-1: what the standard fonts encode besides U+0020–U+007E and U+00A0–U+00FF.
const WIN_ANSI_EXTRAS = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

function isStandardChar(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x7f || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRAS.has(char);
}

/** True when the standard fonts can draw every character of the text. */
export function isStandardFontText(text: string): boolean {
  for (const char of text) if (!isStandardChar(char)) return false;
  return true;
}

type TextArg = string | string[];

function needsUnicode(value: unknown): boolean {
  if (typeof value === 'string') return !isStandardFontText(value);
  return Array.isArray(value) && value.some((item) => typeof item === 'string' && !isStandardFontText(item));
}

function mapText(value: TextArg, keep: (char: string) => boolean): TextArg {
  const clean = (text: string) => {
    const chars = Array.from(text);
    const kept = chars.filter(keep);
    if (kept.length === chars.length) return text;
    // "Lefèvre 🎨 Design" reads "Lefèvre Design", not with two spaces where the emoji was.
    return kept.join('').replace(/ {2,}/g, ' ').replace(/ +$/, text.endsWith(' ') ? ' ' : '');
  };
  return Array.isArray(value) ? value.map((item) => (typeof item === 'string' ? clean(item) : item)) : clean(value);
}

interface FontState {
  fontName: string;
  fontStyle: string;
  metadata?: { cmap?: { unicode?: { codeMap?: Record<number, number> } } };
}

const WRAPPED_METHODS = ['text', 'splitTextToSize', 'getTextWidth', 'getStringUnitWidth'] as const;

/**
 * Makes the document draw and measure any text the standard fonts cannot encode with the Unicode font,
 * in the style then in force, and go back to Helvetica after it. Without the font files, the characters
 * the standard fonts lack are left out.
 */
export function installUnicodeFallback(doc: jsPDF, fonts: UnicodeFonts | undefined): void {
  let registered = false;
  const register = (): void => {
    if (registered || !fonts) return;
    registered = true;
    for (const style of ['normal', 'bold', 'italic'] as const) {
      const file = `${UNICODE_FONT_FAMILY}-${style}.ttf`;
      doc.addFileToVFS(file, fonts[style]);
      doc.addFont(file, UNICODE_FONT_FAMILY, style);
    }
    // jsPDF asks for "bolditalic" by name; bold is the closest style shipped.
    doc.addFont(`${UNICODE_FONT_FAMILY}-bold.ttf`, UNICODE_FONT_FAMILY, 'bolditalic');
  };

  const target = doc as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const method of WRAPPED_METHODS) {
    const original = target[method].bind(doc);
    target[method] = (...args: unknown[]) => {
      const current = doc.getFont() as unknown as FontState;
      if (current.fontName.toLowerCase() !== 'helvetica' || !needsUnicode(args[0])) return original(...args);
      if (!fonts) return original(mapText(args[0] as TextArg, isStandardChar), ...args.slice(1));
      register();
      doc.setFont(UNICODE_FONT_FAMILY, current.fontStyle);
      try {
        const codeMap = (doc.getFont() as unknown as FontState).metadata?.cmap?.unicode?.codeMap ?? {};
        const covered = (char: string) => {
          const code = char.codePointAt(0) ?? 0;
          return code < 0x20 || (code <= 0xffff && codeMap[code] !== undefined);
        };
        return original(mapText(args[0] as TextArg, covered), ...args.slice(1));
      } finally {
        doc.setFont('helvetica', current.fontStyle);
      }
    };
  }
}

/**
 * Makes the document draw every text with the embedded Liberation Sans, never with a standard font, as
 * PDF/A asks (the Factur-X invoice): every request for Helvetica gets Liberation Sans in the same style.
 * Liberation Sans has Helvetica's metrics, so the layout is the same as the plain document's.
 */
export function useEmbeddedFontOnly(doc: jsPDF, fonts: UnicodeFonts): void {
  // Each style is added on its first use: an unused style would still be embedded whole.
  const added = new Set<FontStyle>();
  const setFont = doc.setFont.bind(doc);
  (doc as unknown as { setFont: (name: string, style?: string, weight?: string | number) => jsPDF }).setFont = (
    name,
    style,
    weight,
  ) => {
    if (name.toLowerCase() !== 'helvetica' && name !== UNICODE_FONT_FAMILY) return setFont(name, style, weight);
    const shipped: FontStyle = style === 'bold' || style === 'bolditalic' ? 'bold' : style === 'italic' ? 'italic' : 'normal';
    if (!added.has(shipped)) {
      added.add(shipped);
      const file = `${UNICODE_FONT_FAMILY}-${shipped}.ttf`;
      doc.addFileToVFS(file, fonts[shipped]);
      doc.addFont(file, UNICODE_FONT_FAMILY, shipped);
    }
    return setFont(UNICODE_FONT_FAMILY, shipped, weight);
  };
  doc.setFont(UNICODE_FONT_FAMILY, 'normal');
}
