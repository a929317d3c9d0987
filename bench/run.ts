// `npm run bench`: runs every section against the fresh build, prints one table and keeps a copy of it in
// bench/latest-report.txt (not tracked); `npm run bench -- --save` writes the tracked bench/last-report.txt,
// the figures the README quotes. A section is a function of the shared environment returning its rows.
// `npm run bench -- --only "card sale,load"` runs the sections named (the load run is "load") and
// nothing else.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { cpus } from 'node:os';
import { bundleSection } from './bundle';
import { cardSaleSection } from './card-sale';
import { coldStartSection } from './cold-start';
import { BenchEnv } from './env';
import { GRID_DEFAULTS, gridSection } from './grid';
import { hostileSection } from './hostile';
import { lighthouseSection } from './lighthouse';
import { loadSection } from './load';
import { restartSection } from './restart';
import type { SectionResult } from './report';
import { formatReport, summaryLine } from './report';

type Section = { name: string; run: (env: BenchEnv) => Promise<SectionResult> | SectionResult };

const SECTIONS: Section[] = [
  { name: 'grid', run: (env) => gridSection(env) },
  { name: 'grid on a laptop', run: (env) => gridSection(env, { ...GRID_DEFAULTS, layout: 'laptop' }) },
  { name: 'cold start', run: (env) => coldStartSection(env) },
  { name: 'signed-in restart', run: (env) => restartSection(env) },
  { name: 'bundle', run: (env) => bundleSection(env.dist) },
  { name: 'lighthouse', run: (env) => lighthouseSection(env) },
  { name: 'hostile network', run: () => hostileSection() },
  { name: 'card sale', run: () => cardSaleSection() },
];

/** The sections asked for with --only, or all of them. */
function chosen(args: readonly string[]): (name: string) => boolean {
  const at = args.indexOf('--only');
  if (at < 0) return () => true;
  const names = (args[at + 1] ?? '').split(',').map((name) => name.trim());
  const known = [...SECTIONS.map((section) => section.name), 'load'];
  const unknown = names.filter((name) => !known.includes(name));
  if (unknown.length > 0) throw new Error(`--only: no section ${unknown.join(', ')}; the sections are ${known.join(', ')}`);
  return (name) => names.includes(name);
}

async function main(): Promise<number> {
  const wanted = chosen(process.argv);
  const env = new BenchEnv();
  const started = Date.now();
  const results: SectionResult[] = [];
  let failed = false;
  try {
    for (const section of SECTIONS.filter((s) => wanted(s.name))) {
      const t0 = Date.now();
      process.stderr.write(`bench: ${section.name} ...\n`);
      try {
        results.push(await section.run(env));
      } catch (error) {
        failed = true;
        results.push({
          title: section.name,
          rows: [{ measure: 'section failed', figure: String(error).split('\n')[0] ?? '', verdict: 'missed' }],
        });
        console.error(error);
      }
      process.stderr.write(`bench: ${section.name} done in ${((Date.now() - t0) / 1000).toFixed(1)} s\n`);
    }
  } finally {
    await env.close();
  }
  // The load run starts its own back office and its own tills; it comes last so it disturbs no browser figure.
  if (wanted('load')) process.stderr.write('bench: back-office load ...\n');
  const load = wanted('load')
    ? await loadSection({ seconds: 60, tills: 50 }).catch((error: unknown) => ({
        text: `Back-office load: failed: ${String(error).split('\n')[0] ?? ''}\n`,
        ok: false,
      }))
    : { text: '', ok: true };
  if (!load.ok) failed = true;
  // Written once every section has run, so the duration is the whole run's, the load included.
  const header = [
    `Till benchmark, ${new Date(started).toISOString().slice(0, 16).replace('T', ' ')} UTC`,
    `Node ${process.version}, ${cpus().length} x ${cpus()[0]?.model.trim() ?? 'CPU'}, ${process.platform}; Chromium ${env.chromium ?? 'not found'}; run took ${((Date.now() - started) / 1000).toFixed(0)} s`,
  ];
  const report = `${formatReport(results, header)}\n${load.text}\n${summaryLine(results, wanted('load') ? load.ok : undefined)}`;
  process.stdout.write(report);
  const file = process.argv.includes('--save') ? 'bench/last-report.txt' : 'bench/latest-report.txt';
  writeFileSync(join(env.root, file), report);
  process.stderr.write(`bench: report written to ${file}\n`);
  return failed ? 1 : 0;
}

process.exitCode = await main();
