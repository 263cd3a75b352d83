/*
 * Checks how the branding record survives its trip through local storage and how colour text
 * becomes three numbers. Each test starts from reset browser globals, puts raw text or a saved
 * record in the test store, then reads it back through `readBranding`. Failures are observed
 * through a silenced `console.error`, which is restored after each test. The browser globals
 * module is imported first, so it runs before the modules under test.
 */
import './testing/browser-globals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_BRANDING, DEFAULT_BRAND_COLOR, brandColorToRgb, readBranding, saveBranding } from './branding';
import { STORAGE_KEYS } from './storage-keys';
import { resetBrowserGlobals, testLocalStorage } from './testing/browser-globals';
import type { Branding } from './types';

const custom: Branding = {
  appName: 'Atelier Brume',
  appNameColor: '#fefefe',
  primaryColor: '#1f4fa3',
  menuTextColor: '#eeeeee',
  activeItemTextColor: '#111111',
  activeItemBackground: 'rgba(0, 0, 0, 0.5)',
  logoDataUrl: 'data:image/png;base64,AAAA',
  logoUrl: '',
};

beforeEach(() => resetBrowserGlobals());
afterEach(() => vi.restoreAllMocks());

describe('brandColorToRgb', () => {
  // A leading pair counts as far as it holds hex digits: in "#1z4fa3" the pair "1z" reads as 1,
  // while "zz" reads as nothing and the whole colour falls back. Only the first "#" is removed, so
  // "##1f4fa3" keeps seven characters and falls back too.
  it.each([
    ['#1f4fa3', [31, 79, 163]],
    ['1f4fa3', [31, 79, 163]],
    ['#fff', [16, 43, 92]],
    ['#zz4fa3', [16, 43, 92]],
    ['#1z4fa3', [1, 79, 163]],
    ['#1F4FA3', [31, 79, 163]],
    [' #1f4fa3 ', [31, 79, 163]],
    ['##1f4fa3', [16, 43, 92]],
    ['#1f4fa3ff', [16, 43, 92]],
    ['', [16, 43, 92]],
    [DEFAULT_BRAND_COLOR, [16, 43, 92]],
  ])('%j gives %j', (text, expected) => {
    expect(brandColorToRgb(text)).toEqual(expected);
  });

  // The result is a mutable array; were the shared fallback itself returned, the 255 written here
  // would show in the next call.
  it('hands out a fresh fallback each time', () => {
    const first = brandColorToRgb('#fff');
    first[0] = 255;
    expect(brandColorToRgb('#fff')).toEqual([16, 43, 92]);
  });
});

describe('branding settings', () => {
  it('reads the defaults when nothing is stored', () => {
    expect(readBranding()).toEqual(DEFAULT_BRANDING);
  });

  it('reads back what was saved, every field present', () => {
    saveBranding(custom);
    expect(readBranding()).toEqual(custom);
  });

  it('fills missing or non-text fields from the defaults', () => {
    testLocalStorage.setItem(STORAGE_KEYS.branding, JSON.stringify({ appName: 'Brume', primaryColor: 42 }));
    expect(readBranding()).toEqual({ ...DEFAULT_BRANDING, appName: 'Brume' });
  });

  // The text "null" is not empty, so it gets as far as parsing; the check on the parsed value is
  // what turns these four away.
  it.each([['null'], ['42'], ['[1,2]'], ['"texte"']])('reads the defaults when the stored value is %s', (raw) => {
    testLocalStorage.setItem(STORAGE_KEYS.branding, raw);
    expect(readBranding()).toEqual(DEFAULT_BRANDING);
  });

  it('logs unreadable JSON and reads the defaults', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    testLocalStorage.setItem(STORAGE_KEYS.branding, '{not json');
    expect(readBranding()).toEqual(DEFAULT_BRANDING);
    expect(error).toHaveBeenCalledWith('Error reading branding settings:', expect.any(SyntaxError));
  });

  it('logs a full store on save, answers false and keeps the previous settings', () => {
    // This save must succeed before the store is made full, so that there are earlier settings to
    // find intact afterwards.
    expect(saveBranding(custom)).toBe(true);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    testLocalStorage.simulateFull(true);
    expect(saveBranding({ ...custom, appName: 'Autre' })).toBe(false);
    expect(error).toHaveBeenCalledWith('Error saving branding settings:', expect.any(DOMException));
    expect(readBranding().appName).toBe('Atelier Brume');
  });
});
