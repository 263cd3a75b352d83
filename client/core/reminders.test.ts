/*
 * Checks the payment reminders written for an invoice: when one is offered, which of the three
 * levels is proposed, and the exact shape of its subject, body, clipboard text and mailto link.
 * One builder makes a partly paid invoice, and a case changes its fields or amounts to reach
 * another state. The level and availability cases also need the fixed NOW to compare with the due
 * date. The clipboard and link cases build their expected text from the subject and body
 * functions, whose wording is checked earlier.
 */
import { describe, expect, it } from 'vitest';
import { formatEuro } from './money';
import {
  defaultReminderLevel,
  reminderAvailable,
  reminderBody,
  reminderClipboardText,
  reminderCopiedMessage,
  reminderLevelLabel,
  reminderMailto,
  reminderSubject,
  type ReminderLevel,
} from './reminders';
import type { Invoice, InvoiceTotals } from './types';

/**
 * Mid-morning UTC is June 15 in zones from UTC-9 to UTC+14, which keeps a due date of June 14 in
 * the past and one of June 15 on the current day.
 */
const NOW = new Date('2025-06-15T09:30:00.000Z');

/**
 * Partly paid by default: 1500 − 250.50 leaves 1249.50, with no due date. Amounts go in the second
 * argument, which merges them into the totals; a totals object in the first would replace the
 * whole block.
 */
function invoice(overrides: Partial<Invoice> = {}, totals: Partial<InvoiceTotals> = {}): Invoice {
  return {
    id: 'inv-1',
    number: 'FAC-2025-0004',
    issueDate: '2025-05-01',
    status: 'sent',
    currency: 'EUR',
    seller: { legalName: 'Atelier Martin' } as Invoice['seller'],
    customer: { name: 'Mme Durand', email: 'compta@durand.fr' },
    lines: [],
    legalMentions: {} as Invoice['legalMentions'],
    totals: {
      totalGrossHt: 1500,
      totalDiscountAmount: 0,
      totalNetHt: 1500,
      totalVat: 0,
      totalTtc: 1500,
      amountPaid: 250.5,
      amountDue: 1249.5,
      ...totals,
    },
    eInvoicing: { transmissionStatus: 'not_sent', issuedAt: '' },
    payments: [],
    paymentReference: '',
    createdAt: '',
    updatedAt: '',
    ...overrides,
  };
}

/**
 * Formatted by the same function as the mail, so the expected text follows its spacing and
 * currency sign.
 */
const TOTAL = formatEuro(1500);
const DUE = formatEuro(1249.5);
const LEVELS: ReminderLevel[] = ['soft', 'firm', 'formal'];

describe('levels', () => {
  // The stored status stays "sent" throughout, so the level follows from amounts and due date. A
  // part payment outranks lateness: with the same date of June 14, the untouched invoice gets
  // "formal" and the partly paid one "firm". An invoice due on the current day is not overdue yet.
  it.each<[string, Partial<Invoice>, Partial<InvoiceTotals>, ReminderLevel, string]>([
    ['overdue', { dueDate: '2025-06-14' }, { amountPaid: 0, amountDue: 1500 }, 'formal', 'Mise en demeure légère'],
    ['partly paid', { dueDate: '2025-06-14' }, {}, 'firm', 'Relance ferme'],
    ['unpaid, not yet due', { dueDate: '2025-06-15' }, { amountPaid: 0, amountDue: 1500 }, 'soft', 'Relance douce'],
    ['unpaid without due date', {}, { amountPaid: 0, amountDue: 1500 }, 'soft', 'Relance douce'],
  ])('an %s invoice defaults to %s', (_, overrides, totals, level, label) => {
    const level0 = defaultReminderLevel(invoice(overrides, totals), NOW);
    expect(level0).toBe(level);
    expect(reminderLevelLabel(level0)).toBe(label);
  });

  // A cancelled invoice offers none although 1249.50 is still open, and neither does a draft with
  // everything due. The paid case keeps the status "sent" and is told by its amounts alone.
  it.each<[string, Partial<Invoice>, Partial<InvoiceTotals>, boolean]>([
    ['unpaid', {}, { amountPaid: 0, amountDue: 1500 }, true],
    ['partial', {}, {}, true],
    ['overdue', { dueDate: '2025-01-01' }, { amountPaid: 0, amountDue: 1500 }, true],
    ['paid', {}, { amountPaid: 1500, amountDue: 0 }, false],
    ['cancelled', { status: 'cancelled' }, {}, false],
    ['draft', { status: 'draft' }, { amountPaid: 0, amountDue: 1500 }, false],
  ])('a %s invoice offers reminders: %s', (_, overrides, totals, expected) => {
    expect(reminderAvailable(invoice(overrides, totals), NOW)).toBe(expected);
  });

  it('names the level in the copy confirmation', () => {
    expect(reminderCopiedMessage('firm')).toBe('Le mail de relance (Relance ferme) a été copié.');
  });
});

describe('reminderSubject', () => {
  it.each<[ReminderLevel, string]>([
    ['soft', 'Rappel amical \u2013 facture FAC-2025-0004'],
    ['firm', 'Relance de paiement \u2013 facture FAC-2025-0004'],
    ['formal', 'Mise en demeure amiable \u2013 facture FAC-2025-0004'],
  ])('%s', (level, subject) => {
    expect(reminderSubject(invoice(), level)).toBe(subject);
  });
});

