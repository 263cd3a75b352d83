// Unit tests under TOLVANE_TEST_NOW: Date (only Date, so timers stay real) starts at that moment when the
// file loads and runs on at real speed. A test that installs its own fake timers keeps them; the next
// test gets this clock back, further on the same timeline.
import { beforeEach, vi } from 'vitest';
import { testNow } from './clock';

const pinned = testNow();

if (pinned) {
  const shift = pinned.getTime() - Date.now();
  const pin = () => {
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    vi.setSystemTime(vi.getRealSystemTime() + shift);
  };
  pin();
  // This process's Date now carries the moment: a server run inside it must not shift it once more.
  // Test servers in child processes are given their moment by tests/support/server.ts.
  delete process.env.TOLVANE_TEST_NOW;
  beforeEach(() => {
    if (!vi.isFakeTimers()) pin();
  });
}
