/*
 * Checks the calendar helpers on moments where Paris and UTC disagree on the day or year, and that
 * `freezeDate` stops only Date and undoes itself.
 */
import { describe, expect, it } from 'vitest';
import { freezeDate, parisDay, parisYear, parseMoment, shiftDay, utcDay } from './clock';

describe('the days of a test moment', () => {
  it.each([
    // moment, Paris day, UTC day, Paris year
    ['2028-01-01T00:30:00+01:00', '2028-01-01', '2027-12-31', 2028],
    ['2027-12-31T23:30:00+01:00', '2027-12-31', '2027-12-31', 2027],
    ['2027-07-14T01:30:00+02:00', '2027-07-14', '2027-07-13', 2027],
    ['2028-02-29T12:00:00+01:00', '2028-02-29', '2028-02-29', 2028],
  ])('%s is %s in Paris and %s in UTC', (text, paris, utc, year) => {
    const moment = parseMoment(text);
    expect([parisDay(moment), utcDay(moment), parisYear(moment)]).toEqual([paris, utc, year]);
  });

  // Covers leap and ordinary Februaries, a year's end, and 2027-03-28, when Paris clocks go
  // forward and the local day lasts 23 hours.
  it.each([
    ['2028-02-28', 1, '2028-02-29'],
    ['2028-02-29', 1, '2028-03-01'],
    ['2027-02-28', 1, '2027-03-01'],
    ['2028-01-01', -1, '2027-12-31'],
    ['2027-03-28', 1, '2027-03-29'],
  ])('%s moved by %i day(s) is %s', (day, offset, expected) => {
    expect(shiftDay(day, offset)).toBe(expected);
  });

  it('refuses a text that is not a moment', () => {
    expect(() => parseMoment('demain')).toThrow('Not a moment: "demain"');
  });
});

describe('freezeDate', () => {
  it('stops Date at the moment for the test, timers still real', async () => {
    const moment = freezeDate(parseMoment('2028-01-01T00:30:00+01:00'));
    // A running clock would have moved on after this wait; with faked timers it would never end.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(new Date().toISOString()).toBe(moment.toISOString());
  });

  // Depends on running after the test above, whose frozen moment is this one in UTC.
  it('is undone when the test ends', () => {
    expect(new Date().toISOString()).not.toBe('2027-12-31T23:30:00.000Z');
  });
});
