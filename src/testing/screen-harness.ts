// Builds what a screen is handed, with every outside part replaced by a recording fake:
// a scripted back office, fake dialogs, a fake device, a notice bus that logs and a navigator that records.
import { MoneyAttempts } from '../app/money/attempts';
import { OfflineSales } from '../app/offline/offline-sales';
import { Reachability } from '../app/offline/reachability';
import { rupiah } from '../../lib/money/rupiah';
import { createConfig, type Config, type LoginData } from '../app/config';
import type { ScreenContext } from '../app/context';
import { NavStack, type Navigator, type Screen, type ScreenName, type ScreenParams } from '../app/nav';
import { NoticeBus, type NoticeTopics, type PrintEnd, type Topic } from '../app/notices';
import { readSettings, type Settings } from '../app/settings';
import { StoredLogin } from '../app/stored-login';
import { ScriptedBackoffice } from '../providers/scripted-backoffice';
import { FakeDevice, fakeVerifier } from '../platform/fake-device';
import { FakeDialogs } from '../ui/fake-dialogs';

export const BASE = 'http://backoffice.test/api';

export interface Published {
  topic: Topic;
  values: unknown[];
  at: number;
}

export class RecordingBus extends NoticeBus {
  readonly published: Published[] = [];
  /** How a print job ends here, at once; undefined: a test ends it through the job's own `ended`. */
  printEnd: PrintEnd | undefined = 'logged';

  override publish<T extends Topic>(topic: T, ...values: NoticeTopics[T]): void {
    this.published.push({ topic, values, at: Date.now() });
    super.publish(topic, ...values);
    // No printer here: a job ends at once in the log, as off a device.
    const ended = topic === 'print' ? values[2] : topic === 'printAgain' ? values[1] : undefined;
    if (typeof ended === 'function' && this.printEnd) (ended as (end: PrintEnd) => void)(this.printEnd);
  }

  of(topic: Topic): Published[] {
    return this.published.filter((p) => p.topic === topic);
  }

  /** The texts of every toastShow, in order. */
  get toasts(): string[] {
    return this.of('toastShow').map((p) => String(p.values[0]));
  }

  /** The key of the last toast shown with this text: the value its own toastHide carries. */
  keyOf(text: string): unknown {
    return this.of('toastShow').findLast((p) => p.values[0] === text)?.values[1];
  }

  /** How long the last toast with this text stayed up, counted to its own hide; undefined while it shows. */
  shownFor(text: string): number | undefined {
    const shown = this.of('toastShow').findLast((p) => p.values[0] === text);
    const hidden = shown && this.of('toastHide').find((p) => p.at >= shown.at && p.values[0] === shown.values[1]);
    return shown && hidden ? hidden.at - shown.at : undefined;
  }

  get alerts(): [string, string][] {
    return this.of('openAlert').map((p) => [String(p.values[0]), String(p.values[1])]);
  }
}

export type NavStep =
  | { op: 'push'; name: ScreenName; params?: unknown }
  | { op: 'pop' | 'popToRoot' | 'dismiss'; result?: unknown }
  | { op: 'setRoot'; name: ScreenName }
  | { op: 'openModal'; name: ScreenName };

export class RecordingNav implements Navigator {
  readonly steps: NavStep[] = [];
  top: ScreenName = 'dashboard';
  modalResult: unknown;
  /** The screen under test counts as on top unless a test moves the cashier away from it. */
  away = false;

  push(name: ScreenName, ...params: unknown[]): void {
    this.steps.push(params.length ? { op: 'push', name, params: params[0] } : { op: 'push', name });
  }
  pop(): void {
    this.steps.push({ op: 'pop' });
  }
  popToRoot(): void {
    this.steps.push({ op: 'popToRoot' });
  }
  setRoot(name: ScreenName): void {
    this.steps.push({ op: 'setRoot', name });
  }
  topIs(name: ScreenName): boolean {
    return this.top === name;
  }
  isOnTop(): boolean {
    return !this.away;
  }
  leaveAllowed(): boolean {
    return true;
  }
  async openModal<R>(name: ScreenName): Promise<R | undefined> {
    this.steps.push({ op: 'openModal', name });
    return this.modalResult as R | undefined;
  }
  dismiss(result?: unknown): void {
    this.steps.push({ op: 'dismiss', result });
  }
}

