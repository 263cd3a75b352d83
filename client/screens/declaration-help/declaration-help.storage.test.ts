/*
 * Checks how the declaration aid's preferences and history survive in local storage, including
 * damaged content and a full store. The tests run against a simulated browser store that is reset
 * before each one, and pass a fixed date wherever defaults depend on today. Console methods are
 * replaced where a failure is expected, both to silence the output and, in several tests, to check
 * the logged message.
 */
import '../../core/testing/browser-globals';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { newUuid } from '../../core/ids';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { resetBrowserGlobals, testLocalStorage } from '../../core/testing/browser-globals';
import type { DeclarationHistoryEntry } from '../../core/declaration-records';
import {
  defaultPeriodChoice,
  readDeclarationHistory,
  readPeriodChoice,
  removeHistoryEntry,
  writeDeclarationHistory,
  writePeriodChoice,
} from './declaration-help.storage';

/**
 * Months count from 0 in this constructor, so 7 is August and the expected month key is '08'.
 */
const today = new Date(2026, 7, 20, 12);

// Tests that call simulateFull(true) never switch it off again, so later tests that write rely on
// this reset.
beforeEach(() => resetBrowserGlobals());

describe('period choices', () => {
  it('defaults to monthly, the current year and month, invoice payments and quarter 1', () => {
    expect(readPeriodChoice(today)).toEqual({
      periodicity: 'monthly',
      dataYear: '2026',
      selectedMonth: '08',
      selectedQuarter: '1',
      dataSource: 'invoice_payments',
    });
  });

  // Each field is judged separately: an empty periodicity falls back to 'monthly' while the year
  // 2025 beside it is kept. The quarter 5 is a number, so it is refused for its type before its
  // range matters; month '13' is a string and fails the pattern.
  it.each([
    ['every field', { periodicity: 'quarterly', dataYear: '2024', selectedMonth: '02', selectedQuarter: '3', dataSource: 'combined' }, { periodicity: 'quarterly', dataYear: '2024', selectedMonth: '02', selectedQuarter: '3', dataSource: 'combined' }],
    ['empty and missing fields', { periodicity: '', dataYear: '2025' }, { ...defaultPeriodChoice(today), dataYear: '2025' }],
    ['values the screen cannot show', { periodicity: 'weekly', selectedMonth: '13', selectedQuarter: 5, dataSource: 'bank' }, defaultPeriodChoice(today)],
    ['a list', ['quarterly'], defaultPeriodChoice(today)],
  ])('reads %s', (_, stored, expected) => {
    testLocalStorage.setItem(STORAGE_KEYS.declarationHelpSettings, JSON.stringify(stored));
    expect(readPeriodChoice(today)).toEqual(expected);
  });

  it('keeps the defaults and warns when the stored text is unreadable', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Truncated JSON makes JSON.parse throw, which takes the catch branch rather than the
    // field-by-field merge.
    testLocalStorage.setItem(STORAGE_KEYS.declarationHelpSettings, '{not json');
    expect(readPeriodChoice(today)).toEqual(defaultPeriodChoice(today));
    expect(warn).toHaveBeenCalledWith('Erreur chargement préférences déclaration', expect.anything());
    warn.mockRestore();
  });

  it('writes the five fields and logs a failed write', () => {
    writePeriodChoice({ ...defaultPeriodChoice(today), periodicity: 'quarterly', selectedQuarter: '4' });
    // Parses the raw stored text instead of calling readPeriodChoice, whose defaults would hide a
    // field that was not written.
    expect(JSON.parse(testLocalStorage.getItem(STORAGE_KEYS.declarationHelpSettings)!)).toEqual({
      periodicity: 'quarterly',
      dataYear: '2026',
      selectedMonth: '08',
      selectedQuarter: '4',
      dataSource: 'invoice_payments',
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    testLocalStorage.simulateFull(true);
    // The call has no guard of its own, so an exception escaping from writePeriodChoice would fail
    // the test.
    writePeriodChoice(defaultPeriodChoice(today));
    expect(error).toHaveBeenCalledWith('Erreur sauvegarde préférences déclaration', expect.anything());
    error.mockRestore();
  });
});

describe('declaration history', () => {
  // Only the fields these tests look at are filled in, hence the double cast. All entries share
  // the same turnover and differ by id alone.
  const entry = (id: string) => ({ id, turnover: 100 }) as unknown as DeclarationHistoryEntry;

  // Three separate paths lead to the empty list: no stored key, valid JSON that is not an array,
  // and text that JSON.parse rejects.
  it.each([
    ['missing', null],
    ['not a list', '{"id":"a"}'],
    ['unreadable', '[{'],
  ])('reads as empty when %s', (_, raw) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    if (raw !== null) testLocalStorage.setItem(STORAGE_KEYS.declarationHistory, raw);
    expect(readDeclarationHistory()).toEqual([]);
    error.mockRestore();
  });

  it('stores the list and returns it, even when storing fails', () => {
    expect(writeDeclarationHistory([entry('b'), entry('a')])).toEqual([entry('b'), entry('a')]);
    expect(readDeclarationHistory().map((item) => item.id)).toEqual(['b', 'a']);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    testLocalStorage.simulateFull(true);
    // The new list comes back although nothing was stored, which lets the screen carry on with it.
    expect(writeDeclarationHistory([entry('c')])).toEqual([entry('c')]);
    expect(error).toHaveBeenCalledWith('Erreur sauvegarde historique déclaration :', expect.anything());
    error.mockRestore();
  });

  it('removes only the entry of that id, even beside identical figures', () => {
    expect(removeHistoryEntry([entry('x'), entry('y'), entry('z')], 'y').map((item) => item.id)).toEqual(['x', 'z']);
  });

  it('gives each entry a distinct UUID', () => {
    const ids = new Set(Array.from({ length: 50 }, newUuid));
    expect(ids.size).toBe(50);
    // The fixed 4 and the [89ab] class are the version and variant digits of a random UUID.
    expect([...ids][0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
