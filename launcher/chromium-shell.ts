// The desktop shell: a Chromium-family browser in app mode is the window; its process ending is the
// window's closing. Without such a browser, or without a display, the address goes to the default
// browser or the console and the launcher keeps serving until it is interrupted.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { appWindowArgs, findBrowser, seedWindowProfile } from './browser.js';
import { showErrorBox } from './error-box.js';
import type { ConsoleLike } from './log.js';
import type { DesktopShell, ShellWindow, WindowOptions } from './shell.js';

export interface ChromiumAppShellOptions {
  userDir: string;
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  console?: ConsoleLike;
  /** Ends the process; replaced in tests. */
  exit?: (code: number) => void;
  findBrowser?: () => string | undefined;
}

type Listener = () => void;

/**
 * Wraps a browser process that has already started. The closed flag goes from false to true once,
 * on the exit event, whether the user closed the window or close() ended it.
 */
class BrowserWindow implements ShellWindow {
  private readonly listeners: Listener[] = [];
  private closed = false;

  constructor(private readonly child: ChildProcess) {
    child.on('exit', () => {
      if (this.closed) return;
      // Set before the listeners run, so a listener that calls close() sends no signal to a
      // process that is gone.
      this.closed = true;
      for (const listener of this.listeners) listener();
    });
  }

  get alive(): boolean {
    return !this.closed;
  }

  onClosed(listener: Listener): void {
    // Only stored here: the exit handler goes through the list once, so a listener has to be
    // registered before the process ends.
    this.listeners.push(listener);
  }

  close(): void {
    // This only asks the process to end. The window counts as closed when the exit event arrives,
    // and the listeners run then.
    if (!this.closed && this.child.pid !== undefined) this.child.kill();
  }
}

/** The window lives in a browser the launcher does not own: it never reports a closing. */
const detachedWindow: ShellWindow = { onClosed: () => {}, close: () => {} };

export class ChromiumAppShell implements DesktopShell {
  readonly platform: NodeJS.Platform;
  private readonly userDir: string;
  private readonly env: NodeJS.ProcessEnv;
  private readonly out: ConsoleLike;
  private readonly exit: (code: number) => void;
  private readonly findBrowser: () => string | undefined;
  private readonly windows: BrowserWindow[] = [];

  constructor(options: ChromiumAppShellOptions) {
    this.userDir = options.userDir;
    this.env = options.env ?? process.env;
    this.platform = options.platform ?? process.platform;
    this.out = options.console ?? console;
    this.exit = options.exit ?? ((code) => process.exit(code));
    // Inside the arrow function, findBrowser is the imported function, not the field of the same
    // name. It reads env and platform when called, so replaced values count for the search too.
    this.findBrowser = options.findBrowser ?? (() => findBrowser({ env: this.env, platform: this.platform }));
  }

  whenReady(): Promise<void> {
    return Promise.resolve();
  }

  async openWindow({ url, width, height }: WindowOptions): Promise<ShellWindow> {
    // Only the exact value "1" turns the window off; "true" or "0" does not. This comes before the
    // display check and the browser search, so neither of them runs.
    if (this.env.TOLVANE_NO_WINDOW === '1') return this.serveWithoutWindow(url);
    if (this.platform === 'linux' && !this.env.DISPLAY && !this.env.WAYLAND_DISPLAY) {
      this.out.log('Aucun affichage graphique disponible.');
      return this.serveWithoutWindow(url);
    }
    const browser = this.findBrowser();
    if (browser) {
      const profileDir = path.join(this.userDir, 'window-profile');
      try {
        seedWindowProfile(profileDir);
      } catch (error) {
        // An unprepared profile costs only the language settings, so the failure is logged and the
        // browser is started all the same.
        this.out.error('Profil de fenêtre non préparé :', error);
      }
      // getuid does not exist on Windows; the optional call then gives undefined and asRoot is
      // false.
      const args = appWindowArgs({ url, width, height, profileDir, asRoot: process.getuid?.() === 0 });
      const window = await this.startBrowser(browser, args);
      // A browser that was found but could not be started falls through to the default browser,
      // with the same message as when none was found.
      if (window) return window;
    }
    this.out.log('Aucun navigateur Chromium trouvé : ouverture dans le navigateur par défaut.');
    this.openInDefaultBrowser(url);
    return this.serveWithoutWindow(url);
  }

  showErrorBox(title: string, text: string): Promise<void> {
    return showErrorBox(title, text, { platform: this.platform, env: this.env, out: this.out });
  }

  quit(exitCode = 0): void {
    // Only browsers started by startBrowser are in this list; a page opened in the default browser
    // stays open. The exit follows at once, without waiting for the windows to end.
    for (const window of this.windows) window.close();
    this.exit(exitCode);
  }

  private startBrowser(browser: string, args: string[]): Promise<BrowserWindow | undefined> {
    return new Promise((resolve) => {
      const child = spawn(browser, args, { stdio: 'ignore', env: this.env });
      // A failed start is reported through the error event, not by an exception, so one of these
      // two events settles the promise. Creating the window inside the spawn handler attaches its
      // exit listener before the process can report its end.
      child.once('spawn', () => {
        const window = new BrowserWindow(child);
        this.windows.push(window);
        resolve(window);
      });
      // An error after a successful start, such as a failed kill, is still logged here; resolve
      // then has no effect.
      child.once('error', (error) => {
        this.out.error(`Impossible de lancer ${browser} :`, error);
        resolve(undefined);
      });
    });
  }

  private openInDefaultBrowser(url: string): void {
    const windows = this.platform === 'win32';
    const command = windows ? 'cmd' : this.platform === 'darwin' ? 'open' : 'xdg-open';
    // start takes its first quoted argument as a title, hence the empty one.
    const args = windows ? ['/c', 'start', '""', url] : [url];
    // detached and unref let the launcher end without waiting for this program. Verbatim arguments
    // on Windows keep Node from escaping the quotes of the empty title.
    const child = spawn(command, args, { env: this.env, stdio: 'ignore', detached: true, windowsHide: true, windowsVerbatimArguments: windows });
    // Without a listener, the error event of a missing command would be thrown and could end the
    // launcher. The address is printed by the caller in any case.
    child.on('error', () => {});
    child.unref();
  }

  private serveWithoutWindow(url: string): ShellWindow {
    this.out.log(`Tolvane est disponible sur ${url} (Ctrl+C pour arrêter).`);
    return detachedWindow;
  }
}
