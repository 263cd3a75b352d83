// Finding a Chromium-family browser and the switches that make it a single application window.
import { accessSync, constants, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export type IsExecutable = (file: string) => boolean;

export const isExecutableFile: IsExecutable = (file) => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

const POSIX_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
  'brave-browser',
  'brave',
];
const WINDOWS_NAMES = ['chrome', 'msedge', 'brave', 'chromium'];

const WINDOWS_PLACES = [
  ['Google', 'Chrome', 'Application', 'chrome.exe'],
  ['Microsoft', 'Edge', 'Application', 'msedge.exe'],
  ['BraveSoftware', 'Brave-Browser', 'Application', 'brave.exe'],
  ['Chromium', 'Application', 'chrome.exe'],
];
const MAC_PLACES = [
  'Google Chrome.app/Contents/MacOS/Google Chrome',
  'Chromium.app/Contents/MacOS/Chromium',
  'Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
  'Brave Browser.app/Contents/MacOS/Brave Browser',
];

export interface FindBrowserInput {
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  homeDir?: string;
  isExecutable?: IsExecutable;
}

/** CHROMIUM_PATH, then the usual names on PATH, then the usual install places; undefined when none. */
export function findBrowser({ env, platform, homeDir = os.homedir(), isExecutable = isExecutableFile }: FindBrowserInput): string | undefined {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured && isExecutable(configured)) return configured;
  const candidates = [...onPath(env, platform), ...installPlaces(env, platform, homeDir)];
  return candidates.find((file) => isExecutable(file));
}

function onPath(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string[] {
  const windows = platform === 'win32';
  const p = windows ? path.win32 : path.posix;
  const dirs = (env.PATH ?? env.Path ?? '').split(windows ? ';' : ':').filter(Boolean);
  const names = windows ? WINDOWS_NAMES : POSIX_NAMES;
  const exts = windows ? (env.PATHEXT ?? '.EXE').split(';').filter(Boolean) : [''];
  return names.flatMap((name) => dirs.flatMap((dir) => exts.map((ext) => p.join(dir, name + ext))));
}

function installPlaces(env: NodeJS.ProcessEnv, platform: NodeJS.Platform, homeDir: string): string[] {
  if (platform === 'win32') {
    const bases = [env.LOCALAPPDATA, env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.ProgramW6432].filter(
      (base): base is string => Boolean(base),
    );
    return WINDOWS_PLACES.flatMap((parts) => bases.map((base) => path.win32.join(base, ...parts)));
  }
  if (platform === 'darwin') {
    const bases = ['/Applications', path.posix.join(homeDir, 'Applications')];
    return MAC_PLACES.flatMap((app) => bases.map((base) => path.posix.join(base, app)));
  }
  return [];
}

export interface AppWindowArgs {
  url: string;
  width: number;
  height: number;
  profileDir: string;
  asRoot: boolean;
}

export function appWindowArgs({ url, width, height, profileDir, asRoot }: AppWindowArgs): string[] {
  return [
    `--app=${url}`,
    `--window-size=${width},${height}`,
    // A profile of our own makes this a separate browser process, whose end is the window's closing.
    `--user-data-dir=${profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // French interface language: date inputs then read dd/mm/yyyy, like the rest of the application.
    '--lang=fr-FR',
    ...(asRoot ? ['--no-sandbox'] : []),
  ];
}

/**
 * Gives a new window profile French languages and no translation: the browser would otherwise offer to
 * translate the French interface wherever its own language is not French. An existing profile is left as is.
 */
export function seedWindowProfile(profileDir: string): void {
  const preferences = path.join(profileDir, 'Default', 'Preferences');
  if (existsSync(preferences)) return;
  mkdirSync(path.dirname(preferences), { recursive: true });
  const languages = 'fr-FR,fr';
  writeFileSync(preferences, JSON.stringify({ translate: { enabled: false }, intl: { accept_languages: languages, selected_languages: languages } }));
}
