/*
 * Runs real PBKDF2 derivations through make and matches, and checks the text that links them:
 * scheme, rounds, salt and hash joined by '$'. One instance at the default cost is shared, and a
 * cheaper one shows that the cost is read from the verifier.
 */
import { describe, expect, it } from 'vitest';
import { createPasswordVerifiers, ITERATIONS } from './password-verifier';

const verifiers = createPasswordVerifiers();

describe('password verifiers', () => {
  it('match the password they were made from and no other, and never hold it', async () => {
    const verifier = await verifiers.make('kasir123');
    expect(await verifiers.matches('kasir123', verifier)).toBe(true);
    expect(await verifiers.matches('kasir124', verifier)).toBe(false);
    expect(await verifiers.matches('', verifier)).toBe(false);
    expect(verifier).not.toContain('kasir123');
    expect(verifier).not.toContain(btoa('kasir123'));
    expect(verifier.startsWith(`pbkdf2-sha256$${ITERATIONS}$`)).toBe(true);
    expect(ITERATIONS).toBeGreaterThanOrEqual(100_000);
  });

  it('are salted: the same password twice gives two verifiers that both match', async () => {
    const [a, b] = await Promise.all([verifiers.make('rahasia'), verifiers.make('rahasia')]);
    expect(a).not.toBe(b);
    expect(await verifiers.matches('rahasia', a)).toBe(true);
    expect(await verifiers.matches('rahasia', b)).toBe(true);
  });

  it('keep reading a verifier made at another cost', async () => {
    const cheap = await createPasswordVerifiers(crypto.subtle, 1000).make('rahasia');
    // The derivation uses the 1000 rounds written in the verifier, not this instance's 100,000;
    // with its own count the hashes would differ.
    expect(await verifiers.matches('rahasia', cheap)).toBe(true);
  });

  it.each([
    '',
    'rahasia',
    'sha1$1000$AAAA$AAAA',
    'pbkdf2-sha256$many$AAAA$AAAA',
    'pbkdf2-sha256$0$AAAA$AAAA',
    'pbkdf2-sha256$1000$!!$AAAA',
    'pbkdf2-sha256$1000$AAAA$AAAA$x',
  ])('answer no for the unreadable verifier %j', async (verifier) => {
    // Bad input must resolve to false, not reject: 'many' parses to NaN, 0 is below one round,
    // '!!' makes atob throw, and 'x' is a surplus fifth field.
    expect(await verifiers.matches('rahasia', verifier)).toBe(false);
  });
});
