/*
 * Checks the pure rules the documents share: how amounts, numbers and text lines are written, how
 * a logo is fitted into its box, and what the header holds. Nothing is drawn; each case calls a
 * function and compares its result. Many cases are the awkward inputs, such as NaN, an unknown
 * currency, blank text or a malformed colour, for which a document must still get something
 * printable.
 */
import { describe, expect, it } from 'vitest';
import {
  buildHeaderModel,
  documentFileName,
  formatDocumentMoney,
  formatDocumentNumber,
  fitLogo,
  joinedAddress,
  labelledLine,
  trimmed,
} from './pdf-common';
import { makeBranding } from './testing/fixtures';

/**
 * Written as an escape because it looks like a plain space in the source.
 */
const NBSP = '\u00a0';

describe('formatDocumentMoney', () => {
  // 999.999 rounds up to 1 000,00 and so gains a thousands space; an amount that is not finite
  // prints as zero.
  it.each([
    [1234.56, 'EUR', `1${NBSP}234,56${NBSP}€`],
    [0, 'EUR', `0,00${NBSP}€`],
    [1234567.891, 'EUR', `1${NBSP}234${NBSP}567,89${NBSP}€`],
    [-45.5, 'EUR', `-45,50${NBSP}€`],
    [999.999, 'EUR', `1${NBSP}000,00${NBSP}€`],
    [12, 'USD', `12,00${NBSP}$US`],
    [Number.NaN, 'EUR', `0,00${NBSP}€`],
  ])('%s %s gives %j', (amount, currency, expected) => {
    expect(formatDocumentMoney(amount, currency)).toBe(expected);
  });

  it('never holds the narrow no-break space that the standard fonts cannot draw', () => {
    expect(formatDocumentMoney(9876543.21, 'EUR')).not.toMatch(/[\u202f\u2009]/);
  });

  it('falls back to the plain amount and the code when the currency code is unknown to Intl', () => {
    // Intl throws on a code that is not three letters, so the amount is formatted alone and the
    // code is put after it as given.
    expect(formatDocumentMoney(1500, 'EURO')).toBe(`1${NBSP}500,00${NBSP}EURO`);
  });

  it('uses euros when the currency is empty', () => {
    // The default parameter only covers undefined; the empty text is replaced by EUR when the
    // format is looked up.
    expect(formatDocumentMoney(5, '')).toBe(`5,00${NBSP}€`);
  });
});

describe('formatDocumentNumber', () => {
  it.each([
    [1, '1'],
    [1.5, '1,5'],
    [7.5, '7,5'],
    [0.333, '0,333'],
    [5.5, '5,5'],
    [1250, `1${NBSP}250`],
    [0, '0'],
  ])('%d → "%s"', (value, expected) => {
    expect(formatDocumentNumber(value)).toBe(expected);
  });
});

describe('fitLogo', () => {
  const box = { x: 156, y: 14, width: 40, height: 20 };
  // For the 500 × 100 image the scale is min(40 / 500, 20 / 100) = 0.08, so it is 40 × 8 and
  // starts at 14 + (20 - 8) / 2 = 20. A zero size returns the box before any division.
  it.each([
    ['a 2:1 image fills the box', 400, 200, { x: 156, y: 14, width: 40, height: 20 }],
    ['a square is centred across', 120, 120, { x: 166, y: 14, width: 20, height: 20 }],
    ['a 5:1 image is centred down', 500, 100, { x: 156, y: 20, width: 40, height: 8 }],
    ['a 1:2 image is centred across', 60, 120, { x: 171, y: 14, width: 10, height: 20 }],
    ['an image without a size takes the box', 0, 0, box],
  ])('%s', (_case, width, height, expected) => {
    const placed = fitLogo(box, width, height);
    // Scaling leaves floating-point remainders, so the sides are compared to six decimals.
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(placed[key]).toBeCloseTo(expected[key], 6);
  });
});

describe('text rules', () => {
  it.each([
    ['  Lyon ', 'Lyon'],
    [undefined, ''],
    [null, ''],
    ['   ', ''],
    [42, '42'],
  ])('trimmed(%j) is %j', (value, expected) => {
    expect(trimmed(value)).toBe(expected);
  });

  it.each([
    [['14 rue des Tanneurs', '69002', 'Lyon', 'France'], '14 rue des Tanneurs, 69002, Lyon, France'],
    [['', undefined, ' Lyon ', ''], 'Lyon'],
    [['  ', undefined], ''],
  ])('joinedAddress(%j) is %j', (parts, expected) => {
    expect(joinedAddress(parts)).toBe(expected);
  });

  // A blank value drops the label with it, so that no line prints a label alone.
  it.each([
    ['SIREN : ', ' 812345678 ', 'SIREN : 812345678'],
    ['SIREN : ', '   ', undefined],
    ['SIREN : ', undefined, undefined],
  ])('labelledLine(%j, %j) is %j', (label, value, expected) => {
    expect(labelledLine(label, value)).toBe(expected);
  });

  it('names the file after the document number', () => {
    expect(documentFileName('DEV-2025-0003')).toBe('DEV-2025-0003.pdf');
    expect(documentFileName('FAC-2025-0012')).toBe('FAC-2025-0012.pdf');
  });
});

describe('buildHeaderModel', () => {
  // Six hex digits are read with or without the #: 1f, 4f and a3 are 31, 79 and 163. Anything
  // else, the three-digit form included, gives the default navy.
  it.each([
    ['#1f4fa3', [31, 79, 163]],
    ['1f4fa3', [31, 79, 163]],
    ['#fff', [16, 43, 92]],
    ['#zz4fa3', [16, 43, 92]],
    ['', [16, 43, 92]],
  ])('brand colour %j is drawn as %j', (primaryColor, rgb) => {
    expect(buildHeaderModel('DEVIS', makeBranding({ primaryColor })).brand).toEqual(rgb);
  });

  it('places the title, the application name and the logo box', () => {
    const header = buildHeaderModel('FACTURE', makeBranding({ appName: 'Atelier Roussel', logoDataUrl: 'data:image/png;base64,AAA' }));
    expect(header.title).toEqual({ text: 'FACTURE', x: 14, y: 18, size: 22 });
    expect(header.appName).toEqual({ text: 'Atelier Roussel', x: 14, y: 26, size: 12 });
    // The box ends at the right margin: 210 - 40 - 14 = 156.
    expect(header.logo).toEqual({ dataUrl: 'data:image/png;base64,AAA', x: 156, y: 14, width: 40, height: 20 });
  });

  // The name is trimmed before the fallback is chosen, so spaces alone count as empty.
  it('prints "Tolvane" for an empty application name and has no logo without a data URL', () => {
    const header = buildHeaderModel('DEVIS', makeBranding({ appName: '  ', logoDataUrl: '' }));
    expect(header.appName.text).toBe('Tolvane');
    expect(header.logo).toBeUndefined();
  });
});
