// The till's cold start on a slow phone over a slow mobile connection: the time from navigation to the
// sign-in screen ready for typing, on a first visit (nothing cached) and on the visit after it (the
// service worker and the browser's cache in place), beside a plain page that draws the same screen.
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { startBackoffice } from '../e2e/support/backoffice';
import { layoutContext, layoutTitle, type Layout } from './layouts';
import type { BenchEnv } from './env';
import { figureRow, interleaved } from './figures';
import { tillBesidePlainPage, PLAIN_SIGN_IN_PATH, SIGN_IN_PROBE } from './plain-sign-in';
import type { SectionResult } from './report';

/**
 * The network and CPU limits one run is measured under. The two speeds are in megabits per second,
 * and `slowPhone` turns them into the bytes per second that CDP takes.
 */
export interface ColdStartOptions {
  layout: Layout;
  runs: number;
  /** Added to every request, one way and back, in ms. */
  latencyMs: number;
  downloadMbps: number;
  uploadMbps: number;
  cpuThrottle: number;
}

/**
 * Five runs is also `MIN_RUNS` in figures.ts: with fewer, `goalMet` returns false and both sign-in
 * rows read "missed" however fast the till was.
 */
export const COLD_START_DEFAULTS: ColdStartOptions = {
  layout: 'phone',
  runs: 5,
  latencyMs: 562.5,
  downloadMbps: 1.5,
  uploadMbps: 0.7,
  cpuThrottle: 4,
};

/**
 * Largest allowed till median over plain median: with the plain page at 4,000 ms the till may take
 * up to 4,400 ms.
 */
const RATIO_GOAL = 1.1;

/**
 * One run on one page. `first` and `repeat` are the milliseconds the page itself reported, while
 * `worker.firstAfterMs` is taken on Node's clock.
 */
interface Visits {
  first: number;
  repeat: number;
  /** What the service worker fetched from the first visit until the page had settled: bytes as received (headers included), files. */
  worker: { bytes: number; files: number; firstAfterMs: number };
}

/**
 * Has to run before the first navigation, or the start of the load goes unthrottled. The limits
 * belong to the page, not to one document, so the repeat visit is slowed as well.
 */
export async function slowPhone(page: Page, options: ColdStartOptions): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Megabits become bytes: 1.5 Mbps down is 1.5 * 1e6 / 8 = 187,500 bytes per second, and 0.7 Mbps
  // up is 87,500.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: options.latencyMs,
    downloadThroughput: (options.downloadMbps * 1e6) / 8,
    uploadThroughput: (options.uploadMbps * 1e6) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottle });
}

/**
 * Returns at "commit", as soon as the new document has begun, and then lets `evaluate` wait for
 * the page's own figure. The time comes from inside the page, so the delay of Playwright's calls
 * is not part of it.
 */
async function signInReady(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
  return (await page.evaluate('window.__signInReady')) as number;
}

/** A first visit in a fresh profile, then, once the page has settled what it keeps, a second one. */
async function visits(browser: Browser, url: string, options: ColdStartOptions, settle: (page: Page) => Promise<void>): Promise<Visits> {
  const context = await layoutContext(browser, options.layout);
  try {
    // Registered before the page exists, so the probe is in place ahead of the page's own scripts
    // in the documents of both visits.
    await context.addInitScript(SIGN_IN_PROBE);
    const page = await context.newPage();
    await slowPhone(page, options);
    const worker = { bytes: 0, files: 0, firstAfterMs: NaN };
    // Sizes arrive asynchronously after a request has finished. The event handler cannot be
    // awaited, so the pending reads are gathered here and waited for before the totals are used.
    const counting = new Set<Promise<void>>();
    let counted = true;
    const started = Date.now();
    context.on('request', (request) => {
      // NaN stands for "no worker request yet", so only the first one sets the time. It stays NaN
      // on a page whose worker asks for nothing.
      if (counted && request.serviceWorker() && Number.isNaN(worker.firstAfterMs)) worker.firstAfterMs = Date.now() - started;
    });
    context.on('requestfinished', (request) => {
      if (!counted || !request.serviceWorker()) return;
      const sized = request.sizes().then((sizes) => {
        worker.bytes += sizes.responseHeadersSize + sizes.responseBodySize;
        worker.files += 1;
      });
      counting.add(sized);
    });
    const first = await signInReady(page, url);
    await settle(page);
    // Counting closes before the pending sizes are awaited: the set can no longer grow, and the
    // worker's requests during the repeat visit stay out of the first visit's totals.
    counted = false;
    await Promise.all(counting);
    // Same page and context as the first visit, so the browser's cache and the service worker are
    // what this figure measures.
    const repeat = await signInReady(page, url);
    return { first, repeat, worker };
  } finally {
    await context.close();
  }
}

