/*
 * Pins the parser and the two formatters against fixed dates. Zoned texts are compared with
 * Date.UTC and zoneless ones with the local Date constructor, so the expectations hold in whatever
 * time zone the tests run. Months are zero-based in both, so 1 means February.
 */
import { clockTime, dateKey, parseDateTime } from './date_format';

describe('parseDateTime', () => {
  // The offset is subtracted from the minutes and the overflow carries: 16:35 at -0430 becomes 16
  // h and 35 + 270 = 305 min, which is 21:05 UTC. Digits past the milliseconds are cut, so .123456
  // gives 123.
  it.each([
    ['UTC', '2024-02-05T21:05:00.000Z', Date.UTC(2024, 1, 5, 21, 5)],
    ['an offset', '2024-02-05T23:05:00+02:00', Date.UTC(2024, 1, 5, 21, 5)],
    ['a compact negative offset', '2024-02-05T16:35-0430', Date.UTC(2024, 1, 5, 21, 5)],
    ['a leap day', '2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['microseconds', '2024-02-05T21:05:00.123456Z', Date.UTC(2024, 1, 5, 21, 5, 0, 123)],
  ])('reads %s as the instant it names', (_, text, instant) => {
    expect(parseDateTime(text)?.getTime()).toBe(instant);
  });

  it.each([
    ['the echo form', '2024-02-05 14:03:07.123', new Date(2024, 1, 5, 14, 3, 7, 123)],
    ['no seconds', '2024-02-05T14:03', new Date(2024, 1, 5, 14, 3)],
    ['a date alone', '2024-02-05', new Date(2024, 1, 5)],
  ])('reads %s without a zone as local time', (_, text, expected) => {
    expect(parseDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // Date itself would roll 29 February 2023 over to 1 March; the parser checks ranges first and
  // returns null.
  it.each([
    ['an empty text', ''],
    ['words', 'yesterday'],
    ['a day past the month', '2023-02-29T10:00:00Z'],
    ['month 13', '2024-13-01T10:00:00Z'],
    ['hour 24', '2024-02-05T24:00:00Z'],
    ['a bad zone', '2024-02-05T10:00:00+25:00'],
    ['a number', 1707167100000],
    ['null', null],
  ])('refuses %s', (_, value) => {
    expect(parseDateTime(value)).toBeNull();
  });
});

// The key carries no year, so 5 February 2018 and 2024, both Mondays, share one.
describe('dateKey', () => {
  it.each([
    [new Date(2024, 1, 5, 0, 0), 'Mon, 05 Feb'],
    [new Date(2024, 1, 5, 23, 59), 'Mon, 05 Feb'],
    [new Date(2018, 1, 5, 9), 'Mon, 05 Feb'],
    [new Date(2023, 11, 31, 12), 'Sun, 31 Dec'],
    [new Date(2025, 0, 1, 12), 'Wed, 01 Jan'],
  ])('writes %s as %p', (date, key) => {
    expect(dateKey(date)).toBe(key);
  });
});

describe('clockTime', () => {
  it.each([
    [0, 0, '12:00 AM'],
    [9, 7, '09:07 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [23, 5, '11:05 PM'],
  ])('writes %i:%i as %p', (hour, minute, text) => {
    expect(clockTime(new Date(2024, 1, 5, hour, minute))).toBe(text);
  });
});
