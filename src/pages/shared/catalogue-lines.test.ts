/*
 * Checks how a catalogue view is merged into order lines. refreshLines changes the lines in place
 * and returns whether there is something to tell, catalogueChanges words the difference from what
 * was ordered, and lineFields turns the result into the fields a sale sends. Es Teh is the product
 * that changes while Kopi mostly stays put as a control. Prices are strings, as in the product
 * records.
 */
import { describe, expect, it } from 'vitest';
import type { OrderLine } from '../../app/config';
import { lineFields } from '../../providers/order-fields';
import { catalogueChanges, missingLines, refreshLines, type CatalogueView, type ProductRecord } from './catalogue-lines';

/** Es Teh as the catalogue listed it when the customer ordered two. */
const ES_TEH: ProductRecord = {
  menu_name: 'Es Teh',
  menu_id: '2',
  category_id: '1',
  tenant_trans_price: '4500',
  tenant_trans_tax: '500',
  tenant_trans_total_price: '5000',
  tenant_trans_discount: null,
  menu_stock_id: '92',
  flag: 'Y',
};
const KOPI: ProductRecord = { ...ES_TEH, menu_name: 'Kopi', menu_id: '3', menu_stock_id: '93' };

/**
 * Spreads new line objects on each call, since refreshLines writes into them and the shared
 * products must stay untouched for the next case.
 */
function order(): OrderLine[] {
  return [
    { ...ES_TEH, menu_id: '2', qty: 2 },
    { ...KOPI, menu_id: '3', qty: 1 },
  ];
}

/**
 * The soldOut key is left out unless given, so a view that says nothing of sold-out products stays
 * distinct from one with an empty list, which says there are none.
 */
const whole = (onSale: ProductRecord[], soldOut?: ProductRecord[]): CatalogueView => ({
  onSale,
  covers: 'all',
  ...(soldOut ? { soldOut } : {}),
});
const now = (change: Partial<ProductRecord>): ProductRecord => ({ ...ES_TEH, ...change });

describe('a product list refreshes the open order', () => {
  // Columns: case, view, texts told, Es Teh pieces left of 2. An absent product counts as gone
  // only when the view covers it: covers {'3'} leaves Es Teh at 2 pieces, covers {'2'} with
  // nothing on sale takes it to 0.
  it.each<[string, CatalogueView, string[], number]>([
    ['changed price', whole([now({ tenant_trans_price: '5500', tenant_trans_total_price: '6000' }), KOPI]), ['Es Teh 5.000 → 6.000'], 2],
    [
      'changed tax',
      whole([now({ tenant_trans_tax: '600', tenant_trans_total_price: '5100' }), KOPI]),
      ['Es Teh 5.000 → 5.100', 'Es Teh tax 500 → 600'],
      2,
    ],
    [
      'changed discount',
      whole([now({ tenant_trans_discount: '300', tenant_trans_total_price: '4700' }), KOPI]),
      ['Es Teh 5.000 → 4.700', 'Es Teh discount 0 → 300'],
      2,
    ],
    ['changed name', whole([now({ menu_name: 'Es Teh Manis' }), KOPI]), ['Es Teh is now called Es Teh Manis'], 2],
    ['sold out', whole([KOPI], [now({ flag: 'N' })]), ['Es Teh is sold out: not in this payment'], 0],
    ['removed', whole([KOPI], []), ['Es Teh is no longer on sale: not in this payment'], 0],
    ['missing from one category', { onSale: [KOPI], covers: new Set(['3']) }, [], 2],
    ['asked for by itself and gone', { onSale: [], covers: new Set(['2']) }, ['Es Teh is no longer on sale: not in this payment'], 0],
    ['unchanged', whole([ES_TEH, KOPI]), [], 2],
  ])('%s', (_, view, told, pieces) => {
    const lines = order();
    expect(refreshLines(lines, view)).toBe(told.length > 0);
    expect(catalogueChanges(lines)).toEqual(told);
    // Kopi keeps its single piece in every case, even where the view does not list it because it
    // covers only Es Teh.
    expect(lines.map((line) => line.qty)).toEqual([pieces, 1]);
    // The sale sends the product as the catalogue has it now, in the fields the back office reads, and
    // nothing of a line that left the order.
    const sent = Object.fromEntries(lineFields(lines));
    // A list of one category says nothing of another's products: they stay as they were.
    const listed = view.onSale.find((product) => product.menu_id === '2') ?? (pieces > 0 ? ES_TEH : undefined);
    if (listed) {
      // The [0] is the line's position in the order. A null discount is expected to go out as '0'.
      expect(sent).toMatchObject({
        'menu_name[0]': listed.menu_name,
        'tenant_trans_qty[0]': '2',
        'tenant_trans_price[0]': listed.tenant_trans_price,
        'tenant_trans_tax[0]': listed.tenant_trans_tax,
        'tenant_trans_total_price[0]': listed.tenant_trans_total_price,
        'tenant_trans_discount[0]': listed.tenant_trans_discount ?? '0',
      });
    } else expect(Object.keys(sent).filter((name) => name.endsWith('[0]'))).toEqual([]);
    // The line's own notes, was and unavailable, serve the screen and must not reach the request.
    expect(Object.keys(sent).some((name) => name.startsWith('was') || name.startsWith('unavailable'))).toBe(false);
  });

  it('tells the change from what was ordered, and nothing once the price is back', () => {
    const lines = order();
    refreshLines(lines, whole([now({ tenant_trans_total_price: '6000' }), KOPI]));
    // The comparison stays with the ordered 5.000, not the 6.000 of the refresh before, so one
    // text spans both steps.
    refreshLines(lines, whole([now({ tenant_trans_total_price: '6500' }), KOPI]));
    expect(catalogueChanges(lines)).toEqual(['Es Teh 5.000 → 6.500']);
    // Returning to 5.000 still changes the line, hence true, yet nothing is left to tell and was
    // is cleared.
    expect(refreshLines(lines, whole([ES_TEH, KOPI]))).toBe(true);
    expect([catalogueChanges(lines), lines[0]?.was]).toEqual([[], undefined]);
  });

  it('brings a line not in the order up to date without a word, so a later tap sells at the current price', () => {
    const lines: OrderLine[] = [{ ...ES_TEH, menu_id: '2', qty: 0 }];
    // With 0 pieces the new price is taken in but false is returned, as the customer's order did
    // not change.
    expect(refreshLines(lines, whole([now({ tenant_trans_total_price: '6000' })]))).toBe(false);
    expect([lines[0]?.tenant_trans_total_price, catalogueChanges(lines)]).toEqual(['6000', []]);
    // A line without pieces is not marked unavailable when its product disappears, since no piece
    // was lost.
    expect(refreshLines(lines, whole([]))).toBe(false);
    expect(lines[0]?.unavailable).toBeUndefined();
  });

  it('names the ordered products a whole list misses, for the back office to say which are sold out', () => {
    expect(missingLines(order(), [KOPI]).map((line) => line.menu_name)).toEqual(['Es Teh']);
    expect(missingLines(order(), [ES_TEH, KOPI])).toEqual([]);
  });

  it('leaves a line that went off sale out until the cashier taps it again, even once it is back', () => {
    const lines = order();
    refreshLines(lines, whole([KOPI], []));
    // Relisting clears the unavailable mark but does not bring the 2 pieces back: qty stays 0.
    refreshLines(lines, whole([ES_TEH, KOPI]));
    expect([lines[0]?.qty, lines[0]?.unavailable, catalogueChanges(lines)]).toEqual([0, undefined, []]);
  });
});
