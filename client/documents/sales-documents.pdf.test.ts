// The quote and invoice documents read back as a client receives them: they add up as printed, keep
// private notes private, name the client in any script, and number their pages.
import { describe, expect, it } from 'vitest';
import { computeInvoiceLine, newInvoiceLine } from '../core/invoice';
import { buildInvoiceFromForm, defaultInvoiceFormValues } from '../core/invoice-form';
import { buildInvoiceFromQuote, withClientDetails } from '../core/quote';
import type { Client, Invoice, InvoiceLine } from '../core/types';
import { makeCompanyProfile, makeInvoice, makeInvoiceLine, makeQuote, makeQuoteLine } from './testing/fixtures';
import { pdfSource } from './testing/pdf-text';
import { renderInvoice, renderQuote, type RenderedPdf } from './testing/render';

/**
 * Builds quotes and invoices with the application's own functions, renders them to PDF bytes and
 * checks the text read back with its page, position and font. Most checks compare whole printed
 * lines, in which items on one baseline are joined left to right by one space, so a changed column
 * breaks them too. Others use millimetre positions, the raw PDF source or the page on which a text
 * lands. NOW is passed wherever a form or a conversion needs the current time, which keeps those
 * dates fixed; month 5 is June.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0);
/**
 * Turns no-break and narrow no-break spaces into plain ones, so expected amounts such as "1 234,50
 * €" can be typed with ordinary spaces.
 */
const spaced = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');
const lines = (pdf: RenderedPdf) => pdf.allLines.map(spaced);

/**
 * Follows the path of the form: each partial line is laid over a new line's defaults and computed
 * before the invoice is built. Overrides come last, so they can replace the customer name as well.
 */
function formInvoice(workingLines: Partial<InvoiceLine>[], overrides: Partial<ReturnType<typeof defaultInvoiceFormValues>> = {}): Invoice {
  const built = buildInvoiceFromForm(
    { ...defaultInvoiceFormValues(NOW), customerName: 'Studio Bellevue', ...overrides },
    workingLines.map((line) => computeInvoiceLine({ ...newInvoiceLine(NOW), ...line })),
    [],
    makeCompanyProfile(),
    NOW,
  );
  // The builder reports a refusal in its result; throwing here makes the test fail with that
  // message rather than later on an undefined invoice.
  if (!built.invoice) throw new Error(built.error);
  return built.invoice;
}

describe('documents that add up as printed', () => {
  // Both lines come to half a cent: 1.5 × 33.33 = 49.995 and 3 × 16.665 = 49.995. Rounded line by
  // line they give 50.00 + 50.00 = 100.00, while rounding only the raw sum would give 99.99.
  const halfCents = makeQuote({
    lines: [
      makeQuoteLine({ id: 'a', label: 'Maquettes', quantity: 1.5, unitPrice: 33.33 }),
      makeQuoteLine({ id: 'b', label: 'Retouches', quantity: 3, unitPrice: 16.665 }),
    ],
  });

  it('prints a quote total equal to the sum of its printed lines', async () => {
    const pdf = await renderQuote(halfCents);
    expect(lines(pdf)).toEqual(expect.arrayContaining(['Maquettes 1,5 33,33 € 50,00 €', 'Retouches 3 16,67 € 50,00 €', 'Total du devis 100,00 €']));
  });

  it('prints the invoice made from that quote at the same totals, and 100 € pays it off', async () => {
    const invoice = buildInvoiceFromQuote(halfCents, undefined, makeCompanyProfile(), [], NOW);
    // The totals are checked on the record before printing, so a failure here points to the
    // conversion and one below to the layout.
    expect(invoice.totals).toMatchObject({ totalGrossHt: 100, totalNetHt: 100, totalTtc: 100, amountDue: 100 });
    const pdf = await renderInvoice(invoice);
    expect(lines(pdf)).toEqual(expect.arrayContaining(['Total brut HT 100,00 €', 'Total TTC 100,00 €', 'Reste à payer 100,00 €']));
  });

  it('prints no discount on lines that have none', async () => {
    const invoice = formInvoice(
      [0.125, 1.005, 2.675].map((unitPriceHt, index) => ({ label: `Ligne ${index + 1}`, unitPriceHt, vatRate: 0 })),
    );
    const pdf = await renderInvoice(invoice);
    expect(lines(pdf)).toEqual(expect.arrayContaining(['Total brut HT 3,82 €', 'Remises 0,00 €', 'Total net HT 3,82 €']));
  });
});

