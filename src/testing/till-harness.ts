// The whole shell over the screen harness, for the shell's own tests: its menu, overlays and printer
// calls recorded, the sign-in screen real and every other screen a plain stand-in.
import { MyApp } from '../app/my-app';
import type { ScreenContext } from '../app/context';
import { NavStack, type Screen, type ScreenName } from '../app/nav';
import { DashboardPage } from '../pages/dashboard/dashboard';
import { LoginPage } from '../pages/login/login';
import type { PrinterStep } from '../platform/fake-device';
import { MenuController } from '../ui/menu-controller';
import { RecordingOverlays } from './recording-overlays';
import { harness, settle, type Harness } from './screen-harness';

export interface Till {
  h: Harness;
  app: MyApp;
  nav: NavStack;
  menu: MenuController;
  overlays: RecordingOverlays;
  /**
   * Resolves the promise `app.start` was given. `till()` leaves it pending so a test can look at
   * the shell before that; `started()` resolves it at once.
   */
  ready: () => void;
  /** Printer bridge calls with the time each was made, counted from the test's start. */
  printerSteps: { step: PrinterStep; value?: string; at: number }[];
  tap: (title: string) => void;
  releaseLoads: () => void;
}

export interface TillOptions {
  signedIn?: boolean;
  onDevice?: boolean;
  /** The stored login record found at start. */
  stored?: string;
  /** Keeps every load of the credential store back until releaseLoads(). */
  holdLoads?: boolean;
  /** The real transaction screen instead of a stand-in. */
  dashboard?: boolean;
}

export const SIGNED_IN_MENU = [
  'Transaction',
  'Topup Card',
  'Activate Card',
  'History Transaction',
  'Close Transaction',
  'Settings',
  'Logout',
];
export const SIGNED_OUT_MENU = ['Sign In', 'Sign Up'];

export function till(options: TillOptions = {}): Till {
  // Signed out unless asked for, the opposite of `harness()`, which signs in when the option is
  // left out.
  const h = harness({ signedIn: options.signedIn ?? false });
  h.device.device = options.onDevice ?? true;
  if (options.stored !== undefined) h.device.credentials.values.set('login', options.stored);
  let releaseLoads: () => void = () => undefined;
  if (options.holdLoads) {
    // The executor runs synchronously, so `releaseLoads` is the gate's resolver by the time
    // `till()` returns it. Held loads wait on this one gate, and once it is open later ones go on
    // to the original load.
    const gate = new Promise<void>((resolve) => (releaseLoads = resolve));
    const load = h.device.credentials.load.bind(h.device.credentials);
    h.device.credentials.load = async (key) => (await gate, load(key));
  }
  const t0 = Date.now();
  const printerSteps: Till['printerSteps'] = [];
  const printer = h.device.printer;
  const calls = printer.calls;
  const push = calls.push.bind(calls);
  // Shadows `push` on this one array, so calls are timed as they are recorded and still reach the
  // array itself.
  calls.push = (...items) => {
    for (const item of items) printerSteps.push({ ...item, at: Date.now() - t0 });
    return push(...items);
  };
  // `ctx` is declared further down; the closure may use it as long as no screen is made before
  // that declaration has run. Navigating earlier would throw a ReferenceError.
  const nav = new NavStack((name) => {
    if (name === 'login') return new LoginPage(ctx);
    return name === 'dashboard' && options.dashboard ? new DashboardPage(ctx) : plainScreen(name);
  });
  const ctx: ScreenContext = { ...h.ctx, nav };
  const menu = new MenuController();
  const overlays = new RecordingOverlays();
  // The app gets the same `nav` as the screens' `ctx`, so steps taken by either show in one stack.
  const app = new MyApp({ ...h.ctx, nav, menu, overlays });
  let ready: () => void = () => undefined;
  app.start(new Promise<void>((resolve) => (ready = resolve)));
  // The entry is looked up at the moment of the tap, so it reflects the menu as it stands then; an
  // absent title throws.
  const tap = (title: string): void => {
    const entry = menu.entries.find((e) => e.title === title);
    if (!entry) throw new Error(`no menu entry ${title}`);
    menu.open();
    menu.tap(entry);
  };
  return { h, app, nav, menu, overlays, ready, printerSteps, tap, releaseLoads };
}

export function plainScreen(name: ScreenName): Screen & { name: ScreenName; destroyedAt?: number } {
  // The closure writes to the same object it belongs to, so `destroyedAt` stays undefined until
  // `destroyed` is called.
  const screen: Screen & { name: ScreenName; destroyedAt?: number } = { name, destroyed: () => void (screen.destroyedAt = Date.now()) };
  return screen;
}

export async function started(options: TillOptions = {}): Promise<Till> {
  const t = till(options);
  t.ready();
  await settle();
  return t;
}

export const names = (nav: NavStack): ScreenName[] => nav.entries.map((e) => e.name);
export const titles = (menu: MenuController): string[] => menu.entries.map((e) => e.title);
