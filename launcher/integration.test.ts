// The launcher against the real built server: real child process, real health poll, real log file.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Launcher } from './launcher.js';
import { FakeShell } from './testing/fake-shell.js';
import { portClosed, sparePort } from './testing/loopback.js';

/**
 * Taken from this module's own location, one level above the launcher folder, so the tests can be
 * run from any working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverEntry = path.join(root, 'backend', 'dist', 'server.js');
const launcherEntry = path.join(root, 'launcher', 'dist', 'main.js');
const haveServer = existsSync(serverEntry);
const haveLauncher = existsSync(launcherEntry);
// Without a build the suites are skipped, not failed, and the warning says which command makes
// them run. When both builds are absent only the server's is reported.
if (!haveServer) console.warn(`Skipping the launcher integration tests: ${serverEntry} is missing (run npm run build:server).`);
else if (!haveLauncher) console.warn(`Skipping the launcher entry test: ${launcherEntry} is missing (run npm run build:launcher).`);

/**
 * File paths go into a regular expression below, where their dots and backslashes would otherwise
 * act as pattern characters.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const STAMP = String.raw`\[\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z\]`;

let userDir = '';
const cleanups: Array<() => unknown> = [];
// Cleanups run last-added first and are awaited, so the launcher has quit before the folder
// holding its log and database is removed.
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
  rmSync(userDir, { recursive: true, force: true });
});

/**
 * Sets the shared userDir, which the log checks and the cleanup both read, so a test calls this
 * once. Passing the folder as TOLVANE_USER_DIR keeps the run out of the user's real data.
 */
async function fresh() {
  userDir = mkdtempSync(path.join(os.tmpdir(), 'tolvane-user-'));
  return { port: await sparePort(), env: { ...process.env, TOLVANE_USER_DIR: userDir } };
}

function expectStartupLines(log: string, port: number): void {
  const startup = [
    'Application ready',
    `startBackend backendPath=${serverEntry}`,
    `startBackend backendCwd=${path.join(root, 'backend')}`,
    `startBackend dataDir=${path.join(userDir, 'data')}`,
    `startBackend execPath=${process.execPath}`,
  ];
  // Anchored at the start with a line end after each entry, so these five lines must open the log
  // in this order with nothing between them. The later checks are looser because the server's own
  // output is mixed in from there on.
  expect(log).toMatch(new RegExp(`^${startup.map((line) => `${STAMP} ${escape(line)}\\n`).join('')}`));
  // The prefix is written once per output chunk, not per line, so this text has to begin a chunk.
  expect(log).toContain(`[BACKEND] ✅ Backend running on http://127.0.0.1:${port}`);
  expect(log).toMatch(new RegExp(`${STAMP} Backend ready\\n`));
}

describe.skipIf(!haveServer)('launcher with the real server', () => {
  it('opens the window on the served interface, logs start-up, and closing it stops the server', async () => {
    const { port, env } = await fresh();
    const shell = new FakeShell('linux');
    const launcher = new Launcher({ shell, appRoot: root, port, env, console: { log: () => {}, error: () => {} } });
    // Registered before run, so an assertion that fails midway still leaves no server behind.
    cleanups.push(() => launcher.quit());

    await launcher.run();

    expect(shell.errorBoxes).toEqual([]);
    expect(shell.windows.map((window) => window.options)).toEqual([{ url: `http://127.0.0.1:${port}/`, width: 1400, height: 900 }]);
    const page = await fetch(shell.windows[0].options.url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>tolvane</title>');
    const health = await (await fetch(`http://127.0.0.1:${port}/health`)).json();
    expect(health).toMatchObject({ dataDir: path.join(userDir, 'data'), explicitDataDir: path.join(userDir, 'data') });
    expect(existsSync(path.join(userDir, 'data', 'tolvane.sqlite'))).toBe(true);
    expectStartupLines(readFileSync(launcher.logFile, 'utf8'), port);

    shell.windows[0].userCloses();

    // The quit is recorded only some time after the window closes, hence the polling.
    await vi.waitFor(() => expect(shell.quits).toEqual([0]), { timeout: 5000 });
    expect(await portClosed(port)).toBe(true);
    // The code is null when the signal ended the server and 0 when it exited by itself. With no
    // multiline flag, $ means the end of the file: nothing is logged after this line.
    expect(readFileSync(launcher.logFile, 'utf8')).toMatch(/\[BACKEND CLOSED\] code=(null|0)\n$/);
  });

  it('brings a bank callback back to the window\'s own /bank-sync, and allows no other origin', async () => {
    const { port, env: inherited } = await fresh();
    const env: NodeJS.ProcessEnv = { ...inherited };
    // The launcher keeps an interface address found in its environment, so one set on the
    // developer's machine would change the redirect expected below.
    delete env.FRONTEND_APP_URL;
    const shell = new FakeShell('linux');
    const launcher = new Launcher({ shell, appRoot: root, port, env, console: { log: () => {}, error: () => {} } });
    cleanups.push(() => launcher.quit());
    await launcher.run();

    // Without the state of a session this server opened, the callback is refused, still sent to the window.
    const callback = await fetch(`http://127.0.0.1:${port}/api/bridge/callback`, { redirect: 'manual' });
    // With redirect set to manual, fetch hands back the 302 itself instead of following it, so its
    // target can be read.
    expect(callback.status).toBe(302);
    expect(callback.headers.get('location')).toBe(`http://127.0.0.1:${port}/bank-sync?bridgeSync=error`);
    const foreign = await fetch(`http://127.0.0.1:${port}/api/bridge/health`, { headers: { Origin: 'http://localhost:5173' } });
    // The request is still answered; it is the absent header that makes a browser withhold the
    // answer from a page of that origin.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe.skipIf(!haveServer || !haveLauncher)('built launcher entry without a window', () => {
  it('prints the address, keeps serving, and Ctrl+C stops the server', async () => {
    const { port, env } = await fresh();
    // Started from an unrelated working directory: the server paths checked in the log must
    // therefore come from the entry's own location.
    const child = spawn(process.execPath, [launcherEntry], {
      cwd: os.tmpdir(),
      env: { ...env, TOLVANE_PORT: String(port), TOLVANE_NO_WINDOW: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Listening starts before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    cleanups.push(() => child.kill('SIGKILL'));
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (text: string) => (output += text));

    const address = `Tolvane est disponible sur http://127.0.0.1:${port}/`;
    // The launcher's own poll can spend 40 × 500 ms = 20,000 ms waiting, and this limit allows as
    // much.
    await vi.waitFor(() => expect(output).toContain(address), { timeout: 20000, interval: 50 });
    expect((await fetch(`http://127.0.0.1:${port}/health`)).status).toBe(200);

    // Unlike Ctrl+C in a terminal, this signals the launcher alone and not its child, so the
    // server's end is the launcher's doing.
    child.kill('SIGINT');

    // A process killed by an unhandled SIGINT reports null; 0 shows that the launcher caught the
    // signal and exited in its own way.
    expect(await exited).toBe(0);
    expect(await portClosed(port)).toBe(true);
    const log = readFileSync(path.join(userDir, 'main-process.log'), 'utf8');
    expectStartupLines(log, port);
    expect(log).toMatch(/\[BACKEND CLOSED\] code=(null|0)\n$/);
  });
});
