// The back office as a Fastify app, without `listen`: the API under /api, the product pictures,
// and the built till from the same origin.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { resolve } from 'node:path';
import type { Db } from '../db/database';
import { sql } from '../db/statements';
import type { Deps, OfflineSalesRules } from './call';
import { envelope, refusalResults, statusDescription } from './envelope';
import { LocalMoneyWriter, type MoneyWriter } from '../money/money-writer';
import { boundaryOf, FormError, parseMultipart } from './multipart';
import { productPicture } from '../pictures/pictures';
import { apiRoutes } from './api-routes';
import { PasswordRate, DEFAULT_ATTEMPT_RATE, type AttemptRate } from '../auth/password-rate';
import { HashQueue, type HashLimits } from '../auth/hash-queue';
import type { ScryptCost } from '../auth/secrets';
import { InFlight } from '../auth/in-flight';
import { SignInLockout } from '../auth/sign-in-lockout';
import { checkHosts } from './host-check';
import { DEFAULT_TOKEN_LIMITS, type TokenLimits } from '../auth/sessions';
import { tillHeaders, tillPolicy } from '../till/till-headers';
import { builtApiOrigin } from '../till/till-build';
import { PICTURED_PRODUCT } from '../db/queries/catalogue';
import { merchantApi, merchantPages } from '../merchant/routes';
import { uploadedPicture } from '../merchant/pictures';

export const BODY_LIMIT = 64 * 1024;
export const FIELD_LIMIT = 400;
const FIELD_SIZE_LIMIT = 8 * 1024;
const FIELD_NAME_LIMIT = 100;
const MULTIPART_LIMITS = { parts: FIELD_LIMIT, valueBytes: FIELD_SIZE_LIMIT, nameBytes: FIELD_NAME_LIMIT };
const PICTURE_CACHE = 'public, max-age=2592000, immutable';

export interface ServerOptions {
  db: Db;
  signature: string;
  /** The built till; `dist` by default. */
  staticDir?: string;
  /** Other origins whose pages may call the API. */
  corsOrigins?: readonly string[];
  /** Host names answered besides IP addresses and `localhost`. */
  hosts?: readonly string[];
  now?: () => Date;
  /** How long tokens live; the defaults unless told. */
  tokens?: Partial<TokenLimits>;
  /** Password attempts per client address. */
  attemptRate?: AttemptRate;
  hashLimits?: HashLimits;
  /** The cost of the password and PIN hashes it writes; the production one unless a test asks for less. */
  hashCost?: ScryptCost;
  logger?: boolean | { level: string };
  /** Certificate and key (PEM): the server then speaks HTTPS only. */
  https?: { cert: Buffer; key: Buffer };
  /** Announced at sign-in and taken: the cash sales a till makes while it cannot reach this back office. Off unless given. */
  offlineSales?: OfflineSalesRules;
  /** Where money requests are written; on this thread, on `db`, unless given (a writer thread, writer-thread.ts). */
  money?: MoneyWriter;
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? (() => new Date());
  const tokens = { ...DEFAULT_TOKEN_LIMITS, ...options.tokens };
  const deps: Deps = {
    db: options.db,
    money: options.money ?? new LocalMoneyWriter(options.db, tokens),
    signature: options.signature,
    now,
    tokens,
    hashing: new HashQueue(options.hashLimits, options.hashCost),
    passwordRate: new PasswordRate(options.attemptRate ?? DEFAULT_ATTEMPT_RATE, now),
    signIns: new SignInLockout(options.db),
    supervisorChecks: new InFlight(),
    ...(options.offlineSales ? { offlineSales: options.offlineSales } : {}),
  };
  // The instance is used the same way over either protocol; only Fastify's types tell them apart.
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    https: options.https ?? null,
  }) as unknown as FastifyInstance;

  checkHosts(app, options.hosts ?? [], now);
  allowOrigins(app, options.corsOrigins ?? []);
  // A 1,000-product list is ~490 KB of JSON and ~9 KB as brotli: on mobile data that is seconds per start.
  // Replies under 1 KB (every money reply) go as they are; the built till's own copies are sent as they are on
  // disk, and pictures are PNGs already deflated, so neither is packed again.
  app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] });

  app.setErrorHandler((error: FastifyError, req, reply) => {
    const code = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (code === 500) req.log.error({ err: error }, 'request failed');
    // A generic text only: a message or stack of an internal error never leaves the server.
    const desc = statusDescription(code);
    return reply.code(code).send(envelope({ code, kind: 'number', desc, results: refusalResults(desc), now: deps.now() }));
  });
  app.setNotFoundHandler((req, reply) => {
    if (req.method === 'GET' && req.url === '/') {
      return reply.code(404).type('text/plain; charset=utf-8').send('The till is not built yet: run `npm run build`, then reload.\n');
    }
    return reply.code(404).send(envelope({ code: 404, kind: 'number', results: refusalResults('Not Found'), now: deps.now() }));
  });

  app.register(
    async (api) => {
      // Only the two form encodings are read: a JSON or text body is answered 415, not guessed at.
      // Both come to the routes as the pairs sent, in order.
      api.removeAllContentTypeParsers();
      api.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (req, body, done) => {
        const boundary = boundaryOf(req.headers['content-type']);
        try {
          if (boundary === undefined) throw new FormError(400, 'no boundary named');
          done(null, parseMultipart(body as Buffer, boundary, MULTIPART_LIMITS));
        } catch (error) {
          // A FormError carries the status to answer with.
          done(error as Error, undefined);
        }
      });
      api.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
        const pairs = [...new URLSearchParams(body as string)];
        // The same limits as a multipart form, or a plain form would be a way around them.
        const tooLarge =
          pairs.length > FIELD_LIMIT || pairs.some(([name, value]) => name.length > FIELD_NAME_LIMIT || value.length > FIELD_SIZE_LIMIT);
        done(tooLarge ? httpError(413) : null, pairs);
      });
      await apiRoutes(api, deps);
    },
    { prefix: '/api' },
  );

  app.register(merchantApi, { prefix: '/merchant/api', deps });
  merchantPages(app);

  app.get<{ Params: { file: string } }>('/pictures/:file', async (req, reply) => {
    const uploaded = uploadedPicture(deps.db, req.params.file);
    if (uploaded) {
      return reply
        .header('content-type', uploaded.type)
        .header('cache-control', PICTURE_CACHE)
        .header('x-content-type-options', 'nosniff')
        .send(uploaded.bytes);
    }
    const match = /^(\d{1,9})\.png$/.exec(req.params.file);
    const product = match ? sql(deps.db, PICTURED_PRODUCT).get({ menuId: Number(match[1]) }) : undefined;
    if (!product) return reply.callNotFound();
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', PICTURE_CACHE)
      .header('x-content-type-options', 'nosniff')
      .send(productPicture(product.menu_id, product.category_id));
  });

  const staticDir = resolve(options.staticDir ?? 'dist');
  // The build writes a brotli and a gzip copy of each text file; the caching is set by tillHeaders.
  app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: tillHeaders(tillPolicy(builtApiOrigin(staticDir))),
  });
  return app;
}

function httpError(statusCode: number): Error {
  return Object.assign(new Error(statusDescription(statusCode)), { statusCode });
}

/** CORS headers for the listed origins only; the till served from here needs none. */
function allowOrigins(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin === undefined || !allowed.has(origin)) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (req.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'POST')
        .header('access-control-allow-headers', 'content-type')
        .header('access-control-max-age', '600');
    }
  });
  app.options('/api/*', async (_req, reply) => reply.code(204).send());
}
