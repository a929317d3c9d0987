// Watches a page for anything its Content-Security-Policy blocked: the page's own violation events,
// and the console errors the browser writes for blocks that raise no event.
import type { Page } from 'playwright-core';
import type { Session } from './browser';

export const POLICY_WATCH_SCRIPT = `(() => {
  const seen = (globalThis.__policyViolations = []);
  document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective + ' blocked ' + (e.blockedURI || 'inline') + ' at ' + e.sourceFile + ':' + e.lineNumber), true);
})();`;

/** Every block seen so far on the page now loaded, and in the console of the whole session. */
export async function policyViolations(session: Session): Promise<string[]> {
  const events = await session.page.evaluate(() => (globalThis as unknown as { __policyViolations?: string[] }).__policyViolations ?? []);
  return [...events, ...session.logs.filter((line) => /Content.Security.Policy/i.test(line))];
}

/** Waits for the service worker to install and to control the page. */
export async function serviceWorkerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}

/** The URLs held by the page's caches (the service worker's precache and its runtime caches). */
export async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}
