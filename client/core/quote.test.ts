/*
 * Exercises the life of a quote from typed text to paid invoice: text becomes line numbers, lines
 * become a numbered quote, and the quote becomes an invoice that a payment then settles. The
 * functions get their data and, in nearly all cases, their clock as arguments, so the cases share
 * a handful of fixtures and need no store or server. Small builders fill in a valid record and let
 * a case override just the fields it is about. Expected amounts are written out as literals where
 * cent rounding matters, and as the same arithmetic where the raw sum must survive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  buildInvoiceFromQuote,
  buildQuote,
  defaultQuoteFormValues,
  editQuoteLine,
  filterQuotes,
  newQuoteLine,
  nextQuoteNumber,
  quoteDisplayTotal,
  quoteLineAmount,
  quoteLineFieldError,
  quoteShownTotal,
  quoteStatusLabel,
  quoteTotal,
  withClientDetails,
  type QuoteFormValues,
  type QuoteLineField,
} from './quote';
import { applyInvoicePayment } from './invoice-payment';
import { formatEuro } from './money';
import type { Client, CompanyProfile, Invoice, Quote, QuoteLine } from './types';

/**
 * Noon local time falls on the same calendar day in UTC for zones less than twelve hours away, so
 * TODAY, cut from the UTC text, agrees with a day read from the local calendar.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0);
const YEAR = NOW.getFullYear();
const MOMENT = NOW.toISOString();
const TODAY = MOMENT.slice(0, 10);
/**
 * Ids differ from run to run, so only their shape is checked: digits, a hyphen, then one to eight
 * lowercase base-36 characters. Being an asymmetric matcher, it can stand in for the value inside
 * toEqual.
 */
const ID = expect.stringMatching(/^\d+-[0-9a-z]{1,8}$/);

/**
 * Has all four details that a quote copies (company, email, phone, address), and its id is the
 * clientId that quote() uses by default.
 */
const CLIENT: Client = {
  id: 'c-1',
  name: 'Durand',
  company: 'Durand SARL',
  email: 'compta@durand.fr',
  phone: '0102030405',
  address: '3 place Royale',
  createdAt: '2025-01-01T00:00:00.000Z',
};
/**
 * The opposite case: a name and nothing else, to show that absent details add no keys and do not
 * hide copies already on a quote.
 */
const BARE_CLIENT: Client = { id: 'c-2', name: 'Lemoine', createdAt: '2025-01-01T00:00:00.000Z' };

/**
 * Two fields are enough despite the cast, since the conversion merely copies the profile into
 * `seller`.
 */
const PROFILE = { legalName: 'Atelier Martin', siren: '123456789' } as CompanyProfile;

function quoteLine(overrides: Partial<QuoteLine>): QuoteLine {
  return { ...newQuoteLine(NOW), ...overrides };
}

/**
 * An accepted quote worth 2 × 450 + 3 × 0.1 = 900.3, without notes or copied client details, so a
 * case that finds such a detail knows where it came from. Overrides are spread last and `total` is
 * not recomputed: a case that changes `lines` must pass its own total if that matters.
 */
function quote(overrides: Partial<Quote> = {}): Quote {
  return {
    id: 'q-1',
    number: `DEV-${YEAR}-0001`,
    clientId: 'c-1',
    clientName: 'Durand',
    date: '2025-06-01',
    status: 'accepted',
    lines: [quoteLine({ label: 'Site vitrine', quantity: 2, unitPrice: 450 }), quoteLine({ label: 'Hébergement', quantity: 3, unitPrice: 0.1 })],
    total: 900.3,
    createdAt: '2025-06-01T08:00:00.000Z',
    ...overrides,
  };
}

const quotesNumbered = (...numbers: string[]) => numbers.map((number, i) => quote({ id: `q${i}`, number }));