/** The till's service worker has taken the page over and kept the parts it fetches on demand. */
export async function tillSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // A first load may have no controller even when the worker is ready. Nothing is awaited
    // between this test and adding the listener, so the change cannot slip by in between.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
    // Looks every 250 ms, at most 240 times, then returns without an error. One file, found by
    // part of its URL, stands for all the on-demand parts.
    for (let waited = 0; waited < 60_000; waited += 250) {
      const kept = await caches.open('till-on-demand').then((cache) => cache.keys());
      if (kept.some((request) => request.url.includes('receipt-printer-encoder'))) return;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  });
}

async function plainSettled(page: Page): Promise<void> {
  await page.waitForLoadState('load');
}

/**
 * Runs whole visits in turn, till then plain page, and builds the rows from the collected `Visits`
 * afterwards. Without Chromium it returns a skipped row before any server or folder has been made.
 */
export async function coldStartSection(env: BenchEnv, options: ColdStartOptions = COLD_START_DEFAULTS): Promise<SectionResult> {
  const title = `Cold start ${layoutTitle(options.layout)}: sign-in ready, ${options.latencyMs} ms latency, ${options.downloadMbps}/${options.uploadMbps} Mbps, ${options.cpuThrottle}x CPU`;
  if (!env.chromium) {
    return { title, rows: [{ measure: 'Cold start', figure: 'Chromium not found (set CHROMIUM_PATH)', verdict: 'skipped' }] };
  }
  // A folder made for this section and deleted at its end. It needs a back office of its own, as
  // the one shared through `env` is started without this static folder.
  const served = tillBesidePlainPage(env.dist, 'cold-start');
  const backoffice = await startBackoffice({ BACKOFFICE_STATIC: served });
  try {
    const browser = await env.browser();
    const till: Visits[] = [];
    const plain: Visits[] = [];
    await interleaved(options.runs, {
      // `interleaved` expects a number from each subject, but a visit yields several. The visit is
      // pushed to the outer array and the 0 only satisfies the type; what `interleaved` returns is
      // ignored.
      till: async () => (till.push(await visits(browser, `${backoffice.origin}/`, options, tillSettled)), 0),
      plain: async () => (plain.push(await visits(browser, backoffice.origin + PLAIN_SIGN_IN_PATH, options, plainSettled)), 0),
    });
    const row = (visit: 'first' | 'repeat', measure: string) =>
      figureRow({
        measure,
        unit: 'ms',
        digits: 0,
        subject: { label: 'till', values: till.map((v) => v[visit]) },
        baseline: { label: 'plain', values: plain.map((v) => v[visit]) },
        goal: { ratio: RATIO_GOAL },
      });
    const workers = till.map((visit) => visit.worker);
    return {
      title,
      rows: [
        row('first', 'First visit: navigation -> sign-in ready'),
        figureRow({
          measure: "  first visit: the service worker's downloads until settled (bytes received)",
          unit: 'KB',
          subject: { label: 'till', values: workers.map((w) => w.bytes / 1000) },
        }),
        figureRow({
          measure: "  first visit: the service worker's files",
          unit: 'files',
          digits: 0,
          subject: { label: 'till', values: workers.map((w) => w.files) },
        }),
        figureRow({
          measure: "  first visit: the service worker's first request, after navigation",
          unit: 'ms',
          digits: 0,
          subject: { label: 'till', values: workers.map((w) => w.firstAfterMs) },
        }),
        row('repeat', 'Repeat visit: navigation -> sign-in ready'),
      ],
      notes: [
        `Cold start: each run opens a fresh browser profile (nothing cached), emulates the phone with CDP (Network.emulateNetworkConditions: ${options.latencyMs} ms added per request, ${options.downloadMbps} Mbps down, ${options.uploadMbps} Mbps up; ${options.cpuThrottle}x CPU), loads the page, waits until it has settled (the till: its service worker in control and the on-demand parts kept; the plain page: loaded), then loads it again. Figure: page clock at the first frame that shows the email and password fields with no splash over them. Both pages are served by the back office from a copy of dist/ with brotli/gzip copies made by the build's own step; till and plain page alternate.`,
        "Service worker: its requests (Playwright's request.serviceWorker()) from the first navigation until the page has settled, with their header and body sizes as received; the visit stays on the sign-in form, so the worker starts at the page's first quiet moment. CDP's network emulation does not reach the worker (a service worker is its own target, and a browser-level auto-attach to it needs the flat protocol, which playwright-core's CDP session does not route), so its files are counted, not timed.",
      ],
    };
  } finally {
    // The server stops before the folder it serves is removed. The browser is left open because it
    // belongs to `env`, which closes it once for all sections.
    await backoffice.stop();
    rmSync(served, { recursive: true, force: true });
  }
}
