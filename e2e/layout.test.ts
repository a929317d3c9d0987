/*
 * Walks through the till once per screen size and measures each screen and dialog it stops at.
 * Layout problems are gathered in a list and asserted at the very end, so one run reports them
 * all, while a failed step or a direct assertion ends the walk at once. The stops depend on one
 * another: the order is cancelled out of several dialogs before it is paid, and that payment
 * supplies the sale opened in the history. The sizes share one browser but have their own context
 * and back office.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { DEMO, startBackoffice } from './support/backoffice';
import { launch, openPage, requireChromium, settled } from './support/browser';
import { smallTargets } from './support/audit';
import { screenshot } from './support/screens';
import { outOfView, SCREEN_SIZES, unreachableControls, wordsBrokenInside } from './support/layout';
import {
  button,
  confirmPassword,
  dialog,
  onTransactionScreen,
  openMenuEntry,
  orderAndReview,
  productCards,
  readyForTaps,
  signIn,
  visible,
} from './support/till';

const chromiumAt = requireChromium();

describe.skipIf(!chromiumAt)('every screen and dialog fits the phone, upright and sideways', { timeout: 120_000 }, () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch(chromiumAt as string);
  });
  afterAll(async () => {
    await browser?.close();
  });

  // The sizes run side by side, each with a back office of its own: every size signs the demo cashier in, and
  // a back office keeps only a few live sign-ins of one cashier.
  it.concurrent.for(SCREEN_SIZES)('$name: every control of every screen and dialog can be reached', async (size, { expect }) => {
    const backoffice = await startBackoffice();
    // Playwright's tap needs a context with touch, and the walk taps nearly everywhere. Reduced
    // motion asks the page to leave out animations, which would otherwise move controls while they
    // are measured.
    const context = await browser.newContext({
      viewport: { width: size.width, height: size.height },
      hasTouch: true,
      isMobile: true,
      reducedMotion: 'reduce',
    });
    // Filled along the way with the name of the stop and what is wrong there; it must still be
    // empty at the end.
    const problems: string[] = [];
    // Uses `page` and `tablet`, which are declared further down. That works because the first call
    // comes after both are set.
    const look = async (what: string): Promise<void> => {
      // Pictures and late replies change the layout; measure it as the cashier sees it once settled.
      await settled(page);
      await readyForTaps(page);
      for (const problem of await unreachableControls(page)) problems.push(`${what}: ${problem}`);
      if (tablet)
        for (const control of await smallTargets(page, TABLET_TOUCH)) problems.push(`${what}: ${control} is under ${TABLET_TOUCH} px`);
    };
    // Both limits are needed: a phone held sideways can be 844 wide, which passes the width test,
    // and only its low height keeps it from counting as a tablet.
    const tablet = size.width >= 768 && size.height >= 600;
    const landscape = size.width > size.height;
    /** The money of a screen and its finishing button, all in view without scrolling. */
    const inView = async (what: string, money: keyof typeof MONEY_IN_VIEW): Promise<void> => {
      // Each entry of the table names an amount or button and its selector, so a problem can be
      // reported by name. The table stands below the suite but is read only when a test runs,
      // after the module has loaded.
      for (const hidden of await outOfView(page, MONEY_IN_VIEW[money])) problems.push(`${what}: ${hidden} is out of view`);
    };
    /** Both cash screens, as they open and once a quick-cash amount is picked. */
    const cashInView = async (what: string): Promise<void> => {
      await inView(what, 'cash');
      // Picks the last of the quick amounts, then waits until the change is filled in, since a
      // changed amount may alter the layout that is measured next.
      await top(page).getByRole('group', { name: 'Quick cash' }).getByRole('button').last().tap();
      await expect.poll(() => top(page).locator('.refund').innerText()).not.toBe('');
      await inView(`${what} after quick cash`, 'cash');
    };
    const { page } = await openPage(context, backoffice.origin);
    try {
      await visible(button(page, 'Login'));
      await look('sign-in');
      await signIn(page, DEMO.email, DEMO.password);
      await onTransactionScreen(page);
      await visible(productCards(page));
      await look('transaction');
      // The opening float is asked once, at the shift's first sign-in; the grid's rows are measured as the
      // cashier works the rest of the shift.
      await button(top(page).getByRole('form', { name: 'Opening float' }), 'Skip').tap();
      // The computed value lists one width per column, so "110px 110px 110px" splits into three
      // parts.
      const columns = await productCards(page)
        .first()
        .evaluate((card) => getComputedStyle(card.closest('ul') as Element).gridTemplateColumns.split(' ').length);
      // Tablets need at least four columns and screens narrower than 600 exactly three. Sizes in
      // between are not held to a number.
      if (tablet) expect(columns).toBeGreaterThanOrEqual(4);
      else if (size.width < 600) expect(columns).toBe(3);
      for (const broken of await wordsBrokenInside(page, '[data-screen="dashboard"] .product .name, .quick-name'))
        problems.push(`transaction: "${broken}" broken inside`);
      // Sideways the cards shrink, so that more than one row of them shows.
      if (landscape && (await rowsInView(page)) < 2) problems.push('transaction: fewer than two rows of cards in view');
      await button(page, 'Menu').tap();
      await look('side menu');
      await page.keyboard.press('Escape');

      await button(page, 'Select Category').tap();
      await visible(button(page, 'CONTINUE'));
      await look('category browser');
      await button(page, 'CANCEL').tap();

      // Three different products give three order lines, the number that must be in view at once
      // when the screen is sideways.
      await orderAndReview(page, [0, 1, 2]);
      await look('order review');
      await inView('order review', 'orderReview');
      if (landscape && (await linesInView(page)) < 3) problems.push('order review: fewer than three lines in view');
      // Compares font sizes: 20 px against 16 px is 1.25 and passes, 17 against 16 is about 1.06
      // and does not.
      expect(await emphasis(page, 'Grand Total :', 'Total Item :')).toBeGreaterThan(1.1);
      for (const broken of await wordsBrokenInside(page, '[data-screen="order"] .name'))
        problems.push(`order review: "${broken}" broken inside`);
      await top(page)
        .getByRole('button', { name: /^Edit / })
        .first()
        .tap();
      await visible(page.getByRole('dialog').getByRole('button', { name: 'Save' }));
      await look('quantity dialog');
      // This dialog and the next are left by Cancel, which keeps the order intact for the payment
      // that follows.
      await button(page.getByRole('dialog'), 'Cancel').tap();
      await button(top(page), 'Cancel all orders').tap();
      await look('cancel all dialog');
      await button(dialog(page, 'Confirmation'), 'Cancel').tap();

      await button(top(page), 'Done').tap();
      await look('payment chooser');
      // The cash screen is opened and measured but never submitted. Going back keeps the order,
      // which is then paid by card.
      await button(dialog(page, 'Choose a payment method'), 'Cash').tap();
      await visible(top(page).getByLabel('Payment'));
      await look('cash');
      expect(await emphasis(page, 'Change', 'Total Item')).toBeGreaterThan(1.1);
      await cashInView('cash');
      // One width is enough for the picture; without the condition the sizes running side by side
      // would each take one under the same name.
      if (size.width === 844) await screenshot(page, 'cash-landscape');
      await button(top(page), 'Back').tap();
      await button(top(page), 'Done').tap();
      await button(dialog(page, 'Choose a payment method'), 'Member Card').tap();
      await visible(dialog(page, 'Information'));
      await look('card prompt');
      await button(dialog(page, 'Information'), 'Continue').tap();
      await visible(dialog(page, 'Authentication'));
      await look('password');
      // Completes the card payment. The history further down needs this sale, as its first entry
      // is opened there.
      await confirmPassword(page, DEMO.password);
      await onTransactionScreen(page);

      await fromMenu(page, 'Topup Card', 'topup');
      await look('top-up');
      await inView('top-up', 'topup');
      // Matched by the start of its name, so any text after the label does not matter.
      await top(page).getByRole('button', { name: /^Type/ }).tap();
      await visible(dialog(page, 'Type'));
      await look('top-up type');
      await button(dialog(page, 'Type'), 'Cancel').tap();

      await fromMenu(page, 'Activate Card', 'activate');
      await look('activation');
      await top(page)
        .getByRole('button', { name: /^Gender/ })
        .tap();
      await visible(dialog(page, 'Gender'));
      await look('gender');
      await button(dialog(page, 'Gender'), 'Cancel').tap();

      await fromMenu(page, 'History Transaction', 'history');
      await visible(top(page).getByRole('listitem').getByRole('button'));
      await look('history');
      await top(page).getByRole('listitem').getByRole('button').first().tap();
      await visible(top(page).getByRole('cell').first());
      await look('history detail');
      await button(top(page), 'Void Transaction').tap();
      await visible(dialog(page, 'Supervisor Authentication'));
      await look('supervisor dialog');
      // Cancelled before any approval, so the sale is not voided.
      await button(dialog(page, 'Supervisor Authentication'), 'Cancel').tap();

      await fromMenu(page, 'Close Transaction', 'close');
      await visible(button(top(page), 'Close Transaction Now'));
      await look('close');
      await inView('close', 'close');
      if (size.width === 844) await screenshot(page, 'close-landscape');
      await button(top(page), 'Close Transaction Now').tap();
      await look('close confirmation');
      // Confirming would close the shift and sign the cashier out, and the settings and the carts
      // are still to be visited.
      await button(dialog(page, 'Confirmation'), 'Cancel').tap();
      await fromMenu(page, 'Settings', 'printer');
      await look('settings');

      // Pay List Later is a button of the transaction screen, not a menu entry, so the walk
      // returns there first.
      await backToTransaction(page);
      await button(top(page), 'Pay List Later').tap();
      await visible(top(page).getByRole('button', { name: /^Open table/ }));
      await look('pay later');
      await top(page)
        .getByRole('button', { name: /^Open table/ })
        .first()
        .tap();
      await visible(button(top(page), 'Done'));
      // The payment chooser opens only once the cart's price summary has come.
      const service = top(page).locator('.figures div', { hasText: 'Service Price' }).locator('dd');
      await expect.poll(() => service.innerText(), { timeout: 10_000 }).not.toBe('…');
      await look('pay later detail');
      await inView('pay later detail', 'cartDetail');
      await button(top(page), 'Done').tap();
      await button(dialog(page, 'Choose a payment method'), 'Cash').tap();
      await visible(top(page).getByLabel('Payment'));
      await look('pay later cash');
      await cashInView('pay later cash');

      // The single check on everything gathered above; on failure it prints the full list for this
      // size.
      expect(problems).toEqual([]);
    } finally {
      // The page goes first, so that it does not go on calling a back office that has stopped.
      await context.close();
      await backoffice.stop();
    }
  });
});

