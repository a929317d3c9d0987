// What the benchmark sections share: the built till, one back office and one browser, each started
// only when a section first asks for it and stopped once at the end.
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startBackoffice, type RunningBackoffice } from '../e2e/support/backoffice';
import { chromiumPath, launch } from '../e2e/support/browser';

export const BENCH_CATALOGUE = 1000;

export class BenchEnv {
  readonly root = new URL('..', import.meta.url).pathname;
  readonly dist = join(this.root, 'dist');
  readonly chromium = chromiumPath();
  private running: Promise<RunningBackoffice> | undefined;
  private launched: Promise<Browser> | undefined;

  backoffice(): Promise<RunningBackoffice> {
    // The grid is measured on a whole food court's catalogue, served by the real product list.
    this.running ??= startBackoffice({ DEMO_PRODUCTS: String(BENCH_CATALOGUE) });
    return this.running;
  }

  browser(): Promise<Browser> {
    if (!this.chromium) return Promise.reject(new Error('Chromium not found (set CHROMIUM_PATH)'));
    this.launched ??= launch(this.chromium);
    return this.launched;
  }

  async close(): Promise<void> {
    const [browser, backoffice] = await Promise.allSettled([this.launched, this.running]);
    if (browser.status === 'fulfilled') await browser.value?.close();
    if (backoffice.status === 'fulfilled') await backoffice.value?.stop();
  }
}
