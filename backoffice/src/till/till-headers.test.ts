import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildRecordFile } from '../../../build-settings.config';
import { migrate, openDatabase } from '../db/database';
import { buildServer } from '../http/server';
import { SIGNATURE } from '../testing/harness';
import { createHash } from 'node:crypto';
import { SIGNED_IN_CHECK, TILL_CSP, tillHeaders } from './till-headers';

/**
 * Trims each directive and drops the empty piece after a closing semicolon, so layout does not
 * matter, but order still does under `toEqual`.
 */
const directives = (policy: string): string[] =>
  policy
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean);

describe('the till page policy', () => {
  it('is the same in the page itself, but for frame-ancestors, which a page cannot set for itself', () => {
    const html = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8');
    // Without a matching tag this becomes an empty list, which fails the comparison below.
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? '';
    expect(directives(meta)).toEqual(directives(TILL_CSP).filter((d) => !d.startsWith('frame-ancestors')));
  });

  it('allows the page its one inline script, by its hash', () => {
    const html = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8');
    // Matches only script tags without attributes, so scripts loaded by `src` are not counted.
    const inline = [...html.matchAll(/<script>([^<]*)<\/script>/g)].map((m) => m[1] ?? '');
    expect(inline).toHaveLength(1);
    // The hash covers the exact text between the tags, so even reindenting the script changes it.
    expect(
      `'sha256-${createHash('sha256')
        .update(inline[0] ?? '')
        .digest('base64')}'`,
    ).toBe(SIGNED_IN_CHECK);
  });

  it.each([
    ['/srv/dist/index.html', true, 'no-cache'],
    ['/srv/dist/index.html.br', true, 'no-cache'],
    ['/srv/dist/sw.js.gz', false, 'no-cache'],
    ['/srv/dist/assets/index-abc.js', false, 'public, max-age=31536000, immutable'],
    ['/srv/dist/assets/zxing_reader-abc.wasm.br', false, 'public, max-age=31536000, immutable'],
  ])('%s: policy %s, caching %s; nosniff and no referrer always', (path, withPolicy, caching) => {
    const headers: Record<string, string> = {};
    tillHeaders()({ setHeader: (name, value) => (headers[name] = value) }, path);
    // Compares the whole set, so an unexpected extra header fails too.
    expect(headers).toEqual({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      vary: 'Accept-Encoding',
      'cache-control': caching,
      ...(withPolicy ? { 'content-security-policy': TILL_CSP } : {}),
    });
  });
});

describe('a till built for another back office address, served from here', () => {
  // `extra` brings its own leading space, so it can be appended straight after `'self'`. Only the
  // origin is expected: the `/api` path is gone.
  it.each([
    ['an absolute address', 'https://bo.example.id/api', ' https://bo.example.id'],
    ['a relative address', '/api', ''],
  ])('with %s gets a policy whose connect-src and img-src allow it', async (_case, apiBase, extra) => {
    const dir = mkdtempSync(join(tmpdir(), 'till-build-'));
    try {
      const staticDir = join(dir, 'dist');
      mkdirSync(staticDir);
      writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>till</title>');
      writeFileSync(buildRecordFile(staticDir), JSON.stringify({ env: { VITE_URL_SERVER: apiBase }, signature: SIGNATURE }));
      const db = openDatabase(':memory:');
      migrate(db);
      const app = buildServer({ db, signature: SIGNATURE, staticDir });
      const policy = String((await app.inject({ url: '/' })).headers['content-security-policy']);
      await app.close();
      db.close();
      // Other directives may be present, but each one listed must match in full.
      expect(directives(policy)).toEqual(
        expect.arrayContaining([`connect-src 'self'${extra}`, `img-src 'self'${extra} data: blob:`, "default-src 'self'"]),
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
