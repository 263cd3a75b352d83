// The server's settings record, read from a set of variables. Kept apart from the loading of the
// settings file so it can be checked against any set of variables.
import { config as loadDotenv } from 'dotenv';
import path from 'node:path';

export type Variables = Record<string, string | undefined>;

export interface Settings {
  readonly port: number;
  readonly bridgeClientId: string;
  readonly bridgeClientSecret: string;
  readonly bridgeBaseUrl: string;
  readonly appBaseUrl: string;
  readonly bridgeRedirectUrl: string;
  readonly bridgeWebhookSecret: string;
  readonly frontendAppUrl: string;
  readonly bridgeUserEmailDomain: string;
  readonly bridgeTimeoutMs: number;
}

export const DEFAULT_PORT = 8787;

const DEFAULT_APP_BASE_URL = `http://127.0.0.1:${DEFAULT_PORT}`;

// A present variable wins even when empty; only an absent one takes the default.
function text(vars: Variables, name: string, fallback: string): string {
  const value = vars[name];
  return value === undefined ? fallback : value;
}

// A blank PORT is taken as absent; anything else is converted as it stands (NaN fails at listen).
function port(vars: Variables): number {
  const value = vars.PORT;
  return value === undefined || value.trim() === '' ? DEFAULT_PORT : Number(value);
}

// A positive whole number of milliseconds, else the default.
function milliseconds(vars: Variables, name: string, fallback: number): number {
  const value = Number(vars[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

export function readSettings(vars: Variables): Settings {
  return Object.freeze({
    port: port(vars),
    bridgeClientId: text(vars, 'BRIDGE_CLIENT_ID', ''),
    bridgeClientSecret: text(vars, 'BRIDGE_CLIENT_SECRET', ''),
    bridgeBaseUrl: text(vars, 'BRIDGE_BASE_URL', 'https://api.bridgeapi.io'),
    appBaseUrl: text(vars, 'APP_BASE_URL', DEFAULT_APP_BASE_URL),
    bridgeRedirectUrl: text(vars, 'BRIDGE_REDIRECT_URL', `${DEFAULT_APP_BASE_URL}/api/bridge/callback`),
    bridgeWebhookSecret: text(vars, 'BRIDGE_WEBHOOK_SECRET', ''),
    frontendAppUrl: text(vars, 'FRONTEND_APP_URL', 'http://localhost:5173'),
    bridgeUserEmailDomain: text(vars, 'BRIDGE_USER_EMAIL_DOMAIN', 'bridge-users.tolvane.app'),
    bridgeTimeoutMs: milliseconds(vars, 'BRIDGE_TIMEOUT_MS', 20000),
  });
}

/**
 * Adds the NAME=VALUE lines of `<dir>/.env` to `target`; a variable `target` already has keeps its value.
 * A missing file is not an error. Options are all given so DOTENV_* variables cannot change them.
 */
export function loadSettingsFile(dir: string, target: Variables): void {
  loadDotenv({
    path: path.resolve(dir, '.env'),
    processEnv: target as NodeJS.ProcessEnv,
    override: false,
    quiet: true,
    debug: false,
  });
}
