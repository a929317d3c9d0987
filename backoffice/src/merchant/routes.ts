// The merchant's back office: its JSON endpoints under /merchant/api, and its page at /merchant/ and
// /register (the "Sign Up" page the till opens), served from the same build as the till.
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteOptions } from '../http/call';
import { ownersRoutes, sessionRoutes, signInRoutes } from './account-routes';
import { readDeclared } from './schemas';
import type { MerchantContext } from './context';
import { checkSameOrigin, sendError } from './http';
import { menuRoutes } from './menu-routes';
import { ownerOf, signedInScope } from './owner-scope';
import { PICTURE_TYPES } from './pictures';
import { reportRoutes } from './report-routes';
import { peopleRoutes } from './people-routes';
import { cardRoutes } from './card-routes';
import { outletRoutes } from './outlet-routes';

export const merchantApi: FastifyPluginAsync<RouteOptions> = async (app, { deps }) => {
  app.setErrorHandler(sendError);
  app.setValidatorCompiler(readDeclared);
  app.decorateRequest('ownerSession', null);
  app.addContentTypeParser([...PICTURE_TYPES], { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  app.addHook('onRequest', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    if (req.method !== 'GET' && req.method !== 'HEAD') checkSameOrigin(req);
  });
  const context = (scope: FastifyInstance): MerchantContext => ({ app: scope, deps, owner: ownerOf });
  // Open to all: signing in, signing up, and asking who is signed in.
  signInRoutes(context(app));
  app.register(signedInScope(deps, 'signed-in', (scope) => sessionRoutes(context(scope))));
  app.register(
    signedInScope(deps, 'owner', (scope) => {
      ownersRoutes(context(scope));
      menuRoutes(context(scope));
      reportRoutes(context(scope));
      peopleRoutes(context(scope));
      cardRoutes(context(scope));
      outletRoutes(context(scope));
    }),
  );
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
