// The merchant page's requests as a test sends them: JSON under /merchant/api from the page's own origin,
// the owner's session cookie carried by hand.
import { expect } from 'vitest';
import { testBackoffice, type TestBackoffice } from './harness';

export const OWNER = { email: 'pemilik@demo.test', password: 'pemilik123' };
const SAME_ORIGIN = { origin: 'http://localhost:80', host: 'localhost:80' };
const PREFIX = '/merchant/api';

export interface MerchantReply {
  status: number;
  json: () => Record<string, unknown>;
  raw: Buffer;
  headers: Record<string, unknown>;
}

export async function merchantCall(
  bo: TestBackoffice,
  method: 'GET' | 'POST',
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<MerchantReply> {
  const response = await bo.app.inject({
    method,
    url: `${PREFIX}${url}`,
    headers: { ...SAME_ORIGIN, ...headers },
    ...(body === undefined ? {} : { payload: body as object }),
  });
  return {
    status: response.statusCode,
    json: () => response.json() as Record<string, unknown>,
    raw: response.rawPayload,
    headers: response.headers,
  };
}

/** Signs the owner in and returns the `Cookie` header that carries their session. */
export async function ownerCookie(bo: TestBackoffice, email = OWNER.email, password = OWNER.password): Promise<string> {
  const response = await bo.app.inject({
    method: 'POST',
    url: `${PREFIX}/session`,
    headers: SAME_ORIGIN,
    payload: { email, password },
  });
  expect(response.statusCode).toBe(200);
  return String(response.headers['set-cookie']).split(';')[0] as string;
}

export interface MerchantRoute {
  method: 'GET' | 'POST';
  /** Under /merchant/api, with its parameters named (`/products/:menuId`). */
  url: string;
}

/** Every route of the merchant's API, as a back office registers them: what the access tests go through. */
export async function merchantRoutes(): Promise<MerchantRoute[]> {
  const bo = await testBackoffice();
  const routes: MerchantRoute[] = [];
  // Heard before the server is ready, so every route it then registers passes by.
  bo.app.addHook('onRoute', ({ method, url }) => {
    if (!url.startsWith(PREFIX)) return;
    for (const verb of ['GET', 'POST'] as const)
      if ([method].flat().includes(verb)) routes.push({ method: verb, url: url.slice(PREFIX.length) });
  });
  await bo.app.ready();
  await bo.close();
  return routes;
}
