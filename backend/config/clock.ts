// The server's clock. Test runs may set TOLVANE_TEST_NOW (an ISO 8601 moment) to start it at that moment
// when the process starts; it then runs at real speed. Unset, this is the system clock.
import { performance } from 'node:perf_hooks';

function shiftFrom(text: string | undefined): number {
  if (!text?.trim()) return 0;
  const moment = Date.parse(text);
  if (Number.isNaN(moment)) throw new Error(`TOLVANE_TEST_NOW is not a moment: ${JSON.stringify(text)}`);
  return moment - performance.timeOrigin;
}

const shift = shiftFrom(process.env.TOLVANE_TEST_NOW);

/** Milliseconds since the epoch, as `Date.now()`. */
export function nowMs(): number {
  return Date.now() + shift;
}

/** The current moment, as `new Date()`. */
export function now(): Date {
  return new Date(nowMs());
}