describe('private text stays private', () => {
  it('never prints the internal notes of a form invoice or of a converted one', async () => {
    const typed = await renderInvoice(formInvoice([{ label: 'Audit', unitPriceHt: 100 }], { internalNotes: 'Client rencontré au salon' }));
    const converted = await renderInvoice(buildInvoiceFromQuote(makeQuote(), undefined, makeCompanyProfile(), [], NOW));
    for (const pdf of [typed, converted]) {
      // The pattern covers the label of the notes, the text typed in the form and the wording of
      // an automatic conversion, so one check serves both invoices.
      expect(pdf.allLines.join('\n')).not.toMatch(/Note interne|Client rencontré au salon|Conversion automatique/);
    }
  });
});

describe('records keep what they say', () => {
  const client: Client = {
    id: '1700000000000-client',
    name: 'Studio Bellevue',
    company: 'Bellevue SARL',
    email: 'marion@bellevue.fr',
    phone: '04 78 00 00 00',
    address: '8 avenue Jean Jaurès, Lyon',
    createdAt: '2025-01-01T00:00:00.000Z',
  };

  it('prints the client block of a quote read back from the server from its client record', async () => {
    const pdf = await renderQuote(withClientDetails(makeQuote(), [client]));
    // The pattern fixes the order of the client lines but allows text between them, because seller
    // lines on the same baselines are joined into the same printed rows.
    expect(lines(pdf).join('\n')).toMatch(/Société : Bellevue SARL[\s\S]*Adresse : 8 avenue Jean Jaurès, Lyon[\s\S]*Email : marion@bellevue\.fr[\s\S]*Téléphone : 04 78 00 00 00/);
  });

  it.each([
    ['only the default country', { deliveryCountry: 'France' }, false],
    ['a street', { deliveryAddress: '22 quai Saint-Antoine', deliveryCountry: 'France' }, true],
  ])('prints the delivery address marked different with %s: %s', async (_, delivery, printed) => {
    // The flag is set in both cases, so the flag alone must not bring out the address: a country
    // without a street prints nothing.
    const invoice = makeInvoice({ customer: { name: 'Studio Bellevue', ...delivery }, legalMentions: { deliveryAddressDifferent: true } });
    const pdf = await renderInvoice(invoice);
    expect(pdf.allLines.join('\n').includes('Adresse livraison : ')).toBe(printed);
  });
});

