// Signing in and out, who is signed in, and a new outlet with its owner (the "Sign Up" page).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql, sqlValue } from '../db/statements';
import type { MerchantContext } from './context';
import { bodyOf, email, newPassword, text } from './input';
import { insertOwner, OwnerSignIn, passwordHash } from './owners';
import { clearedCookie, endSession, sessionCookie, startSession } from './owner-sessions';
import { addStaff, type NewStaff } from './staff';
import { ADD_BRANCH, ADD_TENANT, TENANT_OF_OWNER } from '../db/queries/merchant-accounts';

/**
 * Signing in and registering both end by handing a token to the same cookie helper, while signing
 * out and the "who am I" route first resolve the owner from the request. Registration validates
 * its input and computes the hashes before a single transaction writes the tenant, branch, owner
 * and optional first cashier.
 */
export function accountRoutes({ app, deps, owner }: MerchantContext): void {
  const { db } = deps;
  const signIns = new OwnerSignIn(deps);
  const setCookie = (req: FastifyRequest, reply: FastifyReply, token: string) =>
    reply.header('set-cookie', sessionCookie(token, req.protocol === 'https', deps.tokens.maxAgeMs));

  app.post('/session', async (req, reply) => {
    const body = bodyOf(req.body);
    // A missing or non-string password becomes an empty one and goes through the same sign-in call
    // as any other.
    const password = typeof body.password === 'string' ? body.password : '';
    const token = await signIns.signIn(text(body, 'email', 'the e-mail', 1000), password, req.ip, deps.now());
    setCookie(req, reply, token);
    return { ok: true };
  });

  app.post('/session/end', async (req, reply) => {
    // The owner is resolved first because the session to end is found by the token hash it
    // carries.
    const me = owner(req);
    endSession(db, me.tokenHash, deps.now());
    reply.header('set-cookie', clearedCookie(req.protocol === 'https'));
    return { ok: true };
  });

  app.get('/me', async (req) => {
    const me = owner(req);
    return { email: me.email, full_name: me.fullName, tenant_id: me.tenantId, tenant_name: me.tenantName };
  });

  app.post('/register', async (req, reply) => {
    // Each new outlet costs password hashes: the same per-address throttle as a sign-in keeps a script from filling the database.
    deps.passwordRate.take(req.ip);
    const body = bodyOf(req.body);
    const outlet = text(body, 'outlet_name', 'the outlet name');
    const address = text(body, 'address', 'the address', 200, true);
    const ownerName = text(body, 'owner_name', 'your name');
    const ownerEmail = email(body, 'email');
    // Hashing is awaited out here because the transaction function below is synchronous and cannot
    // wait for it.
    const ownerHash = await passwordHash(deps, newPassword(body, 'password'));
    const cashier = bodyOf(body.cashier);
    // An empty cashier e-mail means no first cashier, and the other cashier fields are then not
    // looked at. The tenant and branch ids are left out of the type because they exist only once
    // the transaction has inserted those rows.
    const firstCashier: Omit<NewStaff, 'tenantId' | 'branchId'> | undefined =
      text(cashier, 'email', 'the cashier e-mail', 200, true) === ''
        ? undefined
        : {
            role: 'cashier',
            fullName: text(cashier, 'full_name', 'the cashier name'),
            email: email(cashier, 'email'),
            passwordHash: await passwordHash(deps, newPassword(cashier, 'password')),
            canApproveVoid: false,
          };
    const now = deps.now();
    // Each insert feeds its new id to the next. If a later one throws, the earlier ones roll back
    // too, so no tenant is left without an owner.
    const ownerId = db.transaction(() => {
      const tenantId = Number(sql(db, ADD_TENANT).run(outlet).lastInsertRowid);
      const branchId = Number(sql(db, ADD_BRANCH).run(tenantId, outlet, address).lastInsertRowid);
      const id = insertOwner(deps, { tenantId, email: ownerEmail, fullName: ownerName, passwordHash: ownerHash }, now);
      if (firstCashier) addStaff(deps, { ...firstCashier, tenantId, branchId }, now);
      return id;
    })();
    // The session starts only after the commit, so a failed registration sets no cookie.
    setCookie(req, reply, startSession(db, deps.tokens, ownerId, now));
    return { ok: true, tenant_id: sqlValue(db, TENANT_OF_OWNER).get(ownerId) };
  });
}
