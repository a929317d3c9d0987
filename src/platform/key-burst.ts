// Tells a keyboard-like card reader from a person typing: the reader sends the whole code in one quick
// burst of keys and ends it with Enter; a person's keys come far apart, and are never taken as a code.

/** Keys that come with a reader's characters (Shift before capitals) and neither add nor break a code. */
const MODIFIERS = new Set(['Shift', 'CapsLock', 'AltGraph']);

export interface KeyBurstOptions {
  /** The longest pause between two keys of one burst; readers send a key every few milliseconds. */
  maxGapMs?: number;
  /** Shorter bursts are stray keys, not a card's code. */
  minLength?: number;
}

export class KeyBurst {
  private buffer = '';
  private lastAt = Number.NEGATIVE_INFINITY;
  private readonly maxGapMs: number;
  private readonly minLength: number;

  constructor(options: KeyBurstOptions = {}) {
    this.maxGapMs = options.maxGapMs ?? 50;
    this.minLength = options.minLength ?? 4;
  }

  /** Takes one key (its `KeyboardEvent.key`) pressed at `at` ms; returns the code when Enter ends a quick burst. */
  key(key: string, at: number): string | undefined {
    const quick = at - this.lastAt <= this.maxGapMs;
    this.lastAt = at;
    if (MODIFIERS.has(key)) return undefined;
    if (key === 'Enter') {
      const code = quick ? this.buffer : '';
      this.buffer = '';
      return code.length >= this.minLength ? code : undefined;
    }
    // Any other named key (Tab, Backspace, arrows) is a person at the keyboard.
    this.buffer = key.length === 1 ? (quick ? this.buffer + key : key) : '';
    return undefined;
  }

  reset(): void {
    this.buffer = '';
    this.lastAt = Number.NEGATIVE_INFINITY;
  }
}
