/*
 * Drives BackNavigation with a simulated session history and a small stack object in place of the
 * screens. till() wires the two together and starts them; a test then changes the depth, presses
 * Back or Forward, and compares the stack's depth with where the history stands. A `go` is only
 * queued until land() runs it, so tests can change the stack while a move is under way. Moving
 * onto the entry before the till counts as having left it.
 */
import { describe, expect, it } from 'vitest';
import { BackNavigation, type SessionHistory } from './back-navigation';

const OUTSIDE = 'the page before the till';

/** A browser's session history: the page before the till, then the till's entries; `go` lands later, like a browser's. */
class FakeHistory implements SessionHistory {
  entries: unknown[] = [OUTSIDE, null];
  index = 1;
  private travels: number[] = [];
  onPop: (state: unknown) => void = () => undefined;

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    // A push drops the entries ahead, as in a browser: with depths 0 to 4 and the index on depth
    // 1, pushing 2 leaves 0, 1, 2.
    this.entries.splice(this.index + 1, Infinity, data);
    this.index++;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }
  go(delta: number): void {
    this.travels.push(delta);
  }
  /** Lets the travels asked for land, each with its popstate. */
  land(): void {
    while (this.travels.length > 0) this.move(this.travels.shift() ?? 0);
  }
  /** The cashier's Back (or Forward, with 1). */
  press(delta = -1): void {
    this.move(delta);
    this.land();
  }
  get left(): boolean {
    return this.state === OUTSIDE;
  }
  private move(delta: number): void {
    this.index = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    // Once outside, the till gets no popstate and so cannot push its way back, which keeps `left`
    // true for the assertions.
    if (!this.left) this.onPop(this.state);
  }
}

function till(options: { depth?: number; reloadedAt?: number } = {}) {
  const history = new FakeHistory();
  if (options.reloadedAt !== undefined) {
    // reloadedAt 3 gives the entries for depths 0 to 3 and stands on the last, while the stack
    // starts at 1 again; start() then has to go back by 2.
    history.entries = [OUTSIDE, ...Array.from({ length: options.reloadedAt + 1 }, (_, depth) => ({ tillDepth: depth }))];
    history.index = history.entries.length - 1;
  }
  const stack = { depth: options.depth ?? 1, leavable: true, overlays: 0 };
  const back = new BackNavigation(history, {
    depth: () => stack.depth,
    closeOverlay: () => stack.overlays > 0 && (stack.overlays--, true),
    pop: () => {
      if (stack.depth > 1 && stack.leavable) stack.depth--;
    },
  });
  history.onPop = (state) => back.popped(state);
  back.start();
  history.land();
  /** Changes the stack as a screen or the menu would; the history's own moves land later. */
  const changeTo = (depth: number) => {
    stack.depth = depth;
    back.sync();
  };
  /** Changes the stack, then lets the history follow. */
  const moveTo = (depth: number) => {
    changeTo(depth);
    history.land();
  };
  return { history, stack, changeTo, moveTo };
}

describe('Back through the browser', () => {
  it('walks back one screen per Back and never leaves the till from the root', () => {
    const { history, stack, moveTo } = till();
    moveTo(2);
    moveTo(3);
    const depths: number[] = [];
    // From depth 3 the first two presses pop; each later one lands on the guard at depth 0, pops
    // nothing, and sync() pushes depth 1 again.
    for (let i = 0; i < 5; i++) {
      history.press();
      depths.push(stack.depth);
    }
    expect(depths).toEqual([2, 1, 1, 1, 1]);
    expect(history.left).toBe(false);
  });

  it('closes an open dialog or menu first and keeps the screen', () => {
    const { history, stack, moveTo } = till();
    moveTo(2);
    stack.overlays = 1;
    history.press();
    expect([stack.depth, stack.overlays]).toEqual([2, 0]);
    history.press();
    expect(stack.depth).toBe(1);
  });

  it('keeps a screen that refuses to be left, and pops it once it lets go', () => {
    const { history, stack, moveTo } = till();
    moveTo(3);
    stack.leavable = false;
    // The press lands on depth 2, pop() changes nothing, and sync() pushes depth 3 again, so the
    // next Back starts from the top entry once more.
    history.press();
    history.press();
    expect(stack.depth).toBe(3);
    stack.leavable = true;
    history.press();
    expect(stack.depth).toBe(2);
  });

  it('follows the screens closed by the till itself, so the next Back pops the screen now below', () => {
    const { history, stack, moveTo } = till();
    moveTo(4);
    moveTo(1);
    moveTo(2);
    history.press();
    expect(stack.depth).toBe(1);
    history.press();
    expect([stack.depth, history.left]).toEqual([1, false]);
  });

  it('after a reload deep in the till, stands at the root again and still never leaves', () => {
    const { history, stack } = till({ reloadedAt: 3 });
    expect(history.state).toEqual({ tillDepth: 1 });
    history.press();
    history.press();
    expect([stack.depth, history.left]).toEqual([1, false]);
  });

  // The browser lands a move of the till's own later; what the cashier does meanwhile must survive the landing.
  it.each<[string, number, number[]]>([
    ['a screen opened while the move back lands stays open', 3, [2, 3]],
    ['a screen opened after two closed at once stays open', 3, [1, 2]],
    ['two screens closed before the first move lands never leave the till', 4, [2, 1]],
  ])('%s, and Back then pops one screen', (_case, from, depths) => {
    const { history, stack, changeTo, moveTo } = till();
    moveTo(from);
    // Only the first change starts a `go`; sync() returns early until it lands. For 4 with [2, 1],
    // the history lands on 2 first, and sync() then sends it on to 1.
    for (const depth of depths) changeTo(depth);
    history.land();
    const last = depths.at(-1) ?? from;
    expect([stack.depth, history.left]).toEqual([last, false]);
    history.press();
    expect([stack.depth, history.left]).toEqual([Math.max(last - 1, 1), false]);
  });

  it('a Forward to a screen that is gone is taken back', () => {
    const { history, stack, moveTo } = till();
    moveTo(2);
    history.press();
    // Landing on depth 2 above a stack of 1 pops nothing; sync() answers with go(-1).
    history.press(1);
    expect([stack.depth, history.state]).toEqual([1, { tillDepth: 1 }]);
  });
});
