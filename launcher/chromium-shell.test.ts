/*
 * Runs the shell against real child processes: programs made by fakeProgram play the browser and
 * xdg-open, and their recorded arguments show what was started. setup builds a shell whose default
 * lookup finds no browser, and single tests override that or build a second shell of their own.
 * Everything that needs undoing is pushed on the shared cleanups list, which is emptied after each
 * test.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appWindowArgs } from './browser.js';
import { ChromiumAppShell, type ChromiumAppShellOptions } from './chromium-shell.js';
import { fakeProgram } from './testing/fake-programs.js';

/**
 * True on Windows, where skipIf then leaves the suite out.
 */
const posixOnly = process.platform === 'win32';
const window = { url: 'http://127.0.0.1:8799/', width: 1400, height: 900 };

const cleanups: Array<() => void> = [];
afterEach(() => {
  // Last in, first out: the shell from setup quits before the folder pushed ahead of it is
  // deleted.
  while (cleanups.length) cleanups.pop()!();
});

function setup(options: Partial<ChromiumAppShellOptions> = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvane-shell-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  const out = { log: vi.fn(), error: vi.fn() };
  // A mock, because the default exit of the shell would end the test process.
  const exit = vi.fn();
  const bin = path.join(dir, 'bin');
  const opener = fakeProgram(bin, 'xdg-open');
  const shell = new ChromiumAppShell({
    userDir: path.join(dir, 'user'),
    platform: 'linux',
    env: { PATH: bin, DISPLAY: ':99' },
    console: out,
    exit,
    // The options are spread after this default, so a test can replace it, or the whole env with
    // its PATH.
    findBrowser: () => undefined,
    ...options,
  });
  cleanups.push(() => shell.quit());
  return { shell, out, exit, dir, bin, opener };
}

const printedAddress = 'Tolvane est disponible sur http://127.0.0.1:8799/ (Ctrl+C pour arrêter).';

describe.skipIf(posixOnly)('ChromiumAppShell', () => {
  it('opens the address as an app window of its own browser and reports the window closed when it ends', async () => {
    const { shell, dir, bin, exit } = setup();
    // exec puts sleep in the place of the script, so the signal sent by close() ends the very
    // process the shell watches.
    const browser = fakeProgram(bin, 'chromium', 'exec sleep 30');
    const withBrowser = new ChromiumAppShell({ userDir: path.join(dir, 'user'), platform: 'linux', env: { DISPLAY: ':99' }, exit, findBrowser: () => browser.file });
    cleanups.push(() => withBrowser.quit());

    const opened = await withBrowser.openWindow(window);
    // openWindow resolves once the process has been spawned, which can be before the program has
    // recorded its arguments, hence the polling.
    await vi.waitFor(() => expect(browser.args()).toBeDefined());
    expect(browser.args()).toEqual(
      appWindowArgs({ ...window, profileDir: path.join(dir, 'user', 'window-profile'), asRoot: process.getuid?.() === 0 }),
    );

    expect(existsSync(path.join(dir, 'user', 'window-profile', 'Default', 'Preferences'))).toBe(true);

    // The listener goes in before close(), since a window does not replay its closing to late
    // listeners. Without a closing the await below would run into the test timeout.
    const closed = new Promise<void>((resolve) => opened.onClosed(resolve));
    opened.close();
    await closed;
    expect(shell.platform).toBe('linux');
  });

  it('closes its browser window when quitting, then ends the process with the code', async () => {
    const { dir, bin, exit } = setup();
    const browser = fakeProgram(bin, 'chromium', 'exec sleep 30');
    const shell = new ChromiumAppShell({ userDir: path.join(dir, 'user'), platform: 'linux', env: { DISPLAY: ':1' }, exit, findBrowser: () => browser.file });
    const opened = await shell.openWindow(window);
    const closed = new Promise<void>((resolve) => opened.onClosed(resolve));
    // exit is called at once, without waiting for the browser. Awaiting closed is what proves that
    // the browser really ended.
    shell.quit(1);
    await closed;
    expect(exit).toHaveBeenCalledWith(1);
  });

  // The first case keeps DISPLAY set, so only TOLVANE_NO_WINDOW can be what prevents the window;
  // the second sets neither DISPLAY nor WAYLAND_DISPLAY.
  it.each([
    ['TOLVANE_NO_WINDOW is set', { PATH: '', DISPLAY: ':99', TOLVANE_NO_WINDOW: '1' }, []],
    ['Linux has no display', { PATH: '' }, ['Aucun affichage graphique disponible.']],
  ])('keeps serving and prints the address when %s', async (_case, env, notes) => {
    const findBrowser = vi.fn(() => '/usr/bin/chromium');
    const { shell, out, opener } = setup({ env, findBrowser });
    const opened = await shell.openWindow(window);
    const onClosed = vi.fn();
    opened.onClosed(onClosed);

    expect(out.log.mock.calls).toEqual([...notes.map((note) => [note]), [printedAddress]]);
    expect(findBrowser).not.toHaveBeenCalled();
    expect(opener.args()).toBeUndefined();
    expect(onClosed).not.toHaveBeenCalled();
  });

  // A path that does not exist makes the child emit an error instead of a spawn event.
  // startBrowser then resolves undefined, and openWindow goes on exactly as if no browser had been
  // found.
  it.each([
    ['no browser is found', () => undefined],
    ['the browser cannot be started', () => '/nonexistent/chromium'],
  ])('opens the default browser and prints the address when %s', async (_case, findBrowser) => {
    const { shell, out, opener } = setup({ findBrowser });
    await shell.openWindow(window);
    await vi.waitFor(() => expect(opener.args()).toEqual([window.url]));
    expect(out.log).toHaveBeenCalledWith('Aucun navigateur Chromium trouvé : ouverture dans le navigateur par défaut.');
    expect(out.log).toHaveBeenLastCalledWith(printedAddress);
  });
});
