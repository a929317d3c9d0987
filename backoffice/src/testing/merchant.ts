// The merchant page's requests as a test sends them: JSON under /merchant/api from the page's own origin,
// the owner's session cookie carried by hand.
import { expect } from 'vitest';
import type { TestBackoffice } from './harness';

export const OWNER = { email: 'pemilik@demo.test', password: 'pemilik123' };
const SAME_ORIGIN = { origin: 'http://localhost:80', host: 'localhost:80' };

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
    url: `/merchant/api${url}`,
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
    url: '/merchant/api/session',
    headers: SAME_ORIGIN,
    payload: { email, password },
  });
  expect(response.statusCode).toBe(200);
  return String(response.headers['set-cookie']).split(';')[0] as string;
}
