// What each group of the merchant's endpoints is given: the server's parts and the signed-in owner.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Deps } from '../http/call';
import type { OwnerSession } from './owner-sessions';

export interface MerchantContext {
  app: FastifyInstance;
  deps: Deps;
  /** The owner the request's cookie stands for; refuses the request (401) when there is none, and (403) while the owner must choose a new password. */
  owner(req: FastifyRequest): OwnerSession;
  /** The session of the request's cookie, if it has a live one, whether or not a new password is due. */
  session(req: FastifyRequest): OwnerSession | undefined;
}
