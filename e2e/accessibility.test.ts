/*
 * Runs the till in Chromium against a back office started for the suite, once with clicks through
 * the screens a cashier meets and once by keyboard alone. The first test walks from sign-in to the
 * tables waiting for payment; at each stop an audit lets the page settle and stores what it found,
 * and the findings are judged together at the end. The second makes one cash sale, moving from
 * control to control by Tab. Both share the browser and the back office, but each has its own
 * session, closed even when a step fails. Steps build on the state earlier ones leave, so their
 * order matters.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { DEMO, startBackoffice, type RunningBackoffice } from './support/backoffice';
import { launch, openPage, openTill, PHONE, requireChromium, settled } from './support/browser';
import { axeFindings, smallTargets } from './support/audit';
import { policyViolations, POLICY_WATCH_SCRIPT } from './support/policy';
import {
  button,
  dialog,
  onTransactionScreen,
  openMenuEntry,
  orderAndReview,
  productCards,
  readyForTaps,
  seeText,
  signIn,
  totalItem,
  visible,
} from './support/till';

/**
 * When this is falsy the whole suite is skipped, hooks included, so the cast to string in
 * `beforeAll` holds.
 */
const chromiumAt = requireChromium();
/**
 * Ends in a slash, which the screenshot path in `audit` relies on.
 */
const screensDir = new URL('../docs/screens/', import.meta.url).pathname;

/** What one visit found, per screen: axe's findings by impact and the controls too small to tap. */
interface Visit {
  screen: string;
  impacts: Record<string, number>;
  /**
   * One line of text per serious or critical finding; these fail the test, while milder ones are
   * only counted in `impacts`.
   */
  blocking: string[];
  small: string[];
}

