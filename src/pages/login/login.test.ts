/*
 * Drives the sign-in screen against a scripted back office and a fake device, and checks what ends
 * up in the config, the stored record, the toasts and the published notices. The first group
 * covers the start, where `created` tries to restore a record and no request is needed. The second
 * covers typed sign-ins, where `checkVersion` runs on into `postLogin` once the version is
 * accepted, and a saved record leads to the new menu. Timers are faked, so waits pass only when a
 * test advances them, and each test lets pending promises finish with `settle` before it looks at
 * results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginPage } from './login';
import { envelope } from '../../providers/scripted-backoffice';
import { DISPLACED, harness, settle, stacked, type Harness } from '../../testing/screen-harness';
import { fakeVerifier } from '../../platform/fake-device';
import { REMOVAL_PENDING_KEY, SIGNED_IN_MARK_KEY } from '../../app/stored-login';

/**
 * Numbers and digit strings are mixed on purpose of the checks below: `login_id` is 5 but
 * `user_id` is '55', so a restore or copy that turned one into the other would fail `toEqual`.
 */
const USER = {
  login_id: 5,
  login_name: 'Sari',
  login_email: 'sari@demo.test',
  user_id: '55',
  login_branch: 2,
  template: '',
  is_tenant: 1,
  tenant_id: '9',
  user_token: 'tok-9',
};

/**
 * Scripts both requests of a successful sign-in. A test that needs another outcome calls `on`
 * again for the same path before it acts, and that later script is the one used.
 */
function signedOut(): Harness {
  const h = harness({ signedIn: false });
  h.backoffice.on('/check_app_version', { reply: envelope({ status_request: 'OK', msg: 'ok', list_menu: [] }) });
  h.backoffice.on('/login_tenant_user', { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: USER }) });
  return h;
}

/**
 * `created` starts the restore without returning its promise, so `settle` has to run before the
 * outcome can be read.
 */
async function open(h: Harness): Promise<LoginPage> {
  const page = new LoginPage(h.ctx);
  page.created();
  await settle();
  return page;
}

// The menu switch waits 3000 ms after the save; with fake timers the tests can stop just before
// and just after that moment.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('automatic sign-in', () => {
  it('restores the stored record with its types and sends nothing', async () => {
    const h = signedOut();
    h.device.credentials.values.set('login', JSON.stringify({ ...USER, pin_verifier: fakeVerifier('pw') }));
    await open(h);
    expect(h.config.loginStatus).toBe(true);
    expect(h.config.loginData).toEqual({ ...USER, pin_verifier: fakeVerifier('pw') });
    expect(h.notices.of('refreshMenu')).toHaveLength(1);
    // An empty request list shows that the restore works from the device alone, without even the
    // version check.
    expect(h.backoffice.requests).toHaveLength(0);
  });

  it('replaces the password of a record stored by an earlier version with its verifier, and signs in', async () => {
    const h = signedOut();
    h.device.credentials.values.set('login', JSON.stringify({ ...USER, pin: 'pw' }));
    await open(h);
    expect(h.config.loginData).toEqual({ ...USER, pin_verifier: fakeVerifier('pw') });
    // The stored copy is read back as well: it must have lost `pin`, or the password itself would
    // stay on the device although the config no longer holds it.
    expect(JSON.parse(h.device.credentials.values.get('login') ?? '')).toEqual({ ...USER, pin_verifier: fakeVerifier('pw') });
    expect(h.notices.of('refreshMenu')).toHaveLength(1);
  });

  // `failRemove` doubles as the switch for the expectations. With undefined the record goes and
  // the pending mark reads ''; with 'disk error' both stay, so the next start can try the removal
  // once more. The record is a valid one in both rows, so only the pending mark keeps it from
  // signing the user in.
  it.each([
    ['goes through: nobody is signed in', undefined, []],
    [
      'fails again: nobody is signed in and the cashier is told',
      'disk error',
      [['Logout', 'Logout failed to clear the device, please sign in and out again']],
    ],
  ])('retries the removal an earlier logout left before anything else; when it %s', async (_case, failRemove, alerts) => {
    const h = signedOut();
    h.device.credentials.values.set('login', JSON.stringify({ ...USER, pin_verifier: fakeVerifier('pw') }));
    h.device.storage.write(REMOVAL_PENDING_KEY, '1');
    h.device.credentials.failRemove = failRemove;
    await open(h);
    expect(h.config.loginStatus).toBe(false);
    expect(h.notices.of('refreshMenu')).toHaveLength(0);
    expect(h.notices.alerts).toEqual(alerts);
    expect(h.device.credentials.values.has('login')).toBe(failRemove !== undefined);
    expect(h.device.storage.read(REMOVAL_PENDING_KEY)).toBe(failRemove === undefined ? '' : '1');
  });

  // The columns are the mark, whether a record exists, whether the form starts hidden, and whether
  // the sign-in succeeds. The mark alone decides the start, the record alone decides the result.
  it.each([
    ['a stored record: hidden, and the grid follows', '1', true, true, true],
    ['a mark without its record: hidden until the record is found missing', '1', false, true, false],
    ['a record without the mark (stored by an earlier version): shown, and the mark is set', '', true, false, true],
    ['nothing stored: shown', null, false, false, false],
  ] as const)('keeps the form out of sight while it opens %s', async (_case, mark, record, hidden, signedIn) => {
    const h = signedOut();
    // null leaves the key unwritten, while '' writes an empty mark; both must start with the form
    // shown.
    if (mark !== null) h.device.storage.write(SIGNED_IN_MARK_KEY, mark);
    if (record) h.device.credentials.values.set('login', JSON.stringify({ ...USER, pin_verifier: fakeVerifier('pw') }));
    const page = new LoginPage(h.ctx);
    // Read before `created`, because the constructor sets `resuming` from the mark and the first
    // display depends on it, before the record has been opened.
    expect(page.resuming).toBe(hidden);
    page.created();
    await settle();
    expect(h.config.loginStatus).toBe(signedIn);
    // A failed restore clears `resuming` and a successful one leaves it as it was. A mark without
    // a record goes from true to false, and a record without a mark starts false and stays false
    // though the user is signed in.
    expect(page.resuming).toBe(hidden && signedIn);
    expect(h.device.storage.read(SIGNED_IN_MARK_KEY)).toBe(signedIn ? '1' : '');
  });

  // The last two values parse as JSON but are not objects, so parsing without an error is not
  // enough to count as a record.
  it.each(['', 'not json', '[1,2]', '"text"'])('treats %j as no record', async (stored) => {
    const h = signedOut();
    h.device.credentials.values.set('login', stored);
    await open(h);
    expect(h.config.loginStatus).toBe(false);
    // Nothing at all is published, so an unreadable record brings neither a menu nor an alert; the
    // cashier simply gets the form.
    expect(h.notices.published).toHaveLength(0);
  });
});