describe('reminderBody', () => {
  const lines = (level: ReminderLevel, overrides: Partial<Invoice> = {}) => reminderBody(invoice(overrides), level).split('\n');

  // Where each level puts its exact lines, with a due date; without one the due-date line goes.
  it.each<[ReminderLevel, number, string, number[], [number, string][]]>([
    ['soft', 11, "La date d'échéance prévue était le 2025-06-01.", [1, 5, 8], [[9, 'Bien cordialement,'], [10, 'Atelier Martin']]],
    ['firm', 10, "La date d'échéance était fixée au 2025-06-01.", [1, 4, 7], [[8, 'Cordialement,'], [9, 'Atelier Martin']]],
    ['formal', 10, 'Cette facture est échue depuis le 2025-06-01.', [1, 4, 7], [[8, 'Cordialement,'], [9, 'Atelier Martin']]],
  ])('%s: structure with and without due date', (level, count, dueLine, emptyAt, closing) => {
    const withDate = lines(level, { dueDate: '2025-06-01' });
    expect(withDate).toHaveLength(count);
    expect(withDate[0]).toBe('Bonjour Mme Durand,');
    // The soft mail gives the balance due a line of its own at index 3, which pushes the due-date
    // line down to 4.
    expect(withDate[level === 'soft' ? 4 : 3]).toBe(dueLine);
    expect(emptyAt.map((i) => withDate[i])).toEqual(emptyAt.map(() => ''));
    for (const [i, text] of closing) expect(withDate[i]).toBe(text);

    const withoutDate = lines(level);
    expect(withoutDate).toHaveLength(count - 1);
    // Only the due-date line may go: a blank line left in its place or a shifted closing would
    // fail here.
    expect(withoutDate).toEqual(withDate.filter((line) => line !== dueLine));
  });

  it.each<[ReminderLevel, number, string[]]>([
    ['soft', 2, ['FAC-2025-0004', TOTAL]],
    ['firm', 2, ['FAC-2025-0004', TOTAL, DUE]],
    ['formal', 2, ['FAC-2025-0004', TOTAL, DUE]],
  ])('%s: its opening sentence carries the number and amounts in that order', (level, at, values) => {
    const sentence = lines(level)[at];
    const positions = values.map((value) => sentence.indexOf(value));
    // indexOf gives -1 for a missing value, which could still pass as ascending order below, so
    // presence is checked first.
    expect(positions.every((position) => position >= 0)).toBe(true);
    // Sorts a copy, because sort works in place and the array would otherwise be compared with
    // itself.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it('soft: the balance due follows on the next line', () => {
    expect(lines('soft')[3]).toContain(DUE);
  });

  // The customer name is two spaces, so a blank name must count as empty. The signature has to be
  // the very last line, with no newline after it.
  it.each(LEVELS)('%s: greets "Madame, Monsieur" and signs "Votre société" when names are empty', (level) => {
    const body = reminderBody(invoice({ customer: { name: '  ' }, seller: { legalName: '' } as Invoice['seller'] }), level).split('\n');
    expect(body[0]).toBe('Bonjour Madame, Monsieur,');
    expect(body.at(-1)).toBe('Votre société');
  });

  it.each(LEVELS)('%s: written in French without leftover placeholders', (level) => {
    // The due date is set so that the optional sentence is checked too.
    const body = reminderBody(invoice({ dueDate: '2025-06-01' }), level);
    expect(body).not.toMatch(/[{}]|undefined|NaN/);
  });
});

describe('handing the reminder over', () => {
  it('prefixes the clipboard text with the subject and a blank line', () => {
    const target = invoice({ dueDate: '2025-06-01' });
    expect(reminderClipboardText(target, 'firm')).toBe(
      `Sujet : ${reminderSubject(target, 'firm')}\n\n${reminderBody(target, 'firm')}`,
    );
  });

  // The plus sign must become %2B, since a bare + can be read as a space.
  it('encodes each part of the mailto link as a URI component', () => {
    const target = invoice({ customer: { name: 'Léa', email: 'léa+compta@durand.fr' } });
    const link = reminderMailto(target, 'soft');
    expect(link).toBe(
      'mailto:l%C3%A9a%2Bcompta%40durand.fr' +
        `?subject=${encodeURIComponent(reminderSubject(target, 'soft'))}` +
        `&body=${encodeURIComponent(reminderBody(target, 'soft'))}`,
    );
    // Written out by hand, so this check does not lean on encodeURIComponent. The two %0A are the
    // greeting's line end and the empty line after it.
    expect(link).toContain('?subject=Rappel%20amical%20%E2%80%93%20facture%20FAC-2025-0004&body=Bonjour%20L%C3%A9a%2C%0A%0A');
    // reminderMailto may return undefined; the empty text then makes the URL constructor throw and
    // the test fail.
    const url = new URL(link ?? '');
    expect(url.searchParams.get('body')).toBe(reminderBody(target, 'soft'));
  });

  // Spaces alone count as no address, and the result is undefined rather than a link without a
  // recipient.
  it.each([undefined, '', '   '])('gives no link when the customer e-mail is %j', (email) => {
    expect(reminderMailto(invoice({ customer: { name: 'Léa', email } }), 'soft')).toBeUndefined();
  });
});
