/*
 * Feeds KeyBurst keys with made-up timestamps, so the pauses are exact and no test waits on a
 * clock, and checks what each Enter returns.
 */
import { describe, expect, it } from 'vitest';
import { KeyBurst } from './key-burst';

/** Presses the keys `gapMs` apart and returns what the burst made of each Enter. */
function press(keys: string[], gapMs: number): (string | undefined)[] {
  // One burst takes the whole list, so the two-card case also shows that Enter empties the buffer.
  const burst = new KeyBurst();
  return keys.map((key, i) => burst.key(key, 1000 + i * gapMs)).filter((_, i) => keys[i] === 'Enter');
}

const CODE = [...'REVNTy1DQVJE'];

describe('a keyboard-like card reader', () => {
  it.each([
    ['a reader burst ending with Enter', [...CODE, 'Enter'], 5, ['REVNTy1DQVJE']],
    ['capitals sent with Shift', ['Shift', 'A', 'Shift', 'B', 'c', 'd', 'Enter'], 5, ['ABcd']],
    ['two cards one after the other', [...'CARD1', 'Enter', ...'CARD2', 'Enter'], 5, ['CARD1', 'CARD2']],
    ['slow typing, however it ends', [...CODE, 'Enter'], 200, [undefined]],
    ['a burst cut by Backspace', [...'CARD', 'Backspace', ...'12', 'Enter'], 5, [undefined]],
    ['a stray quick key and Enter', ['x', 'Enter'], 5, [undefined]],
  ])('%s', (_, keys, gapMs, codes) => {
    expect(press(keys, gapMs)).toEqual(codes);
  });

  it('starts a new code after a pause, keeping only the quick tail', () => {
    const burst = new KeyBurst();
    burst.key('z', 0);
    // C comes 500 ms after z, past the default 50 ms gap, so it replaces z; Enter at 530 follows
    // the 9 at 520 by 10 ms.
    [...'CARD9'].forEach((key, i) => burst.key(key, 500 + i * 5));
    expect(burst.key('Enter', 530)).toBe('CARD9');
  });
});
