// The app shell: start-up, the side menu, the notice handlers and logout; print jobs go to the print
// path, toasts and alerts to the shell's overlays. Screens never show a toast or an alert, print, rebuild
// the menu or log out themselves: they publish a notice and the shell acts on it.
import type { MoneyAttempts } from './money/attempts';
import { logoutValues, type Config } from './config';
import type { Navigator, ScreenName } from './nav';
import type { NoticeBus } from './notices';
import type { Settings } from './settings';
import { PrintPath, type KeptReceipts } from './print-path';
import { ShellOverlays } from './shell-overlays';
import { LOGOUT_NOT_CLEARED, type StoredLogin } from './stored-login';
import type { Transport } from '../providers/backend';
import { LoginService } from '../providers/login-service';
import type { Dialogs, MenuEntry, Overlays, SideMenu } from '../ui/ports';
import type { Device } from '../platform/ports';

/**
 * A side menu entry: the title shown and the screen it opens, or for "Logout" and "Sign Up" what it does
 * instead, so that renaming an entry never changes what it does.
 */
export interface PageEntry extends MenuEntry {
  readonly title: string;
  readonly component: MenuScreen | null;
  readonly action?: 'logout' | 'signUp';
}

type MenuScreen = Extract<ScreenName, 'dashboard' | 'topup' | 'activate' | 'history' | 'close' | 'printer' | 'login'>;

const SIGNED_IN_PAGES: readonly PageEntry[] = [
  { title: 'Transaction', component: 'dashboard' },
  { title: 'Topup Card', component: 'topup' },
  { title: 'Activate Card', component: 'activate' },
  { title: 'History Transaction', component: 'history' },
  { title: 'Close Transaction', component: 'close' },
  { title: 'Settings', component: 'printer' },
  { title: 'Logout', component: null, action: 'logout' },
];

const SIGNED_OUT_PAGES: readonly PageEntry[] = [
  { title: 'Sign In', component: 'login' },
  { title: 'Sign Up', component: null, action: 'signUp' },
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
  /** The sales kept on the device and their receipts; none where offline sales are not wired in. */
  offline?: KeptReceipts & { readonly waitingCount: number };
}

export const KEPT_AT_LOGOUT = (waiting: number) =>
  `${waiting} sale${waiting === 1 ? ' is' : 's are'} kept on this device, waiting to be sent. They are sent at your next sign-in. Log out ?`;

export const UNRESOLVED_AT_LOGOUT =
  'The last transaction has no answer from the back office yet. It is kept on this device for your next sign-in. Log out ?';

export class MyApp {
  readonly rootPage: ScreenName = 'login';
  readonly nav: Navigator;
  pages: PageEntry[] = [];
  readonly printPath: PrintPath;
  private readonly shown: ShellOverlays;

  constructor(private readonly parts: ShellParts) {
    this.nav = parts.nav;
    this.printPath = new PrintPath(parts);
    this.shown = new ShellOverlays(parts.overlays, parts.dialogs);
  }

  /** Opens the sign-in screen at once, and finishes start-up when the platform is ready. */
  start(platformReady: Promise<unknown>): void {
    this.nav.setRoot(this.rootPage);
    void platformReady.then(() => this.platformReady());
  }

  private platformReady(): void {
    const { startup } = this.parts.device;
    startup.setDefaultStatusBar();
    startup.hideSplash();
    // Full screen suits a till that scans and prints, not a desktop browser that merely has a webcam.
    if (this.parts.device.canScan() && this.parts.device.printerLink() !== 'none') {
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
    const { notices } = this.parts;
    this.shown.listen(notices);
    notices.subscribe('refreshMenu', () => this.setPageMenu());
    notices.subscribe('print', (printText, kind, ended) =>
      this.printPath.print(printText, ended && (() => ended(this.printPath.endOf(printText ?? ''))), kind),
    );
    notices.subscribe('printAgain', (printText, ended) =>
      this.printPath.printAgain(ended && (() => ended(this.printPath.endOf(printText)))),
    );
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
    this.pages = [...(this.parts.config.loginStatus ? SIGNED_IN_PAGES : SIGNED_OUT_PAGES)];
    this.parts.menu.setEntries(this.pages, (entry) => this.openPage(entry as PageEntry));
    const root = this.pages[0]?.component ?? this.rootPage;
    if (fresh || !this.nav.topIs(root)) this.nav.setRoot(root);
    // A request cut off by a reload or a crash is finished as soon as its cashier is signed in again.
    if (this.parts.config.loginStatus) {
      void this.parts.money.resume(this.parts.config.loginData);
      this.printPath.printKeptReceipts();
    } else this.parts.money.signedOut();
  }

  openPage(entry: PageEntry): void {
    if (!this.nav.leaveAllowed()) return;
    if (entry.action === 'logout') {
      this.parts.dialogs.open({
        title: 'Logout',
        message:
          (this.parts.offline?.waitingCount ?? 0) > 0
            ? KEPT_AT_LOGOUT(this.parts.offline?.waitingCount ?? 0)
            : 'Apakah Anda yakin melanjutkan ?',
        messageIsHeading: true,
        buttons: [{ text: 'Batal' }, { text: 'Ya', handler: () => this.logoutUnlessPending() }],
      });
      return;
    }
    if (entry.action === 'signUp') {
      this.parts.device.browser.open(`${this.parts.settings.portalUrl}/register`);
      return;
    }
    if (entry.component && !this.nav.topIs(entry.component)) this.nav.push(entry.component);
  }

  /**
   * A transaction still without an answer is tried once more first; one that still has none stays in the
   * journal for this cashier's next sign-in, and the cashier is told so before logging out.
   */
  private logoutUnlessPending(): void {
    if (!this.parts.money.anyPending) {
      this.logout();
      return;
    }
    this.shown.loadingShow();
    void this.parts.money.settleBeforeLogout().then((unresolved) => {
      this.shown.loadingHide();
      if (unresolved === 0) {
        this.logout();
        return;
      }
      this.parts.dialogs.open({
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
    this.parts.config.loginStatus = false;
    this.parts.config.askOpeningFloat = false;
    const loginData = this.parts.config.loginData;
    if (loginData.user_token !== '')
      new LoginService(this.parts.config, this.parts.transport).revoke(this.parts.config.signature, loginData.user_token);
    const cleared = logoutValues();
    for (const field of Object.keys(cleared) as (keyof typeof cleared)[]) {
      (loginData as unknown as Record<string, unknown>)[field] = cleared[field];
    }
    // Issued before the fresh sign-in screen looks for the record, so that it finds nothing to sign in with.
    void this.parts.storedLogin.forget().then((removed) => {
      if (!removed) this.shown.openAlert('Logout', LOGOUT_NOT_CLEARED);
    });
    this.setPageMenu();
  }

  /** The back office refused the sign-in as expired or revoked: sign out and say why, once. */
  sessionEnded(): void {
    if (!this.parts.config.loginStatus) return;
    this.logout();
    this.shown.openAlert('Sign In', SESSION_ENDED_MESSAGE);
  }
}
