// The local server as a child process: started once, its output copied into the log, stopped on request.
import { spawn } from 'node:child_process';
import type { ConsoleLike, LogLine } from './log.js';

export interface BackendProcess {
  /** Undefined when the process could not be started. */
  readonly pid?: number;
  stdout: NodeJS.ReadableStream | null;
  stderr: NodeJS.ReadableStream | null;
  kill(signal?: NodeJS.Signals): boolean;
  on(event: string, listener: (...args: any[]) => void): unknown;
}

export interface SpawnOptions {
  cwd: string;
  env: NodeJS.ProcessEnv;
}

export type Spawner = (command: string, args: string[], options: SpawnOptions) => BackendProcess;

export const spawnNode: Spawner = (command, args, { cwd, env }) =>
  spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true });

export interface BackendLaunch {
  command: string;
  entry: string;
  cwd: string;
  env: NodeJS.ProcessEnv;
}

// How long quitting waits for the child to end, so its last lines reach the log.
const STOP_GRACE_MS = 3000;

export class BackendSupervisor {
  private child: BackendProcess | undefined;
  private ended: Promise<void> = Promise.resolve();
  private stopping: Promise<void> = Promise.resolve();

  constructor(
    private readonly spawner: Spawner,
    private readonly log: LogLine,
    private readonly out: ConsoleLike,
  ) {}

  get running(): boolean {
    return this.child !== undefined;
  }

  start({ command, entry, cwd, env }: BackendLaunch): void {
    let child: BackendProcess;
    try {
      child = this.spawner(command, [entry], { cwd, env });
    } catch (error) {
      this.spawnFailed(error);
      return;
    }
    this.child = child;
    this.ended = new Promise((resolve) => {
      child.on('close', (code: number | null) => {
        this.log(`[BACKEND CLOSED] code=${code}`);
        this.out.log('[BACKEND CLOSED]', code);
        if (this.child === child) this.child = undefined;
        resolve();
      });
      child.on('error', (error: Error) => {
        this.spawnFailed(error);
        // A child that never started emits no close event.
        if (this.child === child) this.child = undefined;
        resolve();
      });
    });
    this.pipe(child.stdout, '[BACKEND]', (text) => this.out.log('[BACKEND]', text));
    this.pipe(child.stderr, '[BACKEND ERROR]', (text) => this.out.error('[BACKEND ERROR]', text));
  }

  /** Sends the default termination request; resolves when the child has ended (or after a grace period). */
  stop(): Promise<void> {
    const child = this.child;
    if (!child) return this.stopping;
    this.child = undefined;
    try {
      // Node signals the launcher's whole process group when asked to kill a child that never started.
      if (child.pid !== undefined) child.kill();
    } catch (error) {
      this.out.error('[BACKEND] kill failed', error);
    }
    let timer: NodeJS.Timeout | undefined;
    const grace = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, STOP_GRACE_MS);
      timer.unref?.();
    });
    this.stopping = Promise.race([this.ended, grace]).finally(() => clearTimeout(timer));
    return this.stopping;
  }

  private pipe(stream: NodeJS.ReadableStream | null, prefix: string, print: (text: string) => void): void {
    if (!stream) return;
    // Decoding keeps a character split across two chunks whole; chunks stay unsplit otherwise.
    stream.setEncoding('utf8');
    stream.on('data', (text: string) => {
      print(text);
      this.log(`${prefix} ${text}`);
    });
  }

  private spawnFailed(error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    this.log(`[BACKEND SPAWN ERROR] ${message}`);
    this.out.error('[BACKEND SPAWN ERROR]', error);
  }
}
