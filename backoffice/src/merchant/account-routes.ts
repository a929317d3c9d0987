// Signing in and out, who is signed in, and a new outlet with its owner (the "Sign Up" page).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql, sqlValue } from '../db/statements';
import type { MerchantContext } from './context';
import { bodyOf, email, newPassword, text } from './input';
import { insertOwner, OwnerSignIn, passwordHash } from './owners';
import { clearedCookie, endSession, sessionCookie, startSession } from './owner-sessions';
import { addStaff, type NewStaff } from './staff';
import { ADD_BRANCH, ADD_TENANT, OWNERS_OF_TENANT, TENANT_OF_OWNER } from '../db/queries/merchant-accounts';
import { PasswordRate } from '../auth/password-rate';
import { MerchantError, NOT_SIGNED_IN } from './http';
import { changeOwnerPassword } from './owner-password';

// New outlets from every address together: a script spread over many addresses fills the database no faster.
export const REGISTRATIONS_PER_HOUR = 5;
export const TOO_MANY_REGISTRATIONS = 'Too many new outlets were registered in the last hour; please try again later or ask the food court';

export function accountRoutes({ app, deps, owner, session }: MerchantContext): void {
  const { db } = deps;
  const signIns = new OwnerSignIn(deps);
  const registrations = new PasswordRate(
    { perMinute: REGISTRATIONS_PER_HOUR / 60, burst: REGISTRATIONS_PER_HOUR },
    deps.now,
    TOO_MANY_REGISTRATIONS,
  );
  const setCookie = (req: FastifyRequest, reply: FastifyReply, token: string) =>
    reply.header('set-cookie', sessionCookie(token, req.protocol === 'https', deps.tokens.maxAgeMs));

  app.post('/session', async (req, reply) => {
    const body = bodyOf(req.body);
    const password = typeof body.password === 'string' ? body.password : '';
    const token = await signIns.signIn(text(body, 'email', 'the e-mail', 1000), password, req.ip, deps.now());
    setCookie(req, reply, token);
    return { ok: true };
  });

  app.post('/session/end', async (req, reply) => {
    const me = session(req);
    if (!me) throw new MerchantError(401, NOT_SIGNED_IN);
    endSession(db, me.tokenHash, deps.now());
    reply.header('set-cookie', clearedCookie(req.protocol === 'https'));
    return { ok: true };
  });

  // Asked at every load of the page: signed out is an answer here, not an error the browser reports.
  app.get('/me', async (req) => {
    const me = session(req);
    if (!me) return { signed_in: false };
    return {
      signed_in: true,
      email: me.email,
      full_name: me.fullName,
      tenant_id: me.tenantId,
      tenant_name: me.tenantName,
      must_change_password: me.mustChangePassword,
    };
  });

  app.post('/account/password', async (req) => {
    const me = session(req);
    if (!me) throw new MerchantError(401, NOT_SIGNED_IN);
    const body = bodyOf(req.body);
    const current = typeof body.current_password === 'string' ? body.current_password : '';
    await changeOwnerPassword(deps, me, current, newPassword(body, 'password'));
    return { ok: true };
  });

  app.get('/owners', async (req) => {
    const { tenantId } = owner(req);
    return { owners: sql(db, OWNERS_OF_TENANT).all(tenantId) };
  });

  // A second owner of the same outlet, with the same rights; they sign in with their own e-mail and password.
  app.post('/owners', async (req) => {
    const { tenantId } = owner(req);
    const body = bodyOf(req.body);
    const fullName = text(body, 'full_name', 'the name');
    const ownerEmail = email(body, 'email');
    const hash = await passwordHash(deps, newPassword(body, 'password'));
    insertOwner(deps, { tenantId, email: ownerEmail, fullName, passwordHash: hash }, deps.now());
    return { ok: true };
  });

  app.post('/register', async (req, reply) => {
    // Each new outlet costs password hashes: the same per-address throttle as a sign-in keeps a script from filling the database.
    deps.passwordRate.take(req.ip);
    const body = bodyOf(req.body);
    const outlet = text(body, 'outlet_name', 'the outlet name');
    const address = text(body, 'address', 'the address', 200, true);
    const ownerName = text(body, 'owner_name', 'your name');
    const ownerEmail = email(body, 'email');
    // Counted once the form reads right: a mistyped form does not use up the hour's outlets.
    registrations.take('every address');
    const ownerHash = await passwordHash(deps, newPassword(body, 'password'));
    const cashier = bodyOf(body.cashier);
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
    const ownerId = db.transaction(() => {
      const tenantId = Number(sql(db, ADD_TENANT).run(outlet).lastInsertRowid);
      const branchId = Number(sql(db, ADD_BRANCH).run(tenantId, outlet, address).lastInsertRowid);
      const id = insertOwner(deps, { tenantId, email: ownerEmail, fullName: ownerName, passwordHash: ownerHash }, now);
      if (firstCashier) addStaff(deps, { ...firstCashier, tenantId, branchId }, now);
      return id;
    })();
    setCookie(req, reply, startSession(db, deps.tokens, ownerId, now));
    return { ok: true, tenant_id: sqlValue(db, TENANT_OF_OWNER).get(ownerId) };
  });
}
