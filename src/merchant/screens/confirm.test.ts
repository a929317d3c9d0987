/*
 * Runs the card, table and people screens against a real `Confirmation` and a scripted back
 * office. Each case starts a change, reads the question it raises, answers it, and compares the
 * POST requests that follow. The remaining tests cover overlapping questions and a change that
 * needs no question.
 */
import { describe, expect, it } from 'vitest';
import { MerchantClient } from '../client';
import { posts, scripted } from '../testing/scripted';
import { CardsScreen, type Card } from './cards';
import { Confirmation } from './confirm';
import { TablesScreen, type Cart } from './outlet';
import { PeopleScreen, type Person } from './people';

/**
 * The question is built from these values: the last four characters of `card_sn` give "****7K2Q",
 * and 120000 is written as "Rp 120.000". The `card_id` 7 goes into the request path.
 */
const CARD: Card = { card_id: 7, card_sn: 'FC-AB12-7K2Q', status: 'active', balance: 120000, customer_name: 'Budi', issued: 1 };
const CART: Cart = {
  cart_id: 3,
  cart_number: 'C-0003',
  table_number: '5',
  cart_cust_name: 'Ani',
  created_at: '2026-01-05 12:00:00',
  total: 40000,
  lines: [{ cart_id: 3, cart_detail_id: 1, menu_id: 1, menu_name: 'Bakmi', qty: 2, unit_total_price: 20000, line_total: 40000 }],
};
/**
 * Of these fields, the expected request body carries only the name, `can_approve_void` and
 * `is_active`; `login_id` 4 is in the path.
 */
const RUDI: Person = {
  login_id: 4,
  user_id: '1004',
  full_name: 'Rudi',
  email: 'rudi@bakmi.test',
  user_name: null,
  role: 'cashier',
  can_approve_void: false,
  is_active: true,
  locked: false,
};

/** Each change that cannot be undone, its question, and the request it sends once said yes to. */
const CASES = [
  {
    what: 'blocking a card and moving its balance',
    act: (confirm: Confirmation['ask'], client: MerchantClient) =>
      new CardsScreen(client, async (code) => `data:${code}`, confirm).replace(CARD),
    question: 'Block card ****7K2Q of Budi and move Rp 120.000 to the new card? A blocked card cannot be used again.',
    yes: 'Block and move',
    request: { method: 'POST', path: '/cards/7/replace', body: {} },
  },
  {
    what: 'cancelling an open table',
    act: (confirm: Confirmation['ask'], client: MerchantClient) => new TablesScreen(client, confirm).cancel(CART),
    question: 'Cancel the cart of table 5 (Ani): 2 pieces, Rp 40.000? The till can no longer settle it, and it cannot be opened again.',
    yes: 'Cancel the cart',
    request: { method: 'POST', path: '/carts/3/cancel', body: {} },
  },
  {
    what: 'switching a person off',
    act: (confirm: Confirmation['ask'], client: MerchantClient) => new PeopleScreen(client, confirm).setActive(RUDI, false),
    question: 'Switch off Rudi? They can no longer sign in to the till, and any till they are signed in to signs them out.',
    yes: 'Switch off',
    request: { method: 'POST', path: '/people/4', body: { full_name: 'Rudi', can_approve_void: false, is_active: false } },
  },
];

describe('what cannot be undone', () => {
  it.each(CASES)('$what is asked first in words that name it, and sent only once said yes to', async ({ act, question, yes, request }) => {
    // Each answer gets a fresh back office and `Confirmation`, so a request sent after yes cannot
    // be mistaken for one sent after no.
    for (const answer of [false, true]) {
      // Read only by the card case, where `replace` puts the new code on the sheet and in its
      // notice.
      const backoffice = scripted({ '/cards/7/replace': { code: 'FC-NEW1-0001' } });
      const confirmation = new Confirmation();
      // Not awaited yet: the action stays pending until the question is answered, so awaiting it
      // here would never finish.
      const done = act((q, y) => confirmation.ask(q, y), new MerchantClient(backoffice.fetcher));
      await Promise.resolve();
      expect([confirmation.question, confirmation.yes]).toEqual([question, yes]);
      confirmation.answer(answer);
      // The request goes out only after the answer resolves the promise, so the action must finish
      // before the sent requests are read.
      await done;
      expect(confirmation.open).toBe(false);
      expect(posts(backoffice.sent)).toEqual(answer ? [request] : []);
    }
  });

  it('answers no to a question left open when another is asked', async () => {
    const confirmation = new Confirmation();
    const first = confirmation.ask('First?', 'Yes');
    // Asking again first calls `answer(false)`, which settles the first promise. The later
    // `answer(true)` then reaches only the second.
    const second = confirmation.ask('Second?', 'Yes');
    confirmation.answer(true);
    expect([await first, await second]).toEqual([false, true]);
  });

  it('switches a person back on without asking', async () => {
    const backoffice = scripted({});
    const confirmation = new Confirmation();
    // Awaited directly, since nobody answers here: a question would leave this call pending and
    // the test would time out.
    await new PeopleScreen(new MerchantClient(backoffice.fetcher), (q, y) => confirmation.ask(q, y)).setActive(
      { ...RUDI, is_active: false },
      true,
    );
    expect([confirmation.open, posts(backoffice.sent).map((r) => r.path)]).toEqual([false, ['/people/4']]);
  });
});
