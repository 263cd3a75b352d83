/*
 * Checks the text helpers that the statement readers share, without going through a reader.
 * Amounts and days are tables of input and expected result, where null means refused. The encoding
 * cases decode one sentence from different bytes, and the last group checks that the hash of a
 * movement is repeatable and still tells different movements apart.
 */
import { describe, expect, it } from 'vitest';
import { OccurrenceHasher, decodeStatement, guessDateForm, parseAmountCents, parseDay } from './statement-text.js';

describe('amounts', () => {
  it.each([
    ['-12.50', -1250],
    ['-12,50', -1250],
    ['+1 234,56', 123456],
    ['1\u00a0234,56', 123456],
    ['1\u202f234 567,8', 123456780],
    ['1.234,56', 123456],
    ['1,234.56', 123456],
    ['1.234.567', 123456700],
    ['12,5 €', 1250],
    ['12,50-', -1250],
    ['(7,00)', -700],
    ['0,005', 1],
    ['100', 10000],
    ['-0,00', 0],
  ])('%j is %i cents', (text, cents) => {
    // toBe tells 0 from -0, so "-0,00" passes only because the parser does not negate a zero.
    // "0,005" gives 1 because the third decimal rounds half up.
    expect(parseAmountCents(text)).toBe(cents);
  });

  // "12,50,3" fails on grouping: with two commas neither is decimal, and the groups after the
  // first do not have three digits.
  it.each(['', 'abc', '12,50,3', '1-2', '€'])('%j is no amount', (text) => {
    expect(parseAmountCents(text)).toBeNull();
  });
});

describe('days', () => {
  // A given form also fixes the length of the year, so 05/03/26 is refused as jj/mm/aaaa. The two
  // 29 February rows differ only by the leap year.
  it.each([
    ['05/03/2026', 'jj/mm/aaaa', '2026-03-05'],
    ['5.3.2026', 'jj/mm/aaaa', '2026-03-05'],
    ['05/03/26', 'jj/mm/aa', '2026-03-05'],
    ["05/03'26", undefined, '2026-03-05'],
    ['2026-03-05', 'aaaa-mm-jj', '2026-03-05'],
    ['29/02/2024', 'jj/mm/aaaa', '2024-02-29'],
    ['31/02/2026', 'jj/mm/aaaa', null],
    ['29/02/2026', undefined, null],
    ['05/03/26', 'jj/mm/aaaa', null],
    ['05/03/2026', 'jj/mm/aa', null],
    ['13/13/2026', undefined, null],
  ] as const)('%s read as %s is %s', (text, form, day) => {
    expect(parseDay(text, form)).toBe(day);
  });

  it('guesses the form that fits every sample', () => {
    expect(guessDateForm(['01/03/2026', '28/03/2026'])).toBe('jj/mm/aaaa');
    // Blank samples are ignored, so an empty cell does not prevent a guess.
    expect(guessDateForm(['01/03/26', ''])).toBe('jj/mm/aa');
    expect(guessDateForm(['2026-03-01'])).toBe('aaaa-mm-jj');
    expect(guessDateForm(['Solde'])).toBeUndefined();
  });
});

describe('encodings', () => {
  const text = 'Libellé;Crédit € — café';

  it('reads UTF-8 with or without BOM, and anything else as Windows-1252', () => {
    const utf8 = Buffer.from(text, 'utf8');
    expect(decodeStatement(utf8)).toBe(text);
    expect(decodeStatement(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), utf8]))).toBe(text);
    // é = E9, € = 80, — = 97 in Windows-1252; E9 alone is Latin-1 é too.
    const cp1252 = Buffer.from([0x4c, 0x69, 0x62, 0x65, 0x6c, 0x6c, 0xe9, 0x3b, 0x43, 0x72, 0xe9, 0x64, 0x69, 0x74, 0x20, 0x80, 0x20, 0x97, 0x20, 0x63, 0x61, 0x66, 0xe9]);
    // E9 followed by a semicolon is not valid UTF-8, which is what triggers the Windows-1252
    // fallback.
    expect(decodeStatement(cp1252)).toBe(text);
  });
});

describe('occurrence identities', () => {
  const payment = { date: '2026-03-05', cents: -450, label: 'CB Boulangerie' };

  it('keeps twins apart and finds them again, whatever the accents and spaces of the label', () => {
    const first = new OccurrenceHasher('nom:COURANT');
    const twins = [first.next(payment), first.next(payment)];
    expect(twins[0]).not.toBe(twins[1]);
    // A new hasher counts from 1 again, so the twins get the same two hashes in the same order.
    const again = new OccurrenceHasher('nom:COURANT');
    expect([again.next({ ...payment, label: ' cb  boulangérie ' }), again.next(payment)]).toEqual(twins);
  });

  it('differs by account, day, amount and label', () => {
    // Each hash comes from a fresh hasher and is a first occurrence, so only the changed field can
    // make the difference.
    const base = new OccurrenceHasher('a').next(payment);
    expect(new OccurrenceHasher('b').next(payment)).not.toBe(base);
    expect(new OccurrenceHasher('a').next({ ...payment, date: '2026-03-06' })).not.toBe(base);
    expect(new OccurrenceHasher('a').next({ ...payment, cents: -451 })).not.toBe(base);
    expect(new OccurrenceHasher('a').next({ ...payment, label: 'CB Boucherie' })).not.toBe(base);
  });
});
