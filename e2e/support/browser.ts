// Debian's Chromium driven by playwright-core. Every request a page makes is recorded, so a test can
// prove that nothing left the till's origin.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';

export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** Under CI a missing Chromium fails the run; on a developer's machine the browser tests are skipped (noted once, by chromium-note.ts). */
export function requireChromium(): string | undefined {
  const path = chromiumPath();
  if (!path && process.env.CI) throw new Error('Chromium not found (set CHROMIUM_PATH or install the chromium package)');
  return path;
}

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launch(path: string, args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: path, headless: true, args: [...FLAGS, ...args] });
}

export interface Session {
  context: BrowserContext;
  page: Page;
  /** Every URL requested by the page, in order. */
  requests: string[];
  /** Console lines the till logged. */
  logs: string[];
  /** Requests that left the origin (must stay empty). */
  foreign(): string[];
}

export async function openTill(browser: Browser, origin: string, options: OpenOptions = {}): Promise<Session> {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  return openPage(context, origin, options);
}

export interface OpenOptions {
  /** The till on or off a device whatever the browser offers (off unless told), or 'auto': by what it offers. */
  device?: 'on' | 'off' | 'auto';
  init?: string;
}

export const CONTEXT_OPTIONS = { viewport: { width: 412, height: 915 }, reducedMotion: 'reduce' } as const;

/** The phone the README's screenshots show: 390×844, touch. */
export const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, reducedMotion: 'reduce' } as const;

/** A browser profile kept on disk, to prove what survives closing the browser. */
export async function launchProfile(path: string, userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: path,
    headless: true,
    ...CONTEXT_OPTIONS,
    args: FLAGS,
  });
}

export async function openPage(context: BrowserContext, origin: string, options: OpenOptions = {}): Promise<Session> {
  const device = options.device ?? 'off';
  if (device !== 'auto') await context.addInitScript(`globalThis.__TILL_DEVICE__ = ${JSON.stringify(device)};`);
  if (options.init) await context.addInitScript(options.init);
  const page = context.pages()[0] ?? (await context.newPage());
  const requests: string[] = [];
  const logs: string[] = [];
  watchInFlight(page);
  page.on('request', (request) => requests.push(request.url()));
  page.on('console', (message) => logs.push(message.text()));
  await page.goto(origin + '/');
  return {
    context,
    page,
    requests,
    logs,
    foreign: () => requests.filter((url) => !url.startsWith(origin + '/') && !url.startsWith('data:') && !url.startsWith('blob:')),
  };
}

const inFlight = new WeakMap<Page, Set<Request>>();

export function watchInFlight(page: Page): void {
  if (inFlight.has(page)) return;
  const open = new Set<Request>();
  inFlight.set(page, open);
  page.on('request', (request) => open.add(request));
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
}

/**
 * Waits until the page is as the cashier sees it once it has settled: no request of it under way, every
 * picture on screen loaded, and two frames drawn after that, so late replies and pictures have changed the layout.
 * Only for a page opened through `openPage`, which watches its requests from the start.
 */
export async function settled(page: Page, timeout = 10_000): Promise<void> {
  const open = inFlight.get(page);
  if (!open) throw new Error('settled() needs a page opened by openPage');
  const deadline = Date.now() + timeout;
  while (open.size > 0) {
    if (Date.now() > deadline) throw new Error(`still loading: ${[...open].map((request) => request.url()).join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // A lazy picture away from the screen is not fetched until it is scrolled near, so only those on screen count;
  // one on screen without an address yet is about to be given it (a product card's, a frame after it is drawn).
  const picturesOnScreen = () =>
    [...document.images].every((image) => {
      const box = image.getBoundingClientRect();
      const onScreen = box.width > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
      return (image.complete && image.hasAttribute('src')) || !onScreen;
    });
  await page.waitForFunction(picturesOnScreen, undefined, { timeout });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}