describe.skipIf(!chromiumAt)('accessibility', () => {
  let backoffice: RunningBackoffice;
  let browser: Browser;

  beforeAll(async () => {
    backoffice = await startBackoffice();
    browser = await launch(chromiumAt as string);
    if (process.env.SCREENSHOTS) mkdirSync(screensDir, { recursive: true });
  });
  afterAll(async () => {
    // The `?.` matters when `beforeAll` failed half way: the browser may never have been assigned.
    await browser?.close();
    await backoffice?.stop();
  });

  it(
    'every screen a cashier reaches on a phone: no serious or critical finding, named dialogs, announced notices, fingertip-sized controls',
    { timeout: 180_000 },
    async () => {
      const session = await openPage(await browser.newContext(PHONE), backoffice.origin, { init: POLICY_WATCH_SCRIPT });
      const visits: Visit[] = [];
      // Stores the result instead of asserting it, so one run reports on all the screens, not just
      // the first bad one. It must be awaited before the next step, because the audit looks at the
      // page as it stands.
      const visit = async (screen: string): Promise<void> => {
        visits.push(await audit(session.page, screen));
      };
      try {
        const { page } = session;
        await visible(button(page, 'Login'));
        await visit('sign-in');
        await button(page, 'Menu').click();
        await visit('side-menu-signed-out');
        await page.keyboard.press('Escape');

        // An alert takes the focus, so a screen reader reads it out at once.
        await signIn(page, DEMO.email, 'not-the-password');
        const error = await visible(dialog(page, 'Error'));
        // `contains` also holds for the box itself, so the focus may be on the dialog or on a
        // control inside it.
        expect(await error.evaluate((box) => box.contains(document.activeElement))).toBe(true);
        await visit('sign-in-error');
        await button(error, 'OK').click();

        await signIn(page, DEMO.email, DEMO.password);
        await onTransactionScreen(page);
        await visible(productCards(page));
        await visit('transaction');
        await button(page, 'Select Category').click();
        await visible(button(page, 'CONTINUE'));
        await visit('category-browser');
        await button(page, 'CANCEL').click();

        await orderAndReview(page, [0, 1]);
        await visit('order-review');
        await button(page, 'Done').click();
        await visible(dialog(page, 'Choose a payment method'));
        await visit('payment-method');
        await button(dialog(page, 'Choose a payment method'), 'Cash').click();
        const payment = await visible(page.getByLabel('Payment'));
        await visit('cash');
        // Too small a payment, to bring up the refusal. No sale is made, so the same order is
        // still there to be paid by card further down.
        await payment.fill('1');
        await button(top(page), 'Submit').click();
        // Toasts land in a live region, which screen readers announce without moving the focus.
        await visible(page.locator('[aria-live]').getByText('Payment is less'));
        await visit('cash-refused');
        await button(page, 'Close notification').click();
        await button(top(page), 'Back').click();

        await button(page, 'Done').click();
        await button(dialog(page, 'Choose a payment method'), 'Member Card').click();
        await visible(dialog(page, 'Information'));
        await visit('card-prompt');
        await button(dialog(page, 'Information'), 'Continue').click();
        const auth = await visible(dialog(page, 'Authentication'));
        await visit('password');
        await auth.locator('input[type="password"]').fill(DEMO.password);
        await button(auth, 'Submit').click();
        const done = await visible(page.locator('[aria-live]').getByText('Transactions Successfully'));
        await onTransactionScreen(page);
        // Waits for the success toast to go, or it could still be on screen when the top-up screen
        // is audited.
        await done.waitFor({ state: 'hidden' });

        await fromMenu(page, 'Topup Card', 'topup');
        await visit('top-up');
        await top(page).getByRole('button', { name: /^Type/ }).click();
        await visible(dialog(page, 'Type'));
        await visit('top-up-type');
        await button(dialog(page, 'Type'), 'Cancel').click();

        await fromMenu(page, 'Activate Card', 'activate');
        await visit('activation');
        await fromMenu(page, 'History Transaction', 'history');
        // Waits for a row, so the list is audited with its entries and the next step has one to
        // open.
        await visible(top(page).getByRole('listitem').getByRole('button'));
        await visit('history');
        await top(page).getByRole('listitem').getByRole('button').first().click();
        await onTop(page, 'history-detail');
        await visible(top(page).getByRole('cell'));
        await visit('history-detail');
        await fromMenu(page, 'Close Transaction', 'close');
        await visible(top(page).getByRole('heading', { name: 'End Balance' }));
        // Waits until requests have died down, so the audit sees the figures loaded and not a
        // half-filled screen.
        await page.waitForLoadState('networkidle');
        await visit('close');
        await fromMenu(page, 'Settings', 'printer');
        await visit('settings');

        await backToTransaction(page);
        await button(top(page), 'Menu').click();
        await visit('side-menu');
        await page.keyboard.press('Escape');
        await button(top(page), 'Pay List Later').click();
        await onTop(page, 'order-cart');
        // Nothing above puts an order aside, so this needs at least one open table in the back
        // office's own starting data.
        await visible(top(page).getByRole('button', { name: /^Open table/ }));
        await visit('pay-later');
        await top(page)
          .getByRole('button', { name: /^Open table/ })
          .first()
          .click();
        await onTop(page, 'order-cart-detail');
        await visible(button(top(page), 'Done'));
        await visit('pay-later-detail');

        // Printed before the assertions, so the table appears even when they fail. It is also the
        // one place where moderate and minor findings show up.
        console.log(
          'axe findings and small controls per screen:\n' +
            visits
              .map((v) => `  ${v.screen.padEnd(22)} ${impactText(v.impacts)}${v.small.length ? `  small: ${v.small.join('; ')}` : ''}`)
              .join('\n'),
        );
        // Comparing a flat list with an empty one makes the failure message name every finding,
        // each with its screen in front, as in `cash: serious ...`.
        expect(visits.flatMap((v) => v.blocking.map((finding) => `${v.screen}: ${finding}`))).toEqual([]);
        expect(visits.flatMap((v) => v.small.map((control) => `${v.screen}: ${control}`))).toEqual([]);
        expect(await policyViolations(session)).toEqual([]);
      } finally {
        await session.context.close();
      }
    },
  );

  it('sells in cash from the keyboard alone: Tab to each control, Enter or Space to use it', { timeout: 90_000 }, async () => {
    const session = await openTill(browser, backoffice.origin, { init: POLICY_WATCH_SCRIPT });
    try {
      const { page } = session;
      await visible(button(page, 'Login'));
      await tabTo(page, page.getByLabel('Email'));
      await page.keyboard.type(DEMO.email);
      await tabTo(page, page.getByLabel('Password'));
      await page.keyboard.type(DEMO.password);
      // Enter in the password field submits the form, so the Login button is not needed here.
      await page.keyboard.press('Enter');
      await onTransactionScreen(page);

      await visible(productCards(page));
      await tabTo(page, productCards(page).first());
      await page.keyboard.press('Enter');
      await tabTo(page, productCards(page).nth(1));
      await page.keyboard.press('Space');
      // One piece was added with Enter and one with Space: 2 shows that both keys work and that
      // neither press counted twice.
      await expect.poll(() => totalItem(page, 'dashboard')).toBe('2');
      await tabTo(page, button(page, 'View Order List'));
      await page.keyboard.press('Enter');

      await onTop(page, 'order');
      await tabTo(page, button(top(page), 'Done'));
      await page.keyboard.press('Enter');
      const method = await visible(dialog(page, 'Choose a payment method'));
      await tabTo(page, button(method, 'Cash'));
      await page.keyboard.press('Enter');

      await onTop(page, 'order-cash');
      await tabTo(page, page.getByLabel('Payment'));
      // Goes to whatever has the focus, hence the `tabTo` before it. The amount must cover both
      // products, since a smaller payment is refused, as in the first test.
      await page.keyboard.type('100.000');
      await tabTo(page, button(top(page), 'Submit'));
      await page.keyboard.press('Enter');
      const auth = await visible(dialog(page, 'Authentication'));
      // The password field has the focus as soon as the confirmation opens.
      expect(await auth.locator('input[type="password"]').evaluate((input) => input === document.activeElement)).toBe(true);
      await page.keyboard.type(DEMO.password);
      await page.keyboard.press('Enter');

      await seeText(page, 'Transactions Successfully');
      await onTransactionScreen(page);
      // The finished sale has emptied the order; polled because the count may change a moment
      // after the screen does.
      await expect.poll(() => totalItem(page, 'dashboard')).toBe('0');
      expect(await policyViolations(session)).toEqual([]);
    } finally {
      await session.context.close();
    }
  });
});

