// A desktop shell for tests: records what the launcher asks of it and lets the test close the window.
import type { DesktopShell, ShellWindow, WindowOptions } from '../shell.js';

export class FakeWindow implements ShellWindow {
  closed = false;
  private readonly listeners: Array<() => void> = [];

  constructor(readonly options: WindowOptions) {}

  onClosed(listener: () => void): void {
    this.listeners.push(listener);
  }

  close(): void {
    this.closed = true;
  }

  /** What the user closing the window does. */
  userCloses(): void {
    this.closed = true;
    for (const listener of this.listeners) listener();
  }
}

export class FakeShell implements DesktopShell {
  readonly windows: FakeWindow[] = [];
  readonly errorBoxes: Array<{ title: string; text: string }> = [];
  readonly quits: number[] = [];
  private windowListeners: Array<(window: FakeWindow) => void> = [];

  constructor(readonly platform: NodeJS.Platform = 'linux') {}

  whenReady(): Promise<void> {
    return Promise.resolve();
  }

  async openWindow(options: WindowOptions): Promise<ShellWindow> {
    const window = new FakeWindow(options);
    this.windows.push(window);
    for (const listener of this.windowListeners) listener(window);
    return window;
  }

  async showErrorBox(title: string, text: string): Promise<void> {
    this.errorBoxes.push({ title, text });
  }

  quit(exitCode = 0): void {
    this.quits.push(exitCode);
  }

  /** Resolves with the first window the launcher opens. */
  nextWindow(): Promise<FakeWindow> {
    if (this.windows[0]) return Promise.resolve(this.windows[0]);
    return new Promise((resolve) => this.windowListeners.push(resolve));
  }
}
