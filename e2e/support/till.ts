// Small page models of the till, by the texts a cashier sees.
import type { Locator, Page } from 'playwright-core';

export function button(page: Page | Locator, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

export function dialog(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title });
}

export async function visible(locator: Locator, timeout = 10_000): Promise<Locator> {
  await locator.first().waitFor({ state: 'visible', timeout });
  return locator.first();
}

/** Waits until what has just appeared takes taps: a new screen, dialog or sheet lets them through only after a moment. */
export async function readyForTaps(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.tap-shield') === null);
}

/** Waits for a toast or alert text to appear anywhere on screen. */
export async function seeText(page: Page, text: string, timeout = 10_000): Promise<void> {
  await page.getByText(text, { exact: false }).first().waitFor({ state: 'visible', timeout });
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await visible(button(page, 'Login'));
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await button(page, 'Login').click();
}

/** The transaction screen is there once its "Select Category" button is. */
export async function onTransactionScreen(page: Page, timeout = 15_000): Promise<void> {
  await visible(button(page, 'Select Category'), timeout);
}

export async function openMenuEntry(page: Page, title: string): Promise<void> {
  await button(page, 'Menu').last().click();
  await button(page, title).click();
}

/** Only the back-office calls, by path, in order. */
export function apiCalls(requests: string[], origin: string): string[] {
  return requests.filter((url) => url.startsWith(`${origin}/api/`)).map((url) => url.slice(`${origin}/api`.length));
}

/** The product cards of the transaction screen, in grid order. */
export function productCards(page: Page): Locator {
  return page.locator('[data-screen="dashboard"] button.product');
}

/** The count after "Total Item :" on a screen. */
export async function totalItem(page: Page, screen: string): Promise<string> {
  const text = await page.locator(`[data-screen="${screen}"]`).innerText();
  return /Total Item :\s*(\S+)/.exec(text)?.[1] ?? '';
}

/** Types the cashier's password into the confirmation and submits it. */
export async function confirmPassword(page: Page, password: string): Promise<void> {
  const auth = await visible(dialog(page, 'Authentication'));
  await auth.locator('input[type="password"]').fill(password);
  await button(auth, 'Submit').click();
}

/** Picks products by tapping their cards, one tap each, and opens the order review with its price summary. */
export async function orderAndReview(page: Page, taps: number[]): Promise<void> {
  const cards = productCards(page);
  await visible(cards);
  for (const index of taps) await cards.nth(index).click();
  // The bar's "View Order List", or on a wide screen the "Done" of the order beside the grid.
  await page
    .locator('[data-screen="dashboard"]')
    .getByRole('button', { name: /^(View Order List|Done)$/ })
    .filter({ visible: true })
    .click();
  await visible(page.locator('[data-screen="order"]').getByText('Grand Total :'));
  await page.waitForFunction(() => {
    const row = [...document.querySelectorAll('[data-screen="order"] .value-row')].find((r) => r.textContent?.includes('Grand Total'));
    return row && !/:\s*0\s*$/.test(row.textContent ?? '');
  });
}

/** Sells the products tapped in cash, paid with a large note, and waits for the sale to be done. */
export async function sellInCash(page: Page, taps: number[], password: string): Promise<void> {
  await orderAndReview(page, taps);
  await button(page, 'Done').click();
  await button(dialog(page, 'Choose a payment method'), 'Cash').click();
  await page.getByLabel('Payment').fill('100.000');
  await button(page.locator('[data-screen="order-cash"]'), 'Submit').click();
  await confirmPassword(page, password);
  await visible(page.getByText('Transactions Successfully'));
}

/** Pairs a printer from the Settings screen with the given button, and waits for the paired notice. */
export async function pairInSettings(page: Page, pairButton: string, paired: string): Promise<void> {
  await openMenuEntry(page, 'Settings');
  await button(page, pairButton).click();
  await visible(page.getByText(paired));
}
