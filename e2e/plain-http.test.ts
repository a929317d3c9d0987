// A till first opened over plain HTTP on the laptop's network name (before the technician has reached the
// HTTPS steps) is no secure context: it has no crypto.randomUUID, no crypto.subtle, no service worker. It
// still starts, and keeping a sign-in, which needs WebCrypto, says that it needs HTTPS.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { DEMO, startBackoffice, type RunningBackoffice } from './support/backoffice';
import { launch, openTill, requireChromium } from './support/browser';
import { signIn } from './support/till';
import { NEEDS_HTTPS } from '../src/platform/web/secure-context';

const chromiumAt = requireChromium();
const NAME = 'till-laptop.test';

describe.skipIf(!chromiumAt)('the till over plain HTTP on a network name', () => {
  let backoffice: RunningBackoffice;
  let browser: Browser;
  beforeAll(async () => {
    backoffice = await startBackoffice({ BACKOFFICE_HOSTS: NAME });
    browser = await launch(chromiumAt as string, [`--host-resolver-rules=MAP ${NAME} 127.0.0.1`]);
  });
  afterAll(async () => {
    await browser?.close();
    await backoffice?.stop();
  });

  it('starts without the parts only a secure context has, and a sign-in says it needs HTTPS', async () => {
    const session = await openTill(browser, backoffice.origin.replace('127.0.0.1', NAME));
    const errors: string[] = [];
    session.page.on('pageerror', (error) => errors.push(error.message));
    expect(await session.page.evaluate(() => [isSecureContext, typeof crypto.randomUUID])).toEqual([false, 'undefined']);
    await signIn(session.page, DEMO.email, DEMO.password);
    await session.page.getByText(`Login failed, ${NEEDS_HTTPS}`).waitFor();
    expect(errors).toEqual([]);
    await session.context.close();
  });
});
