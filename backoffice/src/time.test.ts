// Times are written in the back office's zone, whatever zone its process runs in: an evening sale at a
// stall in Jakarta belongs to that evening's day even on a laptop left on UTC.
import { afterEach, expect, it } from 'vitest';
import { displayTime, parseStamp, stamp, useTimeZone } from './time';

afterEach(() => useTimeZone(Intl.DateTimeFormat().resolvedOptions().timeZone));

it.each([
  ['Asia/Jakarta', '2027-01-03T17:30:00Z', '2027-01-04 00:30:00', '04-01-2027 00:30:00'],
  ['UTC', '2027-01-03T17:30:00Z', '2027-01-03 17:30:00', '03-01-2027 17:30:00'],
  ['Asia/Makassar', '2027-01-03T15:59:59Z', '2027-01-03 23:59:59', '03-01-2027 23:59:59'],
  ['Europe/Berlin', '2027-03-28T01:30:00Z', '2027-03-28 03:30:00', '28-03-2027 03:30:00'],
])('in %s, %s is stored as %s and shown as %s', (zone, at, stored, shown) => {
  useTimeZone(zone);
  const time = new Date(at);
  expect(stamp(time)).toBe(stored);
  expect(displayTime(time)).toBe(shown);
  expect(parseStamp(stored)).toEqual(time);
});
