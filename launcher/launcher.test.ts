/*
 * Drives the launcher through start-up, polling, closing and failure, with a fake shell and
 * usually a fake child process, but with real temporary folders and a real log file. Each test
 * builds its launcher through setup, awaits run, then acts as the user or the server would.
 * Results are read from what the fakes recorded and from the log. Where the poll itself matters,
 * the real HTTP getter is used against small loopback servers.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { spawnNode, type Spawner } from './backend.js';
import { createHttpGetter, type HealthGetter } from './health.js';
import { errorBoxText, Launcher, type LauncherOptions } from './launcher.js';
import { fakeSpawner } from './testing/fake-child.js';
import { FakeShell } from './testing/fake-shell.js';
import { sparePort, startHealthServer, startSilentServer, type FakeHealthServer } from './testing/loopback.js';

/**
 * No test creates this folder. With the fake spawner it only has to yield paths that can be
 * compared; tests that need files under the root make their own.
 */
const APP_ROOT = path.join(os.tmpdir(), 'tolvane-app-root');
const STAMP = String.raw`\[\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z\]`;

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // Popping empties the list as it goes, so nothing carries over to the next test, and what was
  // set up last is undone first.
  while (cleanups.length) await cleanups.pop()!();
});

function tempDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvane-launcher-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

async function healthServer(answer: Parameters<typeof startHealthServer>[0]): Promise<FakeHealthServer> {
  const server = await startHealthServer(answer);
  cleanups.push(() => server.close());
  return server;
}

/**
 * Ready on the first attempt, so the poll returns without a single wait.
 */
const alwaysReady: HealthGetter = async () => 200;

/**
 * Builds a launcher on fakes; overrides are spread last, so any of them replaces its default. The
 * platform goes to the fake shell, not into the launcher's options. When a test passes its own
 * spawn, the returned spawner is not used and its children list stays empty.
 */
function setup(overrides: Partial<LauncherOptions> & { platform?: NodeJS.Platform } = {}) {
  const { platform, ...options } = overrides;
  const shell = new FakeShell(platform);
  const spawner = fakeSpawner();
  const out = { log: vi.fn(), error: vi.fn() };
  const waits: number[] = [];
  // An explicit undefined lets the launcher find its folder from its environment.
  const userDir = 'userDir' in options ? options.userDir : tempDir();
  const launcher = new Launcher({
    shell,
    appRoot: APP_ROOT,
    userDir,
    env: { TOLVANE_TEST_MARKER: 'kept' },
    execPath: '/opt/node/bin/node',
    spawn: spawner.spawn,
    httpGet: alwaysReady,
    // Records the delay and returns at once, so a full poll of 40 × 500 ms costs no 20 seconds of
    // real time.
    wait: async (ms) => {
      waits.push(ms);
    },
    console: out,
    ...options,
  });
  // Reads the file again on each call, which lets vi.waitFor poll it while output is still
  // arriving.
  const logText = () => readFileSync(launcher.logFile, 'utf8');
  // Drops the stamp to leave the message: 24 characters of time, 2 brackets and a space make 27.
  // Lines without a leading bracket, such as the empty line after an output chunk, are left out.
  const logMessages = () => logText().split('\n').filter((line) => line.startsWith('[')).map((line) => line.slice(27));
  // The folder is read back from the launcher, because it may have found it from its environment.
  return { launcher, shell, spawner, out, waits, userDir: launcher.userDir, logText, logMessages };
}