describe('quote lines', () => {
  it('starts a line at quantity 1 and price 0', () => {
    expect(newQuoteLine(NOW)).toEqual({ id: ID, label: '', quantity: 1, unitPrice: 0 });
  });

  // Neither 2 nor 10 is an expected result below, so an edit that left the old number in place
  // would fail each row.
  const start = quoteLine({ quantity: 2, unitPrice: 10 });
  // The narrow no-break space and the euro sign are what formatEuro prints, so a displayed amount
  // can be pasted back. "1.234,56" is unreadable and gives 0, not 1.23456.
  it.each<[QuoteLineField, string, number]>([
    ['unitPrice', '12,5', 12.5],
    ['unitPrice', '', 0],
    ['unitPrice', 'abc', 0],
    ['unitPrice', '-4', 0],
    ['quantity', '-3', 0],
    ['quantity', '4', 4],
    ['quantity', '1,5', 1.5],
    ['quantity', 'deux', 0],
    ['unitPrice', '1 234,56', 1234.56],
    ['unitPrice', '1\u202f234,56 €', 1234.56],
    ['unitPrice', '1.234,56', 0],
  ])('%s typed "%s" → %s', (field, typed, expected) => {
    expect(editQuoteLine(start, field, typed)[field]).toBe(expected);
  });

  it('takes the description unchanged', () => {
    expect(editQuoteLine(start, 'label', ' Logo ').label).toBe(' Logo ');
  });

  // These messages explain the silent zeros above: the line holds 0 for "abc" and "-4", and the
  // text under the field says why. An empty quantity also becomes 0 but shows no message.
  it.each<['quantity' | 'unitPrice', string, string | undefined]>([
    ['quantity', '-3', 'La quantité ne peut pas être négative.'],
    ['unitPrice', '-4', 'Le prix unitaire ne peut pas être négatif.'],
    ['unitPrice', '1.234,56', 'Montant invalide'],
    ['unitPrice', 'abc', 'Montant invalide'],
    ['unitPrice', '1 234,56 €', undefined],
    ['quantity', '', undefined],
  ])('%s typed "%s" says %j under the field', (field, typed, message) => {
    expect(quoteLineFieldError(field, typed)).toBe(message);
  });

  it('shows as total the sum of the line amounts as shown, keeping the unrounded sum as the stored total', () => {
    const lines = [quoteLine({ quantity: 1.5, unitPrice: 33.33 }), quoteLine({ quantity: 3, unitPrice: 16.665 })];
    // Both products are 49.995 and round up to 50 each, so the shown total is 100, while the raw
    // sum stays at 99.99.
    expect(lines.map(quoteLineAmount)).toEqual([50, 50]);
    expect(quoteShownTotal(lines)).toBe(100);
    // The stored total of about 99.99 is ignored as long as the quote has lines; the last check
    // below covers the quote without lines, where the stored 12.345 is all there is to round.
    expect(quoteDisplayTotal({ lines, total: quoteTotal(lines) })).toBe(100);
    expect(quoteTotal(lines)).toBeCloseTo(99.99, 10);
    expect(quoteDisplayTotal({ lines: [], total: 12.345 })).toBe(12.35);
  });

  it('totals quantity × unit price without rounding', () => {
    // Compared exactly, with the expected value computed by the same operations in the same order,
    // so binary residue is part of the result.
    expect(quoteTotal([quoteLine({ quantity: 3, unitPrice: 0.1 }), quoteLine({ quantity: 1, unitPrice: 2 })])).toBe(3 * 0.1 + 2);
  });
});

