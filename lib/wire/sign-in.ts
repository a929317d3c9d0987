// The sign-in endpoints: the version check before every interactive sign-in, the sign-in itself and its revoke.
import * as v from 'valibot';
import { field, unread } from './values';

export const versionRequest = v.object({ signature: field, app_version: field, package: field });
export const versionResults = unread;

export const signInRequest = v.object({ signature: field, tenant_user_email: field, tenant_user_password: field });

/**
 * The signed-in user, whose members are copied into the till's sign-in record with their JSON types kept:
 * each must be there, of whatever type. What a back office adds besides (offline sales, a float to ask for)
 * is read where it is used and may be missing.
 */
export const signedInUser = v.looseObject({
  is_tenant: v.unknown(),
  login_branch: v.unknown(),
  login_email: v.unknown(),
  login_id: v.unknown(),
  login_name: v.unknown(),
  template: v.unknown(),
  tenant_id: v.unknown(),
  user_id: v.unknown(),
  user_token: v.unknown(),
  refs_once: v.optional(v.unknown()),
  offline_sales: v.optional(v.unknown()),
  ask_opening_float: v.optional(v.unknown()),
});
export const signInResults = v.object({ list_data: signedInUser });

export const signOutRequest = v.object({ signature: field, user_token: field });
