// Who reaches the merchant's endpoints. Every route but signing in and up is registered inside a scope
// whose one hook checks the session's cookie, so a route added there cannot forget to; its handler is
// given the owner the check found.
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Deps } from '../http/call';
import { MerchantError, NEW_PASSWORD_FIRST, NOT_SIGNED_IN } from './http';
import { cookieValue, liveOwnerSession, type OwnerSession } from './owner-sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** The owner whose session a scope's check found; null outside the scopes. */
    ownerSession: OwnerSession | null;
  }
}

/** The session of the request's cookie, if it has a live one, whether or not a new password is due. */
export function liveSession(deps: Deps, req: FastifyRequest): OwnerSession | undefined {
  const token = cookieValue(req.headers.cookie);
  return token ? liveOwnerSession(deps.db, deps.tokens, token, deps.now()) : undefined;
}

/**
 * `signed-in`: any live session, also one signed in with the technician's one-time password (to sign out or
 * choose a new one); `owner`: a session that may see and change the outlet.
 */
export type Access = 'signed-in' | 'owner';

export function signedInScope(deps: Deps, access: Access, routes: (scope: FastifyInstance) => void): FastifyPluginAsync {
  return async (scope) => {
    // Checked as the request arrives, before its body is parsed or checked: a stranger is told to sign in
    // whatever they sent, and what they sent (a picture, say) is never read.
    scope.addHook('onRequest', async (req) => {
      const found = liveSession(deps, req);
      if (!found) throw new MerchantError(401, NOT_SIGNED_IN);
      if (access === 'owner' && found.mustChangePassword) throw new MerchantError(403, NEW_PASSWORD_FIRST);
      req.ownerSession = found;
    });
    routes(scope);
  };
}

/** The owner a scope's check let in; outside the scopes nobody is. */
export function ownerOf(req: FastifyRequest): OwnerSession {
  if (!req.ownerSession) throw new MerchantError(401, NOT_SIGNED_IN);
  return req.ownerSession;
}