describe('nextQuoteNumber', () => {
  // The candidate is this year's count plus one, then moves past taken numbers. With 0003, 0004
  // and 0005 the count is 3, so 0004 is tried, then 0005, and 0006 is free. The look-alikes fail
  // the prefix test, hyphen after the year included, and so do not count.
  it.each([
    ['an empty list', [], `DEV-${YEAR}-0001`],
    ['quotes of earlier years only', [`DEV-${YEAR - 1}-0001`, `DEV-${YEAR - 1}-0002`], `DEV-${YEAR}-0001`],
    ['five quotes, one of this year', [`DEV-${YEAR - 2}-0001`, `DEV-${YEAR - 1}-0001`, `DEV-${YEAR}-0001`, 'X', 'Y'], `DEV-${YEAR}-0002`],
    ['a number of another year that looks alike', [`DEV-${YEAR}1-0001`, `XDEV-${YEAR}-0001`], `DEV-${YEAR}-0001`],
    ['a deleted quote (count + 1 already taken)', [`DEV-${YEAR}-0002`], `DEV-${YEAR}-0003`],
    ['a run of taken numbers', [`DEV-${YEAR}-0003`, `DEV-${YEAR}-0004`, `DEV-${YEAR}-0005`], `DEV-${YEAR}-0006`],
  ])('%s', (_, numbers, expected) => {
    expect(nextQuoteNumber(quotesNumbered(...numbers), NOW)).toBe(expected);
  });

  describe('across the new year, on the clock', () => {
    // Restores the clock even when the case fails; otherwise later cases would run on the faked
    // date.
    afterEach(() => vi.useRealTimers());

    it('starts again at 0001 in January and goes on from the year’s own quotes', () => {
      // Here nextQuoteNumber is called without its second argument, so its default `new Date()`
      // reads the faked clock.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 11, 31, 23, 50));
      const december = quotesNumbered(nextQuoteNumber([]));
      december.push(...quotesNumbered(nextQuoteNumber(december)));
      expect(december.map((quote) => quote.number)).toEqual(['DEV-2026-0001', 'DEV-2026-0002']);

      // The year of the local calendar, ten minutes into it.
      vi.setSystemTime(new Date(2027, 0, 1, 0, 10));
      // The two December quotes are still in the list but carry the 2026 prefix, so the count for
      // 2027 is 0. In zones ahead of UTC it is still 2026 by UTC at this moment, which tells the
      // local year from the UTC one.
      const first = nextQuoteNumber(december);
      expect(first).toBe('DEV-2027-0001');
      expect(nextQuoteNumber([...quotesNumbered(first), ...december])).toBe('DEV-2027-0002');
    });
  });
});

describe('quoteStatusLabel', () => {
  // "expired" has no entry in the label table and comes back unchanged: a status from stored data
  // may be any string.
  it.each([
    ['draft', 'Brouillon'],
    ['sent', 'Envoyé'],
    ['accepted', 'Accepté'],
    ['rejected', 'Refusé'],
    ['expired', 'expired'],
  ])('%s → %s', (status, label) => {
    expect(quoteStatusLabel(status)).toBe(label);
  });
});

describe('buildQuote', () => {
  // Valid by itself, so each refusal below comes from the one thing its row changes.
  const form = (overrides: Partial<QuoteFormValues> = {}): QuoteFormValues => ({
    ...defaultQuoteFormValues(NOW),
    clientId: 'c-1',
    ...overrides,
  });
  const valid = [quoteLine({ label: 'Site vitrine', quantity: 2, unitPrice: 450.5 })];

  it('starts the form on the current UTC day as a draft', () => {
    expect(defaultQuoteFormValues(NOW)).toEqual({ clientId: '', date: TODAY, status: 'draft', notes: '' });
  });

  // The client is checked before the lines. The blank-label row keeps the default quantity of 1,
  // so the label alone disqualifies it.
  it.each([
    ['no client chosen', form({ clientId: '' }), valid, 'Veuillez sélectionner un client.'],
    ['an unknown client', form({ clientId: 'gone' }), valid, 'Client introuvable.'],
    ['a line held at quantity 0', form(), [quoteLine({ label: 'Logo', quantity: 0, unitPrice: 10 })], 'Veuillez ajouter au moins une ligne valide au devis.'],
    ['lines without description', form(), [quoteLine({ label: ' ', unitPrice: 10 })], 'Veuillez ajouter au moins une ligne valide au devis.'],
  ])('refuses %s', (_, values, lines, message) => {
    expect(buildQuote(values, lines, [CLIENT], [], NOW)).toEqual({ error: message });
  });

  it('builds the quote with the client copies, retained lines and unrounded total', () => {
    // The middle line has no label, so it is dropped and its 99 stays out of the total: 2 × 450.5
    // + 3 × 0.1.
    const lines = [...valid, quoteLine({ label: '', quantity: 1, unitPrice: 99 }), quoteLine({ label: 'Frais', quantity: 3, unitPrice: 0.1 })];
    const result = buildQuote(form({ date: '2025-06-02', status: 'sent', notes: '  Valable 30 jours ' }), lines, [CLIENT], quotesNumbered(`DEV-${YEAR}-0001`, `DEV-${YEAR}-0002`), NOW);
    expect(result.quote).toEqual({
      id: ID,
      number: `DEV-${YEAR}-0003`,
      clientId: 'c-1',
      clientName: 'Durand',
      clientCompany: 'Durand SARL',
      clientEmail: 'compta@durand.fr',
      clientPhone: '0102030405',
      clientAddress: '3 place Royale',
      date: '2025-06-02',
      status: 'sent',
      lines: [lines[0], lines[2]],
      notes: 'Valable 30 jours',
      total: 901 + 3 * 0.1,
      createdAt: MOMENT,
    });
  });

  it('leaves out the client fields the client lacks and empty notes', () => {
    const result = buildQuote(form({ clientId: 'c-2' }), valid, [CLIENT, BARE_CLIENT], [], NOW);
    // Keys are listed because toEqual treats a key holding undefined as absent; this proves that
    // the optional keys were never added. The array also fixes their order.
    expect(Object.keys(result.quote ?? {})).toEqual(['id', 'number', 'clientId', 'clientName', 'date', 'status', 'lines', 'total', 'createdAt']);
  });
});

