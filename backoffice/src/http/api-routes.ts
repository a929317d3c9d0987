// The till's API, route by route: registered under /api by the server, and read by the writer thread
// for the handlers of its money endpoints.
import type { FastifyInstance } from 'fastify';
import type { Deps, RouteOptions } from './call';
import { loginRoutes } from '../routes/login';
import { catalogueRoutes } from '../routes/catalogue';
import { salesRoutes } from '../routes/sales';
import { cardsRoutes } from '../routes/cards';
import { receiptsRoutes } from '../routes/receipts';
import { topupRoutes } from '../routes/topup';
import { activateRoutes } from '../routes/activate';
import { historyRoutes } from '../routes/history';
import { closeRoutes } from '../routes/close';
import { shiftSummaryRoutes } from '../routes/shift-summary';
import { cartsRoutes } from '../routes/carts';
import { offlineSalesRoutes } from '../routes/offline-sales';

/**
 * Every plugin gets the same `deps` object, so the hash queue, the password rate, the lockout and
 * the money writer are shared across all routes. Declaring a money endpoint through
 * `signedEndpoint` also registers its handler with `deps.money`, so awaiting each plugin means
 * those handlers are in place once this resolves.
 */
export async function apiRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  const routes: RouteOptions = { deps };
  await api.register(loginRoutes, routes);
  await api.register(catalogueRoutes, routes);
  await api.register(salesRoutes, routes);
  await api.register(cardsRoutes, routes);
  await api.register(receiptsRoutes, routes);
  await api.register(topupRoutes, routes);
  await api.register(activateRoutes, routes);
  await api.register(historyRoutes, routes);
  await api.register(closeRoutes, routes);
  await api.register(shiftSummaryRoutes, routes);
  await api.register(cartsRoutes, routes);
  // Without `offlineSales` the plugin is never registered, so a path only it declares gets the
  // server's 404 envelope. The spread keeps `deps` and adds `rules` for this plugin alone.
  if (deps.offlineSales) await api.register(offlineSalesRoutes, { ...routes, rules: deps.offlineSales });
}
