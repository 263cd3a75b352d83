// The test clock itself: a suite that names its moment gets it in its windows and on its server, every
// window of a test goes on from where the test's clock is, and the window's day is the Paris one.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { Revenue } from '../../client/core/types.js';
import { callApi, describeInBrowser, useAppSession } from '../support/browser.js';
import { parisDay } from '../support/clock.js';
import { appUserIdOf } from './fixtures.js';

const MOMENT = '2028-01-01T00:30:00+01:00';
const windowClock = (page: Page) =>
  page.evaluate(() => ({ now: Date.now(), day: new Date().toLocaleDateString('sv-SE'), zone: Intl.DateTimeFormat().resolvedOptions().timeZone }));

describeInBrowser('test clock', () => {
  const session = useAppSession({ now: MOMENT });

  it('starts the window and the server at the suite’s moment, and runs on from there', async () => {
    const start = Date.parse(MOMENT);
    const first = await session.open('/');
    const seen = await windowClock(first.page);
    expect(seen.now).toBeGreaterThanOrEqual(start);
    expect(seen.now - start).toBeLessThan(60_000);
    expect([seen.day, seen.zone]).toEqual([parisDay(session.now()), 'Europe/Paris']);
    expect(seen.day).toBe('2028-01-01');

    const stored = await callApi<Revenue>(session.server.url, '/api/finance/revenues', {
      id: 'rev_manual_1', appUserId: await appUserIdOf(session.server.url), date: seen.day, amount: 1, category: 'x', label: 'y',
    });
    const stamped = Date.parse(stored.createdAt ?? '');
    expect(stamped).toBeGreaterThanOrEqual(start);
    expect(stamped).toBeLessThanOrEqual(session.now().getTime() + 1000);

    // A second window of the same test does not go back in time.
    const second = await session.open('/');
    expect((await windowClock(second.page)).now).toBeGreaterThanOrEqual(seen.now);
  });
});
