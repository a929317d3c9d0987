// The app shell: start-up, the side menu, the notice handlers and logout; print jobs go to the print path. Screens never
// show a toast or an alert, print, rebuild the menu or log out themselves: they publish a notice and
// the shell acts on it.
import type { MoneyAttempts } from './money/attempts';
import { logoutValues, type Config } from './config';
import type { Navigator, ScreenName } from './nav';
import type { NoticeBus, ToastKey } from './notices';
import type { Settings } from './settings';
import { PrintPath } from './print-path';
import { LOGOUT_NOT_CLEARED, type StoredLogin } from './stored-login';
import type { Transport } from '../providers/backend';
import { LoginService } from '../providers/login-service';
import type { Dialogs, MenuEntry, Overlays, SideMenu, ToastHandle } from '../ui/ports';
import type { Device } from '../platform/ports';

/** A side menu entry: the title shown and the screen it opens (none for "Logout" and "Sign Up"). */
export interface PageEntry extends MenuEntry {
  readonly title: string;
  readonly component: MenuScreen | null;
}

type MenuScreen = Extract<ScreenName, 'dashboard' | 'topup' | 'activate' | 'history' | 'close' | 'printer' | 'login'>;

const SIGNED_IN_PAGES: readonly PageEntry[] = [
  { title: 'Transaction', component: 'dashboard' },
  { title: 'Topup Card', component: 'topup' },
  { title: 'Activate Card', component: 'activate' },
  { title: 'History Transaction', component: 'history' },
  { title: 'Close Transaction', component: 'close' },
  { title: 'Settings', component: 'printer' },
  { title: 'Logout', component: null },
];

const SIGNED_OUT_PAGES: readonly PageEntry[] = [
  { title: 'Sign In', component: 'login' },
  { title: 'Sign Up', component: null },
];

export const SESSION_ENDED_MESSAGE = 'Session ended, please sign in again';

export interface ShellParts {
  config: Config;
  notices: NoticeBus;
  nav: Navigator;
  overlays: Overlays;
  dialogs: Dialogs;
  menu: SideMenu;
  device: Device;
  settings: Settings;
  transport: Transport;
  money: MoneyAttempts;
  storedLogin: StoredLogin;
}

export const UNRESOLVED_AT_LOGOUT =
  'The last transaction has no answer from the back office yet. It is kept on this device for your next sign-in. Log out ?';

/** The toasts that end a flow well: each hides the error toasts still showing. */
const SUCCESSES = new Set([
  'Transactions Successfully',
  'Topup Successfully',
  'Card activation successful',
  'Validation succeeded',
  'Login successful.',
  'Void transaction success.',
]);

export class MyApp {
  readonly rootPage: ScreenName = 'login';
  readonly nav: Navigator;
  pages: PageEntry[] = [];
  /** The toast shown last through a toastShow without a key; the only one a toastHide without a key hides. */
  toast: ToastHandle | undefined;
  loading: ToastHandle | undefined;
  readonly printPath: PrintPath;
  private readonly config: Config;
  private readonly notices: NoticeBus;
  private readonly overlays: Overlays;
  private readonly dialogs: Dialogs;
  private readonly menu: SideMenu;
  private readonly device: Device;
  private readonly settings: Settings;
  private readonly storedLogin: StoredLogin;
  private readonly money: MoneyAttempts;
  private readonly transport: Transport;
  /** Toasts shown with a key, each hidden only by a toastHide with the same key. */
  private readonly ownToasts = new Map<ToastKey, ToastHandle>();

  constructor(parts: ShellParts) {
    this.config = parts.config;
    this.notices = parts.notices;
    this.nav = parts.nav;
    this.overlays = parts.overlays;
    this.dialogs = parts.dialogs;
    this.menu = parts.menu;
    this.device = parts.device;
    this.settings = parts.settings;
    this.money = parts.money;
    this.storedLogin = parts.storedLogin;
    this.transport = parts.transport;
    this.printPath = new PrintPath(parts);
  }

  /** Opens the sign-in screen at once, and finishes start-up when the platform is ready. */
  start(platformReady: Promise<unknown>): void {
    this.nav.setRoot(this.rootPage);
    void platformReady.then(() => this.platformReady());
  }

  private platformReady(): void {
    const { startup } = this.device;
    startup.setDefaultStatusBar();
    startup.hideSplash();
    // Full screen suits a till that scans and prints, not a desktop browser that merely has a webcam.
    if (this.device.canScan() && this.device.printerLink() !== 'none') {
      // The answer comes later; the menu and the subscriptions must not wait for it.
      void startup
        .isImmersiveSupported()
        .then((supported) => (supported ? startup.enableImmersive() : undefined))
        .catch(() => undefined);
    }
    // The menu and the subscriptions go together: a refreshMenu published in between would be lost.
    // The sign-in screen opened by start() stays: a fresh one would look for the stored sign-in a second time.
    this.setPageMenu(false);
    this.subscribe();
  }