describe('start-up', () => {
  // Skipped on Windows, where file modes do not carry these owner, group and other bits.
  it.skipIf(process.platform === 'win32')('keeps its folder 0700 and its log 0600, created or found looser', async () => {
    // Neither of the last two folders exists yet, so the launcher has to create the parent as
    // well.
    const fresh = path.join(tempDir(), 'created', 'tolvane');
    const looser = tempDir();
    chmodSync(looser, 0o755);
    writeFileSync(path.join(looser, 'main-process.log'), 'old line\n');
    // An explicit chmod, because the mode a file is created with depends on the process umask.
    chmodSync(path.join(looser, 'main-process.log'), 0o644);
    for (const userDir of [fresh, looser]) {
      const { launcher } = setup({ userDir });
      await launcher.run();
      await launcher.quit();
      // The mask removes the file type bits from the mode: a directory's 0o40700 becomes 0o700.
      expect([statSync(userDir).mode & 0o777, statSync(launcher.logFile).mode & 0o777]).toEqual([0o700, 0o600]);
    }
  });

  it('starts the server, logs each step and opens one 1400 × 900 window on the root address', async () => {
    const { launcher, shell, spawner, logMessages, userDir } = setup({ port: 9123 });
    await launcher.run();

    expect(shell.windows.map((window) => window.options)).toEqual([{ url: 'http://127.0.0.1:9123/', width: 1400, height: 900 }]);
    expect(spawner.children).toHaveLength(1);
    const entry = path.join(APP_ROOT, 'backend', 'dist', 'server.js');
    // The whole list is compared, so an extra, absent or reordered step fails. "Backend ready"
    // comes last because it is logged only once the poll has succeeded.
    expect(logMessages()).toEqual([
      'Application ready',
      `startBackend backendPath=${entry}`,
      `startBackend backendCwd=${path.join(APP_ROOT, 'backend')}`,
      `startBackend dataDir=${path.join(userDir, 'data')}`,
      'startBackend execPath=/opt/node/bin/node',
      'Backend ready',
    ]);
    expect(shell.errorBoxes).toEqual([]);
    expect(shell.quits).toEqual([]);
  });

  it('runs the built entry with its own runtime, in the server folder, with the production environment', async () => {
    const { launcher, spawner, userDir } = setup({ port: 9124 });
    await launcher.run();

    const [child] = spawner.children;
    expect(child.command).toBe('/opt/node/bin/node');
    expect(child.args).toEqual([path.join(APP_ROOT, 'backend', 'dist', 'server.js')]);
    expect(child.options.cwd).toBe(path.join(APP_ROOT, 'backend'));
    // An exact comparison: the marker shows that the launcher's environment is passed on, and
    // nothing beyond the four variables below is added to it.
    expect(child.options.env).toEqual({
      TOLVANE_TEST_MARKER: 'kept',
      NODE_ENV: 'production',
      TOLVANE_DATA_DIR: path.join(userDir, 'data'),
      PORT: '9124',
      FRONTEND_APP_URL: 'http://127.0.0.1:9124',
    });
  });

  // In the settings file case the launcher passes no address at all, so its own default does not
  // compete with the one in the file.
  it.each([
    ['in its own environment', { FRONTEND_APP_URL: 'http://127.0.0.1:5173' }, undefined, 'http://127.0.0.1:5173'],
    ['empty in its own environment', { FRONTEND_APP_URL: '' }, undefined, ''],
    ['in the server settings file', {}, 'FRONTEND_APP_URL=http://localhost:3000\n', undefined],
  ])('keeps an interface address the user set %s', async (_case, env, settingsFile, expected) => {
    const appRoot = tempDir();
    if (settingsFile !== undefined) {
      mkdirSync(path.join(appRoot, 'backend'), { recursive: true });
      writeFileSync(path.join(appRoot, 'backend', '.env'), settingsFile);
    }
    const { launcher, spawner } = setup({ appRoot, env });
    await launcher.run();
    expect(spawner.children[0].options.env.FRONTEND_APP_URL).toBe(expected);
  });

  it('overrides a run mode, data directory and port inherited from its own environment', async () => {
    const { launcher, spawner, userDir } = setup({ env: { NODE_ENV: 'development', TOLVANE_DATA_DIR: '/elsewhere', PORT: '3000' } });
    await launcher.run();
    // Unlike the interface address, these three are not the user's to set here: the launcher's
    // values win over inherited ones. No port is given to setup, so 8787 is the launcher's
    // default.
    expect(spawner.children[0].options.env).toMatchObject({
      NODE_ENV: 'production',
      TOLVANE_DATA_DIR: path.join(userDir, 'data'),
      PORT: '8787',
    });
  });

  it('hands the server the same data directory whatever the working directory', async () => {
    const userDir = tempDir();
    const before = process.cwd();
    // The working directory belongs to the whole process, so it has to be restored for the tests
    // that follow.
    cleanups.push(() => process.chdir(before));
    const dataDirs: unknown[] = [];
    for (const cwd of [tempDir(), tempDir()]) {
      process.chdir(cwd);
      // The undefined folder makes setup create none, leaving the launcher to resolve it from
      // TOLVANE_USER_DIR.
      const { launcher, spawner } = setup({ userDir: undefined, env: { TOLVANE_USER_DIR: userDir } });
      await launcher.run();
      dataDirs.push(spawner.children[0].options.env.TOLVANE_DATA_DIR, spawner.children[0].options.cwd);
    }
    // Both rounds give the same pair although each ran from a different folder.
    expect(dataDirs).toEqual([
      path.join(userDir, 'data'),
      path.join(APP_ROOT, 'backend'),
      path.join(userDir, 'data'),
      path.join(APP_ROOT, 'backend'),
    ]);
  });
});