describe('filterQuotes', () => {
  const list = [
    quote({ id: 'a', number: `DEV-${YEAR}-0001`, status: 'accepted', clientName: 'Durand', clientEmail: 'compta@durand.fr' }),
    quote({ id: 'b', number: `DEV-${YEAR}-0002`, status: 'draft', clientName: 'Lemoine', notes: 'Refonte du logo' }),
    quote({ id: 'c', number: `DEV-${YEAR}-0003`, status: 'rejected', clientName: 'Petit', clientAddress: 'Rue de Nantes' }),
  ];

  // "accepté" and "REFUS" match the French label, not the stored status word, and case is ignored.
  // A search of spaces alone trims to nothing and returns the whole list in its order.
  it.each([
    ['', ['a', 'b', 'c']],
    ['   ', ['a', 'b', 'c']],
    ['accepté', ['a']],
    ['REFUS', ['c']],
    ['dev-', ['a', 'b', 'c']],
    ['0002', ['b']],
    ['  logo ', ['b']],
    ['durand.fr', ['a']],
    ['nantes', ['c']],
    ['inconnu', []],
  ])('"%s" → %j', (search, ids) => {
    expect(filterQuotes(list, search).map((q) => q.id)).toEqual(ids);
  });

  it.each([
    ['compta@durand', ['a']],
    ['durand sarl', ['a']],
    ['0102030405', ['a']],
    ['place royale', ['a']],
  ])('finds a quote read back from the server by its client record: "%s"', (search, ids) => {
    const bare = [quote({ id: 'a', clientId: CLIENT.id }), quote({ id: 'b', clientId: 'gone', clientName: 'Autre' })];
    expect(filterQuotes(bare, search, [CLIENT, BARE_CLIENT]).map((q) => q.id)).toEqual(ids);
    // The same search without the client records finds nothing, which proves that the match above
    // came from the record joined by clientId.
    expect(filterQuotes(bare, search)).toEqual([]);
  });
});

describe('withClientDetails', () => {
  it('fills the details a quote lacks from its client record and keeps those it has', () => {
    expect(withClientDetails(quote({ clientEmail: 'devis@durand.fr' }), [CLIENT])).toMatchObject({
      clientCompany: 'Durand SARL',
      clientEmail: 'devis@durand.fr',
      clientPhone: '0102030405',
      clientAddress: '3 place Royale',
    });
  });

  it('leaves the quote as it is when its client is unknown or has nothing', () => {
    const bare = quote({ clientId: BARE_CLIENT.id });
    // A known client with no details yields an equal copy; an unknown client, below, yields the
    // very same object.
    expect(withClientDetails(bare, [BARE_CLIENT])).toEqual(bare);
    const plain = quote();
    expect(withClientDetails(plain, [])).toBe(plain);
  });
});

