/*
 * Sends the same valid request under different Host headers and expects an answer for IP
 * addresses, `localhost` and the one configured name, and 421 for the rest. One server is shared
 * by all cases, since none of them depends on another.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { multipart, SIGNATURE, testBackoffice, type TestBackoffice } from '../testing/harness';

let bo: TestBackoffice;
beforeAll(async () => (bo = await testBackoffice({ hosts: ['till.stall.lan'] })));
afterAll(() => bo.close());

// `TILL.Stall.LAN.` is lower-cased and loses its final dot, so it matches the configured name.
// `127.0.0.1.evil.example` only starts like an address: `isIP` gives 0 and the set lacks it, hence
// 421.
it.each<[string, number]>([
  ['127.0.0.1:8787', 200],
  ['localhost:8787', 200],
  ['192.168.1.20:8787', 200],
  ['[::1]:8787', 200],
  ['[fe80::1]', 200],
  ['till.stall.lan:8787', 200],
  ['TILL.Stall.LAN.', 200],
  ['evil.example:8787', 421],
  ['localhost.evil.example', 421],
  ['127.0.0.1.evil.example', 421],
  ['till.stall.lan.evil.example', 421],
])('Host %s is answered with %i', async (host, status) => {
  const body = await multipart([
    ['signature', SIGNATURE],
    ['app_version', '1.0.0'],
    ['package', 'id.foodcourt.till'],
  ]);
  const api = await bo.app.inject({
    method: 'POST',
    url: '/api/check_app_version',
    payload: body.payload,
    headers: { ...body.headers, host },
  });
  expect(api.statusCode).toBe(status);
  if (status !== 200) expect(api.json()).toMatchObject({ status, results: { status_request: 'NOT_OK' } });
  // A picture lies outside `/api`, so this shows that the check covers other routes too.
  const picture = await bo.app.inject({ url: '/pictures/1.png', headers: { host } });
  expect(picture.statusCode).toBe(status);
});