describe('an invoice made from a quote, as the client receives it', () => {
  // The address holds its own line breaks and ends with its country, which lets the test see
  // whether the lines survive and whether another country is added.
  const polish: Client = {
    id: '1700000000000-gdansk',
    name: 'Agnieszka Nowak',
    company: 'Bursztyn Sp. z o.o.',
    email: 'biuro@bursztyn.pl',
    address: 'ul. Długa 5\n80-831 Gdańsk\nPologne',
    createdAt: '2026-01-01T00:00:00.000Z',
  };
  const quote = makeQuote({
    number: 'DEV-2026-0001',
    clientId: polish.id,
    clientName: polish.name,
    status: 'accepted',
    lines: [
      makeQuoteLine({ id: 'a', label: 'Conseil', quantity: 1.5, unitPrice: 600 }),
      makeQuoteLine({ id: 'b', label: 'Atelier', quantity: 7.5, unitPrice: 80 }),
    ],
  });

  it('prints its mentions, its due date, the client’s own address and comma quantities', async () => {
    // Month 2 is March. Thirty days from 10 March 2026 pass the 21 days left in that month and end
    // on 9 April, the due date expected below.
    const invoice = buildInvoiceFromQuote(quote, polish, makeCompanyProfile(), [], new Date(2026, 2, 10, 9));
    const pdf = await renderInvoice(invoice);
    const printed = lines(pdf);
    for (const line of [
      "Date d'émission : 2026-03-10",
      "Date d'échéance : 2026-04-09",
      'Conseil 1,5 unité 600,00 € 0% 0% 900,00 € 900,00 €',
      'Atelier 7,5 unité 80,00 € 0% 0% 600,00 € 600,00 €',
      'TVA non applicable, article 293 B du CGI.',
      'Conditions de règlement : Paiement à 30 jours à compter de la date d’émission',
      'Pénalités de retard : Trois fois le taux d’intérêt légal',
      'Indemnité forfaitaire pour frais de recouvrement : 40 €.',
    ]) {
      // On an array, toContain needs an element equal to the whole line, so a missing column or an
      // extra word fails; the second argument names the line in the failure.
      expect(printed, line).toContain(line);
    }
    // The client block, at x = 120: the address as typed on the client record, and no country added to it.
    const clientBlock = pdf.pages[0].items.filter((item) => Math.abs(item.x - 120) < 1).map((item) => item.text);
    expect(clientBlock).toEqual(
      expect.arrayContaining(['Agnieszka Nowak', 'Adresse facturation : ul. Długa 5', '80-831 Gdańsk', 'Pologne']),
    );
    expect(clientBlock.join('\n')).not.toContain('France');
    // Catches a due date printed as a dash and quantities written with a decimal point.
    expect(printed.join('\n')).not.toMatch(/Date d'échéance : -|1\.5|7\.5/);
  });
});

describe('names in any script', () => {
  it.each([
    ['quote', () => renderQuote(makeQuote({ clientName: 'Lech Wałęsa', clientCompany: 'Lefèvre 🎨 Design' }))],
    [
      'invoice',
      () =>
        renderInvoice(
          makeInvoice({
            customer: { name: 'Lech Wałęsa', company: 'Lefèvre 🎨 Design' },
            lines: [makeInvoiceLine({ label: 'Projekt graficzny – Łódź' })],
          }),
        ),
    ],
  ])('prints a Polish name in the %s with the embedded font and leaves emoji out', async (_, render) => {
    const pdf = await render();
    const text = pdf.allLines.join('\n');
    expect(text).toContain('Lech Wałęsa');
    // Taking the emoji out leaves a space on either side of it; the text read back must show just
    // one.
    expect(text).toContain('Société : Lefèvre Design');
    // The emoji is stored as the UTF-16 units D83C DFA8. Written byte by byte in a Latin encoding,
    // D8 and DF would show as Ø and ß, so those letters reveal text that was badly encoded rather
    // than left out.
    expect(text).not.toMatch(/[\u{1F300}-\u{1FAFF}]|Ø|‹|ß/u);
    expect(pdfSource(pdf.bytes)).toMatch(/\/BaseFont \/LiberationSans/);
    // What Helvetica can encode is still drawn with it: the title, the amounts.
    expect(pdf.run('Client')?.font).toBe('Helvetica-Bold');
  });

  it('embeds no font in a document that Helvetica can draw', async () => {
    // Accents, the em dash and the curly apostrophe all exist in the WinAnsi encoding of the
    // standard fonts, so none of them calls for the embedded font.
    const pdf = await renderInvoice(makeInvoice({ customer: { name: 'Marion Lefèvre — Crème brûlée’s' } }));
    expect(pdf.allLines.join('\n')).toContain('Marion Lefèvre — Crème brûlée’s');
    expect(pdfSource(pdf.bytes)).not.toContain('LiberationSans');
  });

  it('keeps a right-aligned total in place with a Polish label beside it', async () => {
    const pdf = await renderQuote(makeQuote({ lines: [makeQuoteLine({ label: 'Usługa', unitPrice: 1234.5 })] }));
    const label = pdf.find('Usługa');
    // The row is found by baseline, within 0.05 mm of the label, so cells drawn in different fonts
    // must still sit at the same height.
    const row = pdf.pages[0].items.filter((item) => Math.abs(item.y - (label?.y ?? 0)) < 0.05);
    expect(row.map((item) => spaced(item.text))).toEqual(['Usługa', '1', '1 234,50 €', '1 234,50 €']);
    // The right end is measured because the left end of a right-aligned amount moves with its
    // width.
    expect(Math.abs(row[3].right - 193.1)).toBeLessThan(0.3);
  });
});

describe('documents of several pages', () => {
  const many = (count: number) =>
    Array.from({ length: count }, (_, index) => makeInvoiceLine({ id: String(index), label: `Prestation ${index + 1}`, unitPriceHt: 10 }));

  it.each([
    ['invoice', () => renderInvoice(makeInvoice({ number: 'FAC-2025-0042', lines: many(70) })), 'FAC-2025-0042'],
    [
      'quote',
      () =>
        renderQuote(
          makeQuote({
            number: 'DEV-2025-0009',
            lines: Array.from({ length: 70 }, (_, index) => makeQuoteLine({ id: String(index), label: `Poste ${index + 1}` })),
          }),
        ),
      'DEV-2025-0009',
    ],
  ])('puts the %s number and "Page n / N" at the foot of every page', async (_, render, number) => {
    const pdf = await render();
    // Seventy lines must fill at least three pages, so that a middle page is checked as well as
    // the first and the last.
    expect(pdf.pageCount).toBeGreaterThanOrEqual(3);
    pdf.pages.forEach((page, index) => {
      const mark = page.items.find((item) => item.text === `${number} · Page ${index + 1} / ${pdf.pageCount}`);
      // Checked first, so that the non-null assertions below hold.
      expect(mark, `page ${index + 1}`).toBeDefined();
      expect(mark!.y).toBeGreaterThan(282);
      expect(Math.abs(mark!.right - 196)).toBeLessThan(0.3);
      // Nothing of the table runs into the mark.
      expect(Math.max(...page.items.filter((item) => item !== mark && item.y < 289).map((item) => item.y))).toBeLessThan(281);
    });
    // Lines are sorted from top to bottom within a page, so the last one is the lowest text of the
    // last page.
    expect(pdf.allLines.at(-1)).toBe('Document généré par Tolvane');
  });

  it('puts no page mark on a document of one page', async () => {
    const pdf = await renderInvoice(makeInvoice());
    expect(pdf.allLines.join('\n')).not.toContain('Page 1 / 1');
  });

  it('never leaves the mentions heading alone at the foot of a page, whatever the table length', async () => {
    const longTerms = 'Paiement à réception de facture par virement bancaire, '.repeat(6).trim();
    // Each extra row pushes the end of the table further down, so the heading is tried at many
    // heights, including those close to the foot of the page.
    for (let count = 8; count <= 30; count += 1) {
      const invoice = makeInvoice({ lines: many(count), legalMentions: { operationNature: 'services' } });
      invoice.legalMentions.operationNature = 'services';
      const pdf = await renderInvoice({ ...invoice, notes: undefined, legalMentions: { ...invoice.legalMentions, paymentTerms: longTerms } });
      const heading = pdf.find('Mentions et informations');
      const first = pdf.find("Nature de l'opération : Services");
      const terms = pdf.pages.flatMap((page, index) =>
        page.items.filter((item) => item.text.startsWith('Conditions de règlement')).map(() => index + 1),
      );
      expect(first?.page, `${count} lines`).toBe(heading?.page);
      // Exactly one item in the whole document may start with these words: the long terms may
      // wrap, but their opening must not be repeated or lost.
      expect(terms, `${count} lines`).toHaveLength(1);
    }
  });

  it('never leaves the quote notes heading alone at the foot of a page', async () => {
    // The text is repeated to wrap over several lines, so the heading has a real block to stay
    // with.
    const notes = 'Conditions : acompte de 30 % à la commande, solde à la livraison. '.repeat(8).trim();
    for (let count = 14; count <= 30; count += 1) {
      const quote = makeQuote({
        notes,
        lines: Array.from({ length: count }, (_, index) => makeQuoteLine({ id: String(index), label: `Poste ${index + 1}` })),
      });
      const pdf = await renderQuote(quote);
      const heading = pdf.find('Notes');
      const firstNotesLine = pdf.pages.findIndex((page) => page.items.some((item) => item.text.startsWith('Conditions : acompte')));
      // findIndex counts from 0 and pages from 1. Notes that were not found give -1 + 1 = 0, which
      // matches no page, so missing text fails as well.
      expect(firstNotesLine + 1, `${count} lines`).toBe(heading?.page);
    }
  });
});
