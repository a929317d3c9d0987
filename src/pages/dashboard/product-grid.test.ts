// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive, type App } from 'vue';
import { DashboardPage } from './dashboard';
import ProductGrid from './product-grid.vue';
import { envelope } from '../../providers/scripted-backoffice';
import { harness, settle } from '../../testing/screen-harness';

/**
 * Prices run from 1000 to 4000, enough to show the grouping of thousands. The last product has no
 * picture, so its card covers the case without an image.
 */
const products = ['Nasi Goreng', 'Es Teh', 'Mie Ayam', 'Sate Ayam'].map((name, i) => ({
  menu_name: name,
  menu_id: String(i + 1),
  tenant_trans_total_price: String(1000 * (i + 1)),
  menu_image: i === 3 ? null : `/pictures/${i + 1}.png`,
}));

let app: App | undefined;
let host: HTMLElement;

/** The page's intersection observers, each able to say which of its cards came near the view. */
const observers: { near(targets: Element[]): void; watched: Set<Element> }[] = [];

/**
 * Never reports anything by itself: a test calls near to play the part of scrolling, so pictures
 * get their addresses only when the test says so.
 */
class FakeIntersectionObserver {
  readonly watched = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    observers.push(this);
  }
  observe(target: Element): void {
    this.watched.add(target);
  }
  unobserve(target: Element): void {
    this.watched.delete(target);
  }
  disconnect(): void {
    this.watched.clear();
  }
  near(targets: Element[]): void {
    // Targets no longer watched are left out, as a real observer would not report them either.
    const entries = targets.filter((target) => this.watched.has(target)).map((target) => ({ target, isIntersecting: true }));
    this.callback(entries as IntersectionObserverEntry[], this as unknown as IntersectionObserver);
  }
}

beforeEach(() => {
  // Emptied in place because the array is shared by all the tests; a leftover observer from an
  // earlier mount would otherwise be taken for the current grid's.
  observers.length = 0;
  // Must be in place before the grid is mounted, so that the grid creates the fake and not the
  // environment's own observer.
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  // Unmounted while the host and the stub still exist, so the grid can clean up against the same
  // observer. The app may be undefined if a test failed before mounting.
  app?.unmount();
  host.remove();
  vi.unstubAllGlobals();
});

async function mountedDashboard(): Promise<{ page: DashboardPage; cards: HTMLElement[] }> {
  const setup = harness();
  setup.backoffice.on('/list_menu', { reply: envelope({ status_request: 'OK', msg: 'ok', list_menu: products }) });
  // The reactive wrapper is what lets the view see the page's changes: the methods run with the
  // proxy as this, so a badge written by a tap triggers a redraw.
  const page = reactive(new DashboardPage(setup.ctx)) as DashboardPage;
  page.created();
  // The products are loaded before mounting, so the first draw already has all the cards and the
  // returned elements can serve as the reference for later comparisons.
  await settle();
  app = createApp({
    render: () => h(ProductGrid, { products: page.dataProdukResult, badges: page.badges, onTap: (product) => page.orderProduk(product) }),
  });
  app.mount(host);
  await nextTick();
  return { page, cards: [...host.querySelectorAll<HTMLElement>('li')] };
}

/** Which cards any DOM change touched while `act` ran, by index. */
async function cardsTouchedBy(cards: HTMLElement[], act: () => void): Promise<number[]> {
  const touched = new Set<number>();
  const observer = new MutationObserver((records) => {
    // A change outside every card gives -1, so a redraw of the list itself would also show up in
    // the result.
    for (const record of records) touched.add(cards.findIndex((card) => card.contains(record.target)));
  });
  observer.observe(host, { subtree: true, childList: true, characterData: true, attributes: true });
  act();
  await nextTick();
  // Change records arrive after the update, and disconnecting discards those not yet delivered,
  // hence the wait for a further task first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  observer.disconnect();
  return [...touched].sort();
}

