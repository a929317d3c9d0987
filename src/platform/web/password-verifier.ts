// Password verifiers made with PBKDF2 (WebCrypto). The stored login record keeps one of these instead
// of the password: whoever copies the browser profile can open the record (its key lies beside it),
// and then has to guess the password at the cost of a full derivation per guess.
import type { PasswordVerifiers } from '../ports';
import { secureCrypto } from './secure-context';

const SCHEME = 'pbkdf2-sha256';
/** The cost of one guess; kept in each verifier, so raising it later leaves older ones readable. */
export const ITERATIONS = 100_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

export function createPasswordVerifiers(given: SubtleCrypto | undefined = crypto.subtle, iterations = ITERATIONS): PasswordVerifiers {
  async function derive(password: string, salt: Uint8Array<ArrayBuffer>, rounds: number): Promise<Uint8Array> {
    const subtle = secureCrypto(given);
    const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
    return new Uint8Array(await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: rounds }, key, HASH_BITS));
  }

  return {
    async make(password) {
      const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
      return [SCHEME, iterations, toBase64(salt), toBase64(await derive(password, salt, iterations))].join('$');
    },

    async matches(password, verifier) {
      const [scheme, rounds, salt, hash, ...rest] = verifier.split('$');
      const count = Number(rounds);
      if (scheme !== SCHEME || !Number.isSafeInteger(count) || count < 1 || salt === undefined || hash === undefined || rest.length > 0)
        return false;
      const expected = fromBase64(hash);
      const saltBytes = fromBase64(salt);
      if (!expected || !saltBytes) return false;
      return sameBytes(await derive(password, saltBytes, count), expected);
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/** Compares every byte whatever the first difference, so the time taken tells nothing about the hash. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}
