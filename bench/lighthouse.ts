// Lighthouse on the sign-in page (beside the plain sign-in page) and on the merchant page, signed out, as a
// phone would load them. Lighthouse is not one of the project's packages: it needs a newer Node than the
// till's for its current version and brings some 180 MB, so `npm exec` fetches the version below from the
// npm registry into npm's own cache on the first run; without the registry the section says so.
import { execFile } from 'node:child_process';
import { rmSync } from 'node:fs';
import { promisify } from 'node:util';
import { startBackoffice } from '../e2e/support/backoffice';
import type { BenchEnv } from './env';
import { figureRow } from './figures';
import { tillBesidePlainPage, PLAIN_SIGN_IN_PATH } from './plain-sign-in';
import type { Row, SectionResult } from './report';

/** The last Lighthouse that runs on Node 20. */
const LIGHTHOUSE = 'lighthouse@12.8.2';
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof CATEGORIES)[number];
type Scores = Record<Category, number>;
/** Categories the till's pages must score full marks in; search ranking means nothing to a till. */
const FULL_MARKS: readonly Category[] = ['performance', 'accessibility', 'best-practices'];

const run = promisify(execFile);

async function lighthouse(chromium: string, url: string): Promise<Scores> {
  const { stdout } = await run(
    'npm',
    [
      'exec',
      '--yes',
      `--package=${LIGHTHOUSE}`,
      '--',
      'lighthouse',
      url,
      '--quiet',
      '--output=json',
      '--output-path=stdout',
      '--form-factor=mobile',
      '--throttling-method=simulate',
      `--only-categories=${CATEGORIES.join(',')}`,
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ],
    { env: { ...process.env, CHROME_PATH: chromium }, maxBuffer: 64 * 1024 * 1024, timeout: 180_000 },
  );
  const report = JSON.parse(stdout) as { categories: Record<string, { score: number | null }>; runtimeError?: { message: string } };
  if (report.runtimeError) throw new Error(`lighthouse: ${report.runtimeError.message}`);
  return Object.fromEntries(CATEGORIES.map((name) => [name, Math.round((report.categories[name]?.score ?? 0) * 100)])) as Scores;
}

export async function lighthouseSection(env: BenchEnv, runs = 5): Promise<SectionResult> {
  const title = `Lighthouse (${LIGHTHOUSE}, mobile, simulated slow 4G), signed out`;
  if (!env.chromium)
    return { title, rows: [{ measure: 'Lighthouse', figure: 'Chromium not found (set CHROMIUM_PATH)', verdict: 'skipped' }] };
  const chromium = env.chromium;
  const served = tillBesidePlainPage(env.dist, 'lighthouse');
  const backoffice = await startBackoffice({ BACKOFFICE_STATIC: served });
  try {
    try {
      await lighthouse(chromium, `${backoffice.origin}${PLAIN_SIGN_IN_PATH}`);
    } catch (error) {
      const reason = String(error).split('\n')[0] ?? '';
      return {
        title,
        rows: [{ measure: 'Lighthouse', figure: `could not run (${LIGHTHOUSE} from the npm registry): ${reason}`, verdict: 'skipped' }],
      };
    }
    const pages = { signIn: '/', plain: PLAIN_SIGN_IN_PATH, merchant: '/merchant/' } as const;
    const scores: Record<keyof typeof pages, Scores[]> = { signIn: [], plain: [], merchant: [] };
    // The pages in turn, so that any drift of the machine falls on all of them alike.
    for (let round = 0; round < runs; round++) {
      for (const [page, path] of Object.entries(pages) as [keyof typeof pages, string][]) {
        scores[page].push(await lighthouse(chromium, `${backoffice.origin}${path}`));
      }
    }
    const rows: Row[] = [];
    for (const category of CATEGORIES) {
      const goal = FULL_MARKS.includes(category) ? { limit: 100 } : undefined;
      const of = (page: keyof typeof scores) => scores[page].map((score) => score[category]);
      rows.push(
        figureRow({
          measure: `Sign-in page: ${category}`,
          unit: 'points',
          digits: 0,
          better: 'higher',
          subject: { label: 'till', values: of('signIn') },
          baseline: { label: 'plain', values: of('plain') },
          ...(goal ? { goal } : {}),
        }),
      );
    }
    for (const category of CATEGORIES) {
      const goal = FULL_MARKS.includes(category) ? { limit: 100 } : undefined;
      rows.push(
        figureRow({
          measure: `Merchant page: ${category}`,
          unit: 'points',
          digits: 0,
          better: 'higher',
          subject: { label: 'merchant', values: scores.merchant.map((score) => score[category]) },
          ...(goal ? { goal } : {}),
        }),
      );
    }
    return {
      title,
      rows,
      notes: [
        `Lighthouse: ${LIGHTHOUSE} run through npm exec against the built till served by the back office (fresh database, nobody signed in), the sign-in page, the plain sign-in page of the cold start and the merchant page in turn, ${runs} rounds; mobile form factor, Lantern's simulated throttling; scores out of 100.`,
      ],
    };
  } finally {
    await backoffice.stop();
    rmSync(served, { recursive: true, force: true });
  }
}
