// Unit tests under TOLVANE_TEST_NOW: Date starts at that moment when the file loads and runs on at real
// speed, to the millisecond; timers stay real. A test that fakes timers or sets the time itself keeps
// doing so; the next test is back on this clock.
import { beforeEach } from 'vitest';
import { testNow } from './clock';

/** A Date whose current moment is the real one moved by `shift` milliseconds; everything else is Date's. */
function shiftedDate(RealDate: DateConstructor, shift: number): DateConstructor {
  const Shifted = function (this: unknown, ...args: unknown[]) {
    if (!new.target) return new RealDate(RealDate.now() + shift).toString();
    return Reflect.construct(RealDate, args.length > 0 ? args : [RealDate.now() + shift], new.target);
  } as unknown as DateConstructor;
  Object.setPrototypeOf(Shifted, RealDate);
  Object.defineProperty(Shifted, 'prototype', { value: RealDate.prototype });
  Object.defineProperty(Shifted, 'now', { value: () => RealDate.now() + shift, writable: true, configurable: true });
  return Shifted;
}

const pinned = testNow();

if (pinned) {
  const RealDate = globalThis.Date;
  const Shifted = shiftedDate(RealDate, pinned.getTime() - RealDate.now());
  globalThis.Date = Shifted;
  // This process's Date now carries the moment: a server run inside it must not shift it once more.
  // Test servers in child processes are given their moment by tests/support/server.ts.
  delete process.env.TOLVANE_TEST_NOW;
  beforeEach(() => {
    // vi.useRealTimers() after vi.setSystemTime() puts back the Date vitest saw first, the real one.
    if (globalThis.Date === RealDate) globalThis.Date = Shifted;
  });
}
