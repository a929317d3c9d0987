/*
 * Pays with a member card in a Chromium made to look like a browser without Web Bluetooth, and
 * checks that the card number comes from the camera. A QR code written to a video file serves as
 * the camera picture, so the number found in a request can be traced back to the scan. The payment
 * ends in an error and leaves no transaction in the database. The back office, browser and video
 * folder last for the whole suite and are released in afterAll.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { DEMO, DEMO_CARD, queryOne, startBackoffice, type RunningBackoffice } from './support/backoffice';
import { launch, openTill, requireChromium } from './support/browser';
import { writeQrVideo } from './support/fake-camera';
import { button, dialog, onTransactionScreen, orderAndReview, signIn, visible } from './support/till';

const chromiumAt = requireChromium();

/** A card the back office does not know, so the scan is checked and refused and nothing is sold. */
const SHOWN_CARD = 'Q0FSRC1TSE9XTi1UTy1USEUtQ0FNRVJBLU5PVC1TRUVERUQtSU4tVEhFLURFTU8x';

/** A browser with a camera and no Web Bluetooth, as Safari and Firefox are; it records when the camera view opens. */
const NO_BLUETOOTH_SCRIPT = `
  Object.defineProperty(Navigator.prototype, 'bluetooth', { configurable: true, get: () => undefined });
  new MutationObserver(() => {
    if (document.querySelector('.qr-scan')) globalThis.__scanViewOpened = true;
  }).observe(document, { childList: true, subtree: true });
`;

describe.skipIf(!chromiumAt)('a browser with a camera but no Web Bluetooth', () => {
  let backoffice: RunningBackoffice;
  let browser: Browser;
  const videoDir = mkdtempSync(join(tmpdir(), 'till-camera-'));

  beforeAll(async () => {
    backoffice = await startBackoffice();
    // The video is written before the launch, because its path is part of the browser's start
    // flags.
    const video = join(videoDir, 'card.y4m');
    writeQrVideo(video, SHOWN_CARD);
    // The first flag answers the camera prompt without a person, the second replaces the real
    // camera, and the third feeds that replacement from the file.
    browser = await launch(chromiumAt as string, [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]);
  });
  afterAll(async () => {
    // Optional chaining lets the clean-up go on when beforeAll failed halfway, so the folder is
    // removed even then.
    await browser?.close();
    await backoffice?.stop();
    rmSync(videoDir, { recursive: true, force: true });
  });

  it('scans the member card with the camera and never sends the demo card', async () => {
    const session = await openTill(browser, backoffice.origin, { device: 'auto', init: NO_BLUETOOTH_SCRIPT });
    try {
      const { page } = session;
      await session.context.grantPermissions(['camera'], { origin: backoffice.origin });
      const bodies: string[] = [];
      // Attached before sign-in to record the requests from there on. latin1 turns each byte into
      // one character, so a binary body cannot fail to decode and an ASCII card number stays
      // searchable.
      page.on('request', (request) => bodies.push(request.postDataBuffer()?.toString('latin1') ?? ''));
      await signIn(page, DEMO.email, DEMO.password);
      await onTransactionScreen(page);
      await orderAndReview(page, [0]);
      await button(page, 'Done').click();
      await button(dialog(page, 'Choose a payment method'), 'Member Card').click();
      await button(dialog(page, 'Information'), 'Continue').click();
      // The observer's flag is never reset, so a scan view that opens and closes between two polls
      // is still noticed.
      await expect
        .poll(() => page.evaluate(() => (globalThis as { __scanViewOpened?: boolean }).__scanViewOpened === true), { timeout: 20_000 })
        .toBe(true);
      await expect.poll(() => bodies.filter((body) => body.includes(SHOWN_CARD)).length, { timeout: 20_000 }).toBe(1);
      await visible(page.getByText(/^Error, /));

      // Read after the error is shown, when the payment attempt is over: the demo card must not
      // have stepped in for the scanned one.
      expect(bodies.filter((body) => body.includes(DEMO_CARD))).toEqual([]);
      expect(queryOne<{ n: number }>(backoffice, 'SELECT COUNT(*) AS n FROM transactions').n).toBe(0);
      expect(session.foreign()).toEqual([]);
    } finally {
      await session.context.close();
    }
  });
});
