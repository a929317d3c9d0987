import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { TILL_CSP } from '../backoffice/src/till/till-headers';
import { precompressFile } from '../precompress.config';
import { CHECK_MS, IDLE_MS } from '../src/app/update-gate';
import { DEMO, startBackoffice, type RunningBackoffice } from './support/backoffice';
import { CONTEXT_OPTIONS, launch, openPage, openTill, requireChromium, settled } from './support/browser';
import { writeQrVideo } from './support/fake-camera';
import { FAKE_PRINTER_SCRIPT, printedBytes } from './support/fake-printer';
import { cachedUrls, policyViolations, POLICY_WATCH_SCRIPT, serviceWorkerInControl } from './support/policy';
import {
  button,
  dialog,
  onTransactionScreen,
  openMenuEntry,
  orderAndReview,
  productCards,
  signIn,
  totalItem,
  visible,
} from './support/till';

const chromiumAt = requireChromium();
const DEMO_CARD = 'REVNTy1DQVJELTAwMDEtRk9PRC1DT1VSVC1TVEFMTC1QUkVQQUlELVRJTEwx';
const dist = new URL('../dist', import.meta.url).pathname;

describe.skipIf(!chromiumAt)('the installable app shell', () => {
  let backoffice: RunningBackoffice;
  let browser: Browser;

  beforeAll(async () => {
    backoffice = await startBackoffice();
    browser = await launch(chromiumAt as string);
  });
  afterAll(async () => {
    await browser?.close();
    await backoffice?.stop();
  });

  it('sends the page with its policy, no sniffing and no referrer', async () => {
    const response = await fetch(`${backoffice.origin}/`);
    expect(response.headers.get('content-security-policy')).toBe(TILL_CSP);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    const html = await response.text();
    // One inline script, the sign-in check the policy allows by its hash (backoffice/src/till/till-headers.test.ts).
    expect(html.match(/<script(?![^>]*\bsrc=)[^>]*>/g)).toEqual(['<script>']);
    expect(html).not.toMatch(/<style|\sstyle="/);
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest">');
  });

  it('keeps the scanner and the receipt encoder for offline use from the first visit, fetched after the shell', async () => {
    const session = await openTill(browser, backoffice.origin);
    try {
      await serviceWorkerInControl(session.page);
      const cachedFiles = async () => (await cachedUrls(session.page)).map((url) => new URL(url).pathname);
      const onDemand = (files: string[]) =>
        [/\.wasm$/, /\/ponyfill-[^/]+\.js$/, /receipt-printer-encoder[^/]*\.js$/].filter((pattern) =>
          files.some((file) => pattern.test(file)),
        ).length;
      await expect.poll(async () => onDemand(await cachedFiles()), { timeout: 30_000 }).toBe(3);
      const files = await cachedFiles();
      expect(files).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/icons/icon-192.png', '/icons/icon-512.png']));
      // The shell was requested before any of the parts fetched on demand.
      const requested = session.requests.map((url) => new URL(url).pathname);
      const firstOnDemand = requested.findIndex((file) => /\.wasm$|ponyfill-|receipt-printer-encoder/.test(file));
      expect(firstOnDemand).toBeGreaterThan(requested.findIndex((file) => file === '/sw.js'));
      expect(files.some((file) => file.startsWith('/api/'))).toBe(false);
    } finally {
      await session.context.close();
    }
  });

  it('opens with the back office gone: signed in on the transaction screen, after logout on the sign-in screen', async () => {
    const own = await startBackoffice();
    const session = await openTill(browser, own.origin);
    try {
      const { page } = session;
      await serviceWorkerInControl(page);
      await signIn(page, DEMO.email, DEMO.password);
      await onTransactionScreen(page);
      await visible(productCards(page));
      await own.stop();

      await page.reload();
      await onTransactionScreen(page);
      await dismissAlerts(page);
      await openMenuEntry(page, 'Logout');
      await button(dialog(page, 'Logout'), 'Ya').click();
      await visible(button(page, 'Login'));

      await page.reload();
      await visible(button(page, 'Login'));
      await expect(page.getByLabel('Email').isVisible()).resolves.toBe(true);
    } finally {
      await session.context.close();
      await own.stop();
    }
  });

  it('sells with the camera and the printer without the policy blocking anything', async () => {
    const videoDir = mkdtempSync(join(tmpdir(), 'till-camera-'));
    const video = join(videoDir, 'card.y4m');
    writeQrVideo(video, DEMO_CARD);
    const cameraBrowser = await launch(chromiumAt as string, [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]);
    try {
      const session = await openTill(cameraBrowser, backoffice.origin, { device: 'on', init: FAKE_PRINTER_SCRIPT + POLICY_WATCH_SCRIPT });
      await session.context.grantPermissions(['camera'], { origin: backoffice.origin });
      const { page } = session;
      await signIn(page, DEMO.email, DEMO.password);
      await onTransactionScreen(page);
      await orderAndReview(page, [0, 1]);
      await button(page, 'Done').click();
      await button(dialog(page, 'Choose a payment method'), 'Member Card').click();
      await button(dialog(page, 'Information'), 'Continue').click();
      await visible(page.getByText('Validation succeeded'), 20_000);
      await visible(dialog(page, 'Authentication'));
      await page.locator('[role="dialog"] input[type="password"]').fill(DEMO.password);
      await button(dialog(page, 'Authentication'), 'Submit').click();
      await visible(page.getByText('Transactions Successfully'));
      await expect.poll(async () => (await printedBytes(page)).at(-1), { timeout: 20_000 }).toEqual([12]);
      expect(await policyViolations(session)).toEqual([]);
      expect(session.foreign()).toEqual([]);
      await session.context.close();
    } finally {
      await cameraBrowser.close();
      rmSync(videoDir, { recursive: true, force: true });
    }
  });

  it('lets a new version wait while the till is in use, and switches to it at the next start', async () => {
    const served = mkdtempSync(join(tmpdir(), 'till-dist-'));
    cpSync(dist, served, { recursive: true });
    const own = await startBackoffice({ BACKOFFICE_STATIC: served });
    // The page runs on a clock of the test's, so the gate's minute of rest passes without waiting for it.
    const context = await browser.newContext(CONTEXT_OPTIONS);
    await context.clock.install();
    const session = await openPage(context, own.origin);
    try {
      const { page } = session;
      await serviceWorkerInControl(page);
      await signIn(page, DEMO.email, DEMO.password);
      await onTransactionScreen(page);
      await visible(productCards(page));
      await productCards(page).first().click();
      // The piece must be in the order before the clock runs: an empty order lets the new version take over.
      await expect.poll(() => totalItem(page, 'dashboard')).toBe('1');
      await page.evaluate(() => {
        const marks = globalThis as unknown as { __sameRun: boolean; __firstVersion: ServiceWorker | null };
        marks.__sameRun = true;
        marks.__firstVersion = navigator.serviceWorker.controller;
      });

      // A new build, compressed copies included: any change of the worker's script makes the browser install it as a new version.
      // Only the worker's script changed, so only its copies are made again: the whole build's took seconds of
      // this process's time, in which the test's own clock and the browser's connection stood still.
      const worker = join(served, 'sw.js');
      appendFileSync(worker, '\n// next version\n');
      precompressFile(worker);
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
      });
      await page.waitForFunction(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting), undefined, {
        timeout: 20_000,
      });
      // Past the minute without input and the gate's next look: the order has a piece, so the till must not reload.
      await page.clock.runFor(IDLE_MS + CHECK_MS);
      expect(await page.evaluate(() => (globalThis as unknown as { __sameRun?: boolean }).__sameRun)).toBe(true);
      // Still the first version in control, and the new one still pending. Chromium at times installs the new
      // script a second time after it first reached "waiting", so for a moment it may be "installing" instead.
      expect(
        await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          const first = (globalThis as unknown as { __firstVersion: ServiceWorker | null }).__firstVersion;
          return navigator.serviceWorker.controller === first && Boolean(registration?.waiting ?? registration?.installing);
        }),
      ).toBe(true);

      await button(page, 'View Order List').click();
      await button(page, 'Cancel all orders').click();
      await button(dialog(page, 'Confirmation'), 'Continue').click();
      await expect.poll(() => totalItem(page, 'dashboard')).toBe('0');
      // The order outlives a reload, so it is emptied first: then the next start finds the version waiting and
      // nothing in use, and the new version takes over, reloading the till into it.
      // The takeover reloads the page once more; a look taken while that navigation runs counts as "still waiting".
      await page.reload();
      await expect.poll(() => waitingWorker(page).catch(() => true), { timeout: 30_000 }).toBe(false);
      await onTransactionScreen(page);
    } finally {
      await session.context.close();
      await own.stop();
      rmSync(served, { recursive: true, force: true });
    }
  });
});

async function waitingWorker(page: Page): Promise<boolean> {
  return page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));
}

/** Closes whatever alerts the failed loads opened. */
async function dismissAlerts(page: Page): Promise<void> {
  const alerts = page.locator('.alert[role="dialog"]');
  await settled(page);
  while ((await alerts.count()) > 0) {
    await button(alerts.last(), 'OK').click();
  }
}
