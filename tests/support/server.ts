// Starts the built server (backend/dist/server.js) as a child process on an ephemeral loopback port with
// its own data directory, for tests that need the real start-up. Build it first: npm run build:server.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const serverEntry = path.join(repoRoot, 'backend', 'dist', 'server.js');

export interface StartServerOptions {
  /** Data directory (TOLVANE_DATA_DIR); a fresh temporary one by default. */
  dataDir?: string;
  /** Extra environment; a key set to undefined is removed from the child's environment. */
  env?: Record<string, string | undefined>;
  /** Working directory of the server; a fresh temporary one by default (so no stray .env is read). */
  cwd?: string;
  /** How long to wait for the server to listen, in milliseconds. */
  timeoutMs?: number;
}

export interface RunningServer {
  url: string;
  port: number;
  /** The data directory the server chose, as it printed it. */
  dataDir: string;
  /** Everything printed so far on stdout and stderr. */
  output(): string;
  stop(): Promise<void>;
  /** Ends the server at once with SIGKILL, as a crash or a power cut would; resolves once it is gone. */
  kill(): Promise<void>;
}

const READY_LINE = /✅ Backend running on (http:\/\/127\.0\.0\.1:(\d+))/;
const DATA_DIR_LINE = /^\[DB\] dataDir = (.*)$/m;

function childEnv(dataDir: string, extra: Record<string, string | undefined>): NodeJS.ProcessEnv {
  const merged: Record<string, string | undefined> = { ...process.env, PORT: '0', TOLVANE_DATA_DIR: dataDir, ...extra };
  for (const key of Object.keys(merged)) if (merged[key] === undefined) delete merged[key];
  return merged as NodeJS.ProcessEnv;
}

function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  if (!existsSync(serverEntry)) {
    throw new Error(`${serverEntry} is missing: run npm run build:server first`);
  }
  const tempRoot = options.dataDir && options.cwd ? undefined : mkdtempSync(path.join(os.tmpdir(), 'tolvane-server-'));
  const dataDir = options.dataDir ?? path.join(tempRoot!, 'data');
  const cwd = options.cwd ?? tempRoot!;
  const cleanup = () => {
    if (tempRoot) rmSync(tempRoot, { recursive: true, force: true });
  };

  const child = spawn(process.execPath, [serverEntry], {
    cwd,
    env: childEnv(dataDir, options.env ?? {}),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));

  let stopped: Promise<void> | undefined;
  const stop = () => {
    stopped ??= (async () => {
      child.kill('SIGTERM');
      if (!(await waitForExit(child, 3000))) {
        child.kill('SIGKILL');
        await waitForExit(child, 3000);
      }
      cleanup();
    })();
    return stopped;
  };

  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timeoutMs = options.timeoutMs ?? 15000;
      const timer = setTimeout(() => fail(`did not listen within ${timeoutMs} ms`), timeoutMs);
      const onData = () => {
        const ready = READY_LINE.exec(output);
        if (!ready) return;
        done();
        resolve(ready[1]);
      };
      const onExit = (code: number | null, signal: string | null) => fail(`exited (code ${code}, signal ${signal})`);
      const onError = (err: Error) => fail(err.message);
      function done() {
        clearTimeout(timer);
        child.stdout!.off('data', onData);
        child.off('exit', onExit);
        child.off('error', onError);
      }
      function fail(reason: string) {
        done();
        reject(new Error(`Server ${reason} before it was ready. Output:\n${output}`));
      }
      child.stdout!.on('data', onData);
      child.once('exit', onExit);
      child.once('error', onError);
    });
    const printedDataDir = DATA_DIR_LINE.exec(output)?.[1] ?? dataDir;
    const kill = () => {
      stopped ??= (async () => {
        child.kill('SIGKILL');
        await waitForExit(child, 5000);
        cleanup();
      })();
      return stopped;
    };
    return { url, port: Number(new URL(url).port), dataDir: printedDataDir, output: () => output, stop, kill };
  } catch (err) {
    await stop();
    throw err;
  }
}
