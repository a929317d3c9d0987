// The build's compressed copies of the till and how the back office sends them.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { precompressDir } from '../../../precompress.config';
import { testBackoffice, type TestBackoffice } from '../testing/harness';

const till = mkdtempSync(join(tmpdir(), 'till-compressed-'));
mkdirSync(join(till, 'assets'));
const files: Record<string, Buffer> = {
  'index.html': Buffer.from(`<!doctype html><title>Till</title>${'<p>Selamat datang</p>'.repeat(60)}`),
  'assets/index-abc123.js': Buffer.from(Array.from({ length: 400 }, (_, i) => `export const v${i} = ${i};`).join('\n')),
  // Not compressible: random bytes get no smaller, so no copy is kept.
  'assets/zxing_reader-abc123.wasm': Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919 + (i >> 3) * 104729) % 251)),
  'icons/icon-192.png': Buffer.alloc(2048, 1),
};
mkdirSync(join(till, 'icons'));
for (const [name, bytes] of Object.entries(files)) writeFileSync(join(till, name), bytes);
// Runs only once all four files are written, because it compresses what it finds in the directory
// at that moment and leaves the copies beside the originals.
precompressDir(till);
afterAll(() => rmSync(till, { recursive: true, force: true }));

/**
 * Kept outside the test so that afterEach can close the server even when an expectation throws
 * halfway. It stays undefined for the first test, which starts no server, hence the optional call.
 */
let bo: TestBackoffice | undefined;
afterEach(async () => {
  await bo?.close();
  bo = undefined;
});

describe('the compressed till', () => {
  it('has brotli and gzip copies that unpack to the originals, for text files only', () => {
    for (const name of ['index.html', 'assets/index-abc123.js']) {
      const original = files[name] as Buffer;
      expect(brotliDecompressSync(readFileSync(join(till, `${name}.br`))).equals(original)).toBe(true);
      expect(gunzipSync(readFileSync(join(till, `${name}.gz`))).equals(original)).toBe(true);
    }
    // readFileSync throws on a missing file, so this passes only while the image has no brotli
    // copy.
    expect(() => readFileSync(join(till, 'icons/icon-192.png.br'))).toThrow();
  });

  // The rows pair a request with the original it must unpack to. The wasm row pins no particular
  // encoding: the body just has to unpack to the right bytes.
  it.each([
    ['/', 'br', 'index.html', 'no-cache'],
    ['/', 'gzip', 'index.html', 'no-cache'],
    ['/', '', 'index.html', 'no-cache'],
    ['/assets/index-abc123.js', 'gzip, deflate, br', 'assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.js', 'gzip', 'assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/assets/zxing_reader-abc123.wasm', 'br', 'assets/zxing_reader-abc123.wasm', 'public, max-age=31536000, immutable'],
  ])('GET %s accepting "%s" sends %s as it is on disk, cached "%s"', async (url, accepted, name, caching) => {
    bo = await testBackoffice({ staticDir: till });
    // An empty string in the table means the accept-encoding header is left out altogether, not
    // sent empty.
    const response = await bo.app.inject({ url, headers: accepted ? { 'accept-encoding': accepted } : {} });
    expect(response.statusCode).toBe(200);
    const encoding = response.headers['content-encoding'];
    const body = response.rawPayload;
    // inject hands back the bytes as sent, so the test undoes whatever encoding the response names
    // before comparing.
    const unpacked = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    expect(unpacked.equals(files[name] as Buffer)).toBe(true);
    // Brotli must win even when the browser lists it last, as in "gzip, deflate, br".
    if (accepted.includes('br') && name.endsWith('.js')) expect(encoding).toBe('br');
    if (accepted === '') expect(encoding).toBeUndefined();
    expect(response.headers['cache-control']).toBe(caching);
    // Expected on the plain reply too: without it a cache could hand a compressed body to a client
    // that never asked for one.
    expect(response.headers.vary).toContain('Accept-Encoding');
    if (name === 'index.html') expect(response.headers['content-security-policy']).toBeTruthy();
    // The type must be that of the original file, though the file read from disk may end in .br or
    // .gz.
    expect(response.headers['content-type']).toContain(
      name.endsWith('.html') ? 'text/html' : name.endsWith('.js') ? 'javascript' : 'application/wasm',
    );
  });
});
