/*
 * Checks the pure functions behind the quotes screen by passing plain values and comparing
 * results, with no server or store. The first group follows working lines from typed text to
 * numbers and euro totals, the second covers option lists and display texts, and the third covers
 * the form draft and its way through JSON. Working lines are values: an edit returns a new line,
 * which a test must put back into the list, matched by id, before reading totals.
 */
import { describe, expect, it } from 'vitest';
import type { Client, Quote } from '../../core/types';
import {
  QUOTE_STATUS_OPTIONS,
  blankQuoteForm,
  clientOptions,
  isBlankQuoteForm,
  parseQuoteDraft,
  editWorkingLine,
  emptyQuotesText,
  initialWorkingLines,
  lineTotalText,
  quoteCardFields,
  quoteCounterText,
  quoteLinesOf,
  replaceWorkingLine,
  runningTotalText,
  withWorkingLine,
  withoutWorkingLine,
  workingLinesCountText,
} from './quotes.view';

/**
 * French euro amounts carry a no-break space before the sign and a narrow one between thousands.
 * They look like ordinary spaces but do not compare equal to them, hence the named constants.
 */
const NBSP = '\u00a0';
const NNBSP = '\u202f';

function makeQuote(overrides: Partial<Quote> = {}): Quote {
  return {
    id: '1-a',
    number: 'DEV-2025-0001',
    clientId: 'c1',
    clientName: 'Camille Martin',
    date: '2025-04-02',
    status: 'sent',
    lines: [{ id: 'l1', label: 'Audit', quantity: 1, unitPrice: 100 }],
    total: 100,
    createdAt: '2025-04-02T08:00:00.000Z',
    ...overrides,
  };
}

describe('working lines', () => {
  it('starts with one line of quantity 1 at price 0, shown as typed texts', () => {
    const [first, ...rest] = initialWorkingLines();
    expect(rest).toEqual([]);
    expect(first).toMatchObject({ quantityText: '1', unitPriceText: '0', line: { label: '', quantity: 1, unitPrice: 0 } });
    // Only the shape of the id is checked: digits, a dash, then one to eight lowercase letters or
    // digits.
    expect(first.line.id).toMatch(/^\d+-[0-9a-z]{1,8}$/);
  });

  // Each row gives the typed text, the number read from it and the text kept. "-3" and "abc" both
  // read as 0 yet stay on screen as typed, and a comma works as the decimal sign. A label keeps
  // its outer spaces, because trimming while typing would swallow the space between two words.
  it.each([
    ['quantity', '-3', { quantity: 0 }, { quantityText: '-3' }],
    ['quantity', '', { quantity: 0 }, { quantityText: '' }],
    ['quantity', '2,5', { quantity: 2.5 }, { quantityText: '2,5' }],
    ['unitPrice', '12,5', { unitPrice: 12.5 }, { unitPriceText: '12,5' }],
    ['unitPrice', 'abc', { unitPrice: 0 }, { unitPriceText: 'abc' }],
    ['label', '  Conseil ', { label: '  Conseil ' }, {}],
  ] as const)('%s typed as "%s" keeps the text and reads the value', (field, text, lineChange, textChange) => {
    const [start] = initialWorkingLines();
    const edited = editWorkingLine(start, field, text);
    // Comparing the whole object also shows that the id and the fields not being edited are
    // carried over.
    expect(edited).toEqual({ ...start, ...textChange, line: { ...start.line, ...lineChange } });
  });

  it('adds lines at the end, never removes the last one, replaces by id', () => {
    const one = initialWorkingLines();
    expect(withoutWorkingLine(one, one[0].line.id)).toEqual(one);

    const two = withWorkingLine(one);
    expect(two).toHaveLength(2);
    expect(two[0]).toBe(one[0]);
    // Removal and replacement go by id, so two lines sharing one would be changed or removed
    // together.
    expect(new Set(two.map((working) => working.line.id)).size).toBe(2);
    expect(withoutWorkingLine(two, two[0].line.id)).toEqual([two[1]]);

    const renamed = editWorkingLine(two[1], 'label', 'Formation');
    expect(quoteLinesOf(replaceWorkingLine(two, renamed)).map((line) => line.label)).toEqual(['', 'Formation']);
  });

  it('shows the line totals and the running total unrounded, in euros', () => {
    let lines = withWorkingLine(initialWorkingLines());
    // `replaceWorkingLine` returns a new list, so the result is reassigned; otherwise the totals
    // below would still read the starting lines.
    lines = replaceWorkingLine(lines, editWorkingLine(editWorkingLine(lines[0], 'quantity', '3'), 'unitPrice', '1234,5'));
    lines = replaceWorkingLine(lines, editWorkingLine(lines[1], 'unitPrice', '0.005'));
    expect(lineTotalText(lines[0].line)).toBe(`3${NNBSP}703,50${NBSP}€`);
    // 3 × 1234.5 is 3703.5, and the second line adds 1 × 0.005. That half cent is enough to bring
    // the shown total up to 3703,51.
    expect(runningTotalText(lines)).toBe(`3${NNBSP}703,51${NBSP}€`);
    expect(workingLinesCountText(lines.length)).toBe('2 ligne(s) en cours');
  });

  // The exact products end in half a cent: 1.5 × 1.13 is 1.695, shown as 1,70. In floating point
  // that product falls just under 1.695, so rounding it without care would give 1,69. The line
  // total and the running total must agree on it.
  it.each([
    ['1.5', '1,13', '1,70'],
    ['0.5', '4,27', '2,14'],
    ['1.5', '0,15', '0,23'],
  ])('rounds %s × %s to %s €, halves up, as the invoice made from the quote will', (quantity, price, shown) => {
    const [working] = initialWorkingLines();
    const line = editWorkingLine(editWorkingLine(working, 'quantity', quantity), 'unitPrice', price);
    expect(lineTotalText(line.line)).toBe(`${shown}${NBSP}€`);
    expect(runningTotalText([line])).toBe(`${shown}${NBSP}€`);
  });
});