const badges = (cards: HTMLElement[]) => cards.map((card) => card.querySelector('.badge')?.textContent);

describe('product grid', () => {
  it('draws one card per product with its picture, name and price grouped; a picture is addressed as its card nears the view', async () => {
    const { cards } = await mountedDashboard();
    expect(cards.map((card) => card.querySelector('.name')?.textContent)).toEqual(['Nasi Goreng', 'Es Teh', 'Mie Ayam', 'Sate Ayam']);
    expect(cards.map((card) => card.querySelector('.price')?.textContent)).toEqual(['1.000', '2.000', '3.000', '4.000']);
    // Reads the attribute, not the property, so a picture without an address yet gives null, the
    // same as a card without a picture.
    const sources = () => cards.map((card) => card.querySelector('img')?.getAttribute('src') ?? null);
    expect(sources()).toEqual([null, null, null, null]);
    const [nearView] = observers;
    nearView?.near([cards[0], cards[2]].filter((card) => card !== undefined));
    expect(sources()).toEqual(['/pictures/1.png', null, '/pictures/3.png', null]);
    // Cards 0 and 2 were addressed above and are no longer watched, so this call reaches only the
    // rest; the fourth stays null for want of a picture.
    nearView?.near(cards);
    expect(sources()).toEqual(['/pictures/1.png', '/pictures/2.png', '/pictures/3.png', null]);
    // Addressed once: a card whose picture has its address is no longer watched.
    expect(nearView?.watched.size).toBe(0);
    // The name names the card; the picture adds nothing to it.
    expect(cards.map((card) => card.querySelector('.name')?.getAttribute('aria-hidden') ?? null)).toEqual([null, null, null, null]);
    expect(cards.map((card) => card.querySelector('img')?.getAttribute('alt') ?? null)).toEqual(['', '', '', null]);
    expect(cards.map((card) => card.querySelector('img')?.getAttribute('loading') ?? null)).toEqual(['lazy', 'lazy', 'lazy', null]);
    expect(badges(cards)).toEqual(['+', '+', '+', '+']);
  });

  it('a tap changes only the tapped card: its badge, and no other card is redrawn', async () => {
    const { page, cards } = await mountedDashboard();
    // Clicks the real button, so the path covered runs from the card's event through the page's
    // order to the badge on screen.
    const tap = (index: number) => () => cards[index]?.querySelector('button')?.click();

    expect(await cardsTouchedBy(cards, tap(1))).toEqual([1]);
    expect(await cardsTouchedBy(cards, tap(1))).toEqual([1]);
    expect(await cardsTouchedBy(cards, tap(3))).toEqual([3]);
    // Two taps on the second card show "2", one on the fourth shows "✓": 3 pieces in all.
    expect(badges(cards)).toEqual(['+', '2', '+', '✓']);
    expect(page.totalItem).toBe(3);
    // The cards are the same elements as before the taps: nothing was drawn again.
    expect([...host.querySelectorAll('li')]).toEqual(cards);
  });

  it('an order changed elsewhere updates the badges of the lines it changed', async () => {
    const { page, cards } = await mountedDashboard();
    page.orderProduk(page.dataProdukResult[0] as (typeof page.dataProdukResult)[number]);
    page.orderProduk(page.dataProdukResult[2] as (typeof page.dataProdukResult)[number]);
    await nextTick();
    // The line is changed behind the page's back and then recounted. All badges are worked out
    // anew, but only those that differ are written: "3" goes from "✓" to "+", while "1" keeps its
    // mark and its card is left alone.
    const touched = await cardsTouchedBy(cards, () => {
      const line = page.dataOrder.find((l) => l.menu_id === '3');
      if (line) line.qty = 0;
      page.setDataOrder();
    });
    expect(touched).toEqual([2]);
    expect(badges(cards)).toEqual(['✓', '+', '+', '+']);
    expect(page.totalItem).toBe(1);
  });
});
