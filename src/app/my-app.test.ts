/*
 * Runs the app shell against the scripted till from the harness and checks what a cashier would
 * see: the names on the navigation stack, the menu titles, the dialogs and toasts, and what
 * remains in the device's storage. Tests build a till with `till`, where they choose when the
 * platform becomes ready, or with `started`, which they use from the signed-in or signed-out state
 * onwards. They then act by tapping menu entries, pressing dialog buttons or publishing notices.
 * Promise work must be flushed with `settle`, or by advancing the fake clock, before its results
 * are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_ENDED_MESSAGE, UNRESOLVED_AT_LOGOUT, type PageEntry } from './my-app';
import { logoutValues, type OrderLine } from './config';
import { StoredLogin } from './stored-login';
import { LoginPage } from '../pages/login/login';
import { DashboardPage } from '../pages/dashboard/dashboard';
import { envelope, type ScriptedOutcome } from '../providers/scripted-backoffice';
import { TopupService } from '../providers/topup-service';
import { settle, SIGNED_IN } from '../testing/screen-harness';
import { names, SIGNED_IN_MENU, SIGNED_OUT_MENU, started, till, titles, plainScreen } from '../testing/till-harness';
import { TOPUP } from '../testing/money-requests';

const OK_TOPUP = envelope({ status_request: 'OK', msg: 'ok', balance: 15000 });

// Time stands still at 0 unless a test advances it, so the long waits in the logout cases cost no
// real time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  // The columns are the device flag, the immersive answer and the expected calls. The last row
  // answers true for immersive mode and still expects no call, because the shell doesn't ask off a
  // device.
  it.each([
    ['on a device with immersive mode', true, true, ['statusBar', 'splash', 'immersive']],
    ['on a device without immersive mode', true, false, ['statusBar', 'splash']],
    ['off a device', false, true, ['statusBar', 'splash']],
  ])('%s: sign-in root at once, then bar, splash, immersive, menu and subscriptions', async (_case, onDevice, supported, calls) => {
    const t = till({ onDevice });
    t.h.device.immersiveSupported = supported;
    // `start` sets the sign-in root synchronously, while the menu waits for the platform, so it is
    // still empty here.
    expect(names(t.nav)).toEqual(['login']);
    expect(t.menu.entries).toEqual([]);
    // Nothing has subscribed yet, and the bus drops a notice without subscribers instead of
    // queueing it. That is why 'after ready' is later the sole toast on screen.
    t.h.notices.publish('toastShow', 'before ready');
    expect(t.overlays.toasts).toEqual([]);

    t.ready();
    await settle();
    expect(t.h.device.startupCalls).toEqual(calls);
    expect(titles(t.menu)).toEqual(SIGNED_OUT_MENU);
    expect(names(t.nav)).toEqual(['login']);
    t.h.notices.publish('toastShow', 'after ready');
    expect(t.overlays.onScreen).toEqual(['after ready']);
  });

  // The stored record and the platform can finish in either order. Found before, the first menu
  // built is already the signed-in one; found after, the signed-out menu appears first and has to
  // be replaced. Both must end alike, without a request to the back office.
  it.each(['before', 'after'])(
    'with a stored record found %s the platform is ready, ends signed in on the transaction screen',
    async (when) => {
      const t = till({ stored: JSON.stringify(SIGNED_IN), holdLoads: when === 'after' });
      if (when === 'before') {
        await settle();
        expect(t.h.config.loginStatus).toBe(true);
        t.ready();
      } else {
        t.ready();
        await settle();
        expect(titles(t.menu)).toEqual(SIGNED_OUT_MENU);
        t.releaseLoads();
      }
      await settle();
      expect(names(t.nav)).toEqual(['dashboard']);
      expect(titles(t.menu)).toEqual(SIGNED_IN_MENU);
      expect(t.h.config.loginData).toEqual(SIGNED_IN);
      expect(t.h.backoffice.requests).toEqual([]);
    },
  );
});

describe('the product list at start', () => {
  it.each(['before', 'after'])(
    'a signed-in start with the record found %s the platform is ready asks for it once; a second identical load joins it',
    async (when) => {
      const t = till({ stored: JSON.stringify(SIGNED_IN), holdLoads: when === 'after', dashboard: true });
      t.h.backoffice.on('/list_menu', { reply: envelope({ status_request: 'OK', list_menu: [{ menu_id: '1', menu_name: 'Nasi' }] }) });
      // Holding the replies keeps the first product request unanswered while a second transaction
      // screen is opened, which is the overlap this test needs.
      t.h.backoffice.hold();
      await settle();
      t.ready();
      t.releaseLoads();
      await settle();
      expect(names(t.nav)).toEqual(['dashboard']);
      expect(t.h.backoffice.sent('/list_menu')).toHaveLength(1);

      // A new root destroys the first transaction screen and creates another while the list is
      // still on its way. The count stays at 1, and the reply must reach the new screen.
      t.nav.setRoot('dashboard');
      t.h.backoffice.release();
      await settle();
      expect(t.h.backoffice.sent('/list_menu')).toHaveLength(1);
      expect((t.nav.top?.screen as DashboardPage).shownProducts.map((p) => p.menu_name)).toEqual(['Nasi']);
    },
  );
});

describe('side menu', () => {
  it("pushes the entry's screen unless it is already on top", async () => {
    const t = await started({ signedIn: true });
    t.tap('History Transaction');
    expect(t.menu.isOpen).toBe(false);
    t.tap('Transaction');
    // An entry's screen is compared with the top of the stack alone, so with history on top a
    // second dashboard is pushed over the one at the root. Tapping again finds dashboard on top
    // and adds nothing.
    expect(names(t.nav)).toEqual(['dashboard', 'history', 'dashboard']);
    t.tap('Transaction');
    expect(names(t.nav)).toEqual(['dashboard', 'history', 'dashboard']);
    t.tap('Settings');
    expect(names(t.nav).at(-1)).toBe('printer');
  });

  it('signed out, "Sign In" does nothing and "Sign Up" opens the portal\'s registration page', async () => {
    const t = await started();
    const root = t.nav.entries[0];
    // The sign-in screen is already on top, so this tap pushes nothing. "Sign Up" has no screen of
    // its own and goes to the device's browser, which leaves the stack alone too.
    t.tap('Sign In');
    t.tap('Sign Up');
    expect(t.nav.entries).toEqual([root]);
    expect(t.h.device.opened).toEqual([`${t.h.settings.portalUrl}/register`]);
  });

  it('"Logout" asks first; "Batal" leaves everything as it was', async () => {
    const t = await started({ signedIn: true });
    t.tap('History Transaction');
    t.tap('Logout');
    const confirm = t.h.dialogs.titled('Logout');
    expect(confirm.options).toMatchObject({ message: 'Apakah Anda yakin melanjutkan ?', messageIsHeading: true });
    expect(confirm.options.buttons.map((b) => b.text)).toEqual(['Batal', 'Ya']);
    // This button has no handler, so pressing it runs none of the logout steps.
    confirm.press('Batal');
    expect(names(t.nav)).toEqual(['dashboard', 'history']);
    expect(t.h.config.loginStatus).toBe(true);
  });

  // The columns are `refs_once`, the last scripted outcome for the top-up, and whether the payment
  // must still be in the journal after logout. The first row expects it kept although its last
  // outcome is a success.
  it.each<[string, boolean, ScriptedOutcome, boolean]>([
    ['a back office that may record a reference twice', false, { reply: OK_TOPUP }, true],
    ['no answer at logout either', true, { networkError: true }, true],
    ['an answer at logout', true, { reply: OK_TOPUP }, false],
  ])('logout with a payment still without an answer, %s: never forgets it', async (_case, refsOnce, atLogout, kept) => {
    const t = await started({ signedIn: true });
    // Set before `resume` is handed the sign-in data, so that the payment below starts with the
    // flag already in place.
    t.h.config.loginData.refs_once = refsOnce;
    await t.h.ctx.money.resume(t.h.config.loginData);
    t.h.backoffice.on(
      '/topup_user',
      { networkError: true },
      { networkError: true },
      { networkError: true },
      { networkError: true },
      atLogout,
    );
    const attempt = t.h.ctx.money.continue('topup');
    attempt.send({
      // The attempt supplies `client_ref`, so the test passes it on to the request and does not
      // make one up.
      request: (client_ref) =>
        new TopupService(t.h.config, t.h.ctx.transport).postData({ ...TOPUP, card_sn: 'C1', topup_amount: 5000, client_ref }),
      facts: { request: { card_sn: 'C1', topup_amount: 5000 } },
      paid: { total: 5000, card: 'C1' },
      live: { leave: () => undefined },
      settled: () => undefined,
    });
    await vi.advanceTimersByTimeAsync(20_000);
    // A function, because the journal is read again after logout. Its records share the
    // credentials store with the 'login' record, hence the filter on the prefix.
    const journal = () => [...t.h.device.credentials.values.keys()].filter((key) => key.startsWith('pending:'));
    expect(journal()).toEqual(['pending:12:70:topup']);
    t.tap('Logout');
    t.h.dialogs.titled('Logout').press('Ya');
    // With a payment pending, 'Ya' does not sign out directly: the shell first waits for
    // `settleBeforeLogout`, so the clock has to move before the outcome shows.
    await vi.advanceTimersByTimeAsync(20_000);
    if (kept) {
      // Both questions are titled 'Logout', so this one is picked as the last dialog opened.
      const second = t.h.dialogs.opened.at(-1)!;
      expect(second.options.message).toBe(UNRESOLVED_AT_LOGOUT);
      second.press('Batal');
      expect(t.h.config.loginStatus).toBe(true);
      // Declining changed nothing, so the second logout goes through both questions again, and
      // this time the last one is accepted.
      t.tap('Logout');
      t.h.dialogs.titled('Logout').press('Ya');
      await vi.advanceTimersByTimeAsync(20_000);
      t.h.dialogs.opened.at(-1)!.press('Ya');
    } else {
      expect(t.h.notices.toasts).toContain('Topup Successfully');
    }
    await settle();
    // A kept payment outlives the sign-out: `loginStatus` is false while its journal key remains.
    // An answered one leaves the journal empty.
    expect([t.h.config.loginStatus, journal()]).toEqual([false, kept ? ['pending:12:70:topup'] : []]);
  });

  // The notice calls `logout` directly, without the question the menu asks first. Everything after
  // that must be the same for both.
  it.each(['the menu', 'the logout notice'])(
    'logout through %s ends on a fresh sign-in screen and keeps the order and the printer',
    async (via) => {
      const t = await started({ signedIn: true });
      t.h.device.credentials.values.set('login', JSON.stringify(SIGNED_IN));
      const lines: OrderLine[] = [{ menu_id: 3, qty: 2 }];
      t.h.config.orderData.push(...lines);
      t.h.config.printerDevice = 'printer-9';
      t.tap('History Transaction');
      t.tap('Activate Card');
      // Taken before logout, because the new root empties the stack and the old screens could no
      // longer be reached through it.
      const deep = t.nav.entries.map((e) => e.screen as ReturnType<typeof plainScreen>);
      if (via === 'the menu') {
        t.tap('Logout');
        t.h.dialogs.titled('Logout').press('Ya');
      } else {
        t.h.notices.publish('logout');
      }
      await settle();
      expect(names(t.nav)).toEqual(['login']);
      expect(deep.every((s) => s.destroyedAt !== undefined)).toBe(true);
      expect(titles(t.menu)).toEqual(SIGNED_OUT_MENU);
      expect(t.h.config.loginStatus).toBe(false);
      expect(t.h.config.loginData).toEqual(logoutValues());
      expect(t.h.device.credentials.values.has('login')).toBe(false);
      expect(t.h.config.orderData).toEqual([{ menu_id: 3, qty: 2 }]);
      expect(t.h.config.printerDevice).toBe('printer-9');
    },
  );

  it('asks the back office to revoke the token at logout, and signs out whatever it answers', async () => {
    const t = await started({ signedIn: true });
    t.h.backoffice.on('/logout_tenant_user', { httpStatus: 404 });
    // Read before logout, which overwrites the fields of this same `loginData` object.
    const token = t.h.config.loginData.user_token;
    t.h.notices.publish('logout');
    await settle();
    expect(t.h.backoffice.sent('/logout_tenant_user').map((request) => request.fields)).toEqual([
      [
        ['signature', t.h.config.signature],
        ['user_token', token],
      ],
    ]);
    // The 404 must neither stop the sign-out nor open a dialog, as the shell does not wait for the
    // revoke request's answer.
    expect([names(t.nav), t.h.config.loginStatus, t.h.dialogs.opened]).toEqual([['login'], false, []]);
  });

  it('signs out even when the stored record cannot be removed, says so, and the next start signs nobody in', async () => {
    const t = await started({ signedIn: true });
    t.h.device.credentials.values.set('login', JSON.stringify(SIGNED_IN));
    // The failed removal makes `forget` report false, which opens the alert. By then the sign-out
    // has already gone ahead.
    t.h.device.credentials.failRemove = 'disk error';
    t.h.notices.publish('logout');
    await settle();
    expect(names(t.nav)).toEqual(['login']);
    expect(t.h.config.loginStatus).toBe(false);
    expect(t.h.config.loginData).toEqual(logoutValues());
    expect(t.h.dialogs.opened.map((d) => [d.options.title, d.options.message])).toEqual([
      ['Logout', 'Logout failed to clear the device, please sign in and out again'],
    ]);

    // The next start, on the same browser storage.
    t.h.device.credentials.failRemove = undefined;
    // A new `StoredLogin` over the same device stands for a restart: what the old object held in
    // memory is gone, while the record that could not be removed is still stored. This start must
    // not sign in with it, and must clear it.
    new LoginPage({ ...t.h.ctx, storedLogin: new StoredLogin(t.h.device) }).created();
    await settle();
    expect(t.h.config.loginStatus).toBe(false);
    expect(t.h.device.credentials.values.has('login')).toBe(false);
  });

  it('signs out by itself when the back office ends the session, and says so once', async () => {
    const t = await started({ signedIn: true });
    t.tap('History Transaction');
    t.h.notices.publish('sessionEnded');
    // The bus is synchronous, so the first notice has already set `loginStatus` to false and the
    // second returns early. Without that check there would be two alerts.
    t.h.notices.publish('sessionEnded');
    await settle();
    expect(names(t.nav)).toEqual(['login']);
    expect(t.h.config.loginStatus).toBe(false);
    expect(t.h.config.loginData).toEqual(logoutValues());
    expect(t.h.dialogs.titled('Sign In').options.message).toBe(SESSION_ENDED_MESSAGE);
    expect(t.h.dialogs.opened.filter((d) => d.open)).toHaveLength(1);
  });

  it('refreshMenu while signed in discards the stack and makes a fresh transaction screen', async () => {
    const t = await started({ signedIn: true });
    // Kept to compare by identity: old and new root are both named 'dashboard', so the names alone
    // could not show that the screen was made afresh.
    const firstRoot = t.nav.entries[0]?.screen;
    t.tap('Topup Card');
    t.h.notices.publish('refreshMenu');
    expect(names(t.nav)).toEqual(['dashboard']);
    expect(t.nav.entries[0]?.screen).not.toBe(firstRoot);
    expect(titles(t.menu)).toEqual(SIGNED_IN_MENU);
  });

  it('keeps the entries it shows as its pages', async () => {
    const t = await started({ signedIn: true });
    // 'Logout' has a null component because it performs an action and opens no screen.
    expect(t.app.pages.map((p: PageEntry) => [p.title, p.component])).toEqual([
      ['Transaction', 'dashboard'],
      ['Topup Card', 'topup'],
      ['Activate Card', 'activate'],
      ['History Transaction', 'history'],
      ['Close Transaction', 'close'],
      ['Settings', 'printer'],
      ['Logout', null],
    ]);
  });
});
