// Brotli and gzip copies of every text file of the build, written next to it (`x.js.br`, `x.js.gz`), so
// the back office sends compressed files without compressing on each request. Runs after every other
// plugin has written its files, the service worker included.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(?:html|js|mjs|css|wasm|svg|json|webmanifest|txt)$/;
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 512;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes the `.br` and `.gz` copy of each compressible file under `dir` that gets smaller; returns the originals. */
export function precompressDir(dir: string): string[] {
  return filesUnder(dir).filter(precompressFile);
}

/** Writes the `.br` and `.gz` copy of the file where it is compressible and they are smaller; false where it is not. */
export function precompressFile(path: string): boolean {
  if (!COMPRESSIBLE.test(path)) return false;
  const original = readFileSync(path);
  if (original.length < MIN_BYTES) return false;
  const brotli = brotliCompressSync(original, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: original.length },
  });
  const gzip = gzipSync(original, { level: 9 });
  if (brotli.length < original.length) writeFileSync(`${path}.br`, brotli);
  if (gzip.length < original.length) writeFileSync(`${path}.gz`, gzip);
  return true;
}

export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'till-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: { order: 'post', sequential: true, handler: () => void precompressDir(outDir) },
  };
}