describe('choices and list texts', () => {
  // The empty value comes first and stands for no client chosen. A client without a company is
  // shown by name alone, with no dangling dash.
  it('lists clients after the empty choice, with their company when they have one', () => {
    const clients: Client[] = [
      { id: 'c1', name: 'Camille Martin', company: 'Atelier Brenne', createdAt: '' },
      { id: 'c2', name: 'Jean Roux', createdAt: '' },
    ];
    expect(clientOptions(clients)).toEqual([
      { value: '', label: 'Choisir un client' },
      { value: 'c1', label: 'Camille Martin — Atelier Brenne' },
      { value: 'c2', label: 'Jean Roux' },
    ]);
  });

  it('offers the four statuses with their labels', () => {
    expect(QUOTE_STATUS_OPTIONS.map((option) => `${option.value}:${option.label}`)).toEqual([
      'draft:Brouillon',
      'sent:Envoyé',
      'accepted:Accepté',
      'rejected:Refusé',
    ]);
  });

  // The number is how many quotes are stored, not how many are shown: with 3 stored and none
  // listed, the search must be what hides them.
  it.each([
    [0, 'Aucun devis enregistré pour le moment.'],
    [3, 'Aucun devis ne correspond à votre recherche.'],
  ])('with %i quotes stored, an empty list says "%s"', (total, text) => {
    expect(emptyQuotesText(total)).toBe(text);
  });

  it('counts the shown quotes against all of them', () => {
    expect(quoteCounterText(1, 4)).toBe('1 devis affiché(s) sur 4');
  });

  it('gives the card details, notes only when present, unknown statuses unchanged', () => {
    expect(quoteCardFields(makeQuote())).toEqual([
      { name: 'Client :', value: 'Camille Martin' },
      { name: 'Date :', value: '2025-04-02' },
      { name: 'Statut :', value: 'Envoyé' },
      { name: 'Lignes :', value: '1' },
    ]);
    // A status outside the four known ones is shown as it is instead of failing or going blank,
    // and a quote with no lines counts 0.
    const fields = quoteCardFields(makeQuote({ status: 'archived', notes: 'Valable 30 jours', lines: [] }));
    expect(fields.slice(2)).toEqual([
      { name: 'Statut :', value: 'archived' },
      { name: 'Lignes :', value: '0' },
      { name: 'Notes :', value: 'Valable 30 jours' },
    ]);
  });
});

describe('quote form draft', () => {
  // Built from local date parts, where month 2 is March. The same moment goes to the blank form
  // and to the checks, because the default values depend on the day.
  const NOW = new Date(2026, 2, 10, 9);
  const blank = blankQuoteForm(NOW);
  const [working] = blank.lines;

  // Each row changes one thing from the blank form. The price row counts as typed because the
  // texts are compared, not only the numbers read from them.
  it.each([
    ['a blank form', {}, true],
    ['a chosen client', { values: { ...blank.values, clientId: 'c1' } }, false],
    ['a description', { lines: [editWorkingLine(working, 'label', 'Audit')] }, false],
    ['a price typed as text', { lines: [editWorkingLine(working, 'unitPrice', '12,')] }, false],
  ])('%s is blank: %s', (_case, change, expected) => {
    expect(isBlankQuoteForm({ ...blank, ...change }, NOW)).toBe(expected);
  });

  it('comes back as it was written, texts as typed, through JSON', () => {
    const typed = {
      values: { ...blank.values, clientId: 'c1', notes: 'Valable 30 jours' },
      lines: [editWorkingLine(editWorkingLine(working, 'label', 'Audit'), 'quantity', '1,5')],
    };
    // Going through JSON text first drops object identity and undefined fields, so the parser gets
    // plain data as a stored draft would give it.
    expect(parseQuoteDraft(JSON.parse(JSON.stringify(typed)), NOW)).toEqual(typed);
  });

  it('drops what does not fit and keeps a line to type in', () => {
    // The notes have the wrong type and fall back to the default, while the valid client id
    // survives. The line does not have the expected fields and is dropped whole, which would leave
    // none, so a fresh empty line takes its place.
    const parsed = parseQuoteDraft({ values: { notes: 5, clientId: 'c1' }, lines: [{ line: { id: 1 }, quantityText: '1' }] }, NOW);
    expect(parsed?.values).toEqual({ ...blank.values, clientId: 'c1' });
    expect(parsed?.lines).toHaveLength(1);
    expect(parsed?.lines[0].line.label).toBe('');
    // Null needs its own case because its `typeof` is "object"; there is no draft to restore, so
    // the result is undefined rather than a blank form.
    expect(parseQuoteDraft(null, NOW)).toBeUndefined();
  });
});
