import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { TILL_CSP, tillHeaders } from './till-headers';

const directives = (policy: string): string[] =>
  policy
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean);

describe('the till page policy', () => {
  it('is the same in the page itself, but for frame-ancestors, which a page cannot set for itself', () => {
    const html = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8');
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? '';
    expect(directives(meta)).toEqual(directives(TILL_CSP).filter((d) => !d.startsWith('frame-ancestors')));
  });

  it.each([
    ['/srv/dist/index.html', true, 'no-cache'],
    ['/srv/dist/index.html.br', true, 'no-cache'],
    ['/srv/dist/sw.js.gz', false, 'no-cache'],
    ['/srv/dist/assets/index-abc.js', false, 'public, max-age=31536000, immutable'],
    ['/srv/dist/assets/zxing_reader-abc.wasm.br', false, 'public, max-age=31536000, immutable'],
  ])('%s: policy %s, caching %s; nosniff and no referrer always', (path, withPolicy, caching) => {
    const headers: Record<string, string> = {};
    tillHeaders({ setHeader: (name, value) => (headers[name] = value) }, path);
    expect(headers).toEqual({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      vary: 'Accept-Encoding',
      'cache-control': caching,
      ...(withPolicy ? { 'content-security-policy': TILL_CSP } : {}),
    });
  });
});
