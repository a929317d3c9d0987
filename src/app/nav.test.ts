import { describe, expect, it } from 'vitest';
import { NavStack, type Screen, type ScreenName } from './nav';

interface Made extends Screen {
  name: ScreenName;
  destroyedCount: number;
}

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
    expect(made.map((s) => s.destroyedCount)).toEqual([1, 1, 0]);
  });

  it('a modal hands back what dismiss gives, and undefined when it is discarded', async () => {
    const { nav } = stack();
    nav.setRoot('dashboard');
    const chosen = nav.openModal<string>('kategori');
    nav.dismiss('drinks');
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

  it('keeps a screen that refuses to be left, on pop and on popToRoot', () => {
    let leave = false;
    const nav = new NavStack((name) => (name === 'order-cash' ? { canLeave: () => leave } : {}));
    nav.setRoot('dashboard');
    nav.push('order');
    nav.push('order-cash', { trans_qty: 1, trans_discount: 0, service_charge: 0, trans_purchase: 1 });
    nav.pop();
    nav.popToRoot();
    expect(nav.entries.map((e) => e.name)).toEqual(['dashboard', 'order', 'order-cash']);
    leave = true;
    nav.popToRoot();
    expect(nav.entries.map((e) => e.name)).toEqual(['dashboard']);
  });
});
