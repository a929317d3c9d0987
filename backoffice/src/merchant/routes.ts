// The merchant's back office: its JSON endpoints under /merchant/api, and its page at /merchant/ and
// /register (the "Sign Up" page the till opens), served from the same build as the till.
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteOptions } from '../http/call';
import { accountRoutes } from './account-routes';
import type { MerchantContext } from './context';
import { checkSameOrigin, MerchantError, NEW_PASSWORD_FIRST, NOT_SIGNED_IN, sendError } from './http';
import { menuRoutes } from './menu-routes';
import { cookieValue, liveOwnerSession, type OwnerSession } from './owner-sessions';
import { PICTURE_TYPES } from './pictures';
import { reportRoutes } from './report-routes';
import { peopleRoutes } from './people-routes';
import { cardRoutes } from './card-routes';
import { outletRoutes } from './outlet-routes';

export const merchantApi: FastifyPluginAsync<RouteOptions> = async (app, { deps }) => {
  app.setErrorHandler(sendError);
  app.addContentTypeParser([...PICTURE_TYPES], { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  app.addHook('onRequest', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    if (req.method !== 'GET' && req.method !== 'HEAD') checkSameOrigin(req);
  });
  const session = (req: FastifyRequest): OwnerSession | undefined => {
    const token = cookieValue(req.headers.cookie);
    return token ? liveOwnerSession(deps.db, deps.tokens, token, deps.now()) : undefined;
  };
  const owner = (req: FastifyRequest): OwnerSession => {
    const found = session(req);
    if (!found) throw new MerchantError(401, NOT_SIGNED_IN);
    if (found.mustChangePassword) throw new MerchantError(403, NEW_PASSWORD_FIRST);
    return found;
  };
  const context: MerchantContext = { app, deps, owner, session };
  accountRoutes(context);
  menuRoutes(context);
  reportRoutes(context);
  peopleRoutes(context);
  cardRoutes(context);
  outletRoutes(context);
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'Not found' }));
};

/**
 * The page itself: one file for all its addresses (/register, and each section's, so that a reload or a
 * shared link opens the section it names), which reads its own address to know what to show.
 */
export function merchantPages(app: FastifyInstance): void {
  const page = (_req: FastifyRequest, reply: FastifyReply) => reply.sendFile('merchant/index.html');
  app.get('/merchant', (_req, reply) => reply.redirect('/merchant/'));
  app.get('/register', page);
  // Names only (no dot): the page's own files beside index.html stay the static files they are.
  app.get('/merchant/:section([a-z]+)', page);
  app.get('/merchant/:section([a-z]+)/:part([a-z]+)', page);
}