/** Per money screen, what must show without scrolling: its amounts and the button that finishes it. */
const MONEY_IN_VIEW = {
  cash: {
    'Grand Total': '.grand-total',
    Payment: 'input[inputmode="numeric"]',
    Change: '.refund',
    Submit: 'button[type="submit"]',
  },
  orderReview: { 'Grand Total': '.totals .total-row', Done: '.footer-bar .btn-primary' },
  cartDetail: { 'Grand Total': '.total-row', Done: '.footer-bar .btn-primary' },
  topup: { 'Topup Amount': '#topup-amount', 'Quick amounts': '.quick-amounts', Submit: 'button[type="submit"]' },
  close: { 'End Balance': '.amount', 'Cash counted': '#cash-counted', 'Close Transaction Now': '.close-button' },
} as const satisfies Record<string, Record<string, string>>;

/** Rows of product cards wholly in view on the transaction screen. */
async function rowsInView(page: Page): Promise<number> {
  return top(page)
    .locator('.content')
    .evaluate((content) => {
      // The scrolling area can reach below the window, so the lower edge is whichever ends first.
      // Half a pixel of slack on both sides absorbs fractional positions.
      const area = content.getBoundingClientRect();
      const tops = [...content.querySelectorAll('button.product')]
        .map((card) => card.getBoundingClientRect())
        .filter((box) => box.top >= area.top - 0.5 && box.bottom <= Math.min(area.bottom, innerHeight) + 0.5)
        .map((box) => Math.round(box.top));
      // Cards of one row share a top edge, so distinct rounded tops are rows: 100.2, 100.4 and 260
      // give two.
      return new Set(tops).size;
    });
}

