// A whole collection that cannot be stored stays in memory for this window, is never read back older than
// it is, and leaves no out-of-date stored value for another window.
import './testing/browser-globals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeMark, writtenSince } from './local-store';
import { STORAGE_KEYS } from './storage-keys';
import { readInvoices, readQuotes, writeInvoices, writeQuotes } from './stores';
import { resetBrowserGlobals, testLocalStorage, testWindow } from './testing/browser-globals';
import { makeInvoice, makeQuote, watchDataChanged } from './testing/store-fixtures';

const ids = (list: { id: string }[]) => list.map((record) => record.id);

// Memory copies, logged failures and refused lengths are remembered per window, so leftovers from
// one test would change what the next one reads or logs.
beforeEach(() => resetBrowserGlobals());
afterEach(() => vi.restoreAllMocks());

describe('a whole collection the local store cannot hold', () => {
  it('is read back from memory, the out-of-date stored value removed, and the screens told', () => {
    writeInvoices([makeInvoice({ id: 'old' })]);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    testLocalStorage.simulateFull(true);
    // Watching starts after the first write, so only the write that fails to be stored is
    // recorded.
    const watch = watchDataChanged(() => ids(readInvoices()));

    writeInvoices([makeInvoice({ id: 'new' }), makeInvoice({ id: 'old' })]);

    expect(ids(readInvoices())).toEqual(['new', 'old']);
    // Leaving the old text in place would let another window take it for the current list.
    expect(testLocalStorage.getItem(STORAGE_KEYS.invoices)).toBeNull();
    // The memory copy is set before the event fires, so a screen that reads during the event
    // already gets the new list.
    expect(watch.seen).toEqual([['new', 'old']]);
    expect(error).toHaveBeenCalledWith('Error saving local invoices:', expect.any(DOMException));
  });

  it('logs the failure once per key, not at every write', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    testLocalStorage.simulateFull(true);

    // These values are far too short to be remembered as refused, so each write really tries the
    // store and fails again. Five failures over two keys give two log lines.
    for (const id of ['1', '2', '3']) writeInvoices([makeInvoice({ id })]);
    writeQuotes([makeQuote({ id: 'q' })]);
    writeQuotes([makeQuote({ id: 'q2' })]);

    expect(error.mock.calls.map(([text]) => text)).toEqual(['Error saving local invoices:', 'Error saving local quotes:']);
    expect(ids(readInvoices())).toEqual(['3']);
    expect(ids(readQuotes())).toEqual(['q2']);
  });

  it('is stored again by the next write that succeeds, which ends the memory copy', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    testLocalStorage.simulateFull(true);
    writeInvoices([makeInvoice({ id: 'memory' })]);
    testLocalStorage.simulateFull(false);

    writeInvoices([makeInvoice({ id: 'stored' })]);
    // Set behind the module's back: a memory copy still held would be answered first and hide this
    // value.
    testLocalStorage.setItem(STORAGE_KEYS.invoices, JSON.stringify([makeInvoice({ id: 'edited' })]));

    expect(ids(readInvoices())).toEqual(['edited']);
  });

  it('gives way to a value another window stores under its key', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    testLocalStorage.simulateFull(true);
    writeInvoices([makeInvoice({ id: 'memory' })]);
    testLocalStorage.simulateFull(false);

    const theirs = JSON.stringify([makeInvoice({ id: 'theirs' })]);
    testLocalStorage.setItem(STORAGE_KEYS.invoices, theirs);
    // Browsers send this event only to the other windows, so it is dispatched by hand. The
    // listener reads just the key and the new value; it drops the memory copy, and the next read
    // then finds the text stored above.
    testWindow().dispatchEvent(Object.assign(new Event('storage'), { key: STORAGE_KEYS.invoices, newValue: theirs }));

    expect(ids(readInvoices())).toEqual(['theirs']);
  });

  it('is kept when another window, which could not store its own, removes the key', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    testLocalStorage.simulateFull(true);
    writeInvoices([makeInvoice({ id: 'memory' })]);

    // A null value means the other window removed the key, so it offers nothing to replace this
    // copy with. Dropping the memory copy here would leave an empty list.
    testWindow().dispatchEvent(Object.assign(new Event('storage'), { key: STORAGE_KEYS.invoices, newValue: null }));

    expect(ids(readInvoices())).toEqual(['memory']);
  });
});

