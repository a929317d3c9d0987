/*
 * Drives the state behind alerts, sheets, toasts, the loading indicator and the menu directly,
 * with no component mounted. Each object is wrapped in reactive(), so calls and reads go through
 * the proxy. Entries sit in their arrays in opening order, and the tests pick them by index or by
 * id from there. Handlers push into local arrays, which shows whether they ran, how often and with
 * what.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { DialogHost } from './dialog-host';
import { MenuController } from './menu-controller';
import { OverlayHost } from './overlay-host';
import type { DialogValues } from './ports';

describe('DialogHost', () => {
  it('hands the typed values to the button, stays open on false, and Enter presses the last button', () => {
    const host = reactive(new DialogHost()) as DialogHost;
    const seen: DialogValues[] = [];
    host.open({
      title: 'Quantity',
      inputs: [
        { name: 'qty', type: 'number', value: 2 },
        { name: 'note', type: 'text' },
      ],
      buttons: [{ text: 'Cancel' }, { text: 'OK', handler: (values) => (seen.push(values), values.qty !== '0') }],
    });
    const [alert] = host.alerts;
    if (!alert) throw new Error('not opened');
    // With qty at '0' the OK handler returns false, so submit leaves the alert open; with '5' it
    // returns true and the alert goes.
    host.setValue(alert.id, 'qty', '0');
    host.submit(alert.id);
    expect(host.alerts).toHaveLength(1);
    host.setValue(alert.id, 'qty', '5');
    host.submit(alert.id);
    // The two records differ because press hands the handler a copy of the values; a shared object
    // would read '5' in both. The note input has no value, so it starts as ''.
    expect(seen).toEqual([
      { qty: '0', note: '' },
      { qty: '5', note: '' },
    ]);
    expect(host.alerts).toHaveLength(0);
  });

  it('stacks alerts, and a handle closes only its own, once', () => {
    const host = reactive(new DialogHost()) as DialogHost;
    const first = host.open({ title: 'A', buttons: [{ text: 'OK' }] });
    host.open({ title: 'B', buttons: [{ text: 'OK' }] });
    first.close();
    // The repeated close finds no alert with its id; removing by remembered position would take B
    // instead.
    first.close();
    expect(host.alerts.map((a) => a.options.title)).toEqual(['B']);
  });

  it('a tap beside or Escape closes only a dismissible alert, pressing none of its buttons', () => {
    const host = reactive(new DialogHost()) as DialogHost;
    const pressed: string[] = [];
    host.open({ title: 'Stays', buttons: [{ text: 'OK', handler: () => void pressed.push('OK') }] });
    host.open({ title: 'Goes', dismissible: true, buttons: [{ text: 'Cash', handler: () => void pressed.push('Cash') }] });
    // Loops over a copy because dismiss splices host.alerts, and a live loop would skip the entry
    // after a removed one.
    for (const alert of [...host.alerts]) host.dismiss(alert.id);
    expect(host.alerts.map((a) => a.options.title)).toEqual(['Stays']);
    expect(pressed).toEqual([]);
  });

  it('Back closes the sheet on top first, then the alerts from the top, pressing nothing', async () => {
    const host = reactive(new DialogHost()) as DialogHost;
    const pressed: string[] = [];
    host.open({ title: 'Logout', buttons: [{ text: 'Ya', handler: () => void pressed.push('Ya') }] });
    host.open({ title: 'Quantity', buttons: [{ text: 'Save', handler: () => void pressed.push('Save') }] });
    const picked = host.pick('Type', [{ text: 'Gold', value: 1 }]);
    expect(host.closeTop()).toBe(true);
    expect(host.alerts.map((a) => a.options.title)).toEqual(['Logout', 'Quantity']);
    // Two alerts remain, so two calls return true and the third finds nothing to close.
    expect([host.closeTop(), host.closeTop(), host.closeTop()]).toEqual([true, true, false]);
    expect(await picked).toBeUndefined();
    expect(pressed).toEqual([]);
  });

  it('a sheet resolves with the chosen value as given, or undefined when dismissed', async () => {
    const host = reactive(new DialogHost()) as DialogHost;
    const female = { code: 'P' };
    const picked = host.pick('Gender', [
      { text: 'Female', value: female },
      { text: 'Male', value: { code: 'L' } },
    ]);
    const dismissed = host.pick('Type', [{ text: 'Gold', value: 1 }]);
    expect(host.anyOpen).toBe(true);
    // The upper sheet goes first: closing index 0 first would shift this one down, and its promise
    // would never settle.
    host.sheets[1]?.choose(undefined);
    host.sheets[0]?.choose(0);
    // toBe checks identity, so a reactive proxy of the same option value would fail here.
    expect(await picked).toBe(female);
    expect(await dismissed).toBeUndefined();
    expect(host.anyOpen).toBe(false);
  });
});

describe('OverlayHost', () => {
  it('keeps several toasts on screen until each is hidden', () => {
    const host = reactive(new OverlayHost()) as OverlayHost;
    const first = host.showToast('first');
    host.showToast('second');
    host.showToast('third');
    first.hide();
    const [second] = host.toasts;
    if (second) host.closeToast(second.id);
    // Repeated after the second toast has gone, this must leave the third alone.
    first.hide();
    expect(host.toasts.map((t) => t.message)).toEqual(['third']);
  });

  it("closes a toast at a tap on its button and runs the button's action once", () => {
    const host = reactive(new OverlayHost()) as OverlayHost;
    const runs: string[] = [];
    host.showToast('plain');
    host.showToast('Receipt waiting', { text: 'Pair printer', run: () => runs.push('pair') });
    const [plain, withAction] = host.toasts;
    // A toast without an action is left on screen by act, so 'plain' is still there at the end.
    if (plain) host.act(plain.id);
    if (withAction) host.act(withAction.id);
    if (withAction) host.act(withAction.id);
    expect(runs).toEqual(['pair']);
    expect(host.toasts.map((t) => t.message)).toEqual(['plain']);
  });

  it('shows the loading indicator until every one shown is hidden', () => {
    const host = reactive(new OverlayHost()) as OverlayHost;
    const a = host.showLoading();
    const b = host.showLoading();
    a.hide();
    // Hiding the same handle twice removes one id only; a bare counter would drop from 2 to 0
    // here.
    a.hide();
    expect(host.loading).toBe(true);
    b.hide();
    expect(host.loading).toBe(false);
  });
});

describe('MenuController', () => {
  it('closes before it acts on the tap', () => {
    const menu = reactive(new MenuController()) as MenuController;
    const openWhenTapped: boolean[] = [];
    menu.setEntries([{ title: 'Sign In' }, { title: 'Sign Up' }], () => openWhenTapped.push(menu.isOpen));
    // open() does nothing while there are no entries, so setEntries has to come first.
    menu.open();
    const entry = menu.entries[1];
    if (entry) menu.tap(entry);
    expect(openWhenTapped).toEqual([false]);
  });
});
