// Passwords, card PINs and access tokens. Nothing secret is ever stored or compared in clear.
// Hashing runs in libuv's thread pool, never on the one thread that answers every till.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** How costly a new hash is to compute. Each hash names its own, so hashes of any cost verify. */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** The cost of every hash the back office writes, unless a test asks for a cheaper one. */
export const SCRYPT_COST: ScryptCost = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

/** Where hashes run (a few at a time, off the thread that answers), and the cost new ones are written at. */
export interface Hashing {
  run<T>(work: () => Promise<T>): Promise<T>;
  readonly cost: ScryptCost;
}

function scryptAsync(secret: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(secret, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))));
}

/** A self-describing scrypt hash: `scrypt$N$r$p$salt$key`, salt and key in base64. */
function written(cost: ScryptCost, salt: Buffer, key: Buffer): string {
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Hashed at the queue's cost. */
export async function hashSecret(secret: string, queue: Hashing): Promise<string> {
  const salt = randomBytes(16);
  return written(queue.cost, salt, await queue.run(() => scryptAsync(secret, salt, KEY_LENGTH, queue.cost)));
}

/** For seeding a database before the server listens, where nothing else waits for the thread. */
export function hashSecretAtSetup(secret: string, cost: ScryptCost = SCRYPT_COST): string {
  const salt = randomBytes(16);
  return written(cost, salt, scryptSync(secret, salt, KEY_LENGTH, cost));
}

export async function verifySecret(secret: string, stored: string, queue: Hashing): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const options = { N: Number(n), r: Number(r), p: Number(p), maxmem: 64 * 1024 * 1024 };
  const actual = await queue.run(() => scryptAsync(secret, Buffer.from(salt, 'base64'), expected.length, options));
  return timingSafeEqual(actual, expected);
}

// Checked against an unknown e-mail too, so a wrong address takes as long to refuse as a wrong password.
const DECOY_HASH = hashSecretAtSetup(randomBytes(8).toString('hex'));

export async function verifySecretOrDecoy(secret: string, stored: string | undefined, queue: Hashing): Promise<boolean> {
  const ok = await verifySecret(secret, stored ?? DECOY_HASH, queue);
  return ok && stored !== undefined;
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Equal texts, compared in constant time over their digests so the length leaks nothing either. */
export function sameText(a: string, b: string): boolean {
  const digest = (value: string) => createHash('sha256').update(value, 'utf8').digest();
  return timingSafeEqual(digest(a), digest(b));
}
