// The transaction screen's product grid under a large catalogue on a slow phone (CPU throttled), beside
// a plain-DOM page doing the same work in the same browser: the time from the product list's reply to
// the painted grid, and the time from a tap on a card to its updated badge. On a phone (touch) and on a
// laptop (a mouse, and the order's lines beside the grid).
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { DEMO } from '../e2e/support/backoffice';
import { DEFAULTS } from '../backoffice/src/settings';
import { CONTEXT_OPTIONS, openPage } from '../e2e/support/browser';
import { onTransactionScreen, signIn } from '../e2e/support/till';
import { BENCH_CATALOGUE, type BenchEnv } from './env';
import { PLAIN_HTML, PLAIN_PATH, PLAIN_SCRIPT, PLAIN_SCRIPT_PATH, PLAIN_STYLE, PLAIN_STYLE_PATH } from './plain-grid';
import { PROBE_SCRIPT, type GridTiming, type TapTiming } from './probes';
import { figureRow } from './figures';
import { median, percentile, type Row, type SectionResult } from './report';

/** The till's two layouts: a phone tapped with a finger, a laptop clicked with a mouse and its order panel. */
export type Layout = 'phone' | 'laptop';

/**
 * `touch` decides more than the context's settings: `tap` also reads it to choose between touch
 * and mouse events.
 */
const LAYOUTS: Record<Layout, { viewport: { width: number; height: number }; touch: boolean }> = {
  phone: { viewport: CONTEXT_OPTIONS.viewport, touch: true },
  laptop: { viewport: { width: 1366, height: 768 }, touch: false },
};

/**
 * Sizes of one run of the section. `loads` and `tapRuns` become the number of values behind each
 * figure, so either one below `MIN_RUNS` makes its goals count as missed.
 */
export interface GridOptions {
  layout: Layout;
  /** Cards the grid must hold: the back office's demo catalogue. */
  products: number;
  cpuThrottle: number;
  /** Measured loads per page, after one unmeasured warm-up load. */
  loads: number;
  /**
   * Each tap run starts with a fresh grid load on both pages and gives one value per figure,
   * however many taps it holds.
   */
  tapRuns: number;
  tapsPerRun: number;
}

/**
 * With these numbers each page gets 10 loads of which 9 count, then 5 more loads before the tap
 * runs, and 5 * 12 = 60 taps.
 */
export const GRID_DEFAULTS: GridOptions = {
  layout: 'phone',
  products: BENCH_CATALOGUE,
  cpuThrottle: 4,
  loads: 9,
  tapRuns: 5,
  tapsPerRun: 12,
};

/**
 * The ratio goals are upper bounds on till median over plain median: at 1.1, a plain page painting
 * in 400 ms allows the till 440 ms.
 */
const RENDER_RATIO_GOAL = 1.1;
const RESET_RATIO_GOAL = 1.05;
const TAP_RATIO_GOAL = 1.1;
/**
 * An absolute bound in milliseconds on the till alone, judged in a row of its own beside the
 * ratio.
 */
const TAP_GOAL_MS = 50;

/**
 * What the measuring functions need to know of a page. `measureLoad` and `tap` work through this
 * alone, so the till and the plain page go through exactly the same steps.
 */
interface Subject {
  label: string;
  page: Page;
  cdp: CDPSession;
  /**
   * Selector of the product cards. Waiting, arming and tapping all use it, so a card's index means
   * the same in each.
   */
  cards: string;
  scroller: string;
  /** Empties the grid and loads the product list again. */
  reload(): Promise<void>;
}

/**
 * Times of one page in milliseconds, in the order they were taken. Both pages gain a value in the
 * same round, so equal positions belong together and `formatRatio` can compare them pair by pair.
 */
interface Figures {
  loads: number[];
  inDom: number[];
  /** From the Reset tap (the plain page: its reload) to the painted grid. */
  fromTap: number[];
  /** One list of taps per tap run. */
  taps: TapTiming[][];
}

const SIGNATURE = DEFAULTS.BACKOFFICE_SIGNATURE;

