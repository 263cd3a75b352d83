// The test clock: the moment a test run pretends it is, and the calendar days seen from it.
// TOLVANE_TEST_NOW (an ISO 8601 moment with its offset, e.g. 2027-12-31T23:30:00+01:00) runs the whole suite
// at that moment: browser sessions start their clock there, the test servers are given the same moment,
// and unit tests see it through a faked Date. Unset, tests run on the real clock.

import { onTestFinished, vi } from 'vitest';

/** Every browser session, and the unit tests, run in this zone (unless a test is about zones). */
export const TEST_TIME_ZONE = 'Europe/Paris';

// Read once: the unit-test setup takes the variable out of this process's environment once Date carries it.
const runMoment = process.env.TOLVANE_TEST_NOW?.trim() ? parseMoment(process.env.TOLVANE_TEST_NOW) : undefined;

/** The moment TOLVANE_TEST_NOW names, or undefined when it is unset. */
export function testNow(): Date | undefined {
  return runMoment && new Date(runMoment);
}

/** An ISO 8601 moment, refusing anything that does not read as one rather than running on the real clock. */
export function parseMoment(text: string): Date {
  const moment = new Date(text);
  if (Number.isNaN(moment.getTime())) throw new Error(`Not a moment: ${JSON.stringify(text)} (expected e.g. 2027-12-31T23:30:00+01:00)`);
  return moment;
}

const parisParts = new Intl.DateTimeFormat('en-CA', { timeZone: TEST_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' });

/** The calendar day "YYYY-MM-DD" of `moment` in Paris, `offsetDays` later (earlier when negative). */
export function parisDay(moment: Date, offsetDays = 0): string {
  return shiftDay(parisParts.format(moment), offsetDays);
}

/** The UTC calendar day "YYYY-MM-DD" of `moment`, `offsetDays` later (earlier when negative). */
export function utcDay(moment: Date, offsetDays = 0): string {
  return shiftDay(moment.toISOString().slice(0, 10), offsetDays);
}

/** The year of `moment` in Paris: the year of quote and invoice numbers and of the current fiscal period. */
export function parisYear(moment: Date): number {
  return Number(parisDay(moment).slice(0, 4));
}

/** `day` ("YYYY-MM-DD") moved by whole days. */
export function shiftDay(day: string, offsetDays: number): string {
  const noon = new Date(`${day}T12:00:00.000Z`);
  noon.setUTCDate(noon.getUTCDate() + offsetDays);
  return noon.toISOString().slice(0, 10);
}

/**
 * For a unit test whose expectation depends on today: stops Date (only Date, timers stay real) at `moment`,
 * by default the run's current moment, so the test and the code it calls read the same day, even across a
 * midnight. Undone when the test ends.
 */
export function freezeDate(moment: Date = new Date()): Date {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(moment);
  onTestFinished(() => void vi.useRealTimers());
  return new Date(moment);
}
