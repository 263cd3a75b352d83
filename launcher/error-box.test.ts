/*
 * Checks the error box in two halves. dialogCommands is a pure function, so its command lines for
 * the three platforms are compared on any host. showErrorBox is run with programs made by
 * fakeProgram in a temporary folder that is the whole PATH, so no real dialog tool of the host can
 * answer.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialogCommands, showErrorBox } from './error-box.js';
import { fakeProgram } from './testing/fake-programs.js';

/**
 * Holds an apostrophe, blank lines, an accent and backslashes, characters that careless quoting
 * would damage.
 */
const TEXT = "Impossible de démarrer l'application.\n\nBackend not ready\n\nConsulte le fichier de log dans AppData\\Roaming\\tolvane\\main-process.log";

describe('dialogCommands', () => {
  // The order of the tools matters as well as their names, because showErrorBox tries them in
  // turn. Without a display, Linux gets an empty list.
  it.each([
    ['linux', { DISPLAY: ':0' }, ['zenity', 'kdialog']],
    ['linux', { WAYLAND_DISPLAY: 'wayland-0' }, ['zenity', 'kdialog']],
    ['linux', {}, []],
    ['darwin', {}, ['osascript']],
    ['win32', {}, ['powershell.exe']],
  ] as const)('on %s with %j uses %j', (platform, env, tools) => {
    expect(dialogCommands('Tolvane', TEXT, platform, env).map((dialog) => dialog.command)).toEqual(tools);
  });

  it('hands the text over untouched, never as markup or inside a script', () => {
    const [zenity] = dialogCommands('Tolvane', TEXT, 'linux', { DISPLAY: ':0' });
    expect(zenity.args).toEqual(['--error', '--no-markup', '--title', 'Tolvane', '--text', TEXT]);
    const [osascript] = dialogCommands('Tolvane', TEXT, 'darwin', {});
    // osascript passes whatever follows the -e script lines to the script as argv, so title and
    // text must come last and in this order.
    expect(osascript.args.slice(-2)).toEqual(['Tolvane', TEXT]);
    const [powershell] = dialogCommands('Tolvane', TEXT, 'win32', {});
    // The command names only the two variables; the text itself travels in the environment.
    expect(powershell.args.join(' ')).not.toContain('Backend not ready');
    expect(powershell.env).toMatchObject({ TOLVANE_BOX_TEXT: TEXT, TOLVANE_BOX_TITLE: 'Tolvane' });
  });
});

describe.skipIf(process.platform === 'win32')('showErrorBox', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function tools() {
    dir = mkdtempSync(path.join(os.tmpdir(), 'tolvane-box-'));
    return path.join(dir, 'bin');
  }

  it('shows the native dialog and waits for it', async () => {
    const bin = tools();
    const zenity = fakeProgram(bin, 'zenity');
    const out = { log: vi.fn(), error: vi.fn() };
    await showErrorBox('Tolvane', TEXT, { platform: 'linux', env: { PATH: bin, DISPLAY: ':0' }, out });
    // The text is passed as one argument, but the record is read back line by line, so its five
    // lines appear as five entries.
    expect(zenity.args()).toEqual(['--error', '--no-markup', '--title', 'Tolvane', '--text', ...TEXT.split('\n')]);
    expect(out.error).not.toHaveBeenCalled();
  });

  it('tries the next tool when one fails', async () => {
    const bin = tools();
    // Only codes 0 and 1 count as a box that was shown. 255 makes runDialog resolve false and the
    // loop moves on to kdialog.
    fakeProgram(bin, 'zenity', 'exit 255');
    const kdialog = fakeProgram(bin, 'kdialog');
    const out = { log: vi.fn(), error: vi.fn() };
    await showErrorBox('Tolvane', TEXT, { platform: 'linux', env: { PATH: bin, DISPLAY: ':0' }, out });
    expect(kdialog.args()).toEqual(['--title', 'Tolvane', '--error', ...TEXT.split('\n')]);
    expect(out.error).not.toHaveBeenCalled();
  });

  // With a display, both tools are tried and neither can be started; without one, there is nothing
  // to try. Both ways end at the same console message.
  it.each([
    ['no dialog tool is installed', { DISPLAY: ':0' }],
    ['there is no display', {}],
  ])('prints the text on the console error stream when %s', async (_case, env) => {
    const bin = tools();
    const out = { log: vi.fn(), error: vi.fn() };
    await showErrorBox('Tolvane', TEXT, { platform: 'linux', env: { PATH: bin, ...env }, out });
    expect(out.error).toHaveBeenCalledWith(`Tolvane\n${TEXT}`);
  });
});
