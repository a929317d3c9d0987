// The till's signed-in restart on a slow phone over a slow mobile connection: the time from navigation to
// the painted grid of the whole catalogue, and the bytes the start sends and receives on the wire, beside a
// plain page that draws the same grid from the same product list request with a sign-in it already holds.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { precompressDir } from '../precompress.config';
import { DEMO, freePort, startBackoffice } from '../e2e/support/backoffice';
import { CONTEXT_OPTIONS } from '../e2e/support/browser';
import { onTransactionScreen, signIn } from '../e2e/support/till';
import { COLD_START_DEFAULTS, slowPhone, tillSettled, type ColdStartOptions } from './cold-start';
import { BENCH_CATALOGUE, type BenchEnv } from './env';
import { figureRow } from './figures';
import { listMenuForm } from './grid';
import { PLAIN_HTML, PLAIN_PATH, PLAIN_SCRIPT, PLAIN_SCRIPT_PATH, PLAIN_STYLE, PLAIN_STYLE_PATH } from './plain-grid';
import type { SectionResult } from './report';

const RATIO_GOAL = 0.8;
const REQUEST_LINE = /^[A-Z]+ (\S+) HTTP\//;
/** After the grid is painted, the start's traffic counts until the wire has been quiet this long. */
const QUIET_MS = 1500;

/** The plain grid with its script and style among the hashed assets, cached as the till's own are. */
const PLAIN_FILES: Record<string, string> = {
  [PLAIN_PATH.slice(1)]: PLAIN_HTML.replace(PLAIN_SCRIPT_PATH, `/assets${PLAIN_SCRIPT_PATH}`).replace(
    PLAIN_STYLE_PATH,
    `/assets${PLAIN_STYLE_PATH}`,
  ),
  [`assets${PLAIN_SCRIPT_PATH}`]: PLAIN_SCRIPT,
  [`assets${PLAIN_STYLE_PATH}`]: PLAIN_STYLE,
};

/** Resolves `window.__gridPainted` with the page clock of the second frame after the grid held every card. */
const GRID_PROBE = (count: number) => `(() => {
  window.__gridPainted = new Promise((resolve) => {
    const look = () => {
      if (document.querySelectorAll('button.product').length === ${count}) {
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
})();`;

/** A loopback relay in front of the back office that counts the bytes each way, as the phone's radio would carry them. */
class CountingRelay {
  sent = 0;
  received = 0;
  lastTraffic = Date.now();
  /** The path of each request sent since the last reset, in order. */
  paths: string[] = [];
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();

  constructor(private readonly target: number) {
    this.server = createServer((client) => {
      const upstream = connect(this.target, '127.0.0.1');
      for (const socket of [client, upstream]) {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
        socket.on('error', () => socket.destroy());
      }
      client.on('data', (chunk: Buffer) => {
        this.sent += chunk.length;
        this.lastTraffic = Date.now();
        // A request's first line opens the chunk that carries it.
        const path = REQUEST_LINE.exec(chunk.toString('latin1', 0, 256))?.[1];
        if (path !== undefined) this.paths.push(path);
      });
      upstream.on('data', (chunk: Buffer) => ((this.received += chunk.length), (this.lastTraffic = Date.now())));
      client.pipe(upstream).pipe(client);
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
    });
  }

  async listen(): Promise<string> {
    const port = await freePort();
    await new Promise<void>((resolve) => this.server.listen(port, '127.0.0.1', resolve));
    return `http://127.0.0.1:${port}`;
  }

  reset(): void {
    this.sent = 0;
    this.received = 0;
    this.lastTraffic = Date.now();
    this.paths = [];
  }

  /** Once the wire has been quiet for `ms` (and `path`, when given, has been asked for since the reset). */
  async quiet(ms: number, path?: string, atMostMs = 30_000): Promise<void> {
    const deadline = Date.now() + atMostMs;
    const done = () => Date.now() - this.lastTraffic >= ms && (path === undefined || this.paths.includes(path));
    while (!done() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
  }

  close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

interface Start {
  painted: number;
  sent: number;
  received: number;
}

interface Subject {
  page: Page;
  relay: CountingRelay;
  url: string;
  /**
   * A request every start makes, at a time of the browser's choosing, that belongs to the start's traffic: the
   * service worker's update check, which comes one to three seconds after the navigation, at times after the
   * wire's quiet spell following the grid.
   */
  lastOfStart?: string;
}

async function restart({ page, relay, url, lastOfStart }: Subject): Promise<Start> {
  await relay.quiet(QUIET_MS);
  relay.reset();
  await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
  const painted = (await page.evaluate('window.__gridPainted')) as number;
  await relay.quiet(QUIET_MS, lastOfStart);
  return { painted, sent: relay.sent, received: relay.received };
}

async function phone(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ ...CONTEXT_OPTIONS, isMobile: true, hasTouch: true });
  await context.addInitScript(GRID_PROBE(BENCH_CATALOGUE));
  return context;
}

