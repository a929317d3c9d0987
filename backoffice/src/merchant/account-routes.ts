// Signing in and out, who is signed in, the owner's own password, the outlet's owners, and a new outlet
// with its owner (the "Sign Up" page).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql, sqlValue } from '../db/statements';
import type { Deps } from '../http/call';
import type { MerchantContext } from './context';
import { insertOwner, OwnerSignIn, passwordHash } from './owners';
import { clearedCookie, endSession, sessionCookie, startSession } from './owner-sessions';
import { addStaff, type NewStaff } from './staff';
import { ADD_BRANCH, ADD_TENANT, OWNERS_OF_TENANT, TENANT_OF_OWNER } from '../db/queries/merchant-accounts';
import { PasswordRate } from '../auth/password-rate';
import { changeOwnerPassword } from './owner-password';
import { liveSession } from './owner-scope';
import { bodyOf, type Answer, type Read } from './schemas';
import { NewOwner, PasswordChange, Registration, SignIn } from '../../../lib/merchant/bodies';
import type { Done, MeReply, Owners, Registered } from '../../../lib/merchant/replies';

// New outlets from every address together: a script spread over many addresses fills the database no faster.
export const REGISTRATIONS_PER_HOUR = 5;
export const TOO_MANY_REGISTRATIONS = 'Too many new outlets were registered in the last hour; please try again later or ask the food court';

const setCookie = (deps: Deps, req: FastifyRequest, reply: FastifyReply, token: string) =>
  reply.header('set-cookie', sessionCookie(token, req.protocol === 'https', deps.tokens.maxAgeMs));

/** Open to anyone: signing in and up, and who the cookie signs in. */
export function signInRoutes({ app, deps }: MerchantContext): void {
  const { db } = deps;
  const signIns = new OwnerSignIn(deps);
  const registrations = new PasswordRate(
    { perMinute: REGISTRATIONS_PER_HOUR / 60, burst: REGISTRATIONS_PER_HOUR },
    deps.now,
    TOO_MANY_REGISTRATIONS,
  );

  app.post<{ Body: Read<typeof SignIn> }>('/session', bodyOf(SignIn), async (req, reply): Answer<typeof Done> => {
    const token = await signIns.signIn(req.body.email, req.body.password, req.ip, deps.now());
    setCookie(deps, req, reply, token);
    return { ok: true };
  });

  // Asked at every load of the page: signed out is an answer here, not an error the browser reports.
  app.get('/me', async (req): Answer<typeof MeReply> => {
    const me = liveSession(deps, req);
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

  app.post<{ Body: Read<typeof Registration> }>(
    '/register',
    {
      ...bodyOf(Registration),
      // Each new outlet costs password hashes: the same per-address throttle as a sign-in keeps a script from
      // filling the database, whatever the form holds.
      preValidation: async (req) => deps.passwordRate.take(req.ip),
    },
    async (req, reply): Answer<typeof Registered> => {
      const form = req.body;
      // Counted once the form reads right: a mistyped form does not use up the hour's outlets.
      registrations.take('every address');
      const ownerHash = await passwordHash(deps, form.password);
      const firstCashier: Omit<NewStaff, 'tenantId' | 'branchId'> | undefined = form.cashier && {
        role: 'cashier',
        fullName: form.cashier.full_name,
        email: form.cashier.email,
        passwordHash: await passwordHash(deps, form.cashier.password),
        canApproveVoid: false,
      };
      const now = deps.now();
      const ownerId = db
        .transaction(() => {
          const tenantId = Number(sql(db, ADD_TENANT).run({ name: form.outlet_name }).lastInsertRowid);
          const branchId = Number(sql(db, ADD_BRANCH).run({ tenantId, name: form.outlet_name, address: form.address }).lastInsertRowid);
          const id = insertOwner(deps, { tenantId, email: form.email, fullName: form.owner_name, passwordHash: ownerHash }, now);
          if (firstCashier) addStaff(deps, { ...firstCashier, tenantId, branchId }, now);
          return id;
        })
        .immediate();
      setCookie(deps, req, reply, startSession(db, deps.tokens, ownerId, now));
      return { ok: true, tenant_id: Number(sqlValue(db, TENANT_OF_OWNER).get({ ownerId })) };
    },
  );
}

/** For any live session, also one whose one-time password must be changed first. */
export function sessionRoutes({ app, deps, owner }: MerchantContext): void {
  app.post('/session/end', async (req, reply): Answer<typeof Done> => {
    endSession(deps.db, owner(req).tokenHash, deps.now());
    reply.header('set-cookie', clearedCookie(req.protocol === 'https'));
    return { ok: true };
  });

  app.post<{ Body: Read<typeof PasswordChange> }>('/account/password', bodyOf(PasswordChange), async (req): Answer<typeof Done> => {
    await changeOwnerPassword(deps, owner(req), req.body.current_password, req.body.password);
    return { ok: true };
  });
}

export function ownersRoutes({ app, deps, owner }: MerchantContext): void {
  app.get('/owners', async (req): Answer<typeof Owners> => {
    return { owners: sql(deps.db, OWNERS_OF_TENANT).all({ tenantId: owner(req).tenantId }) };
  });

  // A second owner of the same outlet, with the same rights; they sign in with their own e-mail and password.
  app.post<{ Body: Read<typeof NewOwner> }>('/owners', bodyOf(NewOwner), async (req): Answer<typeof Done> => {
    const { full_name: fullName, email, password } = req.body;
    const hash = await passwordHash(deps, password);
    insertOwner(deps, { tenantId: owner(req).tenantId, email, fullName, passwordHash: hash }, deps.now());
    return { ok: true };
  });
}
