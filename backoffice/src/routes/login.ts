// Sign-in: the version check that comes first, the sign-in that issues an access token and the logout that revokes it.
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../http/call';
import { publicEndpoint, signedEndpoint } from '../http/endpoints';
import { Refusal } from '../http/errors';
import { verifySecretOrDecoy } from '../auth/secrets';
import { issueToken, revokeToken } from '../auth/sessions';
import { SIGN_IN_REFUSED, typedEmailKey } from '../auth/sign-in-lockout';
import { sql, sqlValue } from '../db/statements';
import { APP_SETTING } from '../db/queries/app-settings';
import { CASHIER_BY_EMAIL, type SignInRow } from '../db/queries/sign-in';
import { currentShift } from '../money/shift';

function versionParts(version: string): number[] | undefined {
  const match = /^\s*(\d{1,6})(?:\.(\d{1,6}))?(?:\.(\d{1,6}))?\s*$/.exec(version);
  return match ? [Number(match[1]), Number(match[2] ?? 0), Number(match[3] ?? 0)] : undefined;
}

/** Newer tills keep working after a release; only versions below the minimum are turned away. */
function atLeast(version: number[], minimum: number[]): boolean {
  for (let i = 0; i < 3; i += 1) {
    const a = version[i] ?? 0;
    const b = minimum[i] ?? 0;
    if (a !== b) return a > b;
  }
  return true;
}

const EMAIL_MAX = 200;

export const loginRoutes: FastifyPluginAsync<RouteOptions> = async (app, { deps }) => {
  const { db } = deps;
  const setting = (key: string) => sqlValue(db, APP_SETTING).get({ key }) ?? '';

  publicEndpoint(app, deps, '/check_app_version', { status: 'text', required: ['signature', 'app_version', 'package'] }, ({ form }) => {
    const minimum = setting('min_app_version');
    if ((form.get('package') ?? '').trim() !== setting('app_package')) {
      throw new Refusal('This app is not registered with the back office');
    }
    const version = versionParts(form.get('app_version') ?? '');
    const required = versionParts(minimum) ?? [0, 0, 0];
    if (!version || !atLeast(version, required)) {
      throw new Refusal(`This app version is no longer supported; please update to version ${minimum} or later`);
    }
    return { status_request: 'OK', msg: 'App version accepted', list_menu: [] };
  });

  publicEndpoint(
    app,
    deps,
    '/login_tenant_user',
    { status: 'text', required: ['signature', 'tenant_user_email', 'tenant_user_password'] },
    ({ now }, user: SignInRow) => {
      const token = issueToken(db, deps.tokens, { tenantId: user.tenant_id, loginId: user.login_id }, now);
      return {
        status_request: 'OK',
        msg: 'Login success',
        list_data: {
          login_id: user.login_id,
          login_name: user.full_name,
          login_email: user.email,
          user_id: user.user_id,
          login_branch: user.branch_id,
          template: '',
          is_tenant: 1,
          tenant_id: String(user.tenant_id),
          user_token: token,
          // Every money route stores its reply under the request's client_ref: a till may send it again.
          refs_once: true,
          // The cashier's shift has not begun: the till asks for the drawer's opening float.
          ask_opening_float: currentShift(db, user.login_id) === undefined,
          // Only where this back office takes them: a till never sells offline against one that does not say so.
          ...(deps.offlineSales ? { offline_sales: { max_sales: deps.offlineSales.maxSales, max_hours: deps.offlineSales.maxHours } } : {}),
        },
      };
    },
    async ({ form, now, client }) => {
      deps.passwordRate.take(client);
      const email = (form.get('tenant_user_email') ?? '').trim();
      // No account has such an address, and keeping it would only fill the table.
      if (email.length > EMAIL_MAX) throw new Refusal(SIGN_IN_REFUSED);
      const user = sql(db, CASHIER_BY_EMAIL).get({ email });
      // The password is compared exactly as typed: a blank at either end is part of it. The state of the
      // account is looked at only once its password is proven, and then says no more.
      const passed = await deps.signIns.check(
        typedEmailKey(email),
        now,
        async () =>
          (await verifySecretOrDecoy(form.get('tenant_user_password') ?? '', user?.password_hash, deps.hashing)) &&
          user !== undefined &&
          user.usable === 1,
      );
      if (!passed || !user) throw new Refusal(SIGN_IN_REFUSED);
      return user;
    },
  );

  // Logout ends the sign-in here too: a copy of the token (a copied browser profile) is worth nothing after it.
  signedEndpoint(
    app,
    deps,
    '/logout_tenant_user',
    { status: 'text', token: 'user_token', required: ['signature', 'user_token'] },
    ({ auth, now }) => {
      revokeToken(db, auth, now);
      return { status_request: 'OK', msg: 'Logout success' };
    },
  );
};
