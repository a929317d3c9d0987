/*
 * Checks the ranking first on hand-made day records, then through countSale and mostSold over an
 * in-memory store, so that counting, pruning and reading back are exercised together. Both parts
 * count their days back from one fixed moment.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLocalStore } from '../../platform/fake-device';
import { countSale, mostSold, rankMostSold, type DayTally } from './sales-tally';

const DAY = 86_400_000;
/**
 * Months count from zero, so 11 is December.
 */
const NOW = new Date(Date.UTC(2026, 11, 24, 10));
const today = Math.floor(NOW.getTime() / DAY);
const daysAgo = (n: number) => new Date(NOW.getTime() - n * DAY);

describe('most-sold ranking', () => {
  it.each<[string, DayTally[], string[]]>([
    [
      'most pieces first, summed over the days',
      [
        { day: today, pieces: { 1: 2, 2: 5 } },
        { day: today - 3, pieces: { 1: 4 } },
      ],
      ['1', '2'],
    ],
    [
      'a tie goes to the product sold more recently',
      [
        { day: today - 2, pieces: { 7: 3 } },
        { day: today, pieces: { 9: 3 } },
      ],
      ['9', '7'],
    ],
    ['a tie on the same day goes to the lower id', [{ day: today, pieces: { 10: 1, 9: 1, 2: 1 } }], ['2', '9', '10']],
    [
      'sales of eight days ago no longer count',
      [
        { day: today - 7, pieces: { 1: 50 } },
        { day: today - 6, pieces: { 2: 1 } },
      ],
      ['2'],
    ],
    ['at most the limit', [{ day: today, pieces: { 1: 6, 2: 5, 3: 4, 4: 3 } }], ['1', '2', '3']],
    ['nothing sold', [], []],
  ])('%s', (_case, days, ranked) => {
    // The limit of 3 cuts the four-product case short. Day today - 7 is already outside the
    // window, which needs day > today - 7, so its fifty pieces lose to one.
    expect(rankMostSold(days, NOW, 3)).toEqual(ranked);
  });
});

describe('sales tally', () => {
  it("counts each tenant's sales apart, only lines with pieces, and keeps one week", () => {
    const store = new MemoryLocalStore();
    countSale(
      store,
      '12',
      [
        { menu_id: '1', qty: 2 },
        { menu_id: '2', qty: 0 },
      ],
      daysAgo(8),
    );
    // Seen from this sale's day, the first one at today - 8 is out of the window and is dropped on
    // this write. The number 3 here and the text '3' below share one key: 1 + 2 = 3 pieces, ahead
    // of product 2 with one.
    countSale(
      store,
      '12',
      [
        { menu_id: '2', qty: 1 },
        { menu_id: 3, qty: 1 },
      ],
      daysAgo(1),
    );
    countSale(
      store,
      '12',
      [
        { menu_id: '3', qty: 2 },
        { menu_id: undefined, qty: 4 },
      ],
      NOW,
    );
    countSale(store, '99', [{ menu_id: '8', qty: 9 }], NOW);
    expect(mostSold(store, '12', NOW, 6)).toEqual(['3', '2']);
    expect(mostSold(store, '99', NOW, 6)).toEqual(['8']);
    // Looks at the raw record, since mostSold skips old days anyway and could not show that they
    // left the store.
    expect((JSON.parse(store.read('sales-tally:12') ?? '') as DayTally[]).map((tally) => tally.day)).toEqual([today - 1, today]);
  });

  // Text that does not parse, JSON that is no list, a list with no valid entry, and a count that
  // is no number.
  it.each(['not json', '{"day":1}', '[{"day":"x","pieces":{}}, 5, null]', '[{"day":1,"pieces":{"1":"many"}}]'])(
    'reads the damaged record %j as no sales and starts afresh',
    (damaged) => {
      const store = new MemoryLocalStore();
      store.write('sales-tally:12', damaged);
      expect(mostSold(store, '12', NOW, 6)).toEqual([]);
      countSale(store, '12', [{ menu_id: '4', qty: 1 }], NOW);
      expect(mostSold(store, '12', NOW, 6)).toEqual(['4']);
    },
  );
});
