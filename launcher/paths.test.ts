/*
 * Pins down how the launcher's locations are derived from plain inputs: platform, environment and
 * home folder for the user's data, and the built script's folder for the server. Windows, macOS
 * and Linux defaults are checked on one host because the code picks path rules by the platform
 * argument. The override and the application paths use the host's own rules instead, so their
 * forward-slash expectations need a POSIX host.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appRootFromScriptDir, backendPaths, resolveUserDir } from './paths.js';

describe('resolveUserDir', () => {
  it.each([
    ['win32', { APPDATA: 'C:\\Users\\léa\\AppData\\Roaming' }, 'C:\\Users\\léa\\AppData\\Roaming\\tolvane'],
    ['win32', {}, 'C:\\Users\\lea\\AppData\\Roaming\\tolvane'],
    ['darwin', {}, '/Users/lea/Library/Application Support/tolvane'],
    ['linux', { XDG_CONFIG_HOME: '/srv/config' }, '/srv/config/tolvane'],
    ['linux', {}, '/home/lea/.config/tolvane'],
    ['linux', { XDG_CONFIG_HOME: 'relative/config' }, '/home/lea/.config/tolvane'],
    ['linux', { TOLVANE_USER_DIR: '/portable/tolvane-data' }, '/portable/tolvane-data'],
    ['win32', { TOLVANE_USER_DIR: '  ', APPDATA: 'D:\\Roaming' }, 'D:\\Roaming\\tolvane'],
  ] as const)('on %s with %j gives %s', (platform, env, expected) => {
    // An explicit home folder keeps the real one out of the results. It shows up just in rows
    // without a usable variable.
    const homeDir = platform === 'win32' ? 'C:\\Users\\lea' : platform === 'darwin' ? '/Users/lea' : '/home/lea';
    expect(resolveUserDir({ env, platform, homeDir })).toBe(expected);
  });

  it('makes a relative override absolute once, at start', () => {
    expect(resolveUserDir({ env: { TOLVANE_USER_DIR: 'portable' }, platform: 'linux' })).toBe(path.resolve('portable'));
  });
});

describe('application paths', () => {
  it('find the built server from the folder of the built launcher', () => {
    // Two levels up: launcher/dist, then launcher, then the root.
    const root = appRootFromScriptDir('/opt/tolvane/launcher/dist');
    expect(root).toBe('/opt/tolvane');
    expect(backendPaths(root)).toEqual({ entry: '/opt/tolvane/backend/dist/server.js', cwd: '/opt/tolvane/backend' });
  });
});
