// How the merchant's endpoints answer: JSON, a refusal as `{ error }` with a status, nothing internal.
// Every change is a POST from a page of this same origin: a form or script on another site could
// otherwise make the owner's browser send one with the owner's cookie.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from '../http/errors';

export class MerchantError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'MerchantError';
  }
}

export const NOT_SIGNED_IN = 'Please sign in';
export const NEW_PASSWORD_FIRST = 'Please choose a new password first';
export const OTHER_ORIGIN = 'This request did not come from the merchant page';

/** A browser marks a page's own requests; one that says nothing names its origin, which must be this one. */
export function checkSameOrigin(req: FastifyRequest): void {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined) {
    if (site !== 'same-origin') throw new MerchantError(403, OTHER_ORIGIN);
    return;
  }
  const origin = req.headers.origin;
  if (origin === undefined || origin !== `${req.protocol}://${req.headers.host ?? ''}`) throw new MerchantError(403, OTHER_ORIGIN);
}

export function sendError(error: unknown, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof MerchantError) return reply.code(error.status).send({ error: error.message });
  // The throttles and the busy hash queue refuse with the till's texts, which say it well here too.
  if (error instanceof Refusal) return reply.code(429).send({ error: error.msg });
  const status = (error as { statusCode?: number }).statusCode;
  if (status !== undefined && status >= 400 && status < 500) return reply.code(status).send({ error: 'The request was not understood' });
  req.log.error({ err: error }, 'merchant request failed');
  return reply.code(500).send({ error: 'Something went wrong; please try again' });
}
