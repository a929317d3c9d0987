// The drawer's opening float, given right after the sign-in that begins a shift.
import * as v from 'valibot';
import { field, unread } from './values';

export const openingFloatRequest = v.object({ signature: field, user_token: field, tenant_id: field, opening_float: field });
export const openingFloatResults = unread;