  private subscribe(): void {
    const { notices } = this;
    notices.subscribe('refreshMenu', () => this.setPageMenu());
    notices.subscribe('print', (printText, kind) => this.printPath.print(printText, undefined, kind));
    notices.subscribe('openAlert', (title, message) => this.openAlert(title, message));
    notices.subscribe('toastShow', (message, key) => this.toastShow(message, key));
    notices.subscribe('toastHide', (key) => this.toastHide(key));
    notices.subscribe('loadingShow', () => this.loadingShow());
    notices.subscribe('loadingHide', () => this.loadingHide());
    notices.subscribe('printStruk', (transactionId) => this.printPath.printReceipt(transactionId));
    notices.subscribe('printerPaired', () => this.printPath.printWaiting());
    notices.subscribe('logout', () => this.logout());
    notices.subscribe('sessionEnded', () => this.sessionEnded());
  }

  /**
   * Builds the menu for the current sign-in state and sets a fresh root: its first entry's screen
   * (unless `fresh` is false and that screen is on top already).
   */
  setPageMenu(fresh = true): void {
    this.pages = [...(this.config.loginStatus ? SIGNED_IN_PAGES : SIGNED_OUT_PAGES)];
    this.menu.setEntries(this.pages, (entry) => this.openPage(entry as PageEntry));
    const root = this.pages[0]?.component ?? this.rootPage;
    if (fresh || !this.nav.topIs(root)) this.nav.setRoot(root);
    // A request cut off by a reload or a crash is finished as soon as its cashier is signed in again.
    if (this.config.loginStatus) void this.money.resume(this.config.loginData);
    else this.money.signedOut();
  }

  openPage(entry: PageEntry): void {
    if (!this.nav.leaveAllowed()) return;
    if (entry.title === 'Logout') {
      this.dialogs.open({
        title: 'Logout',
        message: 'Apakah Anda yakin melanjutkan ?',
        messageIsHeading: true,
        buttons: [{ text: 'Batal' }, { text: 'Ya', handler: () => this.logoutUnlessPending() }],
      });
      return;
    }
    if (entry.title === 'Sign Up') {
      this.device.browser.open(`${this.settings.portalUrl}/register`);
      return;
    }
    if (entry.component && !this.nav.topIs(entry.component)) this.nav.push(entry.component);
  }

  /**
   * A transaction still without an answer is tried once more first; one that still has none stays in the
   * journal for this cashier's next sign-in, and the cashier is told so before logging out.
   */
  private logoutUnlessPending(): void {
    if (!this.money.anyPending) {
      this.logout();
      return;
    }
    this.loadingShow();
    void this.money.settleBeforeLogout().then((unresolved) => {
      this.loadingHide();
      if (unresolved === 0) {
        this.logout();
        return;
      }
      this.dialogs.open({
        title: 'Logout',
        message: UNRESOLVED_AT_LOGOUT,
        messageIsHeading: true,
        buttons: [{ text: 'Batal' }, { text: 'Ya', handler: () => this.logout() }],
      });
    });
  }

  /**
   * Signs out, and asks the back office to revoke the token without waiting for its answer (one without
   * that request answers an error, ignored); the order lines and the chosen printer stay.
   * A record that cannot be removed does not keep anyone signed in: the sign-in screen shows all the same.
   */
  logout(): void {
    this.config.loginStatus = false;
    const loginData = this.config.loginData;
    if (loginData.user_token !== '') new LoginService(this.config, this.transport).revoke(this.config.signature, loginData.user_token);
    const cleared = logoutValues();
    for (const field of Object.keys(cleared) as (keyof typeof cleared)[]) {
      (loginData as unknown as Record<string, unknown>)[field] = cleared[field];
    }
    // Issued before the fresh sign-in screen looks for the record, so that it finds nothing to sign in with.
    void this.storedLogin.forget().then((removed) => {
      if (!removed) this.openAlert('Logout', LOGOUT_NOT_CLEARED);
    });
    this.setPageMenu();
  }

  /** The back office refused the sign-in as expired or revoked: sign out and say why, once. */
  sessionEnded(): void {
    if (!this.config.loginStatus) return;
    this.logout();
    this.openAlert('Sign In', SESSION_ENDED_MESSAGE);
  }

  toastShow(message: string, key?: ToastKey): void {
    if (SUCCESSES.has(message)) this.hideErrorToasts();
    const shown = this.overlays.showToast(message);
    if (key === undefined) this.toast = shown;
    else this.ownToasts.set(key, shown);
  }

  toastHide(key?: ToastKey): void {
    if (key === undefined) {
      this.toast?.hide();
      this.toast = undefined;
      return;
    }
    this.ownToasts.get(key)?.hide();
    this.ownToasts.delete(key);
  }

  /** An error still showing from the steps before a success (a mistyped password) no longer holds. */
  private hideErrorToasts(): void {
    for (const [key, toast] of this.ownToasts) {
      if (!key.description?.startsWith('Error')) continue;
      toast.hide();
      this.ownToasts.delete(key);
    }
  }

  openAlert(title: string, message: string): void {
    this.dialogs.open({ title, message, buttons: [{ text: 'OK' }] });
  }

  loadingShow(): void {
    this.loading = this.overlays.showLoading();
  }

  loadingHide(): void {
    this.loading?.hide();
    this.loading = undefined;
  }
}
