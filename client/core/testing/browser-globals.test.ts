/*
 * Checks the in-memory window against the behaviour that code written for a real browser relies
 * on. The stores are module-level objects shared by the cases, while the window is replaced at
 * each reset. The cases go from what is installed, through reads and writes and the simulated full
 * store, to a reset that must clear data, listeners and the full flag together.
 */
import { DEFAULT_TEST_ORIGIN, resetBrowserGlobals, testLocalStorage, testSessionStorage, testWindow } from './browser-globals';
import { beforeEach, describe, expect, it } from 'vitest';
import { announceDataChanged, onDataChanged } from '../events';

// Without this, the full flag set in one case would make setItem throw in the next.
beforeEach(() => resetBrowserGlobals());

describe('browser globals for Node tests', () => {
  it('installs the window with its two stores and its origin', () => {
    expect(window.localStorage).toBe(testLocalStorage);
    expect(localStorage).toBe(testLocalStorage);
    expect(sessionStorage).toBe(testSessionStorage);
    expect(testWindow().location.origin).toBe(DEFAULT_TEST_ORIGIN);
  });

  it('keeps texts like the window store does', () => {
    localStorage.setItem('a', '1');
    localStorage.setItem('b', JSON.stringify({ x: 1 }));
    localStorage.setItem('a', '2');
    // Writing 'a' a second time keeps its place in the Map, so the length stays 2 and key(1) is
    // still 'b'.
    expect([localStorage.length, localStorage.getItem('a'), localStorage.key(1), localStorage.getItem('none')]).toEqual([2, '2', 'b', null]);
    localStorage.removeItem('a');
    expect(localStorage.getItem('a')).toBeNull();
    sessionStorage.setItem('s', 'kept apart');
    expect(localStorage.getItem('s')).toBeNull();
  });

  it('throws on every write while the store plays full, and keeps what it held', () => {
    localStorage.setItem('a', '1');
    testLocalStorage.simulateFull(true);
    expect(() => localStorage.setItem('a', '2')).toThrow(expect.objectContaining({ name: 'QuotaExceededError' }));
    expect(localStorage.getItem('a')).toBe('1');
  });

  it('carries window events to listeners synchronously, and a reset drops both data and listeners', () => {
    let calls = 0;
    onDataChanged(() => (calls += 1));
    announceDataChanged();
    expect(calls).toBe(1);
    localStorage.setItem('a', '1');
    testLocalStorage.simulateFull(true);

    resetBrowserGlobals();

    // The listener was added to the window that the reset replaced, so this event no longer
    // reaches it and the count stays at 1.
    announceDataChanged();
    expect(calls).toBe(1);
    expect(localStorage.length).toBe(0);
    expect(() => localStorage.setItem('a', '1')).not.toThrow();
  });
});
