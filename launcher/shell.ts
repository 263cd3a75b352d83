// What the launcher needs from a desktop shell. The real one drives a Chromium-family browser in app mode.

export interface WindowOptions {
  url: string;
  width: number;
  height: number;
}

export interface ShellWindow {
  /** Fires once, when the user closes the window (or its process ends). */
  onClosed(listener: () => void): void;
  close(): void;
}

export interface DesktopShell {
  readonly platform: NodeJS.Platform;
  /** Resolves at the shell's ready moment. */
  whenReady(): Promise<void>;
  openWindow(options: WindowOptions): Promise<ShellWindow>;
  /** A modal error box; resolves when the user has dismissed it. */
  showErrorBox(title: string, text: string): Promise<void>;
  quit(exitCode?: number): void;
}
