// A modal error box through the platform's own dialog tool; the console error stream when none is at hand.
import { spawn } from 'node:child_process';
import type { ConsoleLike } from './log.js';

export interface DialogCommand {
  command: string;
  args: string[];
  env?: NodeJS.ProcessEnv;
}

export function dialogCommands(title: string, text: string, platform: NodeJS.Platform, env: NodeJS.ProcessEnv): DialogCommand[] {
  if (platform === 'darwin') {
    const script = ['on run argv', 'display alert (item 1 of argv) message (item 2 of argv) as critical', 'end run'];
    return [{ command: 'osascript', args: [...script.flatMap((line) => ['-e', line]), title, text] }];
  }
  if (platform === 'win32') {
    // The texts travel in variables so that no quoting can break the command.
    const command =
      'Add-Type -AssemblyName System.Windows.Forms; ' +
      "[void][System.Windows.Forms.MessageBox]::Show($env:TOLVANE_BOX_TEXT, $env:TOLVANE_BOX_TITLE, 'OK', 'Error')";
    return [
      {
        command: 'powershell.exe',
        args: ['-NoProfile', '-NonInteractive', '-Command', command],
        env: { ...env, TOLVANE_BOX_TEXT: text, TOLVANE_BOX_TITLE: title },
      },
    ];
  }
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return [];
  return [
    { command: 'zenity', args: ['--error', '--no-markup', '--title', title, '--text', text] },
    { command: 'kdialog', args: ['--title', title, '--error', text] },
  ];
}

/** Resolves true when the dialog was shown and dismissed, false when the tool is missing or failed. */
function runDialog({ command, args, env }: DialogCommand, baseEnv: NodeJS.ProcessEnv): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env: env ?? baseEnv, stdio: 'ignore', windowsHide: true });
    child.on('error', () => resolve(false));
    // 0 is OK, 1 is the box closed another way; other codes mean the tool could not show it.
    child.on('exit', (code) => resolve(code === 0 || code === 1));
  });
}

export async function showErrorBox(
  title: string,
  text: string,
  { platform, env, out }: { platform: NodeJS.Platform; env: NodeJS.ProcessEnv; out: ConsoleLike },
): Promise<void> {
  for (const dialog of dialogCommands(title, text, platform, env)) {
    if (await runDialog(dialog, env)) return;
  }
  out.error(`${title}\n${text}`);
}
