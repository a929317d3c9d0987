// What each group of the merchant's endpoints is given: its scope to register in, the server's parts and
// the signed-in owner.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Deps } from '../http/call';
import type { OwnerSession } from './owner-sessions';

export interface MerchantContext {
  app: FastifyInstance;
  deps: Deps;
  /** The owner the scope's check let in (see owner-scope.ts). */
  owner(req: FastifyRequest): OwnerSession;
}
