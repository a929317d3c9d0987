/*
 * Checks that a flag is kept in storage for later instances and, where storage throws, in the
 * memory of the instance that set it.
 */
import { describe, expect, it } from 'vitest';
import { createLocalFlags } from './local-flags';

function memoryStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  const items = new Map<string, string>();
  return { getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v), removeItem: (k) => void items.delete(k) };
}

const refusing: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = {
  getItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
  setItem: () => {
    throw new DOMException('full', 'QuotaExceededError');
  },
  removeItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
};

describe('local flags', () => {
  it('outlive the run that set them, and go when cleared', () => {
    const storage = memoryStorage();
    createLocalFlags(storage).set('pending', true);
    // A new instance starts with an empty map, so true can only come from the stored '1'; asking
    // the one that set it would prove nothing about storage.
    expect(createLocalFlags(storage).isSet('pending')).toBe(true);
    createLocalFlags(storage).set('pending', false);
    expect(createLocalFlags(storage).isSet('pending')).toBe(false);
  });

  it('still hold for this run when storage refuses them', () => {
    const flags = createLocalFlags(refusing);
    expect(flags.isSet('pending')).toBe(false);
    // The write throws and is caught, but the value went into the map first, where isSet looks
    // before storage.
    flags.set('pending', true);
    expect(flags.isSet('pending')).toBe(true);
  });
});