/**
 * Gives each subject a context of its own, with the probes in place before any page is opened.
 * Service workers are blocked so that none can answer or repeat the requests being measured.
 */
async function benchContext(browser: Browser, layout: Layout): Promise<BrowserContext> {
  const { viewport, touch } = LAYOUTS[layout];
  const context = await browser.newContext({ ...CONTEXT_OPTIONS, viewport, hasTouch: touch, isMobile: touch, serviceWorkers: 'block' });
  await context.addInitScript(PROBE_SCRIPT);
  return context;
}

/** The product list request as the till sends it at start, for the plain page to send the same. */
export async function listMenuForm(origin: string): Promise<[string, string][]> {
  // Signs in separately from the till's page, because the plain page has no sign-in of its own and
  // needs a token for its request.
  const login = new FormData();
  login.append('signature', SIGNATURE);
  login.append('tenant_user_email', DEMO.email);
  login.append('tenant_user_password', DEMO.password);
  const reply = (await (await fetch(`${origin}/api/login_tenant_user`, { method: 'POST', body: login })).json()) as {
    results: { list_data: { user_token: string; tenant_id: string } };
  };
  const { user_token, tenant_id } = reply.results.list_data;
  // Pairs rather than a FormData, since the list is written as JSON into the plain page's init
  // script.
  return [
    ['signature', SIGNATURE],
    ['tenant_id', String(tenant_id)],
    ['category_id', '%'],
    ['subcategory_id', '%'],
    ['category_name', '-'],
    ['subcategory_name', '-'],
    ['page', '1'],
    ['flag_stock', '%'],
    ['flag_promo', '%'],
    ['menu_id', '%'],
    ['usertoken', user_token],
  ];
}

/**
 * Called only once a page already shows its full grid, so sign-in and the first load run at full
 * speed. The session returned is also the one `tap` sends its input through.
 */
async function throttled(context: BrowserContext, page: Page, rate: number): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Ends with the till signed in, reloaded, holding the full catalogue and throttled. The order
 * matters: the throttle comes last, and the reload needs the sign-in made before it.
 */
async function openTillSubject(browser: Browser, origin: string, options: GridOptions): Promise<Subject> {
  const context = await benchContext(browser, options.layout);
  const { page } = await openPage(context, origin);
  await signIn(page, DEMO.email, DEMO.password);
  await onTransactionScreen(page);
  // The till keeps its sign-in: a fresh document leaves behind what Playwright's locators installed in
  // this one, which makes every later DOM call of the page several times slower.
  await page.reload();
  const cards = '[data-screen="dashboard"] button.product';
  // The count must match exactly. A catalogue of another size than `options.products` ends in a
  // timeout after 30 seconds instead of figures for the wrong grid.
  await page.waitForFunction(
    ({ selector, count }) => document.querySelectorAll(selector).length === count,
    { selector: cards, count: options.products },
    { timeout: 30_000 },
  );
  return {
    label: 'till',
    page,
    cdp: await throttled(context, page, options.cpuThrottle),
    cards,
    scroller: '[data-screen="dashboard"] .content',
    // A DOM click, not Playwright's role lookup, which crawls all 1,000 cards on every try under throttling.
    reload: () =>
      page.evaluate(() => {
        const reset = [...document.querySelectorAll('[data-screen="dashboard"] header button')].find(
          (b) => b.textContent?.trim() === 'Reset',
        );
        if (!(reset instanceof HTMLButtonElement)) throw new Error('no Reset button');
        // Stamped right before the click, so the work done in the button's own click handler is
        // part of the "Reset tap" figure.
        (window as unknown as { __resetAt: number }).__resetAt = performance.now();
        reset.click();
      }),
  };
}

/**
 * Its HTML, script and style are answered by Playwright under the back office's origin. Other
 * requests, such as the product list and the pictures, still go to the real server, as the till's
 * do.
 */
