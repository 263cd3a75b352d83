// Start-up and lifetime of the application: start the server, wait for its health answer, open the one
// window, and stop the server when the window closes or the application quits.
import { parse as parseSettings } from 'dotenv';
import { chmodSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { BackendSupervisor, spawnNode, type Spawner } from './backend.js';
import { createHttpGetter, wait as realWait, waitForHealth, type HealthGetter, type Wait } from './health.js';
import { createFileLog, type ConsoleLike, type LogLine } from './log.js';
import { backendPaths, LOG_FILE_NAME, resolveUserDir } from './paths.js';
import type { DesktopShell, ShellWindow } from './shell.js';

export const DEFAULT_PORT = 8787;
export const WINDOW_WIDTH = 1400;
export const WINDOW_HEIGHT = 900;
export const ERROR_BOX_TITLE = 'Tolvane';

export function errorBoxText(message: string): string {
  return `Impossible de démarrer l'application.\n\n${message}\n\nConsulte le fichier de log dans AppData\\Roaming\\tolvane\\main-process.log`;
}

/** Whether the user chose the interface address, in the environment or in the server's settings file. */
function frontendAppUrlIsSet(env: NodeJS.ProcessEnv, serverDir: string): boolean {
  if (env.FRONTEND_APP_URL !== undefined) return true;
  try {
    return parseSettings(readFileSync(path.join(serverDir, '.env'))).FRONTEND_APP_URL !== undefined;
  } catch {
    return false;
  }
}

export interface LauncherOptions {
  shell: DesktopShell;
  /** The application's root folder (holding backend/ and dist/). */
  appRoot: string;
  port?: number;
  env?: NodeJS.ProcessEnv;
  /** Defaults to the platform's per-user folder (or TOLVANE_USER_DIR). */
  userDir?: string;
  execPath?: string;
  spawn?: Spawner;
  httpGet?: HealthGetter;
  wait?: Wait;
  console?: ConsoleLike;
}

export class Launcher {
  readonly rootUrl: string;
  readonly healthUrl: string;
  readonly userDir: string;
  readonly logFile: string;
  readonly dataDir: string;

  private readonly shell: DesktopShell;
  private readonly appRoot: string;
  private readonly port: number;
  private readonly env: NodeJS.ProcessEnv;
  private readonly execPath: string;
  private readonly httpGet: HealthGetter;
  private readonly wait: Wait;
  private readonly backend: BackendSupervisor;
  private readonly log: LogLine;
  private window: ShellWindow | undefined;
  private quitting: Promise<void> | undefined;

  constructor(options: LauncherOptions) {
    this.shell = options.shell;
    this.appRoot = options.appRoot;
    this.port = options.port ?? DEFAULT_PORT;
    this.env = options.env ?? process.env;
    this.execPath = options.execPath ?? process.execPath;
    this.httpGet = options.httpGet ?? createHttpGetter();
    this.wait = options.wait ?? realWait;
    const out = options.console ?? console;

    this.rootUrl = `http://127.0.0.1:${this.port}/`;
    this.healthUrl = `http://127.0.0.1:${this.port}/health`;
    this.userDir = options.userDir ?? resolveUserDir({ env: this.env, platform: this.shell.platform });
    this.logFile = path.join(this.userDir, LOG_FILE_NAME);
    this.dataDir = path.join(this.userDir, 'data');
    this.log = createFileLog(this.logFile, { out, platform: this.shell.platform });
    this.backend = new BackendSupervisor(options.spawn ?? spawnNode, this.log, out);
  }

  get windowOpen(): boolean {
    return this.window !== undefined;
  }

  get backendRunning(): boolean {
    return this.backend.running;
  }

  /** Runs start-up at the shell's ready moment; resolves when the window is open or start-up has failed. */
  async run(): Promise<void> {
    await this.shell.whenReady();
    this.ensureUserDir();
    this.log('Application ready');
    try {
      this.startBackend();
      await waitForHealth({ url: this.healthUrl, get: this.httpGet, wait: this.wait, cancelled: () => this.quitting !== undefined });
      this.log('Backend ready');
      if (this.quitting) return;
      await this.createWindow();
    } catch (error) {
      if (this.quitting) return;
      const message = error instanceof Error ? error.message : String(error);
      this.log(`Startup error: ${message}`);
      await this.shell.showErrorBox(ERROR_BOX_TITLE, errorBoxText(message));
      await this.quit(1);
    }
  }

  /** Sends the server its termination request at once, without waiting for it to end. */
  stopBackend(): void {
    void this.backend.stop();
  }

  /** Stops the server, then asks the shell to quit. Safe to call more than once. */
  quit(exitCode = 0): Promise<void> {
    this.quitting ??= (async () => {
      const window = this.window;
      this.window = undefined;
      window?.close();
      await this.backend.stop();
      this.shell.quit(exitCode);
    })();
    return this.quitting;
  }

  /** The per-user folder holds the log and the data: 0700, narrowed at start when found looser. */
  private ensureUserDir(): void {
    try {
      mkdirSync(this.userDir, { recursive: true, mode: 0o700 });
      if (this.shell.platform !== 'win32' && (statSync(this.userDir).mode & 0o077) !== 0) chmodSync(this.userDir, 0o700);
    } catch {
      // The log reports the failure on its first line; start-up goes on.
    }
  }

  private startBackend(): void {
    const { entry, cwd } = backendPaths(this.appRoot);
    this.log(`startBackend backendPath=${entry}`);
    this.log(`startBackend backendCwd=${cwd}`);
    this.log(`startBackend dataDir=${this.dataDir}`);
    this.log(`startBackend execPath=${this.execPath}`);
    const env: NodeJS.ProcessEnv = {
      ...this.env,
      NODE_ENV: 'production',
      TOLVANE_DATA_DIR: this.dataDir,
      // The launcher polls its own port, so the server must not follow a PORT meant for something else.
      PORT: String(this.port),
    };
    // The bank callback sends the browser back to this address: the window's own, unless the user chose one.
    if (!frontendAppUrlIsSet(this.env, cwd)) env.FRONTEND_APP_URL = `http://127.0.0.1:${this.port}`;
    this.backend.start({ command: this.execPath, entry, cwd, env });
  }

  private async createWindow(): Promise<void> {
    const window = await this.shell.openWindow({ url: this.rootUrl, width: WINDOW_WIDTH, height: WINDOW_HEIGHT });
    this.window = window;
    window.onClosed(() => {
      if (this.window !== window) return;
      this.window = undefined;
      // macOS applications stay alive without windows; elsewhere quitting stops the server.
      if (this.shell.platform === 'darwin') void this.backend.stop();
      else void this.quit();
    });
  }
}
