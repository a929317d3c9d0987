// The merchant's back office: its JSON endpoints under /merchant/api, and its page at /merchant/ and
// /register (the "Sign Up" page the till opens), served from the same build as the till.
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { RouteOptions } from '../http/call';
import { accountRoutes } from './account-routes';
import type { MerchantContext } from './context';
import { checkSameOrigin, MerchantError, NOT_SIGNED_IN, sendError } from './http';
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
  const owner = (req: FastifyRequest): OwnerSession => {
    const token = cookieValue(req.headers.cookie);
    const session = token ? liveOwnerSession(deps.db, deps.tokens, token, deps.now()) : undefined;
    if (!session) throw new MerchantError(401, NOT_SIGNED_IN);
    return session;
  };
  const context: MerchantContext = { app, deps, owner };
  accountRoutes(context);
  menuRoutes(context);
  reportRoutes(context);
  peopleRoutes(context);
  cardRoutes(context);
  outletRoutes(context);
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'Not found' }));
};

/** The page itself: one file for both addresses, which tells the two apart by its own address. */
export function merchantPages(app: FastifyInstance): void {
  app.get('/merchant', (_req, reply) => reply.redirect('/merchant/'));
  app.get('/register', (_req, reply) => reply.sendFile('merchant/index.html'));
}
