// Small builders for document tests: a quote, an invoice, a company profile, a branding, a PNG logo.
import { deflateSync } from 'node:zlib';
import { DEFAULT_BRANDING } from '../../core/branding';
import type { Branding, CompanyProfile, Invoice, InvoiceLine, Quote, QuoteLine } from '../../core/types';

/**
 * The merge is one level deep and overrides win. makeInvoice uses this profile as its default
 * seller.
 */
export function makeCompanyProfile(overrides: Partial<CompanyProfile> = {}): CompanyProfile {
  return {
    legalName: 'Camille Roussel',
    tradeName: 'Atelier Roussel',
    siren: '812345678',
    siret: '81234567800021',
    rcs: 'RCS Lyon 812 345 678',
    vatNumber: 'FR12812345678',
    address: '14 rue des Tanneurs',
    zipCode: '69002',
    city: 'Lyon',
    country: 'France',
    email: 'contact@atelier-roussel.fr',
    phone: '04 78 12 34 56',
    iban: 'FR76 3000 4000 0312 3456 7890 143',
    bic: 'BNPAFRPPXXX',
    insuranceInfo: 'RC Pro MAAF n° 123456',
    ...overrides,
  };
}

export function makeBranding(overrides: Partial<Branding> = {}): Branding {
  return { ...DEFAULT_BRANDING, primaryColor: '#1f4fa3', ...overrides };
}

/**
 * One unit at 100 makes the default quote total 100, which is easy to find in a rendered document.
 */
export function makeQuoteLine(overrides: Partial<QuoteLine> = {}): QuoteLine {
  return { id: '1700000000000-line', label: 'Conception graphique', quantity: 1, unitPrice: 100, ...overrides };
}

export function makeQuote(overrides: Partial<Quote> = {}): Quote {
  // The lines are settled before the object is built because the total is summed from them. Two
  // lines of 2 × 50 and 1 × 30 give 130, unless the test passes its own total, which wins through
  // the final spread.
  const lines = overrides.lines ?? [makeQuoteLine()];
  return {
    id: '1700000000000-quote',
    number: 'DEV-2025-0003',
    clientId: '1700000000000-client',
    clientName: 'Studio Bellevue',
    date: '2025-03-14',
    status: 'draft',
    lines,
    total: lines.reduce((sum, line) => sum + line.quantity * line.unitPrice, 0),
    createdAt: '2025-03-14T09:00:00.000Z',
    ...overrides,
  };
}

/**
 * Overrides are merged before the totals are computed, so changing the quantity, price, discount
 * or rate also changes the three totals of the line.
 */
export function makeInvoiceLine(overrides: Partial<InvoiceLine> = {}): InvoiceLine {
  const line = {
    id: '1700000000000-iline',
    label: 'Développement site vitrine',
    quantity: 1,
    unit: 'unité',
    unitPriceHt: 100,
    discountPercent: 0,
    vatRate: 20,
    ...overrides,
  };
  // Rounded to the cent before VAT is applied: 3 × 19.99 with a 10 % discount is 53.973, kept as
  // 53.97.
  const net = Math.round(line.quantity * line.unitPriceHt * (1 - line.discountPercent / 100) * 100) / 100;
  // Net times a percentage is already an amount in cents, so one rounding and one division are
  // enough: 53.97 × 20 = 1079.4, rounded to 1079, gives 10.79.
  const vat = Math.round(net * line.vatRate) / 100;
  // The line is spread last so that a test can force a total. The other totals still come from the
  // computed net, so a forced totalHt does not change totalVat or totalTtc.
  return { totalHt: net, totalVat: vat, totalTtc: Math.round((net + vat) * 100) / 100, ...line };
}

/**
 * The three nested objects become partial, so a test can set a single flag or total. Other nested
 * values, such as seller and customer, must still be given whole.
 */
type InvoiceOverrides = Omit<Partial<Invoice>, 'legalMentions' | 'eInvoicing' | 'totals'> & {
  legalMentions?: Partial<Invoice['legalMentions']>;
  eInvoicing?: Partial<Invoice['eInvoicing']>;
  totals?: Partial<Invoice['totals']>;
};

