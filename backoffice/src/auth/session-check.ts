// The sign-in a signed request stands on: its token must be live, and an outlet it names must be
// the token's own.
import type { Auth, SignedRules } from '../http/call';
import { RequestError } from '../http/errors';
import type { Form } from '../http/form';
import { SESSION_ENDED, type TokenStanding } from './sessions';

/** The token sent, under the endpoint's own field name or the other spelling; undefined when blank. */
export function tokenOf(form: Form, name: SignedRules['token']): string | undefined {
  const other = name === 'user_token' ? 'usertoken' : 'user_token';
  const token = form.filled(name) ? form.get(name) : form.get(other);
  return token && token.trim() !== '' ? token : undefined;
}

/** The live sign-in the token stands for, or the refusal that has the till sign in again. */
export function authenticate(standing: TokenStanding | undefined): Auth {
  if (!standing?.live) throw new RequestError(SESSION_ENDED.code, SESSION_ENDED.desc, SESSION_ENDED.msg);
  return standing.live;
}

export function checkTenant(form: Form, rules: SignedRules, auth: Auth): void {
  if (!rules.tenantField || !form.filled(rules.tenantField)) return;
  if ((form.get(rules.tenantField) ?? '').trim() === String(auth.tenantId)) return;
  throw new RequestError(
    403,
    'Forbidden: outlet does not match the sign-in',
    'This outlet does not match your sign-in; please sign in again',
  );
}
