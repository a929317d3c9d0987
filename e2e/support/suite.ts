// One back office and one browser for a whole test file: each test opens its own browser context.
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { startBackoffice, type RunningBackoffice } from './backoffice';
import { launch } from './browser';

export interface TillSuite {
  backoffice: RunningBackoffice;
  browser: Browser;
}

export function tillSuite(chromiumAt: string): TillSuite {
  const suite = {} as TillSuite;
  beforeAll(async () => {
    suite.backoffice = await startBackoffice();
    suite.browser = await launch(chromiumAt);
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.backoffice?.stop();
  });
  return suite;
}
