// What the built till weighs: the initial scripts and styles against their goals, and every chunk
// that is fetched only when a screen needs it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { initialBundleSize } from './bundle-size';
import { kb, verdict, type SectionResult } from './report';

const JS_GOAL = 100_000;
const CSS_GOAL = 30_000;
const CODE = /\.(?:js|css|wasm)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export function bundleSection(dist: string): SectionResult {
  const initial = initialBundleSize(dist);
  const loadedFirst = new Set(initial.files);
  const lazy = filesUnder(dist)
    .map((path) => relative(dist, path).split('\\').join('/'))
    .filter((file) => CODE.test(file) && !loadedFirst.has(file))
    .map((file) => {
      const bytes = readFileSync(join(dist, file));
      return { file, raw: bytes.length, gz: gzipSync(bytes, { level: 9 }).length };
    })
    .sort((a, b) => b.gz - a.gz);
  return {
    title: 'Bundle',
    rows: [
      { measure: 'Initial JS (gzip)', figure: kb(initial.jsBytes), goal: `<= ${kb(JS_GOAL)}`, verdict: verdict(initial.jsBytes <= JS_GOAL) },
      { measure: 'Initial CSS (gzip)', figure: kb(initial.cssBytes), goal: `<= ${kb(CSS_GOAL)}`, verdict: verdict(initial.cssBytes <= CSS_GOAL) },
      ...lazy.map((chunk) => ({
        measure: `  ${/^(?:sw|workbox-[^/]*)\.js$/.test(chunk.file) ? 'service worker' : 'lazy'} ${chunk.file}`,
        figure: `${kb(chunk.gz)} gz`,
        baseline: `${kb(chunk.raw)} raw`,
        verdict: 'info' as const,
      })),
    ],
    notes: [
      `Initial = ${initial.files.join(', ')} (dist/index.html and their static imports), gzip level 9; 1 KB = 1,000 bytes.`,
    ],
  };
}
