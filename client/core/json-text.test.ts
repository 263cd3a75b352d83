/*
 * Holds jsonText to the exact output of JSON.stringify, then spies on JSON.stringify to show that
 * known records are not converted twice.
 */
import { describe, expect, it, vi } from 'vitest';
import { jsonText } from './json-text';

describe('jsonText', () => {
  it.each([
    ['an empty list', []],
    ['records with nested values and accents', [{ id: 'a', name: 'Wałęsa “Ł”', lines: [{ q: 1.5 }], paid: null }, { id: 'b', skip: undefined }]],
    ['plain values and holes in a list', [1, 'deux', null, undefined, true]],
    ['an object', { id: 'x', list: [1, 2] }],
    ['a string', 'texte'],
  ])('gives the text JSON.stringify gives for %s', (_case, value) => {
    expect(jsonText(value)).toBe(JSON.stringify(value));
  });

  it('turns only the records it has not seen into text again', () => {
    const kept = Array.from({ length: 50 }, (_, i) => ({ id: `r${i}`, amount: i }));
    // Fills the remembered texts before the spy exists, so its calls are not counted.
    jsonText(kept);
    const changed = { id: 'new', amount: 1 };
    const stringify = vi.spyOn(JSON, 'stringify');
    const next = [changed, ...kept.slice(1)];

    expect(JSON.parse(jsonText(next))).toEqual(next);
    // The other 49 records are the same objects as before, so only the new one is converted.
    expect(stringify.mock.calls.map(([value]) => value)).toEqual([changed]);
    stringify.mockRestore();
  });
});
