// Reading the owner's JSON bodies: each field checked once here, with the same rules the till's
// endpoints apply (whole rupiah, identifiers as whole numbers), and a message an owner understands.
import { readWireAmount } from '../../../lib/money/rupiah';
import { MerchantError } from './http';

export type Body = Record<string, unknown>;

export function bodyOf(value: unknown): Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Body) : {};
}

export function text(body: Body, name: string, label: string, max = 100, optional = false): string {
  const value = body[name];
  const found = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (found === '' && !optional) throw new MerchantError(400, `Please fill in ${label}`);
  if (found.length > max) throw new MerchantError(400, `${label} is too long (at most ${max} characters)`);
  return found;
}

/**
 * A whole rupiah amount in the wire form the till's endpoints take: a number, or digits as text ("15000",
 * "15000.00"). "15.000" is refused as it is there, never read as fifteen.
 */
export function amount(body: Body, name: string, label: string, optional = false): number {
  const value = body[name];
  if ((value === undefined || value === null || value === '') && optional) return 0;
  const found = readWireAmount(value);
  if (found === undefined) throw new MerchantError(400, `${label} must be a whole amount of rupiah`);
  return found;
}

export function id(value: unknown, label: string): number {
  const found = readWireAmount(value);
  if (found === undefined || found < 1) throw new MerchantError(400, `${label} is not valid`);
  return found;
}

export function flag(body: Body, name: string): boolean {
  return body[name] === true;
}

export const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{1,20}$/;
export const PASSWORD_MIN = 8;

export function email(body: Body, name: string): string {
  const found = text(body, name, 'the e-mail', 200);
  if (!EMAIL.test(found)) throw new MerchantError(400, 'That e-mail address does not look right');
  return found;
}

/** Taken exactly as typed: a blank at either end is part of it, as at the till's sign-in. */
export function newPassword(body: Body, name: string): string {
  const value = body[name];
  if (typeof value !== 'string' || value.length < PASSWORD_MIN)
    throw new MerchantError(400, `A password needs at least ${PASSWORD_MIN} characters`);
  if (value.length > 200) throw new MerchantError(400, 'That password is too long');
  return value;
}