export function makeInvoice(overrides: InvoiceOverrides = {}): Invoice {
  // The nested overrides are taken out of `rest` because `rest` is spread last in the result; left
  // there, a partial object would replace the merged one and lose its defaults.
  const { legalMentions, eInvoicing, totals, ...rest } = overrides;
  const lines = rest.lines ?? [makeInvoiceLine()];
  // Adds first and rounds once at the end, which removes floating-point residue: 0.1 + 0.2 comes
  // out as 0.3.
  const sum = (pick: (line: InvoiceLine) => number) =>
    Math.round(lines.reduce((total, line) => total + pick(line), 0) * 100) / 100;
  // Net, VAT and TTC add up the totals stored on the lines, while gross is recomputed from
  // quantity and price. The discount is the gap between gross and net: 59.97 − 53.97 = 6.
  const totalNetHt = sum((line) => line.totalHt);
  const totalGrossHt = sum((line) => line.quantity * line.unitPriceHt);
  const totalTtc = sum((line) => line.totalTtc);
  // Nothing is derived from `payments` or amountPaid: amountDue starts equal to totalTtc, so a
  // test for a part-paid invoice passes both amountPaid and amountDue.
  return {
    id: '1700000000000-invoice',
    number: 'FAC-2025-0007',
    issueDate: '2025-03-14',
    dueDate: '2025-04-13',
    status: 'sent',
    currency: 'EUR',
    seller: makeCompanyProfile(),
    customer: { name: 'Studio Bellevue' },
    lines,
    legalMentions: {
      operationNature: 'services',
      vatOnDebits: false,
      vatAutoliquidation: false,
      franchiseVat: false,
      fixedRecoveryFee: false,
      deliveryAddressDifferent: false,
      ...legalMentions,
    },
    totals: {
      totalGrossHt,
      totalDiscountAmount: Math.round((totalGrossHt - totalNetHt) * 100) / 100,
      totalNetHt,
      totalVat: sum((line) => line.totalVat),
      totalTtc,
      amountPaid: 0,
      amountDue: totalTtc,
      ...totals,
    },
    eInvoicing: { transmissionStatus: 'not_sent', issuedAt: '2025-03-14T09:00:00.000Z', ...eInvoicing },
    payments: [],
    paymentReference: '',
    createdAt: '2025-03-14T09:00:00.000Z',
    updatedAt: '2025-03-14T09:00:00.000Z',
    ...rest,
  };
}

/**
 * Lookup table for the CRC-32 that PNG requires, one entry per byte value, using the reflected
 * polynomial. The final `>>> 0` turns the signed result of the bitwise operators back into an
 * unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as the standard asks; empty input gives 0. The
 * unsigned result matters because writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Lays out one PNG chunk: length, type, data, CRC. The length counts the data alone, whereas the
 * CRC covers type and data. `type` must be four ASCII characters. With empty data, as for IEND,
 * the chunk is 12 bytes long.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG data URL of width × height RGB pixels painted by `paint`. */
export function makePngDataUrl(
  width: number,
  height: number,
  paint: (x: number, y: number) => [number, number, number],
): string {
  // Each row takes one filter byte plus three bytes per pixel: a 160 × 80 image needs 481 × 80 =
  // 38480 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    // Filter type 0 means the row holds plain pixel values, so `paint` results are stored as they
    // are.
    raw[row] = 0;
    // Values should be whole numbers from 0 to 255: a byte array wraps larger ones instead of
    // clamping them, so 256 would become 0.
    for (let x = 0; x < width; x += 1) raw.set(paint(x, y), row + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8, colour type 2 (RGB without alpha), then the standard compression, filter and no
  // interlacing. The row layout above depends on these first two values.
  header.set([8, 2, 0, 0, 0], 8);
  // The order is fixed by the format: signature, IHDR first, IEND last. The pixel data must be a
  // zlib stream, which is what deflateSync produces.
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** A 2:1 logo: a brand-blue badge with a lighter stripe. */
export function makeLogoDataUrl(): string {
  return makePngDataUrl(160, 80, (x, y) => {
    // A disc centred on (40, 40) with radius 30. The comparison is strict, so (69, 40) is inside
    // and (70, 40) is not.
    const inBadge = (x - 40) ** 2 + (y - 40) ** 2 < 30 ** 2;
    // The same blue as the primary colour in makeBranding, #1f4fa3.
    if (inBadge) return [31, 79, 163];
    // Covers x from 81 to 159 and y from 31 to 49, clear of the disc.
    if (x > 80 && y > 30 && y < 50) return [120, 160, 220];
    return [255, 255, 255];
  });
}