describe('health poll', () => {
  it('opens the window after the first 200, not before', async () => {
    // The request number starts at 0, so requests 0, 1 and 2 get 503 and the fourth gets 200. That
    // makes four requests with three waits between them.
    const server = await healthServer((n) => ({ status: n < 3 ? 503 : 200, body: '{}' }));
    const { launcher, shell, waits } = setup({ port: server.port, httpGet: createHttpGetter() });
    let requestsWhenOpened = -1;
    // Asked for before run, to capture the request count at the moment the window opens; -1 would
    // remain if none did.
    void shell.nextWindow().then(() => (requestsWhenOpened = server.requests.length));

    await launcher.run();

    expect(server.requests).toEqual(['/health', '/health', '/health', '/health']);
    expect(requestsWhenOpened).toBe(4);
    expect(shell.windows).toHaveLength(1);
    expect(waits).toEqual([500, 500, 500]);
  });

  // Readiness rests on the status alone; the poll does not read the body.
  it('counts a 200 with a body that is not JSON as ready', async () => {
    const server = await healthServer(() => ({ status: 200, body: '<<not json' }));
    const { launcher, shell } = setup({ port: server.port, httpGet: createHttpGetter() });
    await launcher.run();
    expect(server.requests).toHaveLength(1);
    expect(shell.windows).toHaveLength(1);
  });

  it.each([
    ['answers 503 forever', async () => (await healthServer(() => ({ status: 503 }))).port],
    ['refuses connections', sparePort],
  ])('gives up after 41 attempts when the server %s, shows the error box, stops the child and quits', async (_case, portOf) => {
    const port = await portOf();
    const real = createHttpGetter();
    const attempts: string[] = [];
    // Wraps the real getter only to count attempts; the answers and connection failures are
    // genuine.
    const httpGet: HealthGetter = (url) => {
      attempts.push(url);
      return real(url);
    };
    const { launcher, shell, spawner, waits, logMessages } = setup({ port, httpGet });

    await launcher.run();

    // One immediate attempt plus 40 retries. The loop gives up before waiting when no retry is
    // left, which is why there are 41 attempts but 40 waits.
    expect(attempts).toHaveLength(41);
    expect(new Set(attempts)).toEqual(new Set([`http://127.0.0.1:${port}/health`]));
    expect(waits).toEqual(Array(40).fill(500));
    expect(shell.windows).toEqual([]);
    expect(shell.errorBoxes).toEqual([{ title: 'Tolvane', text: errorBoxText('Backend not ready') }]);
    expect(shell.errorBoxes[0].text).toContain('Backend not ready');
    // Exit code 1 marks a failed start; an ordinary quit records 0.
    expect(shell.quits).toEqual([1]);
    expect(spawner.children[0].killed).toBe(true);
    expect(logMessages()).toContain('Startup error: Backend not ready');
  });

  it('counts an attempt left unanswered as failed instead of waiting forever', async () => {
    const server = await healthServer(() => ({ status: 200 }));
    const silent = await startSilentServer();
    cleanups.push(() => silent.close());
    // A limit of 100 ms instead of the default 2,000 keeps the test short. When it passes, the
    // request is destroyed with an error, which the poll treats like a refused connection.
    const getter = createHttpGetter(100);
    const urls: string[] = [];
    // The first attempt reaches a listener that never answers, the next the real server.
    const httpGet: HealthGetter = (url) => {
      urls.push(url);
      return getter(urls.length === 1 ? `http://127.0.0.1:${silent.port}/health` : url);
    };
    const { launcher, shell } = setup({ port: server.port, httpGet });
    await launcher.run();
    expect(urls).toHaveLength(2);
    expect(shell.windows).toHaveLength(1);
  });
});