async function openPlainSubject(browser: Browser, origin: string, options: GridOptions): Promise<Subject> {
  const context = await benchContext(browser, options.layout);
  // Set through an init script so that the form is there before the page's own script runs.
  await context.addInitScript(`window.__plainForm = ${JSON.stringify(await listMenuForm(origin))};`);
  const pages: Record<string, { type: string; body: string }> = {
    [PLAIN_PATH]: { type: 'text/html; charset=utf-8', body: PLAIN_HTML },
    [PLAIN_SCRIPT_PATH]: { type: 'text/javascript; charset=utf-8', body: PLAIN_SCRIPT },
    [PLAIN_STYLE_PATH]: { type: 'text/css; charset=utf-8', body: PLAIN_STYLE },
  };
  for (const [path, { type, body }] of Object.entries(pages)) {
    await context.route(origin + path, (route) => route.fulfill({ status: 200, contentType: type, body }));
  }
  const page = await context.newPage();
  await page.goto(origin + PLAIN_PATH);
  const cards = '[data-screen="plain"] button.product';
  await page.waitForFunction(
    ({ selector, count }) => document.querySelectorAll(selector).length === count,
    { selector: cards, count: options.products },
    { timeout: 30_000 },
  );
  return {
    label: 'plain page',
    page,
    cdp: await throttled(context, page, options.cpuThrottle),
    cards,
    scroller: '[data-screen="plain"] .content',
    // `void` keeps `evaluate` from waiting for the load to finish, so this returns right after the
    // start, like the till's click does.
    reload: () => page.evaluate('window.__resetAt = performance.now(); void window.__plainLoad()'),
  };
}

/**
 * One timed load: let the page go quiet, arm the probe, reload, then collect the result. Arming
 * after the reload could miss cards that were already there.
 */
async function measureLoad(subject: Subject, count: number): Promise<GridTiming & { resetAt: number }> {
  await subject.page.evaluate('window.__bench.settle(250)');
  // The pending result is parked on `window`, and `void` stops `evaluate` from awaiting it.
  // Without that the call would wait for a grid whose reload comes only on the next line.
  await subject.page.evaluate(`void (window.__gridRun = window.__bench.armGrid(${JSON.stringify(subject.cards)}, ${count}))`);
  await subject.reload();
  const timing = (await subject.page.evaluate('window.__gridRun')) as GridTiming;
  // The figures start at the end of the one reply. With no request or several, it would be unclear
  // which reply the grid was painted from, so the whole section fails instead.
  if (timing.requests !== 1 || !Number.isFinite(timing.responseEnd)) {
    throw new Error(`${subject.label}: expected one product list request per load, saw ${timing.requests}`);
  }
  return { ...timing, resetAt: (await subject.page.evaluate('window.__resetAt')) as number };
}

/**
 * A card's position among all matches of the `cards` selector, and the point on screen where it is
 * tapped.
 */
type Target = { index: number; x: number; y: number };

/**
 * Asked again after every load of a tap run, as the cards are built anew. An empty list throws
 * here, since `i % cards.length` in the tap loop would otherwise give NaN and no card.
 */
async function tapTargets(subject: Subject): Promise<Target[]> {
  const cards = (await subject.page.evaluate(
    `window.__bench.visibleCards(${JSON.stringify(subject.cards)}, ${JSON.stringify(subject.scroller)})`,
  )) as Target[];
  if (cards.length === 0) throw new Error(`${subject.label}: no card is on screen to tap`);
  return cards;
}

/**
 * Sends one real input event sequence through CDP and returns what the armed probe saw. Arming
 * comes after the mouse has moved and before the press, so the hover is left out and the press is
 * not missed.
 */
async function tap(subject: Subject, card: Target, layout: Layout): Promise<TapTiming> {
  const { cdp } = subject;
  const at = { x: card.x, y: card.y };
  if (!LAYOUTS[layout].touch) {
    // A mouse is over the card before it clicks: the hover's own frame is not the click's.
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at });
    await subject.page.evaluate('window.__bench.settle(50)');
  }
  await subject.page.evaluate(`void (window.__tapRun = window.__bench.armTap(${JSON.stringify(subject.cards)}, ${card.index}))`);
  if (LAYOUTS[layout].touch) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    // The list holds the fingers still on the screen, so lifting the only one sends an empty list.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } else {
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at, button: 'left', clickCount: 1 });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at, button: 'left', clickCount: 1 });
  }
  return (await subject.page.evaluate('window.__tapRun')) as TapTiming;
}

