// Times are written in the back office's zone, whatever zone its process runs in: an evening sale at a
// stall in Jakarta belongs to that evening's day even on a laptop left on UTC.
import { afterEach, expect, it } from 'vitest';
import { report } from './merchant/reports';
import { testBackoffice } from './testing/harness';
import { cashSale } from './testing/requests';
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

it("puts a sale at 17:30 UTC on the next day's report in Jakarta, whatever zone the process has", async () => {
  useTimeZone('Asia/Jakarta');
  const bo = await testBackoffice({ now: () => new Date('2027-01-03T17:30:00Z') });
  try {
    const reply = await bo.post('/menu_transaction_nocard', cashSale(await bo.signIn(), 500000));
    expect(reply.results.status_request).toBe('OK');
    const days = (from: string) => report(bo.db, 'day', { tenantId: bo.ids.tenantId, from, to: from }).rows.map((row) => row[0]);
    expect(days('2027-01-04')).toEqual(['2027-01-04']);
    expect(days('2027-01-03')).toEqual([]);
  } finally {
    await bo.close();
  }
});
