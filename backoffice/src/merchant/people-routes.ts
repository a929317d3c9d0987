// Cashiers (who sign in to the till by e-mail) and supervisors (who approve voids by user name): added,
// given a new password, switched off and on, unlocked after too many wrong passwords.
import type { FastifyRequest } from 'fastify';
import { sql, sqlValue } from '../db/statements';
import { SignInLockout } from '../auth/sign-in-lockout';
import { supervisorLocked, unlockSupervisor } from '../auth/supervisor';
import { stamp } from '../time';
import type { MerchantContext } from './context';
import { MerchantError } from './http';
import { bodyOf, email, id, newPassword, text } from './input';
import { passwordHash } from './owners';
import { addStaff } from './staff';
import {
  END_USER_SIGN_INS,
  FIRST_BRANCH,
  PEOPLE_OF_TENANT,
  PERSON_OF_TENANT,
  SET_PERSON_PASSWORD,
  UPDATE_PERSON,
} from '../db/queries/merchant-accounts';

interface PersonRow {
  login_id: number;
  user_id: string;
  full_name: string;
  email: string | null;
  user_name: string | null;
  role: 'cashier' | 'supervisor';
  can_approve_void: number;
  is_active: number;
}

export function peopleRoutes({ app, deps, owner }: MerchantContext): void {
  const { db } = deps;
  const lockout = new SignInLockout(db);

  /** The person named in the address, who must be of the owner's outlet. */
  const person = (req: FastifyRequest<{ Params: { loginId: string } }>) => {
    const { tenantId } = owner(req);
    const row = sql(db, PERSON_OF_TENANT).get(id(req.params.loginId, 'The person'), tenantId) as PersonRow | undefined;
    if (!row) throw new MerchantError(404, 'Not found');
    return row;
  };
  // A cashier is locked by e-mail at sign-in, a supervisor by user name at the approval of a void.
  const locked = (tenantId: number, row: PersonRow, now: Date) =>
    row.email !== null ? lockout.locked(row.email, now) : row.user_name !== null && supervisorLocked(deps, tenantId, row.user_name, now);
  // A new password or a switched-off account ends every sign-in the person still has at a till.
  const endSignIns = (loginId: number) => sql(db, END_USER_SIGN_INS).run(stamp(deps.now()), loginId);

  app.get('/people', async (req) => {
    const { tenantId } = owner(req);
    const now = deps.now();
    const rows = sql(db, PEOPLE_OF_TENANT).all(tenantId) as PersonRow[];
    return {
      people: rows.map((row) => ({
        ...row,
        can_approve_void: row.can_approve_void === 1,
        is_active: row.is_active === 1,
        locked: locked(tenantId, row, now),
      })),
    };
  });

  app.post('/people', async (req) => {
    const { tenantId } = owner(req);
    const body = bodyOf(req.body);
    const role = body.role === 'supervisor' ? 'supervisor' : 'cashier';
    const fullName = text(body, 'full_name', 'the name');
    const login = role === 'cashier' ? { email: email(body, 'email') } : { userName: text(body, 'user_name', 'the user name', 60) };
    const hash = await passwordHash(deps, newPassword(body, 'password'));
    const branchId = Number(sqlValue(db, FIRST_BRANCH).get(tenantId));
    const loginId = addStaff(
      deps,
      {
        tenantId,
        branchId,
        role,
        fullName,
        ...login,
        passwordHash: hash,
        canApproveVoid: role === 'supervisor' && body.can_approve_void !== false,
      },
      deps.now(),
    );
    return { login_id: loginId };
  });

  app.post<{ Params: { loginId: string } }>('/people/:loginId', async (req) => {
    const row = person(req);
    const body = bodyOf(req.body);
    const active = body.is_active !== false;
    sql(db, UPDATE_PERSON).run(text(body, 'full_name', 'the name'), body.can_approve_void === true ? 1 : 0, active ? 1 : 0, row.login_id);
    if (!active) endSignIns(row.login_id);
    return { ok: true };
  });

  app.post<{ Params: { loginId: string } }>('/people/:loginId/password', async (req) => {
    const row = person(req);
    const hash = await passwordHash(deps, newPassword(bodyOf(req.body), 'password'));
    sql(db, SET_PERSON_PASSWORD).run(hash, row.login_id);
    endSignIns(row.login_id);
    return { ok: true };
  });

  app.post<{ Params: { loginId: string } }>('/people/:loginId/unlock', async (req) => {
    const row = person(req);
    if (row.email !== null) lockout.unlock(row.email, deps.now());
    else if (row.user_name !== null) unlockSupervisor(db, owner(req).tenantId, row.user_name, deps.now());
    return { ok: true };
  });
}
