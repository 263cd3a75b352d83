/*
 * Checks how form values and working lines become an invoice record, or a message when they are
 * refused. The builder receives everything it needs as arguments: the values, the lines, the
 * invoices on screen, the seller and the moment, so no server or stored data is set up here.
 * Refusals are tested first, then amounts, status, numbering and the exact shape of the record,
 * and last the notice shown when the stored status differs from the chosen one. The default form
 * and two priced lines serve as a valid base that each case alters.
 */
import { describe, expect, it } from 'vitest';
import { computeInvoiceLine, newInvoiceLine } from './invoice';
import { buildInvoiceFromForm, defaultInvoiceFormValues, invoiceFormFieldError, savedInvoiceNotice, type InvoiceFormValues } from './invoice-form';
import type { CompanyProfile, Invoice, InvoiceLine } from './types';

/**
 * Built from local parts (month 5 is June), so the local day is 15 June in whatever time zone the
 * tests run.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0);
const YEAR = NOW.getFullYear();
const MOMENT = NOW.toISOString();
/**
 * Ids end in random characters, so only their shape can be compared. The suffix may be shorter
 * than eight when the random fraction has few base-36 digits.
 */
const ID = expect.stringMatching(/^\d+-[0-9a-z]{1,8}$/);

/**
 * The empty texts and the extra key matter: the full record test expects the seller to come
 * through whole, whereas empty customer fields are left out.
 */
const SELLER: CompanyProfile = {
  legalName: 'Atelier Martin',
  tradeName: '',
  siren: '123456789',
  siret: '',
  rcs: '',
  vatNumber: '',
  address: '1 rue du Port',
  zipCode: '44000',
  city: 'Nantes',
  country: 'France',
  email: 'contact@atelier.fr',
  phone: '',
  iban: '',
  bic: '',
  insuranceInfo: '',
  customKey: 'kept',
};

/**
 * The defaults are dated from NOW, so a case that only moves the issue date to 10 June keeps a due
 * date in July and stays valid.
 */
function form(overrides: Partial<InvoiceFormValues> = {}): InvoiceFormValues {
  return { ...defaultInvoiceFormValues(NOW), customerName: 'Durand SARL', ...overrides };
}

/**
 * Amounts are computed after the overrides are applied, so a line's totals agree with its
 * quantity, price and discount.
 */
function workingLine(overrides: Partial<InvoiceLine>): InvoiceLine {
  return computeInvoiceLine({ ...newInvoiceLine(NOW), ...overrides });
}

/**
 * 3 × 33.33 is 99.99 gross; the 10 % discount rounds to 10 and leaves 89.99 net. With the 100 net
 * of the second line, this gives the 189.99 expected below.
 */
const lineA = workingLine({ label: 'Audit', quantity: 3, unitPriceHt: 33.33, discountPercent: 10 });
const lineB = workingLine({ label: 'Formation', quantity: 2, unitPriceHt: 50 });

/**
 * An `undefined` argument falls back to its default, which lets the numbering test pass a screen
 * list without repeating the lines.
 */
function build(values: InvoiceFormValues, lines: InvoiceLine[] = [lineA, lineB], screen: Invoice[] = []) {
  return buildInvoiceFromForm(values, lines, screen, SELLER, NOW);
}

function built(values: InvoiceFormValues, lines?: InvoiceLine[], screen?: Invoice[]): Invoice {
  const result = build(values, lines, screen);
  // Fails with the refusal message itself, instead of a later error about reading a field of a
  // missing invoice.
  if (!result.invoice) throw new Error(`refused: ${result.error}`);
  return result.invoice;
}

describe('defaultInvoiceFormValues', () => {
  it('starts on the current local day with the form defaults', () => {
    // Half past midnight exposes a date taken in UTC: in a zone ahead of UTC it would still be 31
    // December. The due date is 30 days after the issue date.
    const values = defaultInvoiceFormValues(new Date(2026, 0, 1, 0, 30));
    expect(values).toMatchObject({
      issueDate: '2026-01-01',
      dueDate: '2026-01-31',
      paymentTerms: 'Paiement à 30 jours à compter de la date d’émission',
      latePenaltyRate: 'Trois fois le taux d’intérêt légal',
      status: 'draft',
      currency: 'EUR',
      billingCountry: 'France',
      deliveryCountry: 'France',
      operationNature: 'services',
      vatOnDebits: false,
      vatAutoliquidation: false,
      franchiseVat: false,
      fixedRecoveryFee: true,
      deliveryAddressDifferent: false,
      amountPaid: '0',
      formatTarget: 'PDF',
      customerPlatformId: '',
    });
  });
});

