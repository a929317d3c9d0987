/*
 * Runs the till against a back office started with 300 demo products and checks that product
 * pictures load as they are needed. The first card has to show its picture without scrolling,
 * while the last card has no image source until it is scrolled to. The browser and the back office
 * are shared by the suite, and the test closes the context it opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { DEMO, startBackoffice, type RunningBackoffice } from './support/backoffice';
import { launch, openTill, requireChromium } from './support/browser';
import { onTransactionScreen, productCards, signIn } from './support/till';

const chromiumAt = requireChromium();

/** Whether the card's picture has been drawn from a downloaded image. */
const pictureShown = (card: Locator) =>
  card.locator('img.picture').evaluate((picture: HTMLImageElement) => picture.complete && picture.naturalWidth > 0);

describe.skipIf(!chromiumAt)('product pictures in a large catalogue', { timeout: 60_000 }, () => {
  let browser: Browser;
  let backoffice: RunningBackoffice;
  beforeAll(async () => {
    [browser, backoffice] = await Promise.all([launch(chromiumAt as string), startBackoffice({ DEMO_PRODUCTS: '300' })]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), backoffice?.stop()]);
  });

  it('the cards in view show their pictures; a card far below gets its picture as it is scrolled to', async () => {
    const { page, context } = await openTill(browser, backoffice.origin);
    try {
      await signIn(page, DEMO.email, DEMO.password);
      await onTransactionScreen(page);
      const cards = productCards(page);
      await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(300);
      await expect.poll(() => pictureShown(cards.first())).toBe(true);
      const last = cards.last();
      // Read before the scroll: a null src means that no image has been asked for yet.
      expect(await last.locator('img.picture').getAttribute('src')).toBeNull();
      await last.scrollIntoViewIfNeeded();
      // An img without a src also counts as complete, so pictureShown needs the natural width
      // above 0 as well.
      await expect.poll(() => pictureShown(last)).toBe(true);
    } finally {
      await context.close();
    }
  });
});
