// Browser-test support: find a Chromium, launch it, and open the built interface served by a test server.
// With no browser the browser suites are skipped, unless REQUIRE_BROWSER=1 asks for them to fail instead.
//
// The clock: every test runs on one timeline shared by its windows and its server. It starts at the
// session's `now` option, else at TOLVANE_TEST_NOW, else at the real moment, and then runs at real speed
// (timers fire as usual). Plant dates relative to `session.now()` (see ./clock.ts for its days), never
// relative to the machine's clock:
//
//   const session = useAppSession();                                  // TOLVANE_TEST_NOW or the real clock
//   const leapDay = useAppSession({ now: '2028-02-29T12:00:00+01:00' }); // a test that needs that day
//   const today = utcDay(session.now());                              // in a test
//
// A window's clock starts at `session.now()` when its page starts, so on a busy machine it may trail the test's
// clock by the time the page took to open (a second or more). Days agree; to compare a moment the window
// stamped, read the window's own `Date.now()`.
import { accessSync, constants, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, it } from 'vitest';
import { parseMoment, testNow, TEST_TIME_ZONE } from './clock.js';
import { startServer, type RunningServer } from './server.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const BUILT_PAGE = path.join(ROOT, 'dist', 'index.html');
const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const VIEWPORT = { width: 1400, height: 900 } as const;
/** For expect.poll (vitest.config.ts makes it the default too): one second is too short on a busy machine. */
export const POLL = { timeout: 10_000 } as const;
/**
 * How long one browser wait or action may take. Shorter than a browser test's own limit, so that a stuck
 * wait fails with Playwright's message naming what it waited for, not with a bare test time-out.
 */
export const ACTION_TIMEOUT = 20_000;
/** A browser test's own limit: several waits of a busy machine must fit in it. */
export const BROWSER_TEST_TIMEOUT = 60_000;

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else /usr/bin/chromium, else a Chromium-family browser found on PATH. */
export function findBrowser(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : undefined;
  if (isExecutable('/usr/bin/chromium')) return '/usr/bin/chromium';
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of BROWSER_NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** `describe` that runs only when a browser is available (or fails when REQUIRE_BROWSER=1 and none is). */
export function describeInBrowser(name: string, suite: () => void): void {
  if (findBrowser()) {
    describe(name, { timeout: BROWSER_TEST_TIMEOUT }, suite);
  } else if (process.env.REQUIRE_BROWSER === '1') {
    describe(name, () => {
      it('needs a Chromium browser', () => {
        throw new Error('No Chromium found (set CHROMIUM_PATH); REQUIRE_BROWSER=1 forbids skipping.');
      });
    });
  } else {
    describe.skip(name, suite);
  }
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findBrowser();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH).');
  if (!existsSync(BUILT_PAGE)) throw new Error(`${BUILT_PAGE} is missing: run "npm run build" first.`);
  // The sandbox cannot start as root (containers, CI); everywhere else it stays on.
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  return chromium.launch({ executablePath, args, headless: true });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Page errors and console errors seen so far, for a failing test to show. */
  errors: string[];
}

export interface OpenOptions {
  /**
   * Where the window's clock starts; it then runs at real speed. By default the test process's own clock:
   * the real one, or the one TOLVANE_TEST_NOW started (see ./test-clock.setup.ts).
   */
  clockAt?: Date;
  /** Runs on the new context before its page opens, e.g. to route requests. */
  beforeOpen?: (context: BrowserContext) => Promise<unknown>;
}

/** A fresh browser context (empty local store) on the interface at `pathname`, once the shell is drawn. */
export async function openApp(browser: Browser, baseUrl: string, pathname = '/', options: OpenOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR', timezoneId: TEST_TIME_ZONE });
  context.setDefaultTimeout(ACTION_TIMEOUT);
  await context.clock.install({ time: options.clockAt ?? new Date() });
  await options.beforeOpen?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(new URL(pathname, baseUrl).href);
  await page.locator('.app-shell').waitFor();
  return { context, page, errors };
}

export interface AppSession {
  readonly browser: Browser;
  /** The current test's server, fresh for every test. */
  readonly server: RunningServer;
  /** Opens the interface at `pathname` on the current server; its context is closed after the test. */
  open(pathname: string, options?: Pick<OpenOptions, 'beforeOpen'>): Promise<AppPage>;
  /** The current moment on the test's clock, the one its windows and its server read. */
  now(): Date;
}

export interface SessionOptions {
  /** The moment every test of the suite starts at, e.g. '2026-06-15T10:00:00+02:00'; wins over TOLVANE_TEST_NOW. */
  now?: string;
}

/**
 * Registers the usual lifecycle of a browser suite: one browser for the file, a fresh server (own data
 * directory) for every test, and the test's page context and server closed after it.
 */
export function useAppSession(options: SessionOptions = {}): AppSession {
  let browser: Browser | undefined;
  let server: RunningServer | undefined;
  let opened: BrowserContext[] = [];
  // Test clock minus real clock, in milliseconds; 0 on the real clock.
  let shift = 0;
  const pinned = options.now === undefined ? testNow() : parseMoment(options.now);

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    shift = pinned ? pinned.getTime() - Date.now() : 0;
    // The server stamps records on the same timeline; unpinned, it keeps the real clock.
    server = await startServer(pinned ? { env: { TOLVANE_TEST_NOW: pinned.toISOString() } } : {});
  });
  afterEach(async () => {
    const contexts = opened;
    opened = [];
    for (const context of contexts) await context.close();
    await server?.stop();
  });

  const session: AppSession = {
    get browser() {
      if (!browser) throw new Error('The browser is not launched yet.');
      return browser;
    },
    get server() {
      if (!server) throw new Error('The server is started before each test only.');
      return server;
    },
    async open(pathname, options = {}) {
      // Every window of the test goes on from where the test's clock is, so time never runs backwards.
      const app = await openApp(session.browser, session.server.url, pathname, { ...options, clockAt: session.now() });
      opened.push(app.context);
      return app;
    },
    now() {
      return new Date(Date.now() + shift);
    },
  };
  return session;
}

/** Accepts the next confirmation box and resolves with its text. */
export function acceptNextDialog(page: Page): Promise<string> {
  return new Promise((resolve) => {
    page.once('dialog', (dialog) => {
      const text = dialog.message();
      void dialog.accept().then(() => resolve(text));
    });
  });
}

/** Dismisses the next confirmation box and resolves with its text once it is answered. */
export function dismissNextDialog(page: Page): Promise<string> {
  return new Promise((resolve) => {
    page.once('dialog', (dialog) => {
      const text = dialog.message();
      void dialog.dismiss().then(() => resolve(text));
    });
  });
}

let flushes = 0;

/**
 * Resolves once every request the page has started so far has reached the test's `request` listeners: the
 * page asks for a marker address one task later (after the promise callbacks of the last event), and this
 * waits for that request. For checking that something sent nothing, instead of sleeping.
 */
export async function flushRequests(page: Page): Promise<void> {
  flushes += 1;
  const marker = `/health?flush=${flushes}`;
  const seen = page.waitForRequest((request) => request.url().endsWith(marker));
  await page.evaluate((url) => void setTimeout(() => void fetch(url).catch(() => undefined), 0), marker);
  await seen;
}

/** JSON request to the test server's API, failing loudly on an error status. */
export async function callApi<T>(baseUrl: string, pathname: string, body?: unknown): Promise<T> {
  const response = await fetch(new URL(pathname, baseUrl), {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as T;
  if (!response.ok) throw new Error(`${pathname}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}
