/*
 * Exercises the writing of a backup and the test of its outer shape without any server. Values are
 * planted as JSON in the test localStorage, and building the document reads them back through the
 * stores; the shape test gets plain literals instead. The moment of export is passed in wherever
 * its text matters, so results don't depend on the clock. The globals import stands first because
 * modules are evaluated in import order, and the store modules come after it.
 */
import '../core/testing/browser-globals';
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../core/storage-keys';
import { resetBrowserGlobals, testLocalStorage } from '../core/testing/browser-globals';
import { makeClient, makeExpense, makeInvoice, makeQuote, makeRevenue } from '../core/testing/store-fixtures';
import { backupFileName, buildBackupDocument, isValidBackup, serializeBackup } from './backup-document';

beforeEach(() => resetBrowserGlobals());

/**
 * Writes straight to the storage key, bypassing the stores' own save functions, so a test decides
 * exactly what the readers find.
 */
function plant(key: string, value: unknown) {
  testLocalStorage.setItem(key, JSON.stringify(value));
}

describe('buildBackupDocument', () => {
  it('writes the stores as they hold them, keys in order, and nothing else', () => {
    // The ids run r2, r1 and one owner is foreign: the equality below fails if building sorts the
    // list or files records under the current user.
    const revenues = [makeRevenue({ id: 'r2', appUserId: 'tl_other' }), makeRevenue({ id: 'r1' })];
    const quotes = [makeQuote({ clientCompany: 'Atelier Brenne' })];
    plant(STORAGE_KEYS.clients, [makeClient()]);
    plant(STORAGE_KEYS.revenues, revenues);
    plant(STORAGE_KEYS.expenses, [makeExpense()]);
    plant(STORAGE_KEYS.quotes, quotes);
    plant(STORAGE_KEYS.invoices, [makeInvoice()]);
    // Only two fields are planted; the trade name and country expected below must therefore be
    // filled in by the profile reader.
    plant(STORAGE_KEYS.companyProfile, { legalName: 'Atelier Brenne', siren: '123' });
    // Planted so that the last check has something to catch: without it, the absence of tl_me
    // would prove nothing.
    plant(STORAGE_KEYS.profileState, { id: 'local_profile', appUserId: 'tl_me' });

    const document = buildBackupDocument(new Date('2026-03-10T08:15:00.123Z'));

    expect(Object.keys(document)).toEqual(['version', 'exportedAt', 'companyProfile', 'clients', 'revenues', 'expenses', 'quotes', 'invoices']);
    expect(document.version).toBe('1.0.0');
    expect(document.exportedAt).toBe('2026-03-10T08:15:00.123Z');
    expect(document.companyProfile).toMatchObject({ legalName: 'Atelier Brenne', tradeName: 'Delvaquin', siren: '123', country: 'France' });
    expect(document.revenues).toEqual(revenues);
    expect(document.quotes).toEqual(quotes);
    expect(document.clients).toEqual([makeClient()]);
    expect(JSON.stringify(document)).not.toContain('tl_me');
  });

  it('serialises with two-space indentation', () => {
    const text = serializeBackup(buildBackupDocument(new Date('2026-03-10T08:15:00.000Z')));
    expect(text.split('\n').slice(0, 3)).toEqual(['{', '  "version": "1.0.0",', '  "exportedAt": "2026-03-10T08:15:00.000Z",']);
    expect(JSON.parse(text)).toEqual(buildBackupDocument(new Date('2026-03-10T08:15:00.000Z')));
  });
});

describe('backupFileName', () => {
  it.each([
    ['2026-03-10T08:15:00.000Z', 'tolvane-backup-2026-03-10.json'],
    // 00:30 in Paris on 11 March is still 10 March in UTC.
    ['2026-03-10T23:30:00.000Z', 'tolvane-backup-2026-03-10.json'],
    ['2026-12-31T23:59:59.999Z', 'tolvane-backup-2026-12-31.json'],
  ])('at %s is %s', (moment, name) => {
    expect(backupFileName(new Date(moment))).toBe(name);
  });
});

describe('isValidBackup', () => {
  // The smallest document that passes: 'x' is enough for exportedAt because only its type is
  // tested, and an empty object is truthy, so it counts as a present profile.
  const valid = { version: '0.1', exportedAt: 'x', companyProfile: {}, clients: [], revenues: [], expenses: [], quotes: [], invoices: [] };

  // The null, false, 0 and empty-text profiles all stop at the same truthiness test. A key spread
  // in as undefined fails like an absent one, since its type is not a string and it is not an
  // array.
  it.each([
    ['a document with empty lists and an empty company profile', valid, true],
    ['a list', [valid], false],
    ['null', null, false],
    ['a text', 'tolvane', false],
    ['no exportedAt', { ...valid, exportedAt: undefined }, false],
    ['a numeric version', { ...valid, version: 1 }, false],
    ['a null company profile', { ...valid, companyProfile: null }, false],
    ['a false company profile', { ...valid, companyProfile: false }, false],
    ['a zero company profile', { ...valid, companyProfile: 0 }, false],
    ['an empty-text company profile', { ...valid, companyProfile: '' }, false],
    ['revenues as an object', { ...valid, revenues: {} }, false],
    ['no invoices', { ...valid, invoices: undefined }, false],
  ])('%s: %s', (_name, value, expected) => {
    expect(isValidBackup(value)).toBe(expected);
  });
});