/** Order lines wholly in view on the order review. */
async function linesInView(page: Page): Promise<number> {
  return top(page)
    .locator('.content')
    .evaluate((content) => {
      // The same bounds as for the product cards, but each table row is one line here, so the
      // boxes are simply counted.
      const area = content.getBoundingClientRect();
      return [...content.querySelectorAll('tbody tr')]
        .map((row) => row.getBoundingClientRect())
        .filter((box) => box.top >= area.top - 0.5 && box.bottom <= Math.min(area.bottom, innerHeight) + 0.5).length;
    });
}

/** Targets on a tablet: a finger held at arm's length on a counter. */
const TABLET_TOUCH = 56;

/** How much larger the row labelled `emphasised` is written than the row labelled `plain`, on the top screen. */
async function emphasis(page: Page, emphasised: string, plain: string): Promise<number> {
  // Reads the computed size, such as "20px", as the number 20. The label must match exactly one
  // row, as evaluating a locator that finds several throws.
  const size = (label: string) =>
    top(page)
      .locator('.value-row', { has: page.getByText(label, { exact: true }) })
      .evaluate((row) => Number.parseFloat(getComputedStyle(row).fontSize));
  return (await size(emphasised)) / (await size(plain));
}

/**
 * Screens underneath stay in the document and are marked inert. Without this filter, a button such
 * as Back could be found on several of them at once.
 */
function top(page: Page): Locator {
  return page.locator('.nav-page:not([inert])');
}

async function backToTransaction(page: Page): Promise<void> {
  // Taps Back until the dashboard is the top screen, and not at all if it already is. Any open
  // dialog must be closed beforehand, and the screens on the way need a Back button.
  while ((await page.locator('.nav-page:not([inert])[data-screen="dashboard"]').count()) === 0) {
    await button(top(page), 'Back').tap();
  }
}

async function fromMenu(page: Page, entry: string, screen: string): Promise<void> {
  // Starting from the transaction screen keeps visited screens from piling up. The last wait makes
  // sure the requested screen is on top before the caller measures or taps it.
  await backToTransaction(page);
  await openMenuEntry(page, entry);
  await visible(page.locator(`.nav-page:not([inert])[data-screen="${screen}"]`));
}
