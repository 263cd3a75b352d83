/*
 * Checks the calendar helpers at the moments where the local day and the UTC day differ. Form
 * dates and the numbering year follow the machine's time zone, while lateness is judged against
 * midnight UTC. Each test passes a fixed moment or day, so results do not depend on when it runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addDays, currentLocalYear, formatDay, isPastDue, todayLocal, todayUtc } from './dates';

describe('todayLocal', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Paris is an hour ahead in winter, so 23:30 UTC on 31 December is already 2026 there; New York,
  // five hours behind, is still in 2025 at 03:00 UTC.
  it.each([
    ['Europe/Paris', '2025-12-31T23:30:00.000Z', '2026-01-01', 2026],
    ['America/New_York', '2026-01-01T03:00:00.000Z', '2025-12-31', 2025],
    ['UTC', '2026-03-15T23:30:00.000Z', '2026-03-15', 2026],
  ])('in %s at %s is %s, the day of the numbering year', (timeZone, moment, day, year) => {
    process.env.TZ = timeZone;
    const now = new Date(moment);
    expect(todayLocal(now)).toBe(day);
    expect(currentLocalYear(now)).toBe(year);
  });
});

describe('todayUtc', () => {
  it('is the UTC date even when the local date has already moved on', () => {
    expect(todayUtc(new Date('2026-03-15T23:30:00.000Z'))).toBe('2026-03-15');
    expect(todayUtc(new Date('2026-03-16T00:00:00.000Z'))).toBe('2026-03-16');
  });
});

describe('isPastDue', () => {
  const now = new Date('2026-03-15T10:00:00.000Z');

  // The comparison is strict: a due date exactly at today's midnight UTC is not late, one
  // millisecond earlier is.
  it.each([
    ['2026-03-15', false, 'today'],
    ['2026-03-14', true, 'yesterday'],
    ['2026-03-16', false, 'tomorrow'],
    ['2025-12-31', true, 'last year'],
    ['2026-03-14T23:59:59.999Z', true, 'the last moment of yesterday'],
    ['2026-03-15T00:00:00.000Z', false, 'midnight UTC of today'],
  ])('%s (%s) gives %s', (dueDate, expected) => {
    expect(isPastDue(dueDate, now)).toBe(expected);
  });

  it.each([[''], [undefined], [null], ['pas une date']])('is false for %j', (dueDate) => {
    expect(isPastDue(dueDate, now)).toBe(false);
  });

  // 23:30 UTC is already the next day in France: the local "yesterday" is still today's UTC date.
  it.each([
    ['2026-03-15T23:30:00.000Z', '2026-03-15', false],
    ['2026-03-15T23:30:00.000Z', '2026-03-14', true],
    ['2026-03-16T00:00:00.000Z', '2026-03-15', true],
    ['2026-03-16T00:00:00.000Z', '2026-03-16', false],
    ['2026-03-15T23:59:59.999Z', '2026-03-15', false],
  ])('at %s, a due date of %s gives %s', (moment, dueDate, expected) => {
    expect(isPastDue(dueDate, new Date(moment))).toBe(expected);
  });
});

describe('addDays', () => {
  // Days past the month's end roll over: 1 February plus 30 is "31 February", which is 2 March in
  // leap year 2028 and 3 March in 2027.
  it.each([
    ['2026-01-15', 30, '2026-02-14'],
    ['2026-12-15', 30, '2027-01-14'],
    ['2028-02-01', 30, '2028-03-02'],
    ['2027-02-01', 30, '2027-03-03'],
    ['2026-03-01', 0, '2026-03-01'],
    ['', 30, ''],
    ['15/01/2026', 30, ''],
  ])('%s + %i days → "%s"', (day, days, expected) => {
    expect(addDays(day, days)).toBe(expected);
  });
});

describe('formatDay', () => {
  // Only the start of the text has to be a day, so a full timestamp is accepted here, whereas
  // `addDays` answers "" for one.
  it.each([
    ['2026-03-05', '05/03/2026'],
    ['2026-12-31T10:00:00.000Z', '31/12/2026'],
    ['bientôt', 'bientôt'],
    ['', ''],
  ])('%j reads %j', (day, expected) => {
    expect(formatDay(day)).toBe(expected);
  });
});