describe('error box', () => {
  it('names the failure and the log file, with single backslashes', () => {
    expect(errorBoxText('Backend not ready')).toBe(
      "Impossible de démarrer l'application.\n\nBackend not ready\n\nConsulte le fichier de log dans AppData\\Roaming\\tolvane\\main-process.log",
    );
    // Counts the characters in the finished string, so a doubled escape in the source would show
    // up as more than three.
    expect(errorBoxText('x').match(/\\/g)).toHaveLength(3);
  });

  it('reports a window that cannot be opened as a start-up error', async () => {
    const { launcher, shell, spawner, logMessages } = setup();
    // Replaced before run, so the server starts and the poll succeeds, and the failure comes from
    // the window alone. It must still stop the child and quit with code 1.
    shell.openWindow = async () => {
      throw new Error('no window today');
    };
    await launcher.run();
    expect(shell.errorBoxes.map((box) => box.text)).toEqual([errorBoxText('no window today')]);
    expect(logMessages()).toContain('Startup error: no window today');
    expect(spawner.children[0].killed).toBe(true);
    expect(shell.quits).toEqual([1]);
  });
});

describe('window closing', () => {
  it.each([
    ['linux', [0]],
    ['win32', [0]],
    ['darwin', []],
  ] as const)('on %s stops the server, and quits unless on macOS', async (platform, quits) => {
    const { launcher, shell, spawner, logMessages } = setup({ platform });
    await launcher.run();
    expect(launcher.windowOpen).toBe(true);

    shell.windows[0].userCloses();
    // The close event arrives after the window has gone, so the log is polled. The line is still
    // written because stop() drops the child but leaves its listeners in place.
    await vi.waitFor(() => expect(logMessages()).toContain('[BACKEND CLOSED] code=null'));

    // One kill call with no named signal, which for a real child means Node's default, SIGTERM.
    expect(spawner.children[0].signals).toEqual([undefined]);
    expect(launcher.windowOpen).toBe(false);
    expect(launcher.backendRunning).toBe(false);
    expect(shell.quits).toEqual(quits);
  });

  // On macOS closing the window does not quit, so the single recorded quit comes from the two quit
  // calls. In backend.ts, stop() lets go of the child before signalling it, so a later call finds
  // nothing left to kill.
  it('stops the server once however often stop and quit are asked', async () => {
    const { launcher, spawner, shell } = setup({ platform: 'darwin' });
    await launcher.run();
    shell.windows[0].userCloses();
    launcher.stopBackend();
    await Promise.all([launcher.quit(), launcher.quit()]);
    expect(spawner.children[0].signals).toHaveLength(1);
    expect(shell.quits).toEqual([0]);
  });

  it('opens no window when the application quits during the poll', async () => {
    const server = await healthServer(() => ({ status: 503 }));
    // The getter has to be handed to setup before the launcher exists, so it reaches it through
    // this variable, filled in before run.
    let launcherRef: Launcher | undefined;
    let attempts = 0;
    const real = createHttpGetter();
    const httpGet: HealthGetter = (url) => {
      attempts += 1;
      // Not awaited, so the quit overlaps the second attempt. That attempt gets 503, the poll then
      // sees the cancellation before its next wait, and no third attempt is made.
      if (attempts === 2) void launcherRef!.quit();
      return real(url);
    };
    const { launcher, shell, spawner } = setup({ port: server.port, httpGet });
    launcherRef = launcher;
    await launcher.run();
    expect(attempts).toBe(2);
    expect(shell.windows).toEqual([]);
    // The abandoned poll ends in an error too, but after a quit it must not be shown as a failed
    // start.
    expect(shell.errorBoxes).toEqual([]);
    expect(spawner.children[0].killed).toBe(true);
    expect(shell.quits).toEqual([0]);
  });
});

describe('server output and end', () => {
  it('logs a chunk as it arrives, as one stamped line followed by an empty line', async () => {
    const { launcher, spawner, logText, out } = setup();
    await launcher.run();
    const child = spawner.children[0];

    child.stdout.write('abc\n');
    child.stderr.write('oops');
    await vi.waitFor(() => expect(logText()).toMatch(/\[BACKEND ERROR\] oops\n$/));

    // The chunk "abc\n" keeps its own line end and the log adds another, hence the empty line;
    // "oops" has none and gets just the one.
    expect(logText()).toMatch(new RegExp(`\\n${STAMP} \\[BACKEND\\] abc\\n\\n${STAMP} \\[BACKEND ERROR\\] oops\\n$`));
    expect(out.log).toHaveBeenCalledWith('[BACKEND]', 'abc\n');
    expect(out.error).toHaveBeenCalledWith('[BACKEND ERROR]', 'oops');
  });

  it('keeps a character split across two chunks whole', async () => {
    const { launcher, spawner, logText } = setup();
    await launcher.run();
    const bytes = Buffer.from('✅ ok\n');
    // The check mark takes three bytes in UTF-8 and only two are sent here. Decoding each chunk by
    // itself would put replacement characters in the log.
    spawner.children[0].stdout.write(bytes.subarray(0, 2));
    spawner.children[0].stdout.write(bytes.subarray(2));
    // "ok" is in the second chunk, so once it appears both have been processed.
    await vi.waitFor(() => expect(logText()).toContain('ok'));
    expect(logText()).toContain('✅');
    expect(logText()).not.toContain('\uFFFD');
  });

  it.each([
    [1, 'code=1'],
    [null, 'code=null'],
  ])('logs a server that ends by itself (exit %s) and does not restart it', async (code, text) => {
    const { launcher, spawner, logMessages, out } = setup();
    await launcher.run();
    spawner.children[0].end(code);
    await vi.waitFor(() => expect(logMessages()).toContain(`[BACKEND CLOSED] ${text}`));
    expect(out.log).toHaveBeenCalledWith('[BACKEND CLOSED]', code);
    expect(spawner.children).toHaveLength(1);
    // The server ending by itself does not close the window.
    expect(launcher.windowOpen).toBe(true);
  });
});

