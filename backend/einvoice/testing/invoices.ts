// Small stored-invoice builders for the e-invoice tests, shaped as the interface stores them.
type Json = Record<string, unknown>;

/**
 * makeInvoice copies these fields into each seller, replaces vatNumber when franchise is false,
 * and lets the caller's seller fields override both.
 */
export const SELLER = {
  legalName: 'Atelier Lefèvre',
  tradeName: 'Lefèvre Design',
  siren: '123456782',
  siret: '12345678200017',
  rcs: '',
  vatNumber: '',
  address: '12 rue des Lilas',
  zipCode: '75011',
  city: 'Paris',
  country: 'France',
  email: 'contact@lefevre.example',
  phone: '01 23 45 67 89',
  iban: 'FR76 3000 6000 0112 3456 7890 189',
  bic: 'AGRIFRPP',
  insuranceInfo: '',
};

/**
 * Omitted fields are filled by line: one unit at 100 with no discount and no VAT.
 */
export interface LineShape {
  label?: string;
  quantity?: number;
  unit?: string;
  unitPriceHt?: number;
  /**
   * In percentage points, so 10 means 10 %.
   */
  discountPercent?: number;
  vatRate?: number;
}

/**
 * The epsilon lifts values that binary storage puts just under a half cent: 1.005 * 100 is
 * 100.49999999999999 and would round to 1.00, but with it the result is 1.01.
 */
const round = (value: number) => Math.round((value + Number.EPSILON) * 100) / 100;

/** A line with its amounts computed as the invoice form computes them. */
export function line(shape: LineShape = {}, index = 0): Json {
  // The ?? operator replaces only null and undefined, so an explicit 0 for quantity or price is
  // kept.
  const quantity = shape.quantity ?? 1;
  const unitPriceHt = shape.unitPriceHt ?? 100;
  const discountPercent = shape.discountPercent ?? 0;
  const vatRate = shape.vatRate ?? 0;
  // Each step is rounded before the next uses it, so the stored amounts add up in cents. For 3 ×
  // 33.33 with 10 % off and 20 % VAT: gross 99.99, discount 10.00, net 89.99, VAT 18.00, total
  // 107.99.
  const gross = round(quantity * unitPriceHt);
  const discount = round(gross * (discountPercent / 100));
  const totalHt = round(gross - discount);
  const totalVat = round(totalHt * (vatRate / 100));
  return {
    id: `line-${index}`,
    label: shape.label ?? `Prestation ${index + 1}`,
    quantity,
    unit: shape.unit ?? 'unité',
    unitPriceHt,
    discountPercent,
    vatRate,
    totalHt,
    totalVat,
    totalTtc: round(totalHt + totalVat),
  };
}

export interface InvoiceShape {
  number?: string;
  lines?: LineShape[];
  amountPaid?: number;
  /**
   * Defaults to true. It sets the seller's VAT number and the franchiseVat mention but leaves line
   * rates alone, so a test of taxed lines must pass vatRate as well.
   */
  franchise?: boolean;
  seller?: Json;
  customer?: Json;
  legalMentions?: Json;
  /**
   * Only undefined selects the default date; an empty string is stored as given.
   */
  dueDate?: string;
  notes?: string;
}

export function makeInvoice(shape: InvoiceShape = {}): Json {
  // Without lines the invoice gets one default line, while an explicit empty array stays empty and
  // gives zero totals.
  const lines = (shape.lines ?? [{}]).map((item, index) => line(item, index));
  // Adds up line amounts that are already rounded; the outer rounding only removes floating-point
  // noise from the addition.
  const sum = (key: string) => round(lines.reduce((total, item) => total + (item[key] as number), 0));
  // Gross before discounts, from which the total discount is derived by subtracting the net. Two
  // units at 100 with 10 % off give 200 gross, 180 net and a discount of 20.
  const totalGrossHt = round(lines.reduce((total, item) => total + (item.quantity as number) * (item.unitPriceHt as number), 0));
  const totalTtc = sum('totalTtc');
  const amountPaid = shape.amountPaid ?? 0;
  const franchise = shape.franchise ?? true;
  return {
    id: '1767000000000-abc',
    number: shape.number ?? 'FAC-2026-0007',
    issueDate: '2026-09-15',
    ...(shape.dueDate !== undefined ? { dueDate: shape.dueDate } : { dueDate: '2026-10-15' }),
    status: amountPaid > 0 ? 'partial' : 'sent',
    currency: 'EUR',
    seller: { ...SELLER, ...(franchise ? {} : { vatNumber: 'FR32123456782' }), ...shape.seller },
    customer: {
      name: 'Jeanne Martin',
      company: 'Martin & Fils SARL',
      email: 'compta@martin.example',
      billingAddress: '3 avenue Foch',
      billingZipCode: '69006',
      billingCity: 'Lyon',
      billingCountry: 'France',
      siren: '987654321',
      ...shape.customer,
    },
    lines,
    ...(shape.notes ? { notes: shape.notes } : {}),
    legalMentions: {
      operationNature: 'services',
      vatOnDebits: false,
      vatAutoliquidation: false,
      franchiseVat: franchise,
      paymentTerms: 'À réception de facture',
      latePenaltyRate: '3 fois le taux d’intérêt légal',
      fixedRecoveryFee: true,
      deliveryAddressDifferent: false,
      ...shape.legalMentions,
    },
    totals: {
      totalGrossHt,
      totalDiscountAmount: round(totalGrossHt - sum('totalHt')),
      totalNetHt: sum('totalHt'),
      totalVat: sum('totalVat'),
      totalTtc,
      amountPaid,
      amountDue: Math.max(0, round(totalTtc - amountPaid)),
    },
    eInvoicing: { formatTarget: 'Factur-X', transmissionStatus: 'not_sent', issuedAt: '2026-09-15T10:00:00.000Z' },
    payments: [],
    paymentReference: '',
    createdAt: '2026-09-15T10:00:00.000Z',
    updatedAt: '2026-09-15T10:00:00.000Z',
  };
}
