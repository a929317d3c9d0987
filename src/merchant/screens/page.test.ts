/*
 * Checks how places in the merchant page turn into addresses and back, how the page keeps its
 * history, and what the reports say of their totals. The address tests call the two conversion
 * functions directly. The page test runs a real PageScreen and ReportsScreen over scripted
 * replies, with an array standing for the browser's history and stubs for the remaining sections.
 * The report test needs no page, just a ReportsScreen with its own replies.
 */
import { describe, expect, it } from 'vitest';
import { MerchantClient } from '../client';
import { scripted } from '../testing/scripted';
import { addressOf, placeOf } from './address';
import { PageScreen, type AddressBar } from './page';
import { ReportsScreen } from './reports';

describe('the page’s addresses', () => {
  // Unknown parts fall away rather than fail: a section that does not exist opens today, and a
  // wrong report name or a "from" that is no date leaves the bare reports section.
  it.each([
    ['/merchant/', '', { section: 'today' }],
    ['/merchant/menu', '', { section: 'menu' }],
    ['/merchant/nowhere', '', { section: 'today' }],
    [
      '/merchant/reports/product',
      '?from=2026-01-01&to=2026-01-31',
      { section: 'reports', report: 'product', from: '2026-01-01', to: '2026-01-31' },
    ],
    ['/merchant/reports/nothing', '?from=yesterday', { section: 'reports' }],
  ])('%s%s opens %o', (path, search, place) => {
    expect(placeOf(path, search)).toEqual(place);
  });

  it.each([
    [{ section: 'people' as const }, '/merchant/people'],
    [
      { section: 'reports' as const, report: 'hour' as const, from: '2026-01-05', to: '2026-01-06' },
      '/merchant/reports/hour?from=2026-01-05&to=2026-01-06',
    ],
  ])('%o is written %s', (place, address) => {
    expect(addressOf(place)).toBe(address);
    // The lookahead splits before the question mark and keeps it, so the query arrives as
    // "?from=...", the form placeOf takes. This proves the round trip.
    expect(placeOf(...(address.split(/(?=\?)/) as [string, string]))).toEqual(place);
  });
});

function page(start: string) {
  const entries = [start];
  // The last entry is the current address, so popping the array plays the part of Back.
  const bar: AddressBar = { current: () => entries.at(-1) as string, push: (address) => entries.push(address) };
  const empty = { columns: ['amount'], rows: [] };
  const period = '?from=2026-01-01&to=2026-01-31';
  const backoffice = scripted(Object.fromEntries(['product', 'day', 'hour'].map((name) => [`/reports/${name}${period}`, empty])));
  const client = new MerchantClient(backoffice.fetcher);
  const loaded: string[] = [];
  // Each stub notes its name when created() runs, so loaded counts openings. Reports is the real
  // screen and never appears there.
  const section = (name: string) => ({ created: async () => void loaded.push(name) });
  // Its starting day differs from the period in the address, so a from of 2026-01-01 can have come
  // from the address alone.
  const reports = new ReportsScreen(client, '2026-01-05');
  const sections = {
    today: section('today'),
    menu: section('menu'),
    people: section('people'),
    cards: section('cards'),
    tables: section('tables'),
    reports,
    settings: section('settings'),
    account: section('account'),
  };
  return {
    screen: new PageScreen(sections as unknown as ConstructorParameters<typeof PageScreen>[0], bar),
    entries,
    loaded,
    reports,
    sent: backoffice.sent,
  };
}

describe('the page', () => {
  it('opens what its address names, and gives each section and report the owner opens an entry for Back', async () => {
    const { screen, entries, loaded, reports, sent } = page('/merchant/reports/product?from=2026-01-01&to=2026-01-31');
    await screen.restore();
    expect([screen.section, reports.name, reports.from, reports.to]).toEqual(['reports', 'product', '2026-01-01', '2026-01-31']);
    // By product makes two requests, its own table and then By day's for the total beside it.
    expect(sent.map((request) => request.path)).toEqual([
      '/reports/product?from=2026-01-01&to=2026-01-31',
      '/reports/day?from=2026-01-01&to=2026-01-31',
    ]);
    // Restoring sets the section and the report directly, without remember(), so no entry is
    // added.
    expect(entries).toHaveLength(1);

    // Reaches the address bar through the moved callback that PageScreen's constructor sets.
    await reports.show('hour');
    await screen.show('menu');
    // A second tap on the same section leaves the address unchanged, so nothing is pushed, yet the
    // section loads again: hence two "menu" in loaded.
    await screen.show('menu');
    expect(entries.slice(1)).toEqual(['/merchant/reports/hour?from=2026-01-01&to=2026-01-31', '/merchant/menu']);
    expect(loaded).toEqual(['menu', 'menu']);

    // Back: the browser goes to the entry before, and the page opens it without a new one.
    entries.pop();
    await screen.restore();
    // The start and the hour report are left; a length of 2 shows that going back pushed nothing.
    expect([screen.section, reports.name, entries.length]).toEqual(['reports', 'hour', 2]);
  });
});

describe('the reports', () => {
  it('say beside By product’s total what By day’s is for the same period', async () => {
    const backoffice = scripted({
      '/reports/product?from=2026-01-05&to=2026-01-05': { columns: ['product', 'pieces', 'amount'], rows: [['Nasi', 2, 55000]] },
      '/reports/day?from=2026-01-05&to=2026-01-05': { columns: ['day', 'sales', 'pieces', 'amount'], rows: [['2026-01-05', 1, 2, 60500]] },
    });
    const reports = new ReportsScreen(new MerchantClient(backoffice.fetcher), '2026-01-05');
    await reports.show('product');
    expect(reports.total()).toBe('55.000');
    expect(reports.footnote()).toMatch(
      /before the discount on the whole sale and the service charge.* By day's total for the same period: Rp 60\.500\.$/,
    );
    await reports.show('day');
    // Loading By day resets dayTotal to undefined, so the footnote is the plain one again.
    expect([reports.total(), reports.footnote()]).toEqual(['60.500', expect.stringContaining('Voided sales are left out')]);
  });
});
