// Cashiers (who sign in to the till by e-mail) and supervisors (who approve voids by user name): added,
// given a new password, switched off and on, unlocked after too many wrong passwords.
import type { FastifyRequest } from 'fastify';
import { sql, sqlValue } from '../db/statements';
import { SignInLockout } from '../auth/sign-in-lockout';
import { supervisorLocked, unlockSupervisor } from '../auth/supervisor';
import { stamp } from '../time';
import type { MerchantContext } from './context';
import { MerchantError } from './http';
import { id } from './input';
import { bodyOf, type Answer, type Read } from './schemas';
import { NewPerson, PersonChange, PersonPassword } from '../../../lib/merchant/bodies';
import type { Done, People, PersonAdded } from '../../../lib/merchant/replies';
import { passwordHash } from './owners';
import { addStaff } from './staff';
import {
  END_USER_SIGN_INS,
  FIRST_BRANCH,
  PEOPLE_OF_TENANT,
  PERSON_OF_TENANT,
  SET_PERSON_PASSWORD,
  UPDATE_PERSON,
  type PersonRow,
} from '../db/queries/merchant-accounts';

export function peopleRoutes({ app, deps, owner }: MerchantContext): void {
  const { db } = deps;
  const lockout = new SignInLockout(db);

  /** The person named in the address, who must be of the owner's outlet. */
  const person = (req: FastifyRequest<{ Params: { loginId: string } }>) => {
    const { tenantId } = owner(req);
    const row = sql(db, PERSON_OF_TENANT).get({ loginId: id(req.params.loginId, 'The person'), tenantId });
    if (!row) throw new MerchantError(404, 'Not found');
    return row;
  };
  // A cashier is locked by e-mail at sign-in, a supervisor by user name at the approval of a void.
  const locked = (tenantId: number, row: PersonRow, now: Date) =>
    row.email !== null ? lockout.locked(row.email, now) : row.user_name !== null && supervisorLocked(deps, tenantId, row.user_name, now);
  // A new password or a switched-off account ends every sign-in the person still has at a till.
  const endSignIns = (loginId: number) => sql(db, END_USER_SIGN_INS).run({ at: stamp(deps.now()), loginId });

  app.get('/people', async (req): Answer<typeof People> => {
    const { tenantId } = owner(req);
    const now = deps.now();
    const rows = sql(db, PEOPLE_OF_TENANT).all({ tenantId });
    return {
      people: rows.map((row) => ({
        ...row,
        can_approve_void: row.can_approve_void === 1,
        is_active: row.is_active === 1,
        locked: locked(tenantId, row, now),
      })),
    };
  });

  app.post<{ Body: Read<typeof NewPerson> }>('/people', bodyOf(NewPerson), async (req): Answer<typeof PersonAdded> => {
    const { tenantId } = owner(req);
    const { role, full_name: fullName, email, userName, can_approve_void: canApproveVoid } = req.body;
    const hash = await passwordHash(deps, req.body.password);
    const branchId = Number(sqlValue(db, FIRST_BRANCH).get({ tenantId }));
    const loginId = addStaff(
      deps,
      {
        tenantId,
        branchId,
        role,
        fullName,
        email,
        userName,
        passwordHash: hash,
        canApproveVoid,
      },
      deps.now(),
    );
    return { login_id: loginId };
  });

  app.post<{ Params: { loginId: string }; Body: Read<typeof PersonChange> }>(
    '/people/:loginId',
    bodyOf(PersonChange),
    async (req): Answer<typeof Done> => {
      const row = person(req);
      const { full_name: fullName, can_approve_void: canApproveVoid, is_active: active } = req.body;
      sql(db, UPDATE_PERSON).run({ fullName, canApproveVoid: canApproveVoid ? 1 : 0, active: active ? 1 : 0, loginId: row.login_id });
      if (!active) endSignIns(row.login_id);
      return { ok: true };
    },
  );

  app.post<{ Params: { loginId: string }; Body: Read<typeof PersonPassword> }>(
    '/people/:loginId/password',
    bodyOf(PersonPassword),
    async (req): Answer<typeof Done> => {
      const row = person(req);
      const hash = await passwordHash(deps, req.body.password);
      sql(db, SET_PERSON_PASSWORD).run({ passwordHash: hash, loginId: row.login_id });
      endSignIns(row.login_id);
      return { ok: true };
    },
  );

  app.post<{ Params: { loginId: string } }>('/people/:loginId/unlock', async (req): Answer<typeof Done> => {
    const row = person(req);
    if (row.email !== null) lockout.unlock(row.email, deps.now());
    else if (row.user_name !== null) unlockSupervisor(db, owner(req).tenantId, row.user_name, deps.now());
    return { ok: true };
  });
}