/** A tap's figure: its Event Timing duration, or, below the 16 ms reporting threshold, the frame-based one. */
function tapFigure(tap: TapTiming): number {
  // A tap with an `eventMax` of 24 counts as 24 ms. With null, a `toFrame` of 9 counts as 9 and
  // one of 23 as 16, because an event that took longer would have been reported.
  return tap.eventMax ?? Math.min(tap.toFrame, 16);
}

/**
 * Opens both pages, measures all loads, then all taps, and only then reduces the numbers to rows.
 * Back office and browser come from `env` and stay running for other sections.
 */
export async function gridSection(env: BenchEnv, options: GridOptions = GRID_DEFAULTS): Promise<SectionResult> {
  const { width, height } = LAYOUTS[options.layout].viewport;
  const title = `Product grid on a ${options.layout} (${width}x${height}, ${LAYOUTS[options.layout].touch ? 'touch' : 'mouse'}): ${options.products.toLocaleString('en')} products, ${options.cpuThrottle}x CPU throttling, headless Chromium`;
  if (!env.chromium) {
    return { title, rows: [{ measure: 'Grid render and tap', figure: 'Chromium not found (set CHROMIUM_PATH)', verdict: 'skipped' }] };
  }
  const [backoffice, browser] = await Promise.all([env.backoffice(), env.browser()]);
  const till = await openTillSubject(browser, backoffice.origin, options);
  const plain = await openPlainSubject(browser, backoffice.origin, options);
  const subjects = [till, plain];
  // Keyed by the subject itself, so the loops below need not know which page they are handling.
  const figures = new Map<Subject, Figures>(subjects.map((s) => [s, { loads: [], inDom: [], fromTap: [], taps: [] }]));

  // Loads alternate between the two pages so that any drift of the machine falls on both alike.
  for (let load = 0; load <= options.loads; load++) {
    for (const subject of subjects) {
      const timing = await measureLoad(subject, options.products);
      // Round 0 is the warm-up. The loop runs to `loads` inclusive, so 9 loads mean 10 rounds with
      // 9 kept.
      if (load === 0) continue;
      const own = figures.get(subject) as Figures;
      // A reply complete at 1,200 ms and a grid painted at 1,650 ms give 450. Time spent on the
      // network and in the server falls before `responseEnd` and is left out here.
      own.loads.push(timing.painted - timing.responseEnd);
      own.inDom.push(timing.inDom - timing.responseEnd);
      // Starts at the reset instead, so this one does include the request and the server's answer.
      own.fromTap.push(timing.painted - timing.resetAt);
    }
  }
  // Taps alternate too: one on the till, the same card's place on the plain page, and so on.
  for (let run = 0; run < options.tapRuns; run++) {
    // Both pages are loaded and their targets found before the first tap. A load in the middle of
    // the taps would replace the cards and disturb the other page's times.
    const targets = new Map<Subject, Target[]>();
    for (const subject of subjects) {
      await measureLoad(subject, options.products);
      targets.set(subject, await tapTargets(subject));
    }
    for (const subject of subjects) {
      await subject.page.evaluate('window.__bench.settle(250)');
      // Opens this run's list; the taps below are added to the last list.
      (figures.get(subject) as Figures).taps.push([]);
    }
    for (let i = 0; i < options.tapsPerRun; i++) {
      for (const subject of subjects) {
        const cards = targets.get(subject) as Target[];
        // Starts over when there are fewer cards on screen than taps: with 8 cards, taps 9 to 12
        // go to the first four again. Each page uses its own card count.
        (figures.get(subject) as Figures).taps.at(-1)?.push(await tap(subject, cards[i % cards.length] as Target, options.layout));
      }
    }
  }
  await Promise.all(subjects.map((s) => s.page.context().close()));

  const t = figures.get(till) as Figures;
  const p = figures.get(plain) as Figures;
  const tapCount = options.tapRuns * options.tapsPerRun;
  // Counts the taps without any reported event, whose figure rests on the frame-based time.
  const below = (taps: TapTiming[][]) => taps.flat().filter((tap) => tap.eventMax === null).length;
  // Reduces each run to its median first, so 60 taps become 5 values. The min/median/max in the
  // row then show the spread between runs, not between single taps.
  const runP50 = (runs: TapTiming[][]) => runs.map((taps) => median(taps.map(tapFigure)));
  const rows: Row[] = [
    figureRow({
      measure: 'Reply -> painted grid',
      unit: 'ms',
      subject: { label: 'till', values: t.loads },
      baseline: { label: 'plain', values: p.loads },
      goal: { ratio: RENDER_RATIO_GOAL },
    }),
    figureRow({
      measure: 'Reset tap -> painted grid',
      unit: 'ms',
      subject: { label: 'till', values: t.fromTap },
      baseline: { label: 'plain', values: p.fromTap },
      goal: { ratio: RESET_RATIO_GOAL },
    }),
    figureRow({
      measure: '  reply -> all cards in DOM',
      unit: 'ms',
      subject: { label: 'till', values: t.inDom },
      baseline: { label: 'plain', values: p.inDom },
    }),
    figureRow({
      measure: `Tap -> badge, p50 of ${options.tapsPerRun} taps (Event Timing)`,
      unit: 'ms',
      subject: { label: 'till', values: runP50(t.taps) },
      baseline: { label: 'plain', values: runP50(p.taps) },
      goal: { ratio: TAP_RATIO_GOAL },
    }),
    figureRow({
      measure: '  the same against the absolute goal',
      unit: 'ms',
      subject: { label: 'till', values: runP50(t.taps) },
      goal: { limit: TAP_GOAL_MS },
    }),
    figureRow({
      measure: `  tap -> badge, p90 of ${options.tapsPerRun} taps`,
      unit: 'ms',
      subject: { label: 'till', values: t.taps.map((taps) => percentile(taps.map(tapFigure), 90)) },
      baseline: { label: 'plain', values: p.taps.map((taps) => percentile(taps.map(tapFigure), 90)) },
    }),
    figureRow({
      measure: '  tap -> next frame after badge, p50 (rAF)',
      unit: 'ms',
      subject: { label: 'till', values: t.taps.map((taps) => median(taps.map((tap) => tap.toFrame))) },
      baseline: { label: 'plain', values: p.taps.map((taps) => median(taps.map((tap) => tap.toFrame))) },
    }),
    {
      measure: '  taps under the 16 ms Event Timing threshold',
      figure: `${below(t.taps)} of ${tapCount}`,
      baseline: `plain: ${below(p.taps)} of ${tapCount}`,
      verdict: 'info',
    },
  ];
  return {
    title,
    rows,
    notes: [
      `Grid: the back office's product list (one request, page 1) of a ${options.products}-product demo catalogue (DEMO_PRODUCTS), each product with its own PNG picture from the back office; page clock from the request's responseEnd (Resource Timing) to the second animation frame after a MutationObserver saw all cards; one warm-up load, then ${options.loads} loads per page, alternating ("Reset" on the till). Reset tap: page clock from just before the DOM click on "Reset" (the plain page: the call of its reload, which empties its grid and asks) to the same painted frame.`,
      `Taps: ${LAYOUTS[options.layout].touch ? 'CDP touchStart/touchEnd' : 'a CDP mouse moved over the card, then, after the page is idle, pressed and released'} at the centre of on-screen cards, ${options.tapRuns} runs of ${options.tapsPerRun} after a fresh grid load, one tap on each page in turn (a run's figure is its p50); a tap's figure is the largest Event Timing duration (durationThreshold 16, reported in steps of 8 ms) of its events, or for a tap with none reported, the frame-based time capped at 16 ms.`,
      'Plain DOM: a page served on the same origin with the same screen around the grid (header buttons, search field, footer with total and button), that sends the same product list request, builds the same card markup (cloned from one prototype card, pictures lazy) into a DocumentFragment, counts taps with one delegated listener, and has its own minimal stylesheet with the same card layout and content-visibility; from 1024 px wide, as the till, it shows the order beside the grid (a line per product with its count and amount, the items and the amount) and updates it on each tap.',
    ],
  };
}
