// The till's two layouts as the browser figures see them: a phone held in the hand and tapped with a
// finger, and a laptop clicked with a mouse, wide enough for the order to stand beside the grid.
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { CONTEXT_OPTIONS } from '../e2e/support/browser';

export type Layout = 'phone' | 'laptop';

export const LAYOUTS: Record<Layout, { viewport: { width: number; height: number }; touch: boolean }> = {
  phone: { viewport: CONTEXT_OPTIONS.viewport, touch: true },
  laptop: { viewport: { width: 1366, height: 768 }, touch: false },
};

/** A browser context with the layout's screen and pointer; `options` adds to it. */
export function layoutContext(browser: Browser, layout: Layout, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const { viewport, touch } = LAYOUTS[layout];
  return browser.newContext({ ...CONTEXT_OPTIONS, viewport, hasTouch: touch, isMobile: touch, ...options });
}

/** "on a laptop (1366x768, mouse)": the words a section's title gives its layout. */
export function layoutTitle(layout: Layout): string {
  const { viewport, touch } = LAYOUTS[layout];
  return `on a ${layout} (${viewport.width}x${viewport.height}, ${touch ? 'touch' : 'mouse'})`;
}
