import { describe, expect, it } from 'vitest';
import { NavStack, type Screen, type ScreenName } from './nav';
import { settle } from '../testing/screen-harness';

interface Made extends Screen {
  name: ScreenName;
  destroyedCount: number;
}

/**
 * `made` keeps the screens in creation order even after the stack has dropped them, so their
 * destruction can still be counted.
 */
function stack(): { nav: NavStack; made: Made[] } {
  const made: Made[] = [];
  const nav = new NavStack((name) => {
    const screen: Made = { name, destroyedCount: 0, destroyed: () => void screen.destroyedCount++ };
    made.push(screen);
    return screen;
  });
  return { nav, made };
}

describe('NavStack', () => {
  it('setRoot discards every screen and makes the root afresh, even of the same kind', () => {
    const { nav, made } = stack();
    nav.setRoot('dashboard');
    nav.push('history');
    const before = nav.entries.map((e) => e.screen);
    nav.setRoot('dashboard');
    expect(nav.entries.map((e) => e.name)).toEqual(['dashboard']);
    expect(nav.entries[0]?.screen).not.toBe(before[0]);
    // In creation order: the first dashboard and the history screen are each destroyed once, the
    // fresh dashboard not at all.
    expect(made.map((s) => s.destroyedCount)).toEqual([1, 1, 0]);
  });

  it('a modal hands back what dismiss gives, and undefined when it is discarded', async () => {
    const { nav } = stack();
    nav.setRoot('dashboard');
    const chosen = nav.openModal<string>('kategori');
    nav.dismiss('drinks');
    // No dismiss reaches this modal. The new root discards it, which resolves its promise with
    // undefined, so the await below does not hang.
    const discarded = nav.openModal<string>('kategori');
    nav.setRoot('login');
    expect(await chosen).toBe('drinks');
    expect(await discarded).toBeUndefined();
    expect(nav.entries.map((e) => e.name)).toEqual(['login']);
  });

  it('pop leaves the root in place', () => {
    const { nav } = stack();
    nav.setRoot('login');
    nav.pop();
    expect(nav.topIs('login')).toBe(true);
  });

  it.each<[string, (nav: NavStack) => void, boolean]>([
    ['still on top', () => undefined, true],
    ['covered by another screen', (nav) => nav.push('printer'), false],
    ['covered and shown again', (nav) => (nav.push('printer'), nav.pop()), true],
    ['popped', (nav) => nav.pop(), false],
    ['replaced by a new root of the same kind', (nav) => nav.setRoot('history'), false],
  ])('a screen %s is on top: %s', (_case, move, onTop) => {
    const { nav } = stack();
    nav.setRoot('dashboard');
    nav.push('history');
    // Taken before the move, because isOnTop compares the screen object and not its name: in the
    // last case 'history' is on top again, but as another object.
    const screen = nav.top?.screen as Screen;
    move(nav);
    expect(nav.isOnTop(screen)).toBe(onTop);
  });

  it('a screen that may not be left stays through pop and popToRoot, not through a new root', () => {
    const { nav } = stack();
    nav.setRoot('dashboard');
    nav.push('order');
    nav.push('order-cash', { trans_qty: 1, trans_discount: 0, service_charge: 0, trans_purchase: 10 });
    let leavable = false;
    // Reads the variable at each call, so setting it to true later frees this same screen.
    (nav.top?.screen as Screen).canLeave = () => leavable;
    nav.pop();
    // Asks the top screen alone; its refusal keeps all three entries, not just the top one.
    nav.popToRoot();
    expect(nav.entries.map((e) => e.name)).toEqual(['dashboard', 'order', 'order-cash']);
    leavable = true;
    nav.pop();
    expect(nav.entries.map((e) => e.name)).toEqual(['dashboard', 'order']);
    nav.push('order-cash', { trans_qty: 1, trans_discount: 0, service_charge: 0, trans_purchase: 10 });
    (nav.top?.screen as Screen).canLeave = () => false;
    nav.setRoot('login');
    expect(nav.entries.map((e) => e.name)).toEqual(['login']);
  });
});

describe('NavStack with screens loaded on first use', () => {
  function lazyStack() {
    const loads = new Map<ScreenName, { promise: Promise<void>; resolve: () => void; reject: () => void }>();
    const here = new Set<ScreenName>(['dashboard', 'order']);
    const nav = new NavStack(
      (name) => ({ name }) as Screen,
      (name) => {
        if (here.has(name)) return undefined;
        // A second request during a load shares its promise instead of starting another.
        let load = loads.get(name);
        if (!load) {
          let resolve = () => undefined as void;
          let reject = () => undefined as void;
          // Resolving first adds the name to `here`, so a later request for that screen gets
          // undefined and opens without waiting.
          const promise = new Promise<void>(
            (res, rej) => ((resolve = () => (here.add(name), res())), (reject = () => rej(new Error('offline')))),
          );
          load = { promise, resolve, reject };
          loads.set(name, load);
        }
        return load.promise;
      },
    );
    return { nav, loads, names: () => nav.entries.map((e) => e.name) };
  }

  it('a move asked while a screen loads waits behind it, so the stack ends as if each had landed at once', async () => {
    const { nav, loads, names } = lazyStack();
    nav.setRoot('dashboard');
    const root = nav.entries[0]?.screen as object;
    nav.push('history');
    // Covered as soon as the cashier asked for it: a delayed step of the root's leaves it alone.
    expect(nav.isOnTop(root)).toBe(false);
    expect(nav.topIs('history')).toBe(true);
    // The code for 'order' is there already, yet this push queues behind 'history'. The pop then
    // removes 'order', leaving dashboard and history.
    nav.push('order');
    nav.pop();
    expect(names()).toEqual(['dashboard']);
    loads.get('history')?.resolve();
    await settle();
    expect(names()).toEqual(['dashboard', 'history']);
    expect(nav.isOnTop(nav.top?.screen as object)).toBe(true);
    // Once here, a screen opens at once.
    nav.push('history');
    expect(names()).toEqual(['dashboard', 'history', 'history']);
  });

  it('a screen that cannot be loaded is not opened; the moves after it still are, and the next try loads it again', async () => {
    const { nav, loads, names } = lazyStack();
    nav.setRoot('dashboard');
    const modal = nav.openModal('kategori');
    // Queued behind the modal. The failed load runs the modal's dropped callback, which resolves
    // it with undefined, and the queue carries on to this push.
    nav.push('order');
    loads.get('kategori')?.reject();
    // Without this the preparer would hand back the rejected promise again, and the last check
    // would pass without a new load.
    loads.delete('kategori');
    expect(await modal).toBeUndefined();
    await settle();
    expect(names()).toEqual(['dashboard', 'order']);
    nav.push('kategori');
    expect(loads.has('kategori')).toBe(true);
  });
});