describe('interactive sign-in', () => {
  it('checks the version, signs in, saves the record and switches the menu 3000 ms after the save', async () => {
    const h = signedOut();
    const page = await open(h);
    page.dataForm = { username: 'sari@demo.test', password: 'pw' };
    page.checkVersion();
    // The second call finds `proses` true and returns, which is why the list below holds one
    // version check and one sign-in rather than two of each.
    page.checkVersion();
    await settle();
    expect(h.backoffice.requests.map((r) => r.path)).toEqual(['/check_app_version', '/login_tenant_user']);
    expect(h.backoffice.requests[0]?.fields).toEqual([
      ['signature', 'sig-test'],
      ['app_version', h.settings.appVersion],
      ['package', h.settings.package],
    ]);
    expect(h.backoffice.requests[1]?.fields).toEqual([
      ['signature', 'sig-test'],
      ['tenant_user_email', 'sari@demo.test'],
      ['tenant_user_password', 'pw'],
    ]);
    // `USER` carries neither `refs_once` nor `offline_sales`, so they are stored as false and
    // null. `sign_in_id` is random at each sign-in and can only be checked for its type.
    const stored = { ...USER, pin_verifier: fakeVerifier('pw'), sign_in_id: expect.any(String), refs_once: false, offline_sales: null };
    expect(h.config.loginData).toEqual(stored);
    expect(JSON.parse(h.device.credentials.values.get('login') ?? '')).toEqual(stored);
    expect(h.notices.toasts).toEqual(['Loading ... Check App Version', 'Loading ... Post Login', 'Login successful.']);
    expect(page.proses).toBe(false);
    // 2999 ms and then 1 ms pin the delay from both sides: a menu that came early would fail the
    // first check, a late one the second.
    await vi.advanceTimersByTimeAsync(2999);
    expect(h.notices.of('refreshMenu')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.notices.of('refreshMenu')).toHaveLength(1);
  });

  // Only a literal true asks for the float. The third row sends no such field, and the missing
  // value must come out as false, not undefined.
  it.each([
    ['begins the shift', { ask_opening_float: true }, true],
    ['comes within a shift', { ask_opening_float: false }, false],
    ['is to a back office that keeps no float', {}, false],
  ])('asks for the opening float when the sign-in %s', async (_case, extra, asked) => {
    const h = signedOut();
    h.backoffice.on('/login_tenant_user', { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: { ...USER, ...extra } }) });
    const page = await open(h);
    page.dataForm = { username: 'sari@demo.test', password: 'pw' };
    page.checkVersion();
    await settle();
    expect(h.config.askOpeningFloat).toBe(asked);
  });

  it.each(DISPLACED)(
    'with the sign-in screen %s meanwhile, the sign-in keeps its message and replaces no screen',
    async (_case, displace) => {
      const h = signedOut();
      const { nav, screen } = stacked(h, 'login', undefined, (ctx) => new LoginPage(ctx));
      await settle();
      Object.assign(screen.dataForm, { username: 'sari@demo.test', password: 'pw' });
      screen.checkVersion();
      await settle();
      // The screen is displaced after the save, when the 3000 ms timer is already running, so the
      // check for the top screen has to happen when the timer fires.
      displace(nav);
      await vi.advanceTimersByTimeAsync(3000);
      expect(h.notices.shownFor('Login successful.')).toBe(1500);
      expect(h.notices.of('refreshMenu')).toHaveLength(0);
    },
  );

  it('reports missing fields one line each, in the order received', async () => {
    const h = signedOut();
    h.backoffice.on('/login_tenant_user', {
      reply: envelope({}, { status: 400, status_desc: 'Bad', kurang_parameter: ['tenant_user_email', 'tenant_user_password'] }),
    });
    const page = await open(h);
    // The form is still empty here; the page sends it anyway and leaves it to the reply to name
    // the missing fields.
    page.checkVersion();
    await settle();
    expect(h.notices.alerts).toEqual([['Information', 'Please Fill tenant_user_email\nPlease Fill tenant_user_password\n']]);
    expect(h.config.loginStatus).toBe(false);
  });

  // The last column is the number of requests sent: 1 means the version check stopped the sign-in,
  // 2 means it was reached. The status '200 ' with its trailing space counts as not accepted.
  it.each([
    [
      'a refused version',
      '/check_app_version',
      { reply: envelope({ status_request: 'NOT_OK', msg: 'Update the app' }) },
      'Update the app',
      1,
    ],
    [
      'a version not accepted',
      '/check_app_version',
      { reply: envelope({}, { status: '200 ', status_desc: 'Maintenance' }) },
      'Maintenance',
      1,
    ],
    ['a failed version check', '/check_app_version', { httpStatus: 500 }, 'Login failed', 1],
    [
      'a refused sign-in',
      '/login_tenant_user',
      { reply: envelope({ status_request: 'NOT_OK', msg: 'Wrong password' }) },
      'Wrong password',
      2,
    ],
    [
      'a sign-in not accepted without field names',
      '/login_tenant_user',
      { reply: envelope({}, { status: 403, status_desc: 'Forbidden' }) },
      'Forbidden',
      2,
    ],
    ['a sign-in body that is not JSON', '/login_tenant_user', { body: '<html>' }, 'Login failed', 2],
    ['a sign-in without list_data', '/login_tenant_user', { reply: envelope({ status_request: 'OK' }) }, 'Login failed', 2],
  ] as const)('shows %s as an error alert and stays signed out', async (_case, path, outcome, message, requests) => {
    const h = signedOut();
    h.backoffice.on(path, outcome);
    const page = await open(h);
    page.checkVersion();
    await settle();
    expect(h.notices.alerts).toEqual([['Error', message]]);
    expect(h.backoffice.requests).toHaveLength(requests);
    expect(h.config.loginStatus).toBe(false);
    // Every failure has to release `proses`, or the button would do nothing on the next try.
    expect(page.proses).toBe(false);
  });

  it('keeps the signed-in values but stays on the screen when the record cannot be saved', async () => {
    const h = signedOut();
    h.device.credentials.failSave = 'storage full';
    const page = await open(h);
    page.dataForm.password = 'pw';
    page.checkVersion();
    await settle();
    expect(h.notices.toasts.at(-1)).toBe('Login failed, storage full');
    // `signIn` fills the config before it saves, so a failed save does not undo the signed-in
    // state.
    expect(h.config.loginStatus).toBe(true);
    // 5000 ms is well past the 3000 ms of the menu switch, which shows that the timer was not
    // merely late but not started.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.notices.of('refreshMenu')).toHaveLength(0);
  });
});