/** The screen on top of the stack: the only one that takes input. */
function top(page: Page): Locator {
  // Controls such as Back, Done and Menu can exist on several stacked screens, so lookups start
  // from here. The locator is evaluated anew at each use and follows the stack as screens open and
  // close.
  return page.locator('.nav-page:not([inert])');
}

/**
 * Both conditions are on one element, so a screen that is present but covered by another does not
 * count.
 */
async function onTop(page: Page, screen: string): Promise<void> {
  await visible(page.locator(`.nav-page:not([inert])[data-screen="${screen}"]`));
}

/**
 * Presses Back as often as needed: not at all when already there, twice from a history detail
 * opened through the history list. A screen on the way without a Back button makes the click time
 * out.
 */
async function backToTransaction(page: Page): Promise<void> {
  while ((await page.locator('.nav-page:not([inert])[data-screen="dashboard"]').count()) === 0) {
    await button(top(page), 'Back').click();
  }
}

/** The side menu is on the transaction screen's header: go back there, then open the entry. */
async function fromMenu(page: Page, entry: string, screen: string): Promise<void> {
  await backToTransaction(page);
  await openMenuEntry(page, entry);
  // `screen` is the `data-screen` value, which can differ from the entry's text: Settings opens
  // `printer`.
  await onTop(page, screen);
}

/** Presses Tab until the control has the focus; fails when it is not in the tab order. */
async function tabTo(page: Page, control: Locator, presses = 40): Promise<void> {
  const target = control.first();
  await target.waitFor({ state: 'visible' });
  // Tab comes before the look, so a control that already has the focus is found only after going
  // round the whole tab order. After 40 presses without a match the loop gives up.
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${String(target)}`);
}

/**
 * Measures the screen now showing and changes nothing on it; `screen` is only a label and the
 * screenshot's file name, so two visits with one name would overwrite each other's picture.
 */
async function audit(page: Page, screen: string): Promise<Visit> {
  // Let transitions and late replies settle, so that axe sees the screen as the cashier does.
  await settled(page);
  await readyForTaps(page);
  const findings = await axeFindings(page);
  const impacts: Record<string, number> = {};
  // Two serious findings and a minor one give `{ serious: 2, minor: 1 }`; an impact that did not
  // occur has no key.
  for (const finding of findings) impacts[finding.impact] = (impacts[finding.impact] ?? 0) + 1;
  const blocking = findings
    .filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')
    .map((finding) => `${finding.impact} ${finding.id} (${finding.help}): ${finding.targets.join(' | ')}`);
  const small = await smallTargets(page);
  if (process.env.SCREENSHOTS) await page.screenshot({ path: `${screensDir}${screen}.png` });
  return { screen, impacts, blocking, small };
}

/**
 * Fills in the missing impacts, worst first: `{ serious: 2 }` becomes `critical 0, serious 2,
 * moderate 0, minor 0`.
 */
function impactText(impacts: Record<string, number>): string {
  return ['critical', 'serious', 'moderate', 'minor'].map((impact) => `${impact} ${impacts[impact] ?? 0}`).join(', ');
}
