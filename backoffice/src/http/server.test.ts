/*
 * Exercises the assembled server through injected requests: the static till and pictures, the
 * limits on a body, the replies to failures, and the CORS headers. Most tests build their own back
 * office with the options they need and leave it in `bo`, which is closed after each test. Across
 * the failures the rule is the same: the caller gets an envelope with a matching status and no
 * internal detail.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../db/database';
import { buildServer } from './server';
import { multipart, SIGNATURE, testBackoffice, type Fields, type TestBackoffice } from '../testing/harness';

/**
 * Undefined between tests, because the internal failure test builds its server directly and leaves
 * nothing here to close.
 */
let bo: TestBackoffice | undefined;
afterEach(async () => {
  await bo?.close();
  bo = undefined;
});

/**
 * Made while the module loads, so the folder is there before any test passes it as `staticDir`.
 * The file contents are placeholders, as the tests look only at the status and the content type.
 */
const till = mkdtempSync(join(tmpdir(), 'till-build-'));
writeFileSync(join(till, 'index.html'), '<!doctype html><title>Till</title>');
writeFileSync(join(till, 'zxing_reader.wasm'), Buffer.from([0, 97, 115, 109]));
afterAll(() => rmSync(till, { recursive: true, force: true }));

const versionForm: Fields = [
  ['signature', SIGNATURE],
  ['app_version', '1.0.0'],
  ['package', 'id.foodcourt.till'],
];

describe('what the server serves besides the API', () => {
  it.each([
    ['/', 'text/html'],
    ['/zxing_reader.wasm', 'application/wasm'],
  ])('serves %s of the built till as %s', async (url, type) => {
    bo = await testBackoffice({ staticDir: till });
    const response = await bo.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
  });

  it('draws product pictures, cached for long, and knows only real products', async () => {
    bo = await testBackoffice();
    const picture = await bo.app.inject({ url: '/pictures/1.png' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // At least six digits means 100,000 seconds or more, a little over a day.
    expect(picture.headers['cache-control']).toMatch(/max-age=\d{6,}/);
    // A PNG file carries these three letters in its bytes 1 to 3, so this shows a real image and
    // not just the right header.
    expect(picture.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
    for (const url of ['/pictures/999.png', '/pictures/1.svg']) expect((await bo.app.inject({ url })).statusCode).toBe(404);
  });
});

describe('limits and failures', () => {
  // Each case breaks a different limit: 401 tiny fields are too many, while the single value of 70
  // × 1,024 = 71,680 bytes passes 65,536 on its own.
  it.each([
    ['more fields than allowed', Array.from({ length: 401 }, (_, i): [string, string] => [`f${i}`, 'x'])],
    ['a body above 64 KB', [['signature', 'x'.repeat(70 * 1024)]] as Fields],
  ])('refuses %s with an envelope and no trace', async (_case, fields) => {
    bo = await testBackoffice();
    const response = await bo.app.inject({ method: 'POST', url: '/api/check_app_version', ...(await multipart(fields)) });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toMatchObject({ status: 413, results: { status_request: 'NOT_OK' } });
    // Looks for the shape of a stack trace line, `at` followed by a source file name, as well as
    // the word itself.
    expect(response.body).not.toMatch(/at .*\.(ts|js)|stack/i);
  });

  it('answers an internal failure with a generic envelope', async () => {
    const db = openDatabase(':memory:');
    migrate(db);
    // Without this table the endpoint's query throws a plain database error. `answer` translates
    // only `Refusal` and `RequestError` and rethrows the rest, so the error reaches the server's
    // own handling.
    db.exec('DROP TABLE app_settings');
    const app = buildServer({ db, signature: SIGNATURE });
    const response = await app.inject({ method: 'POST', url: '/api/check_app_version', ...(await multipart(versionForm)) });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toMatchObject({ status: 500, status_desc: 'Internal Server Error', results: { msg: 'Internal Server Error' } });
    // The database error would name the missing table, so its message must not reach the reply.
    expect(response.body).not.toMatch(/app_settings|sqlite|\.ts/i);
    await app.close();
  });

  // The first body never contains its declared boundary; the second content type declares none, so
  // there is nothing to split the body by.
  it.each([
    ['multipart/form-data; boundary=abc', 'garbage'],
    ['multipart/form-data', '--x\r\n'],
  ])('answers a broken %s body with 400', async (type, payload) => {
    bo = await testBackoffice();
    const response = await bo.app.inject({ method: 'POST', url: '/api/check_app_version', headers: { 'content-type': type }, payload });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ status: 400, results: { status_request: 'NOT_OK' } });
  });

  // The JSON case holds the very fields that succeed as a form, which leaves the content type as
  // the only reason for the 415.
  it.each([
    ['application/json', JSON.stringify(Object.fromEntries(versionForm))],
    ['text/plain', 'signature=x'],
    ['application/octet-stream', 'x'],
  ])('answers a %s body 415 with an envelope, without reading it', async (type, payload) => {
    bo = await testBackoffice();
    const response = await bo.app.inject({ method: 'POST', url: '/api/check_app_version', headers: { 'content-type': type }, payload });
    expect(response.statusCode).toBe(415);
    expect(response.json()).toMatchObject({ status: 415, status_desc: 'Unsupported Media Type', results: { status_request: 'NOT_OK' } });
  });

  it('reads plain form posts in order too', async () => {
    bo = await testBackoffice();
    const response = await bo.app.inject({
      method: 'POST',
      url: '/api/check_app_version',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(versionForm).toString(),
    });
    // The status is the text `200` here because this endpoint answers with the text kind, whereas
    // the error envelopes above carry numbers. `toMatchObject` tells the two apart.
    expect(response.json()).toMatchObject({ status: '200', results: { status_request: 'OK' } });
  });
});

describe('cross-origin pages', () => {
  it.each([
    ['https://till.example', 'https://till.example'],
    ['https://elsewhere.example', undefined],
  ])('origin %s gets CORS header %s', async (origin, allowed) => {
    bo = await testBackoffice({ corsOrigins: ['https://till.example'] });
    const preflight = await bo.app.inject({ method: 'OPTIONS', url: '/api/menu_transaction', headers: { origin } });
    const body = await multipart(versionForm);
    const post = await bo.app.inject({
      method: 'POST',
      url: '/api/check_app_version',
      payload: body.payload,
      headers: { origin, ...body.headers },
    });
    // The preflight gets 204 for both origins. What stops a foreign page is the missing allow
    // header, which the browser enforces, so the header is checked on the preflight and on the
    // actual post.
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
    expect(post.headers['access-control-allow-origin']).toBe(allowed);
  });
});
