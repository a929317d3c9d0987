/*
 * Checks when DeviceMenu writes its two records to a MemoryCredentialStore and what a fresh
 * instance reads back. Each case opens the menu for 'u1' first, because writes asked for without
 * an owner are skipped. A second DeviceMenu over the same store plays the part of a restarted
 * till.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '../../platform/fake-device';
import { DeviceMenu, menuKey, rulesKey } from './device-menu';

const RULES = { discount_rate_bp: 0, service_rate_bp: 1000, receipt: { tenant_name: 'Warung Demo' } };
const NASI = { menu_id: '1', menu_name: 'Nasi' };
const TEH = { menu_id: '2', menu_name: 'Teh' };

/** A menu whose catalogue writes wait until `quiet()` is called (the till's idle moment after a frame). */
function menuOn(store: MemoryCredentialStore) {
  const due: (() => void)[] = [];
  const menu = new DeviceMenu(store, (job) => due.push(job));
  // `splice(0)` empties the list before the jobs run, so a job queued by a running one waits for
  // the next `quiet()`.
  return { menu, quiet: () => due.splice(0).forEach((job) => job()) };
}

describe('the menu kept on the device', () => {
  it('keeps the catalogue and the rules apart: the rules at once, the catalogue once at the quiet moment, both there after a restart', async () => {
    const store = new MemoryCredentialStore();
    const saves = vi.spyOn(store, 'save');
    const { menu, quiet } = menuOn(store);
    await menu.open('u1');
    // Not awaited here: this promise settles only after `quiet()` starts the write, so awaiting it
    // now would hang.
    const first = menu.keepProducts([NASI]);
    const second = menu.keepProducts([NASI, TEH]);
    await menu.keepRules(RULES);
    expect(saves.mock.calls.map(([key]) => key)).toEqual([rulesKey('u1')]);
    quiet();
    await Promise.all([first, second]);
    expect(saves.mock.calls.map(([key]) => key)).toEqual([rulesKey('u1'), menuKey('u1')]);
    const restarted = new DeviceMenu(store);
    await restarted.open('u1');
    expect(restarted.kept).toMatchObject({ products: [NASI, TEH], rules: RULES });
    expect(restarted.rules?.receipt.tenantName).toBe('Warung Demo');
  });

  // Neither case calls `quiet()`, so only `leave` can start the write; `close` does so before it
  // blanks the kept menu.
  it.each([
    ['the page goes away', (menu: DeviceMenu) => menu.writeNow()],
    ['the cashier changes', (menu: DeviceMenu) => menu.close()],
  ])('writes a catalogue still waiting when %s', async (_, leave) => {
    const store = new MemoryCredentialStore();
    const { menu } = menuOn(store);
    await menu.open('u1');
    const written = menu.keepProducts([TEH]);
    leave(menu);
    await written;
    expect(JSON.parse(store.values.get(menuKey('u1')) ?? '')).toMatchObject({ products: [TEH] });
  });

  it('reads rules kept inside the catalogue by an earlier till and moves them to their own record', async () => {
    const store = new MemoryCredentialStore();
    store.values.set(menuKey('u1'), JSON.stringify({ products: [NASI], categories: [], subcategories: [], rules: RULES }));
    const menu = new DeviceMenu(store);
    await menu.open('u1');
    // `open` does not wait for the rules it moves. Saves are chained, so once this later one is
    // done the rules record is down too.
    await menu.keepProducts([TEH]);
    expect(menu.rules?.rates).toEqual({ discountRateBp: 0, serviceRateBp: 1000 });
    expect(JSON.parse(store.values.get(rulesKey('u1')) ?? '')).toEqual(RULES);
  });
});
