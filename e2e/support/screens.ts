// Screenshots for the README, taken only when the browser tests run with SCREENSHOTS=1.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { settled } from './browser';
import { readyForTaps } from './till';

const screensDir = new URL('../../docs/screens/', import.meta.url).pathname;

export async function screenshot(page: Page, name: string): Promise<void> {
  if (!process.env.SCREENSHOTS) return;
  mkdirSync(screensDir, { recursive: true });
  // Let the last reply and transition settle, so the picture shows the screen as the cashier sees it.
  await settled(page);
  await readyForTaps(page);
  await page.screenshot({ path: `${screensDir}${name}.png` });
}