describe('a large list the local store refused', () => {
  // About 1.2 million characters once turned into text.
  const large = (count: number) => Array.from({ length: count }, (_, i) => makeInvoice({ id: `inv_${i}`, notes: 'x'.repeat(400) }));

  it('is not offered to the store again while it is as long, and is tried again once shorter', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The quota lies between the two sizes used below: 2,000 records are refused, ten fit. The
    // refused text also exceeds the 1,000,000 characters from which the list's length is
    // remembered.
    testLocalStorage.simulateQuota(500_000);
    const first = large(2_000);
    writeInvoices(first);
    expect(testLocalStorage.getItem(STORAGE_KEYS.invoices)).toBeNull();

    // Spied on only now, so the refused first attempt is not counted. Calls still go through to
    // the store.
    const setItem = vi.spyOn(testLocalStorage, 'setItem');
    // 2,001 records against a refused length of 2,000: the list goes straight to memory without
    // being turned into text.
    writeInvoices([makeInvoice({ id: 'added' }), ...first]);
    expect(setItem.mock.calls.filter(([key]) => key === STORAGE_KEYS.invoices)).toEqual([]);
    expect(readInvoices()).toHaveLength(2_001);

    // Ten is below 2,000, so the store is tried again, and its success also forgets the refused
    // length.
    writeInvoices(first.slice(0, 10));
    expect(JSON.parse(testLocalStorage.getItem(STORAGE_KEYS.invoices) ?? '[]')).toHaveLength(10);
    expect(readInvoices()).toHaveLength(10);
  });

  it('is tried again at every write when the refused value was small', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    testLocalStorage.simulateFull(true);
    writeInvoices([makeInvoice({ id: 'a' })]);
    testLocalStorage.simulateFull(false);

    // As long as the refused list, one record each. Had that length been remembered, this write
    // would have skipped a store that now has room.
    writeInvoices([makeInvoice({ id: 'b' })]);
    expect(JSON.parse(testLocalStorage.getItem(STORAGE_KEYS.invoices) ?? '[]')).toMatchObject([{ id: 'b' }]);
  });
});

describe('reading a stored collection', () => {
  it('parses an unchanged text once, and sees a text changed from outside', () => {
    writeInvoices([makeInvoice({ id: 'a' })]);
    const parse = vi.spyOn(JSON, 'parse');
    expect(ids(readInvoices())).toEqual(['a']);
    expect(ids(readInvoices())).toEqual(['a']);
    // One parse and not zero, because a write forgets the parsed value: the caller may still
    // change the list it passed in.
    expect(parse).toHaveBeenCalledTimes(1);

    // No event is sent here; the change is noticed because each read compares the stored text with
    // the one last parsed.
    testLocalStorage.setItem(STORAGE_KEYS.invoices, JSON.stringify([makeInvoice({ id: 'b' })]));
    expect(ids(readInvoices())).toEqual(['b']);
  });
});

describe('write marks', () => {
  // Each row holds the case name, what happens after the mark is taken, and whether the copy then
  // counts as changed.
  it.each([
    ['a write in this window', () => writeInvoices([makeInvoice({ id: 'mine' })]), true],
    ['a value another window stores', () => storageEvent(JSON.stringify([makeInvoice({ id: 'theirs' })])), true],
    ['a removal by another window that could not store its value', () => storageEvent(null), false],
    ['a write of another key', () => writeQuotes([makeQuote({ id: 'q' })]), false],
  ])('tells a refresh asked for earlier whether the copy changed after %s', (_case, meanwhile, changed) => {
    // This write also makes the module start listening for storage events; without it, the rows
    // that dispatch one would go unheard. If it is stamped 7, the mark taken next is 7 as well,
    // and 7 > 7 is false. A later write of the same key is stamped 8 and counts as a change, while
    // a write of quotes raises the mark but leaves the invoices' stamp at 7.
    writeInvoices([makeInvoice({ id: 'before' })]);
    const asked = writeMark();

    meanwhile();

    expect(writtenSince(STORAGE_KEYS.invoices, asked)).toBe(changed);
  });
});

/**
 * Only announces a change by another window; the store itself is left untouched, which is enough
 * since the marks depend on the event alone.
 */
function storageEvent(newValue: string | null): void {
  testWindow().dispatchEvent(Object.assign(new Event('storage'), { key: STORAGE_KEYS.invoices, newValue }));
}