describe('buildInvoiceFromForm — refused fields', () => {
  // A line that is valid by itself, so the one overridden field is the sole reason for a refusal.
  const priced = (overrides: Partial<InvoiceLine>) => workingLine({ label: 'Audit', quantity: 1, unitPriceHt: 100, ...overrides });

  // Each row breaks a single rule and expects that rule's own message. The paid amount is compared
  // with the total including VAT: the second line comes to 120, so 500 is too much.
  it.each<[string, Partial<InvoiceFormValues>, InvoiceLine[], string]>([
    ['no issue date', { issueDate: '' }, [lineB], 'La date d’émission est obligatoire.'],
    ['a due date before the issue date', { issueDate: '2025-06-10', dueDate: '2025-06-09' }, [lineB], 'La date d’échéance ne peut pas précéder la date d’émission.'],
    ['a negative quantity', {}, [priced({ quantity: -1 })], 'La quantité ne peut pas être négative.'],
    ['a negative unit price', {}, [priced({ unitPriceHt: -5 })], 'Le prix unitaire ne peut pas être négatif.'],
    ['a discount above 100', {}, [priced({ discountPercent: 120 })], 'La remise doit être comprise entre 0 et 100 %.'],
    ['a negative discount', {}, [priced({ discountPercent: -10 })], 'La remise doit être comprise entre 0 et 100 %.'],
    ['a VAT rate above 100', {}, [priced({ vatRate: 196 })], 'Le taux de TVA doit être compris entre 0 et 100 %.'],
    ['an amount already paid above the total TTC', { amountPaid: '500' }, [lineB], 'Le montant déjà réglé ne peut pas dépasser le total TTC.'],
    ['a negative amount already paid', { amountPaid: '-5' }, [lineB], 'Le montant déjà réglé ne peut pas être négatif.'],
    ['an unreadable amount already paid', { amountPaid: '1.234,56' }, [lineB], 'Montant invalide'],
  ])('refuses %s', (_, overrides, lines, message) => {
    expect(build(form(overrides), lines)).toEqual({ error: message });
  });

  // The limits themselves are allowed: due on the day of issue, discount and VAT at 0 or 100, and
  // a payment equal to the 120 total. An empty paid amount isn't treated as unreadable.
  it.each<[string, Partial<InvoiceFormValues>, InvoiceLine[]]>([
    ['a due date on the issue date', { issueDate: '2025-06-10', dueDate: '2025-06-10' }, [lineB]],
    ['rates of 0 and 100', {}, [priced({ discountPercent: 100, vatRate: 0 }), priced({ discountPercent: 0, vatRate: 100 })]],
    ['the whole total already paid, typed with a space', { amountPaid: '120,00 €' }, [lineB]],
    ['an empty amount already paid', { amountPaid: '' }, [lineB]],
  ])('accepts %s', (_, overrides, lines) => {
    expect(build(form(overrides), lines).error).toBeUndefined();
  });

  it('refuses a line whose typed number cannot be read, even though the line kept its last value', () => {
    const line = priced({});
    // The third argument holds the raw text typed per line id and field. The line still carries
    // its last readable price, 100, so without that text the check would pass and the invoice
    // would bill a price the user no longer sees. A space between thousands is read, a dot
    // followed by a comma is not.
    expect(invoiceFormFieldError(form(), [line], { [line.id]: { unitPriceHt: '1.234,56' } })).toBe('Montant invalide');
    expect(invoiceFormFieldError(form(), [line], { [line.id]: { unitPriceHt: '1 234,56' } })).toBeUndefined();
  });
});

describe('buildInvoiceFromForm — validation', () => {
  // A line counts only with a description and a quantity above 0. A quantity of 0 has no message
  // of its own, unlike a negative one: the line is ignored, and the form is refused when none is
  // left.
  it.each([
    ['an empty customer name', form({ customerName: '' }), [lineA], 'Le nom du client est obligatoire.'],
    ['a blank customer name', form({ customerName: '   ' }), [lineA], 'Le nom du client est obligatoire.'],
    ['a single line of quantity 0', form(), [workingLine({ label: 'Audit', quantity: 0, unitPriceHt: 10 })], 'Veuillez ajouter au moins une ligne valide.'],
    ['lines without description', form(), [workingLine({ label: '  ', unitPriceHt: 10 })], 'Veuillez ajouter au moins une ligne valide.'],
    ['no line at all', form(), [], 'Veuillez ajouter au moins une ligne valide.'],
  ])('refuses %s', (_, values, lines, message) => {
    expect(build(values, lines)).toEqual({ error: message });
  });
});

