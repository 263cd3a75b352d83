/*
 * Checks how a browser is chosen, which switches it is started with and how its profile is first
 * filled. The lookup cases pass the platform, the environment and a made-up set of existing files,
 * so Windows and macOS rules can be tested on any host and no installed browser matters. The
 * profile cases work on real temporary folders instead, because seedWindowProfile reads and writes
 * the disk directly.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appWindowArgs, findBrowser, seedWindowProfile } from './browser.js';

/**
 * The match is on the exact string, so a case also pins the separators and the letter case of the
 * path that findBrowser builds.
 */
function finder(existing: string[]) {
  const set = new Set(existing);
  return (file: string) => set.has(file);
}

describe('findBrowser', () => {
  const linuxPath = { PATH: '/usr/local/bin:/usr/bin' };

  // Candidates are built name by name, and for each name folder by folder. In the third case
  // /usr/bin/chromium therefore comes before /usr/local/bin/google-chrome, although /usr/local/bin
  // stands first in PATH. The folder order decides only between two files of the same name, as in
  // the fourth case.
  it.each([
    ['CHROMIUM_PATH first', { ...linuxPath, CHROMIUM_PATH: '/opt/c/chrome' }, ['/opt/c/chrome', '/usr/bin/chromium'], '/opt/c/chrome'],
    ['a CHROMIUM_PATH that is not there falls back to PATH', { ...linuxPath, CHROMIUM_PATH: '/nope' }, ['/usr/bin/chromium'], '/usr/bin/chromium'],
    ['preferred name before PATH order', linuxPath, ['/usr/local/bin/google-chrome', '/usr/bin/chromium'], '/usr/bin/chromium'],
    ['PATH order for one name', linuxPath, ['/usr/local/bin/chromium', '/usr/bin/chromium'], '/usr/local/bin/chromium'],
    ['Edge and Brave too', linuxPath, ['/usr/bin/brave-browser'], '/usr/bin/brave-browser'],
    ['nothing', linuxPath, [], undefined],
  ])('on Linux: %s', (_case, env, existing, expected) => {
    expect(findBrowser({ env, platform: 'linux', isExecutable: finder(existing) })).toBe(expected);
  });

  // In the first case the extension is appended as PATHEXT spells it, hence "msedge.EXE"; the four
  // chrome candidates (two folders, two extensions) are tried before it. The other cases leave
  // PATH empty so that only the install places count. There the browser is the outer loop and the
  // base folder the inner one, which puts Chrome under LOCALAPPDATA before Edge under
  // PROGRAMFILES.
  it.each([
    ['on PATH with PATHEXT', { PATH: 'C:\\Tools;C:\\Bin', PATHEXT: '.COM;.EXE' }, ['C:\\Bin\\msedge.EXE'], 'C:\\Bin\\msedge.EXE'],
    [
      'in Program Files',
      { PATH: '', PROGRAMFILES: 'C:\\Program Files' },
      ['C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe'],
      'C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe',
    ],
    [
      'Chrome of the user before Edge of the machine',
      { PATH: '', LOCALAPPDATA: 'C:\\Users\\lea\\AppData\\Local', PROGRAMFILES: 'C:\\Program Files' },
      ['C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe', 'C:\\Users\\lea\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe'],
      'C:\\Users\\lea\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe',
    ],
  ])('on Windows: %s', (_case, env, existing, expected) => {
    expect(findBrowser({ env, platform: 'win32', isExecutable: finder(existing) })).toBe(expected);
  });

  // One path lies in the shared Applications folder and one in the user's. The fixed homeDir keeps
  // the second independent of the account running the tests.
  it.each([
    ['/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
    ['/Users/lea/Applications/Brave Browser.app/Contents/MacOS/Brave Browser'],
  ])('on macOS finds %s', (app) => {
    expect(findBrowser({ env: { PATH: '/usr/bin' }, platform: 'darwin', homeDir: '/Users/lea', isExecutable: finder([app]) })).toBe(app);
  });
});

describe('appWindowArgs', () => {
  const base = { url: 'http://127.0.0.1:8787/', width: 1400, height: 900, profileDir: '/home/lea/.config/tolvane/window-profile' };

  it('asks for one app window of the given size with a profile of its own', () => {
    // toEqual on the whole array fixes the order and also proves that --no-sandbox is absent when
    // asRoot is false.
    expect(appWindowArgs({ ...base, asRoot: false })).toEqual([
      '--app=http://127.0.0.1:8787/',
      '--window-size=1400,900',
      '--user-data-dir=/home/lea/.config/tolvane/window-profile',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--lang=fr-FR',
    ]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('as root %s adds --no-sandbox: %s', (asRoot, expected) => {
    expect(appWindowArgs({ ...base, asRoot }).includes('--no-sandbox')).toBe(expected);
  });
});

describe('seedWindowProfile', () => {
  // Only the temporary parent is created. The window-profile folder below it does not exist yet,
  // so seedWindowProfile has to make the whole path down to Default itself.
  function profile() {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvane-profile-'));
    return { dir: path.join(dir, 'window-profile'), preferences: path.join(dir, 'window-profile', 'Default', 'Preferences'), remove: () => rmSync(dir, { recursive: true, force: true }) };
  }

  it('gives a new profile French languages and no translation offer', () => {
    const { dir, preferences, remove } = profile();
    try {
      seedWindowProfile(dir);
      expect(JSON.parse(readFileSync(preferences, 'utf8'))).toEqual({
        translate: { enabled: false },
        intl: { accept_languages: 'fr-FR,fr', selected_languages: 'fr-FR,fr' },
      });
    } finally {
      // In a finally block, so the folder goes away even when an expectation throws.
      remove();
    }
  });

  it('leaves the preferences of a used profile alone', () => {
    const { dir, preferences, remove } = profile();
    try {
      // The Default folder must exist before the file can be written. seedWindowProfile then
      // returns as soon as it finds Preferences, whatever the file holds.
      mkdirSync(path.dirname(preferences), { recursive: true });
      writeFileSync(preferences, '{"browser":{"zoom":1.25}}');
      seedWindowProfile(dir);
      expect(readFileSync(preferences, 'utf8')).toBe('{"browser":{"zoom":1.25}}');
    } finally {
      remove();
    }
  });
});