describe('spawn failure', () => {
  // Each case is a factory, so a spawner is made only when its test needs one.
  const failing: Array<[string, () => Spawner]> = [
    [
      'an error event',
      () => () => {
        const { spawn, children } = fakeSpawner();
        const child = spawn('', [], { cwd: '', env: {} });
        // Delayed until the launcher has attached its listeners: an error event with no listener
        // would be thrown by the emitter itself.
        setImmediate(() => children[0].emit('error', new Error('spawn EACCES')));
        return child;
      },
    ],
    [
      'a throw',
      () => () => {
        throw new Error('spawn EACCES');
      },
    ],
  ];

  // A failed spawn does not cut the poll short: start-up goes on to use up its retries, and the
  // user sees one box, for the poll's error.
  it.each(failing)('is logged when the spawner fails with %s, and the poll fails by itself', async (_case, spawner) => {
    const { launcher, shell, out, logMessages } = setup({ spawn: spawner(), httpGet: async () => 503 });
    await launcher.run();
    expect(logMessages()).toContain('[BACKEND SPAWN ERROR] spawn EACCES');
    expect(out.error).toHaveBeenCalledWith('[BACKEND SPAWN ERROR]', expect.objectContaining({ message: 'spawn EACCES' }));
    expect(logMessages()).toContain('Startup error: Backend not ready');
    expect(shell.errorBoxes).toHaveLength(1);
    expect(shell.quits).toEqual([1]);
  });

  it('is logged for a real child whose server folder is missing', async () => {
    const { launcher, logMessages, shell } = setup({
      appRoot: path.join(tempDir(), 'missing'),
      execPath: process.execPath,
      spawn: spawnNode,
      // A fixed answer keeps the poll away from whatever may be listening on the default port.
      httpGet: async () => 503,
    });
    await launcher.run();
    // Node reports a working directory that does not exist as ENOENT on the command, so the
    // message names the runtime although that file is present.
    expect(logMessages()).toContain(`[BACKEND SPAWN ERROR] spawn ${process.execPath} ENOENT`);
    expect(shell.quits).toEqual([1]);
  });
});

describe('log file', () => {
  it('is appended to, never truncated', async () => {
    const userDir = tempDir();
    writeFileSync(path.join(userDir, 'main-process.log'), 'earlier line\n');
    const { launcher, logText } = setup({ userDir });
    await launcher.run();
    expect(logText().startsWith('earlier line\n')).toBe(true);
    // The first new line must follow the old one directly, which rules out both truncation and a
    // rewritten header.
    expect(logText()).toMatch(new RegExp(`^earlier line\\n${STAMP} Application ready\\n`));
  });

  it('that cannot be written is reported on the console and start-up goes on', async () => {
    // A plain file where a parent folder is needed makes creation fail whatever rights the user
    // has, which a permission change would not do for root.
    const blocker = path.join(tempDir(), 'a-file');
    writeFileSync(blocker, '');
    const { launcher, shell, out, spawner } = setup({ userDir: path.join(blocker, 'tolvane') });
    await launcher.run();
    // With no log file to read, the console is where the failure can be observed; the child and
    // the window below show that start-up carried on.
    expect(out.error).toHaveBeenCalledWith("Impossible d'écrire le log fichier :", expect.any(Error));
    expect(spawner.children).toHaveLength(1);
    expect(shell.windows).toHaveLength(1);
  });
});
