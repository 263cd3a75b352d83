// Where the launcher finds the application's files and keeps its own per-user data.
import os from 'node:os';
import path from 'node:path';

export const APP_SLUG = 'tolvane';
export const LOG_FILE_NAME = 'main-process.log';

export interface UserDirInput {
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  homeDir?: string;
}

/** The platform's per-user application data folder for Tolvane, or TOLVANE_USER_DIR when set. */
export function resolveUserDir({ env, platform, homeDir = os.homedir() }: UserDirInput): string {
  const override = env.TOLVANE_USER_DIR;
  if (override && override.trim() !== '') return path.resolve(override);
  if (platform === 'win32') {
    const roaming = env.APPDATA && env.APPDATA.trim() !== '' ? env.APPDATA : path.win32.join(homeDir, 'AppData', 'Roaming');
    return path.win32.join(roaming, APP_SLUG);
  }
  if (platform === 'darwin') return path.posix.join(homeDir, 'Library', 'Application Support', APP_SLUG);
  // XDG says a relative XDG_CONFIG_HOME is invalid and must be ignored.
  const xdg = env.XDG_CONFIG_HOME;
  const configHome = xdg && path.posix.isAbsolute(xdg) ? xdg : path.posix.join(homeDir, '.config');
  return path.posix.join(configHome, APP_SLUG);
}

export interface BackendPaths {
  entry: string;
  cwd: string;
}

/** The built server entry and its folder, from the application's root folder. */
export function backendPaths(appRoot: string): BackendPaths {
  const cwd = path.join(appRoot, 'backend');
  return { entry: path.join(cwd, 'dist', 'server.js'), cwd };
}

/** The application's root from the folder holding the built launcher script (launcher/dist). */
export function appRootFromScriptDir(scriptDir: string): string {
  return path.resolve(scriptDir, '..', '..');
}
