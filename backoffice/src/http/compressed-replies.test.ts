// API replies go compressed when they are large and the caller accepts it, and as they are otherwise.
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multipart, SIGNATURE, testBackoffice, type TestBackoffice } from '../testing/harness';

let bo: TestBackoffice;
let token: string;
// With 200 demo products the menu listing is long enough for the size check below, which needs a
// reply that shrinks more than tenfold.
beforeAll(async () => {
  bo = await testBackoffice({ demoProducts: 200 });
  token = await bo.signIn();
});
afterAll(() => bo.close());

async function listMenu(acceptEncoding: string | undefined) {
  const body = await multipart([
    ['signature', SIGNATURE],
    ['tenant_id', String(bo.ids.tenantId)],
    ['category_id', '%'],
    ['subcategory_id', '%'],
    ['page', '1'],
    ['menu_id', '%'],
    ['usertoken', token],
  ]);
  // When nothing is accepted the header is left out altogether, which is a different case from
  // sending `identity`; the table below covers both.
  const headers = { ...body.headers, ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) };
  return bo.app.inject({ method: 'POST', url: '/api/list_menu', payload: body.payload, headers });
}

/**
 * Keyed by the `content-encoding` value, with `none` standing for a reply that carries no such
 * header.
 */
const unpack = { br: brotliDecompressSync, gzip: gunzipSync, none: (bytes: Buffer) => bytes };

describe('compressed API replies', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', 'none'],
    [undefined, 'none'],
  ] as const)('a large product list accepting %s goes as %s, and unpacks to the same reply', async (accepted, sent) => {
    // The uncompressed reply is the yardstick. The texts are compared whole, so anything that
    // varies between two calls, such as a shown time, has to be the same in both.
    const plain = await listMenu(undefined);
    const reply = await listMenu(accepted);
    expect(reply.headers['content-encoding'] ?? 'none').toBe(sent);
    const unpacked = unpack[sent](reply.rawPayload).toString();
    expect(unpacked).toBe(plain.body);
    expect(JSON.parse(unpacked)).toMatchObject({ results: { status_request: 'OK' } });
    if (sent !== 'none') {
      // Without `vary`, a shared cache could hand a brotli body to a caller that only reads plain
      // text.
      expect(reply.headers.vary).toContain('accept-encoding');
      // A plain reply of 50,000 bytes, for example, has to arrive in fewer than 5,000.
      expect(reply.rawPayload.length * 10).toBeLessThan(plain.rawPayload.length);
    }
  });

  it('a small reply and a picture go as they are, even when compression is accepted', async () => {
    const signIn = await multipart([
      ['signature', SIGNATURE],
      ['tenant_user_email', 'nobody@demo.test'],
      ['tenant_user_password', 'x'],
    ]);
    const small = await bo.app.inject({
      method: 'POST',
      url: '/api/login_tenant_user',
      payload: signIn.payload,
      headers: { ...signIn.headers, 'accept-encoding': 'br, gzip' },
    });
    // Guards the premise of the test: if this reply grew to 1,024 bytes or more, the missing
    // encoding header below would no longer speak for small replies.
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
    // PNG data is already deflated, so compressing it again would cost time and save next to
    // nothing.
    const picture = await bo.app.inject({ url: '/pictures/1.png', headers: { 'accept-encoding': 'br, gzip' } });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-encoding']).toBeUndefined();
  });
});
