// What the built till weighs: the initial scripts and styles against their goals, and every chunk
// that is fetched only when a screen needs it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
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

/** What the back office sends for a file: its brotli copy where the build made one. */
function sentBytes(dist: string, file: string): number {
  const path = join(dist, file);
  return existsSync(`${path}.br`) ? statSync(`${path}.br`).size : statSync(path).size;
}

/** The files the service worker installs, as its precache list names them. */
function precached(dist: string): string[] {
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
  return [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1] as string);
}

export function bundleSection(dist: string): SectionResult {
  const initial = initialBundleSize(dist);
  const install = precached(dist);
  const sum = (files: string[]) => files.reduce((total, file) => total + sentBytes(dist, file), 0);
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
      {
        measure: 'Initial JS (gzip)',
        figure: kb(initial.jsBytes),
        goal: `<= ${kb(JS_GOAL)}`,
        verdict: verdict(initial.jsBytes <= JS_GOAL),
      },
      {
        measure: 'Initial CSS (gzip)',
        figure: kb(initial.cssBytes),
        goal: `<= ${kb(CSS_GOAL)}`,
        verdict: verdict(initial.cssBytes <= CSS_GOAL),
      },
      { measure: '  initial JS + CSS as sent (brotli copies)', figure: kb(sum(initial.files)), verdict: 'info' },
      { measure: `  service worker install: ${install.length} files as sent`, figure: kb(sum(install)), verdict: 'info' },
      ...lazy.map((chunk) => ({
        measure: `  ${/^(?:sw|workbox-[^/]*)\.js$/.test(chunk.file) ? 'service worker' : 'lazy'} ${chunk.file}`,
        figure: `${kb(chunk.gz)} gz`,
        baseline: `${kb(chunk.raw)} raw`,
        verdict: 'info' as const,
      })),
    ],
    notes: [`Initial = ${initial.files.join(', ')} (dist/index.html and their static imports), gzip level 9; 1 KB = 1,000 bytes.`],
  };
}