/** The till signed in once at full speed, its service worker in control; then each start is a fresh load of the page. */
async function tillSubject(browser: Browser, relay: CountingRelay, origin: string, options: ColdStartOptions): Promise<Subject> {
  const context = await phone(browser);
  await context.addInitScript(`globalThis.__TILL_DEVICE__ = 'off';`);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await signIn(page, DEMO.email, DEMO.password);
  await onTransactionScreen(page, 60_000);
  await tillSettled(page);
  await slowPhone(page, options);
  return { page, relay, url: `${origin}/`, lastOfStart: '/sw.js' };
}

async function plainSubject(browser: Browser, relay: CountingRelay, origin: string, options: ColdStartOptions): Promise<Subject> {
  const context = await phone(browser);
  // The sign-in the plain page holds: the product list request, token included, as the till sends it.
  await context.addInitScript(`window.__plainForm = ${JSON.stringify(await listMenuForm(origin))};`);
  const page = await context.newPage();
  await page.goto(origin + PLAIN_PATH);
  await page.evaluate('window.__gridPainted');
  await slowPhone(page, options);
  return { page, relay, url: origin + PLAIN_PATH };
}

export async function restartSection(env: BenchEnv, options: ColdStartOptions = COLD_START_DEFAULTS): Promise<SectionResult> {
  const title = `Signed-in restart -> grid of ${BENCH_CATALOGUE.toLocaleString('en')} products, ${options.latencyMs} ms latency, ${options.downloadMbps}/${options.uploadMbps} Mbps, ${options.cpuThrottle}x CPU`;
  if (!env.chromium) {
    return { title, rows: [{ measure: 'Restart', figure: 'Chromium not found (set CHROMIUM_PATH)', verdict: 'skipped' }] };
  }
  const served = mkdtempSync(join(tmpdir(), 'till-restart-'));
  cpSync(env.dist, served, { recursive: true });
  for (const [file, text] of Object.entries(PLAIN_FILES)) {
    mkdirSync(dirname(join(served, file)), { recursive: true });
    writeFileSync(join(served, file), text);
  }
  precompressDir(served);
  const backoffice = await startBackoffice({ BACKOFFICE_STATIC: served, DEMO_PRODUCTS: String(BENCH_CATALOGUE) });
  const port = Number(new URL(backoffice.origin).port);
  // One relay each, so that what one page does in the background never counts for the other.
  const relays = { till: new CountingRelay(port), plain: new CountingRelay(port) };
  try {
    const browser = await env.browser();
    const till = await tillSubject(browser, relays.till, await relays.till.listen(), options);
    const plain = await plainSubject(browser, relays.plain, await relays.plain.listen(), options);
    const starts: { till: Start[]; plain: Start[] } = { till: [], plain: [] };
    // One unmeasured start each, then the two in turn.
    for (let run = 0; run <= options.runs; run++) {
      for (const [label, subject] of [
        ['till', till],
        ['plain', plain],
      ] as const) {
        const start = await restart(subject);
        if (run > 0) starts[label].push(start);
      }
    }
    await Promise.all([till.page.context().close(), plain.page.context().close()]);
    const row = (measure: string, figure: keyof Start, unit: string, scale: number, goal?: { ratio: number }) =>
      figureRow({
        measure,
        unit,
        digits: figure === 'painted' ? 0 : 1,
        subject: { label: 'till', values: starts.till.map((s) => s[figure] / scale) },
        baseline: { label: 'plain', values: starts.plain.map((s) => s[figure] / scale) },
        ...(goal ? { goal } : {}),
      });
    return {
      title,
      rows: [
        row('Signed-in restart: navigation -> grid painted', 'painted', 'ms', 1, { ratio: RATIO_GOAL }),
        row('  bytes received per start (wire, headers included)', 'received', 'KB', 1000),
        row('  bytes sent per start', 'sent', 'KB', 1000),
      ],
      notes: [
        `Restart: the till signed in once (full speed) and settled under its service worker, and a plain page holding the same sign-in, each in its own browser profile on the same phone emulation as the cold start (${options.latencyMs} ms per request, ${options.downloadMbps}/${options.uploadMbps} Mbps, ${options.cpuThrottle}x CPU); each start loads the page afresh. Figure: page clock at the second frame after the page held all ${BENCH_CATALOGUE} cards. The plain page is the grid page of the grid section (its script and style cached as hashed assets), sending the same product list request. One unmeasured start each, then ${options.runs} in turn.`,
        `Bytes: counted on a loopback relay in front of the back office, one per page, from the navigation until the wire has been quiet for ${QUIET_MS} ms after the grid was painted (pictures on screen included) and, for the till, its service worker's update check (/sw.js, which the browser asks for on each start, at times after that quiet spell) has gone by; 1 KB = 1,000 bytes.`,
      ],
    };
  } finally {
    await Promise.allSettled([relays.till.close(), relays.plain.close()]);
    await backoffice.stop();
    rmSync(served, { recursive: true, force: true });
  }
}