describe('buildInvoiceFromQuote', () => {
  it('turns an accepted quote into an unpaid invoice without VAT, every field set', () => {
    const source = quote({ notes: 'Acompte à la commande' });
    const invoice = buildInvoiceFromQuote(source, CLIENT, PROFILE, [], NOW);
    // 3 × 0.1 is 0.30000000000000004 in binary; the invoice rule must bring it to exactly 0.3, as
    // toEqual allows no tolerance on numbers.
    const lineTotals = [900, 0.3];
    expect(invoice).toEqual({
      id: ID,
      number: `FAC-${YEAR}-0001`,
      issueDate: TODAY,
      dueDate: '2025-07-15',
      status: 'unpaid',
      currency: 'EUR',
      seller: PROFILE,
      customer: {
        clientId: 'c-1',
        name: 'Durand',
        company: 'Durand SARL',
        email: 'compta@durand.fr',
        phone: '0102030405',
        billingAddress: '3 place Royale',
        billingZipCode: '',
        billingCity: '',
        billingCountry: '',
        deliveryAddress: '',
        deliveryZipCode: '',
        deliveryCity: '',
        deliveryCountry: '',
        siren: '',
        vatNumber: '',
      },
      lines: source.lines.map((line, i) => ({
        id: ID,
        label: line.label,
        quantity: line.quantity,
        unit: 'unité',
        unitPriceHt: line.unitPrice,
        discountPercent: 0,
        vatRate: 0,
        totalHt: lineTotals[i],
        totalVat: 0,
        totalTtc: lineTotals[i],
      })),
      notes: 'Acompte à la commande',
      internalNotes: `Conversion automatique du devis DEV-${YEAR}-0001`,
      legalMentions: {
        operationNature: 'services',
        vatOnDebits: false,
        vatExemptionMention: '',
        vatAutoliquidation: false,
        franchiseVat: true,
        paymentTerms: 'Paiement à 30 jours à compter de la date d’émission',
        latePenaltyRate: 'Trois fois le taux d’intérêt légal',
        fixedRecoveryFee: true,
        deliveryAddressDifferent: false,
      },
      totals: {
        totalGrossHt: 900.3,
        totalDiscountAmount: 0,
        totalNetHt: 900.3,
        totalVat: 0,
        totalTtc: 900.3,
        amountPaid: 0,
        amountDue: 900.3,
      },
      eInvoicing: { formatTarget: 'PDF', customerPlatformId: '', transmissionStatus: 'not_sent', transmissionId: '', issuedAt: MOMENT },
      payments: [],
      paymentReference: '',
      createdAt: MOMENT,
      updatedAt: MOMENT,
    });
    // Needed besides toEqual, which would accept the key with an undefined value.
    expect('lastPaymentDate' in invoice).toBe(false);
    expect(source.status).toBe('accepted');
  });

  it('keeps a foreign client’s address whole, with no country added, and falls due 30 days after issue', () => {
    const polish: Client = { ...CLIENT, address: 'ul. Długa 5\n80-831 Gdańsk\nPologne' };
    const invoice = buildInvoiceFromQuote(quote(), polish, PROFILE, [], new Date(2026, 11, 20, 15));
    expect(invoice.customer).toMatchObject({ billingAddress: 'ul. Długa 5\n80-831 Gdańsk\nPologne', billingCountry: '', deliveryCountry: '' });
    // Eleven days are left in December after the 20th and nineteen more fall in January, so the
    // due date crosses the year.
    expect([invoice.issueDate, invoice.dueDate]).toEqual(['2026-12-20', '2027-01-19']);
  });

  it.each([
    ['accepted', 'unpaid'],
    ['sent', 'sent'],
    ['draft', 'draft'],
    ['rejected', 'draft'],
    ['expired', 'draft'],
  ])('a %s quote gives a %s invoice', (status, expected) => {
    expect(buildInvoiceFromQuote(quote({ status }), CLIENT, PROFILE, [], NOW).status).toBe(expected);
  });

  // Each row holds [quantity, unit price] pairs, the expected line totals and the expected invoice
  // total. Rounding comes before adding: 1.5 × 1.13 = 1.695 gives 1.70 twice and 3.40 in all,
  // where rounding the raw sum would give 3.39.
  it.each([
    [[[1.5, 33.33]], [50], 50],
    [[[0.5, 8.05]], [4.03], 4.03],
    [[[3, 0.1], [1, 0.2]], [0.3, 0.2], 0.5],
    [[[0.333, 3], [0.333, 3], [0.334, 3]], [1, 1, 1], 3],
    [[[1.5, 1.13], [1.5, 1.13]], [1.7, 1.7], 3.4],
    [[[1.5, 33.33], [3, 16.665]], [50, 50], 100],
  ])('rounds the lines %j and totals them as the invoice rule does, so the amount shown pays the invoice off', (source, lineTotals, total) => {
    const lines = source.map(([quantity, unitPrice], i) => quoteLine({ label: `L${i}`, quantity, unitPrice }));
    const invoice = buildInvoiceFromQuote(quote({ lines, total: quoteTotal(lines) }), CLIENT, PROFILE, [], NOW);
    expect(invoice.lines.map((line) => [line.totalHt, line.totalTtc])).toEqual(lineTotals.map((t) => [t, t]));
    expect(invoice.totals).toMatchObject({ totalGrossHt: total, totalNetHt: total, totalTtc: total, amountDue: total });
    // Keeps digits and the comma, so "100,00 €" becomes "100,00", the text a user would type as
    // payment. Paid back that way, the invoice must reach exactly 0 due and turn "paid", with no
    // stray cent.
    const shownDue = formatEuro(invoice.totals.amountDue).replace(/[^\d,]/g, '');
    const { invoice: paid } = applyInvoicePayment(invoice, { amount: shownDue }, NOW);
    expect(paid.totals).toMatchObject({ amountPaid: total, amountDue: 0 });
    expect(paid.status).toBe('paid');
  });

  // Both values are falsy, so either one lets the generated sentence take over.
  it.each([undefined, ''])('falls back to the generated note when the quote notes are %j', (notes) => {
    const invoice = buildInvoiceFromQuote(quote({ notes }), CLIENT, PROFILE, [], NOW);
    expect(invoice.notes).toBe(`Facture générée depuis le devis DEV-${YEAR}-0001`);
  });

  // These differ from CLIENT in each field, so the result shows which source won.
  const copies = { clientCompany: 'Ancienne SARL', clientEmail: 'old@x.fr', clientPhone: '0600000000', clientAddress: 'Vieille rue' };
  const pick = (invoice: Invoice) => {
    const { company, email, phone, billingAddress } = invoice.customer;
    return { company, email, phone, billingAddress };
  };

  // The choice is made field by field, client record first, then quote copy, then empty text. The
  // client is used as passed, without comparing its id to the quote's clientId, which is why
  // BARE_CLIENT can stand in here.
  it.each([
    ['the client record over the quote copies', CLIENT, copies, { company: 'Durand SARL', email: 'compta@durand.fr', phone: '0102030405', billingAddress: '3 place Royale' }],
    ['the quote copies when the client is gone', undefined, copies, { company: 'Ancienne SARL', email: 'old@x.fr', phone: '0600000000', billingAddress: 'Vieille rue' }],
    ['the quote copies where the client has nothing', BARE_CLIENT, copies, { company: 'Ancienne SARL', email: 'old@x.fr', phone: '0600000000', billingAddress: 'Vieille rue' }],
    ['the client record after a refresh dropped the copies', CLIENT, {}, { company: 'Durand SARL', email: 'compta@durand.fr', phone: '0102030405', billingAddress: '3 place Royale' }],
    ['empty texts when neither has them', undefined, {}, { company: '', email: '', phone: '', billingAddress: '' }],
  ])('takes %s', (_, client, quoteCopies, expected) => {
    expect(pick(buildInvoiceFromQuote(quote(quoteCopies), client, PROFILE, [], NOW))).toEqual(expected);
  });

  it('numbers by highest sequence, so two conversions get consecutive numbers', () => {
    // Last year's 0012 is higher but must not count: this year's highest is 0007, so the next is
    // 0008. Counting invoices instead would give a lower number.
    const existing = [`FAC-${YEAR}-0007`, `FAC-${YEAR - 1}-0012`].map((number, i) => ({ ...buildInvoiceFromQuote(quote(), CLIENT, PROFILE, [], NOW), id: `i${i}`, number }));
    const first = buildInvoiceFromQuote(quote(), CLIENT, PROFILE, existing, NOW);
    // The conversion stores nothing, so the first invoice has to be in the list passed for the
    // second; without it both would be 0008.
    const second = buildInvoiceFromQuote(quote(), CLIENT, PROFILE, [first, ...existing], NOW);
    expect([first.number, second.number]).toEqual([`FAC-${YEAR}-0008`, `FAC-${YEAR}-0009`]);
  });
});