describe('buildInvoiceFromForm — the record', () => {
  it('builds the two-line example with 50,5 already paid', () => {
    // The comma is read as a decimal mark. 227.99 minus 50.50 leaves 177.49, and because part is
    // paid, the chosen "sent" gives way to "partial".
    const invoice = built(form({ issueDate: '2025-06-10', amountPaid: '50,5', status: 'sent' }));
    expect(invoice.totals).toEqual({
      totalGrossHt: 199.99,
      totalDiscountAmount: 10,
      totalNetHt: 189.99,
      totalVat: 38,
      totalTtc: 227.99,
      amountPaid: 50.5,
      amountDue: 177.49,
    });
    expect(invoice.status).toBe('partial');
    // The opening payment is dated from the issue date, not from the day of entry, which is kept
    // in `createdAt` alone.
    expect(invoice.payments).toEqual([
      {
        id: ID,
        date: '2025-06-10',
        amount: 50.5,
        method: 'other',
        reference: '',
        notes: 'Paiement initial saisi à la création',
        createdAt: MOMENT,
      },
    ]);
    expect(invoice.lastPaymentDate).toBe('2025-06-10');
  });

  // Settling the total overrides even a draft. The amount stored in the payment is the parsed
  // number, not the typed text.
  it.each([
    ['paid exactly the total', '227,99', 227.99],
    ['paid the total typed the French way', '227,99 €', 227.99],
  ])('is "paid" when %s, with one payment of the typed amount', (_, typed, amount) => {
    const invoice = built(form({ amountPaid: typed, status: 'draft' }));
    expect(invoice.totals.amountDue).toBe(0);
    expect(invoice.status).toBe('paid');
    expect(invoice.payments.map((payment) => payment.amount)).toEqual([amount]);
  });

  it('is "paid" whatever the form says when every price is 0', () => {
    const free = workingLine({ label: 'Geste commercial', quantity: 1, unitPriceHt: 0 });
    const invoice = built(form({ status: 'sent' }), [free]);
    expect([invoice.totals.totalTtc, invoice.totals.amountDue, invoice.status]).toEqual([0, 0, 'paid']);
    // Nothing was received, so no payment is recorded even though the status is "paid": the status
    // follows from nothing being due.
    expect(invoice.payments).toEqual([]);
  });

  // These two statuses need money to back them. With 0 paid and 227.99 due, the record falls back
  // to "unpaid".
  it.each(['paid', 'partial'])('stores "%s" chosen with nothing paid as unpaid, as the amounts say', (status) => {
    expect(built(form({ status })).status).toBe('unpaid');
  });

  it.each(['draft', 'sent', 'unpaid'])('keeps the form status %s when nothing is paid', (status) => {
    const invoice = built(form({ status }));
    expect(invoice.status).toBe(status);
    expect(invoice.payments).toEqual([]);
    // Checks the key itself, since a key holding `undefined` would look the same when its value is
    // read.
    expect('lastPaymentDate' in invoice).toBe(false);
  });

  it('drops the lines without description or quantity and recomputes the kept ones', () => {
    // Wrong stored amounts (1, 1 and 2) prove that the builder recomputes: the result must equal
    // the original line, with a total of 120. The unlabelled 500 line must not reach that total
    // either.
    const stale = { ...lineB, totalHt: 1, totalVat: 1, totalTtc: 2 };
    const lines = [workingLine({ label: '', unitPriceHt: 500 }), stale, workingLine({ label: 'Rien', quantity: 0, unitPriceHt: 9 })];
    const invoice = built(form(), lines);
    expect(invoice.lines).toEqual([{ ...lineB }]);
    expect(invoice.totals.totalTtc).toBe(120);
  });

  it('numbers by count over the screen list, skipping a number already used', () => {
    // The list holds 0002 then 0001. With only 0002 on screen, the count proposes 2, which is
    // taken, so 3 is used; with both, the count gives 3 directly. An empty screen starts at 1.
    const screen = [`FAC-${YEAR}-0002`, `FAC-${YEAR}-0001`].map((number, i) => ({ ...built(form()), id: `x${i}`, number }));
    expect(built(form(), undefined, screen.slice(0, 1)).number).toBe(`FAC-${YEAR}-0003`);
    expect(built(form(), undefined, screen).number).toBe(`FAC-${YEAR}-0003`);
    expect(built(form()).number).toBe(`FAC-${YEAR}-0001`);
  });

  it('fills every field in order, trimming texts and leaving empty ones out', () => {
    // Fields with outer spaces must come back trimmed, while the line break inside the address
    // stays. The empty phone, and the internal notes and penalty rate made only of a space, must
    // vanish from the record.
    const invoice = built(
      form({
        issueDate: '2025-06-01',
        dueDate: '2025-07-01',
        customerClientId: 'c-1',
        customerName: '  Durand SARL ',
        customerCompany: ' Durand ',
        customerEmail: 'compta@durand.fr ',
        customerPhone: '',
        billingAddress: '3 place Royale\nBât. B',
        billingZipCode: ' 44000',
        billingCity: 'Nantes',
        customerSiren: '987654321',
        notes: '  Merci  ',
        internalNotes: ' ',
        operationNature: 'mixed',
        vatOnDebits: true,
        franchiseVat: true,
        vatExemptionMention: ' Exonération art. 262 ',
        paymentTerms: '30 jours',
        latePenaltyRate: ' ',
        fixedRecoveryFee: false,
        deliveryAddressDifferent: true,
        formatTarget: 'Factur-X',
        customerPlatformId: ' PL-9 ',
      }),
      [lineB],
    );
    // `toEqual` treats a key set to `undefined` as missing, so this comparison can't prove that
    // empty fields are left out. The key lists checked after it do, and they also fix the key
    // order.
    expect(invoice).toEqual({
      id: ID,
      number: `FAC-${YEAR}-0001`,
      issueDate: '2025-06-01',
      dueDate: '2025-07-01',
      status: 'draft',
      currency: 'EUR',
      seller: SELLER,
      customer: {
        clientId: 'c-1',
        name: 'Durand SARL',
        company: 'Durand',
        email: 'compta@durand.fr',
        billingAddress: '3 place Royale\nBât. B',
        billingZipCode: '44000',
        billingCity: 'Nantes',
        billingCountry: 'France',
        deliveryCountry: 'France',
        siren: '987654321',
      },
      lines: [lineB],
      notes: 'Merci',
      legalMentions: {
        operationNature: 'mixed',
        vatOnDebits: true,
        vatExemptionMention: 'Exonération art. 262',
        vatAutoliquidation: false,
        franchiseVat: true,
        paymentTerms: '30 jours',
        fixedRecoveryFee: false,
        deliveryAddressDifferent: true,
      },
      totals: {
        totalGrossHt: 100,
        totalDiscountAmount: 0,
        totalNetHt: 100,
        totalVat: 20,
        totalTtc: 120,
        amountPaid: 0,
        amountDue: 120,
      },
      eInvoicing: { formatTarget: 'Factur-X', customerPlatformId: 'PL-9', transmissionStatus: 'not_sent', issuedAt: MOMENT },
      payments: [],
      paymentReference: '',
      createdAt: MOMENT,
      updatedAt: MOMENT,
    });
    // Absent means absent from the JSON, not present as undefined.
    expect(Object.keys(invoice)).toEqual([
      'id', 'number', 'issueDate', 'dueDate', 'status', 'currency', 'seller', 'customer', 'lines', 'notes',
      'legalMentions', 'totals', 'eInvoicing', 'payments', 'paymentReference', 'createdAt', 'updatedAt',
    ]);
    expect(Object.keys(invoice.customer)).not.toContain('phone');
  });

  it('leaves out the due date, client id and e-invoicing texts when empty', () => {
    const invoice = built(form({ dueDate: '', formatTarget: '', customerPlatformId: '' }));
    expect('dueDate' in invoice).toBe(false);
    expect('clientId' in invoice.customer).toBe(false);
    // The e-invoicing block exists even when both of its texts are empty, because the transmission
    // status and the issue moment don't come from the form.
    expect(invoice.eInvoicing).toEqual({ transmissionStatus: 'not_sent', issuedAt: MOMENT });
  });

  it('copies the seller so that later profile edits do not reach the invoice', () => {
    const seller = { ...SELLER };
    const result = buildInvoiceFromForm(form(), [lineB], [], seller, NOW);
    // Changing the profile object after the build shows whether the invoice holds its own copy. A
    // shared reference would rewrite the seller on an invoice already issued.
    seller.legalName = 'Changé';
    expect(result.invoice?.seller.legalName).toBe('Atelier Martin');
  });
});


describe('savedInvoiceNotice', () => {
  const unpaid = 'Facture enregistrée comme impayée : aucun règlement saisi.';
  // The notice appears only when "paid" or "partial" was chosen and nothing was paid, which is
  // when the record is stored as unpaid. 20 paid out of 120 is stored as partial without a notice.
  it.each([
    ['"Payée" with nothing paid', { status: 'paid', amountPaid: '0' }, unpaid],
    ['"Partiellement payée" with nothing paid', { status: 'partial', amountPaid: '' }, unpaid],
    ['"Payée" paid in full', { status: 'paid', amountPaid: '120' }, undefined],
    ['"Payée" partly paid (stored partial, as its amounts say)', { status: 'paid', amountPaid: '20' }, undefined],
    ['"Impayée"', { status: 'unpaid', amountPaid: '0' }, undefined],
    ['"Brouillon"', { status: 'draft', amountPaid: '0' }, undefined],
  ])('%s → %s', (_case, overrides, expected) => {
    const values = form(overrides);
    expect(savedInvoiceNotice(values, [lineB])).toBe(expected);
    // The notice tells what the record holds.
    if (expected) expect(built(values, [lineB]).status).toBe('unpaid');
  });
});
