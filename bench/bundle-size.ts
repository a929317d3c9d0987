// The gzipped size of what the browser must load before the first screen: the scripts and styles
// that dist/index.html names, plus their static imports (lazy chunks such as the scanner do not count).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleSize {
  jsBytes: number;
  cssBytes: number;
  files: string[];
}

export function initialBundleSize(dist: string): BundleSize {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const named = [...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1] as string);
  const seen = new Set<string>();
  const queue = [...named];
  while (queue.length) {
    const file = queue.shift() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(join(dist, file), 'utf8');
    // Static imports only: `import … from "./x.js"` and bare `import "./x.js"`, not `import("./x.js")`.
    for (const m of code.matchAll(/(?:^|[;\s}])import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      queue.push(join(file, '..', m[1] as string));
    }
  }
  const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  const files = [...seen];
  return {
    files,
    jsBytes: files.filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gz(f), 0),
    cssBytes: files.filter((f) => f.endsWith('.css')).reduce((sum, f) => sum + gz(f), 0),
  };
}