export const SIGNED_IN: LoginData = {
  is_tenant: 1,
  login_branch: 3,
  login_email: 'kasir@demo.test',
  login_id: 7,
  login_name: 'Kasir Demo',
  template: '',
  tenant_id: '12',
  user_id: '70',
  user_token: 'tok-abc',
  pin_verifier: fakeVerifier('rahasia'),
  sign_in_id: 'sign-in-1',
  refs_once: false,
};

export interface Harness {
  ctx: ScreenContext;
  config: Config;
  settings: Settings;
  backoffice: ScriptedBackoffice;
  notices: RecordingBus;
  nav: RecordingNav;
  dialogs: FakeDialogs;
  device: FakeDevice;
}

export interface HarnessOptions {
  signedIn?: boolean;
  /** What the sign-in reply said, where it differs from SIGNED_IN's. */
  login?: Partial<LoginData>;
  /** The sign-in's back office records a reference once. */
  refsOnce?: boolean;
  /** Another page of the same browser: its stores (and tab locks) are this device's. */
  device?: FakeDevice;
  /** The page's tab, the same across its reloads; every harness is the one tab 'tab-1' unless told. */
  tab?: string;
  /** Whether the back office is thought reachable; always, unless a test says otherwise. */
  reach?: Reachability;
}

export function harness(options: HarnessOptions = {}): Harness {
  const settings: Settings = {
    ...readSettings({ VITE_URL_SERVER: BASE, VITE_TEST_CARD_CODE: 'T'.repeat(60) }, 'http://till.test'),
    signature: 'sig-test',
  };
  const config = createConfig(settings);
  if (options.signedIn !== false) {
    config.loginStatus = true;
    config.loginData = { ...SIGNED_IN, refs_once: options.refsOnce === true, ...options.login };
  }
  const backoffice = new ScriptedBackoffice(BASE);
  const notices = new RecordingBus();
  const nav = new RecordingNav();
  const dialogs = new FakeDialogs();
  const device = options.device ?? new FakeDevice();
  let refs = 0;
  const money = new MoneyAttempts({
    config,
    journalStore: device.credentials,
    locks: device.locks,
    transport: backoffice.transport,
    notices,
    dialogs,
    tally: device.storage,
    amountText: rupiah,
    log: (text) => device.log(text),
    // A later page of the same browser makes references of its own, as random ones would be.
    makeRef: () => `${options.device ? 'later-ref' : 'ref'}-${++refs}`,
    tabId: options.tab ?? 'tab-1',
  });
  if (options.signedIn !== false) void money.resume(config.loginData);
  const ctx: ScreenContext = {
    config,
    notices,
    nav,
    dialogs,
    device,
    settings,
    transport: backoffice.transport,
    money,
    storedLogin: new StoredLogin(device),
    offline: new OfflineSales({
      config,
      store: device.credentials,
      locks: device.locks,
      transport: backoffice.transport,
      reach: options.reach ?? new Reachability({ probe: async () => true }),
      notices,
      status: { text: '' },
    }),
  };
  return { ctx, config, settings, backoffice, notices, nav, dialogs, device };
}

/** Lets pending replies and promise continuations run without moving the fake clock. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** Where a delayed step may find its screen when it comes due, besides still on top. */
export const DISPLACED: [string, (nav: NavStack) => void][] = [
  ['covered by another screen', (nav) => nav.push('printer')],
  ['popped', (nav) => nav.pop()],
  ['replaced by a new root', (nav) => nav.setRoot('dashboard')],
];

/**
 * A real navigation stack for the harness: the transaction screen as root, a stand-in above it, and the screen
 * under test on top. `make` builds that screen from a context whose `nav` is this stack; every other screen is a stand-in.
 */
export function stacked<N extends ScreenName, S extends object>(
  h: Harness,
  name: N,
  params: ScreenParams[N],
  make: (ctx: ScreenContext, params: ScreenParams[N]) => S,
): { nav: NavStack; screen: S; names: () => ScreenName[] } {
  let screen: S | undefined;
  const nav: NavStack = new NavStack((made: ScreenName, madeParams: unknown) => {
    if (made !== name || screen) return {};
    screen = make({ ...h.ctx, nav }, madeParams as ScreenParams[N]);
    return screen as Screen;
  });
  nav.setRoot('dashboard');
  // A screen between the root and the one under test, so that a stray pop or popToRoot shows.
  nav.push('topup');
  (nav.push as (screenName: ScreenName, ...rest: unknown[]) => void)(name, ...(params === undefined ? [] : [params]));
  if (!screen) throw new Error(`${name} was not made`);
  return { nav, screen, names: () => nav.entries.map((entry) => entry.name) };
}
