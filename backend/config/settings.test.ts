/*
 * Checks how variables become the settings record and how a `.env` file is merged under variables
 * already set. The readSettings cases pass plain objects, so the environment of the test process
 * plays no part. The loadSettingsFile cases write to a temporary folder, which is removed after
 * each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettingsFile, readSettings, type Variables } from './settings.js';

/**
 * Spelled out here rather than imported, so a changed default in the code makes these tests fail.
 */
const defaults = {
  port: 8787,
  bridgeClientId: '',
  bridgeClientSecret: '',
  bridgeBaseUrl: 'https://api.bridgeapi.io',
  appBaseUrl: 'http://127.0.0.1:8787',
  bridgeRedirectUrl: 'http://127.0.0.1:8787/api/bridge/callback',
  bridgeWebhookSecret: '',
  frontendAppUrl: 'http://localhost:5173',
  bridgeUserEmailDomain: 'bridge-users.tolvane.app',
  bridgeTimeoutMs: 20000,
};

describe('readSettings', () => {
  it('takes every default when no variable is present', () => {
    expect(readSettings({})).toEqual(defaults);
  });

  // Each row lists only the fields that differ from the defaults, and the comparison covers the
  // whole record. PORT 9000, for example, must leave appBaseUrl on port 8787.
  it.each<[string, Variables, Partial<typeof defaults>]>([
    ['PORT as a number', { PORT: '9000' }, { port: 9000 }],
    ['PORT 0 for an ephemeral port', { PORT: '0' }, { port: 0 }],
    ['a blank PORT as absent', { PORT: ' ' }, { port: 8787 }],
    ['a PORT that is no number as NaN', { PORT: 'abc' }, { port: Number.NaN }],
    ['BRIDGE_BASE_URL present but empty', { BRIDGE_BASE_URL: '' }, { bridgeBaseUrl: '' }],
    ['FRONTEND_APP_URL', { FRONTEND_APP_URL: 'http://127.0.0.1:3000' }, { frontendAppUrl: 'http://127.0.0.1:3000' }],
    ['APP_BASE_URL empty', { APP_BASE_URL: '' }, { appBaseUrl: '' }],
    ['BRIDGE_REDIRECT_URL', { BRIDGE_REDIRECT_URL: 'http://x/cb' }, { bridgeRedirectUrl: 'http://x/cb' }],
    ['the client id and secrets', { BRIDGE_CLIENT_ID: 'id', BRIDGE_CLIENT_SECRET: 's', BRIDGE_WEBHOOK_SECRET: 'w' },
      { bridgeClientId: 'id', bridgeClientSecret: 's', bridgeWebhookSecret: 'w' }],
    ['BRIDGE_USER_EMAIL_DOMAIN', { BRIDGE_USER_EMAIL_DOMAIN: 'example.org' }, { bridgeUserEmailDomain: 'example.org' }],
    ['BRIDGE_TIMEOUT_MS', { BRIDGE_TIMEOUT_MS: '250' }, { bridgeTimeoutMs: 250 }],
    ['a BRIDGE_TIMEOUT_MS that is no positive whole number as the default', { BRIDGE_TIMEOUT_MS: '-5' }, { bridgeTimeoutMs: 20000 }],
  ])('reads %s', (_case, vars, expected) => {
    expect(readSettings(vars)).toEqual({ ...defaults, ...expected });
  });

  it('is read-only', () => {
    // Freezing is shallow, which is enough here because the settings are plain strings and
    // numbers.
    expect(Object.isFrozen(readSettings({}))).toBe(true);
  });
});

describe('loadSettingsFile', () => {
  let dir: string;
  // Each test must assign `dir` itself, since this hook removes whatever folder it names; `force`
  // accepts one that is already gone.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('adds the file’s variables but never overrides one already set, even empty', () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'tolvane-settings-'));
    writeFileSync(path.join(dir, '.env'), 'BRIDGE_CLIENT_ID=from-file\nBRIDGE_BASE_URL=http://file\nPORT=9100\n');
    const vars: Variables = { BRIDGE_BASE_URL: '', PORT: '0', DOTENV_OVERRIDE: 'true' };
    loadSettingsFile(dir, vars);
    expect(readSettings(vars)).toMatchObject({ bridgeClientId: 'from-file', bridgeBaseUrl: '', port: 0 });
  });

  it('accepts a folder without a settings file', () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'tolvane-settings-'));
    const vars: Variables = {};
    expect(() => loadSettingsFile(dir, vars)).not.toThrow();
    expect(vars).toEqual({});
  });
});
