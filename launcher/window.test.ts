// The whole desktop path: the built launcher under a virtual display opens one Chromium app window on
// the real server, and closing that window stops the server and the launcher.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findBrowser } from './browser.js';
import { portClosed, sparePort } from './testing/loopback.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const launcherEntry = path.join(root, 'launcher', 'dist', 'main.js');
const built = ['backend/dist/server.js', 'launcher/dist/main.js', 'dist/index.html'].every((file) => existsSync(path.join(root, file)));
const onPath = (name: string) => spawnSync('sh', ['-c', `command -v ${name}`]).status === 0;
const browser = process.platform === 'linux' ? findBrowser({ env: process.env, platform: 'linux' }) : undefined;
/**
 * Each check gives a label when its requirement is absent and a falsy value otherwise, so after
 * the filter an empty list means that the test can run.
 */
const missing = [!built && 'a build (npm run build)', !onPath('Xvfb') && 'Xvfb', !browser && 'a Chromium browser'].filter(Boolean);
if (missing.length && process.env.REQUIRE_BROWSER !== '1') console.warn(`Skipping the desktop window test: missing ${missing.join(', ')}.`);
/**
 * With REQUIRE_BROWSER=1 the test runs even when something is missing, so an incomplete machine
 * fails instead of skipping unnoticed.
 */
const run = missing.length === 0 || process.env.REQUIRE_BROWSER === '1';

/**
 * Xvfb picks a free display number itself and writes it to descriptor 3, the fourth stdio entry,
 * once it is ready. The text "99\n" becomes ":99".
 */
function startDisplay(): Promise<{ display: string; server: ChildProcess }> {
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    (server.stdio[3] as NodeJS.ReadableStream).setEncoding('utf8').once('data', (text: string) => resolve({ display: `:${text.trim()}`, server }));
  });
}

/** Main browser processes (not their helpers) started on the given profile folder. */
function browserProcesses(profileDir: string): number[] {
  // The numeric folders of /proc are process ids, and cmdline separates arguments with NUL. A
  // process may end between the listing and the read; that error just leaves it out.
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
        return args.includes(`--user-data-dir=${profileDir}`) && !args.some((arg) => arg.startsWith('--type='));
      } catch {
        return false;
      }
    })
    .map(Number);
}

function windowsOn(display: string): string {
  const result = spawnSync('xwininfo', ['-root', '-tree'], { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' });
  // A failed run gives an empty string, which matches nothing, so the polling caller simply tries
  // again.
  return result.status === 0 ? result.stdout : '';
}

const cleanups: Array<() => void> = [];
afterEach(() => {
  // Last in, first out: the launcher is killed before its data folder is removed, and the display
  // goes last. Each cleanup is registered right after its resource exists, so a failure midway
  // still releases what was started.
  while (cleanups.length) cleanups.pop()!();
});

describe.skipIf(!run)('desktop window', () => {
  it('opens one 1400 × 900 window titled by the page, and closing it stops the server', { timeout: 60000 }, async () => {
    const { display, server } = await startDisplay();
    cleanups.push(() => server.kill());
    const userDir = mkdtempSync(path.join(os.tmpdir(), 'tolvane-desktop-'));
    cleanups.push(() => rmSync(userDir, { recursive: true, force: true }));
    const port = await sparePort();

    const launcher = spawn(process.execPath, [launcherEntry], {
      env: { ...process.env, DISPLAY: display, TOLVANE_USER_DIR: userDir, TOLVANE_PORT: String(port), CHROMIUM_PATH: browser ?? '' },
      stdio: 'ignore',
    });
    // Listening from the start catches an exit that happens before the test awaits it.
    const exited = new Promise<number | null>((resolve) => launcher.on('exit', resolve));
    cleanups.push(() => launcher.kill('SIGKILL'));

    const profileDir = path.join(userDir, 'window-profile');
    // Exactly one main process is expected; a second browser on the same profile would keep this
    // from passing.
    await vi.waitFor(() => expect(browserProcesses(profileDir)).toHaveLength(1), { timeout: 30000, interval: 100 });
    if (onPath('xwininfo')) {
      await vi.waitFor(() => expect(windowsOn(display)).toMatch(/"tolvane": \("127\.0\.0\.1" "Chromium"\)\s+1400x900\+/), { timeout: 20000, interval: 200 });
    } else {
      console.warn('xwininfo is missing: the window size and title are not checked.');
    }
    expect((await fetch(`http://127.0.0.1:${port}/health`)).status).toBe(200);

    // The user closing the window ends the browser process.
    process.kill(browserProcesses(profileDir)[0], 'SIGTERM');

    // The code would be null if a signal had ended the launcher, so 0 shows that it exited by
    // itself after the window closed.
    expect(await exited).toBe(0);
    expect(await portClosed(port)).toBe(true);
    const log = readFileSync(path.join(userDir, 'main-process.log'), 'utf8');
    expect(log).toContain('] Application ready\n');
    expect(log).toContain(`] startBackend dataDir=${path.join(userDir, 'data')}\n`);
    expect(log).toContain('] Backend ready\n');
    // Without the m flag, $ matches just the end of the text, so the closing line must be the last
    // one logged. The server's code is null when a signal ended it.
    expect(log).toMatch(/\[BACKEND CLOSED\] code=(null|0)\n$/);
  });
});
