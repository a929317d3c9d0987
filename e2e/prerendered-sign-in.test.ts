import { tillSuite } from './support/suite';
import { describe, expect, it } from 'vitest';
import { DEMO } from './support/backoffice';
import { CONTEXT_OPTIONS, openPage, requireChromium } from './support/browser';
import { apiCalls, button, onTransactionScreen, signIn } from './support/till';

const chromiumAt = requireChromium();

/** Notes, at every frame until the grid holds a card, whether a sign-in form (the drawn one or the till's own) showed. */
const FORM_WATCH = `(() => {
  const seen = (window.__formFrames = { frames: 0, shown: [] });
  const look = () => {
    seen.frames++;
    const field = document.getElementById('login-email');
    if (field && field.checkVisibility({ visibilityProperty: true })) seen.shown.push(field.closest('[data-prerendered]') ? 'drawn' : 'own');
    if (!document.querySelector('[data-screen="dashboard"] button.product')) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

describe.skipIf(!chromiumAt)('the sign-in form drawn into the page, and nothing fetched for later before the grid', () => {
  const till = tillSuite(chromiumAt as string);

  it('a start that signs in by itself never shows a sign-in form', async () => {
    // The page as the back office serves it, not a copy the service worker kept.
    const context = await till.browser.newContext({ ...CONTEXT_OPTIONS, serviceWorkers: 'block' });
    try {
      const { page } = await openPage(context, till.backoffice.origin);
      await signIn(page, DEMO.email, DEMO.password);
      await onTransactionScreen(page);
      await context.addInitScript(FORM_WATCH);
      // As on a slow phone, the page is drawn a few frames before the till's script runs.
      await context.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
        await expect.poll(() => page.evaluate('window.__formFrames?.frames ?? 0')).toBeGreaterThan(3);
        await route.continue();
      });
      await page.reload();
      await onTransactionScreen(page);
      const seen = (await page.evaluate('window.__formFrames')) as { frames: number; shown: string[] };
      expect(seen.frames).toBeGreaterThan(0);
      expect(seen.shown).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each([
    ['Login pressed before the script runs waits for it', DEMO.password, ''],
    ['typing goes on across the takeover, caret and focus kept', DEMO.password.slice(0, 3), DEMO.password.slice(3)],
  ])('%s', async (_case, typedBefore, typedAfter) => {
    const context = await till.browser.newContext(CONTEXT_OPTIONS);
    try {
      // The till's script is held back until the form has been used.
      let release = () => undefined as void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await context.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      const passwords: string[] = [];
      // The service worker's requests too.
      const paths: string[] = [];
      context.on('request', (request) => {
        paths.push(new URL(request.url()).pathname);
        if (!request.url().endsWith('/api/login_tenant_user')) return;
        passwords.push(/name="tenant_user_password"\r\n\r\n([^\r]*)/.exec(request.postData() ?? '')?.[1] ?? '');
      });
      const opening = openPage(context, till.backoffice.origin);
      const page = context.pages()[0] ?? (await context.waitForEvent('page'));
      await page.locator('#app[data-prerendered] #login-email').waitFor();
      await page.locator('#login-email').pressSequentially(DEMO.email);
      await page.locator('#login-password').pressSequentially(typedBefore);
      if (typedAfter === '') await page.keyboard.press('Enter');
      // Nothing submitted the form anywhere: the page is the one it was.
      expect(page.url()).toBe(`${till.backoffice.origin}/`);
      expect(await page.locator('#app').getAttribute('data-prerendered')).toBe('');

      release();
      const session = await opening;
      await page.locator('#app:not([data-prerendered]) #login-password').waitFor();
      if (typedAfter !== '') {
        await page.keyboard.type(typedAfter);
        await button(page, 'Login').click();
      }
      await onTransactionScreen(page);
      expect(passwords).toEqual([DEMO.password]);
      expect(apiCalls(session.requests, till.backoffice.origin).filter((path) => path === '/login_tenant_user')).toEqual([
        '/login_tenant_user',
      ]);
      // Nothing was fetched for later before the grid's products: neither the service worker nor another screen.
      await expect.poll(() => paths.includes('/sw.js'), { timeout: 20_000 }).toBe(true);
      const grid = paths.indexOf('/api/list_menu');
      expect(grid).toBeGreaterThan(-1);
      expect(paths.findIndex((path) => path === '/sw.js' || /^\/assets\/(?:history|close|topup)-/.test(path))).toBeGreaterThan(grid);
    } finally {
      await context.close();
    }
  });
});
