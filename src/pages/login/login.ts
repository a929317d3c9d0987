// The sign-in screen: automatic sign-in from the stored record, or the version check and then the sign-in.
import type { LoginData } from '../../app/config';
import type { ScreenContext } from '../../app/context';
import { LoginService, type SignIn } from '../../providers/login-service';
import { missingFieldsReport, type ResultsOf } from '../../providers/reply';
import { LOGOUT_NOT_CLEARED } from '../../app/stored-login';
import { errorText, timedToast } from '../../app/toasts';
import { informationAlert, loadRequest, type LoadTexts, type Telling } from '../../app/request-site';
import { randomId } from '../../app/random-id';
import { offlineAnnouncement } from '../../app/offline/announcement';

const LOGIN_FAILED: Telling = { alert: 'Login failed' };

const VERSION_TEXTS: LoadTexts = {
  progress: 'Loading ... Check App Version',
  refused: (msg) => ({ alert: msg }),
  notAccepted: (statusDesc) => ({ alert: statusDesc }),
  failed: LOGIN_FAILED,
  unusable: LOGIN_FAILED,
};

const LOGIN_TEXTS: LoadTexts = {
  progress: 'Loading ... Post Login',
  refused: (msg) => ({ alert: msg }),
  // A reply that names the fields it misses says which ones.
  notAccepted: (statusDesc, missingFields) => {
    const missing = missingFieldsReport(missingFields);
    return missing ? informationAlert(missing) : { alert: statusDesc };
  },
  failed: LOGIN_FAILED,
  unusable: LOGIN_FAILED,
};

/**
 * All of these must be in the sign-in reply: signIn() rejects it when one is undefined, though
 * null passes. The satisfies clause makes a name that LoginData lacks a compile error.
 */
const COPIED_FIELDS = [
  'is_tenant',
  'login_branch',
  'login_email',
  'login_id',
  'login_name',
  'template',
  'tenant_id',
  'user_id',
  'user_token',
] as const satisfies readonly (keyof LoginData)[];

export class LoginPage {
  dataForm = { username: '', password: '' };
  proses = false;
  /** A stored sign-in is being opened: the form stays out of sight, since the till most likely goes straight on to the grid. */
  resuming: boolean;
  private readonly loginService: LoginService;

  constructor(private readonly ctx: ScreenContext) {
    this.loginService = new LoginService(ctx.config, ctx.transport);
    this.resuming = ctx.storedLogin.signInExpected;
  }

  created(): void {
    this.checkLogin();
  }

  checkLogin(): void {
    void this.ctx.storedLogin.restore().then(
      (restored) => {
        if (restored.kind === 'removalFailed') this.ctx.notices.publish('openAlert', 'Logout', LOGOUT_NOT_CLEARED);
        if (restored.kind !== 'signedIn') {
          this.resuming = false;
          return;
        }
        this.ctx.config.loginStatus = true;
        this.ctx.config.loginData = restored.loginData;
        this.ctx.notices.publish('refreshMenu');
      },
      () => (this.resuming = false),
    );
  }

  /** Takes over what was typed into the sign-in form the page showed before the till ran. */
  takeOver(typed: { username: string; password: string }): void {
    this.dataForm.username = typed.username;
    this.dataForm.password = typed.password;
  }

  checkVersion(): void {
    if (this.proses) return;
    this.proses = true;
    const { config } = this.ctx;
    const settled = () => {
      this.proses = false;
    };
    loadRequest(
      this.ctx,
      this.loginService.checkVersion({ signature: config.signature, app_version: config.appVersion, package: config.package }),
      VERSION_TEXTS,
      {
        ok: () => {
          settled();
          this.postLogin();
        },
        otherwise: settled,
      },
    );
  }

  postLogin(): void {
    if (this.proses) return;
    this.proses = true;
    const { config } = this.ctx;
    const password = this.dataForm.password;
    const settled = () => {
      this.proses = false;
    };
    loadRequest(
      this.ctx,
      this.loginService.postData({
        signature: config.signature,
        tenant_user_email: this.dataForm.username,
        tenant_user_password: password,
      }),
      LOGIN_TEXTS,
      {
        ok: (results) => {
          this.signIn(results.list_data, password);
          settled();
        },
        otherwise: settled,
      },
    );
  }

  private signIn(user: ResultsOf<SignIn>['list_data'], password: string): void {
    const { config, notices, device, storedLogin } = this.ctx;
    config.loginStatus = true;
    const loginData = config.loginData as unknown as Record<string, unknown>;
    for (const field of COPIED_FIELDS) loginData[field] = user[field];
    config.loginData.sign_in_id = randomId();
    // Other back offices do not send it: their requests are then never sent again without the cashier.
    config.loginData.refs_once = user.refs_once === true;
    config.loginData.offline_sales = offlineAnnouncement(user.offline_sales);
    // The shift begins with this sign-in: the drawer's float may be given (a back office that keeps none never asks).
    config.askOpeningFloat = user.ask_opening_float === true;
    // The record keeps what can check the password at the confirmations, never the password itself.
    void device.passwords
      .make(password)
      .then((verifier) => {
        config.loginData.pin_verifier = verifier;
        return storedLogin.save(config.loginData);
      })
      .then(
        () => {
          timedToast(notices, 'Login successful.', 1500, 'success');
          // The new menu replaces the whole stack, so it waits for this screen to be the one on top still.
          setTimeout(() => {
            if (this.ctx.nav.isOnTop(this)) notices.publish('refreshMenu');
          }, 3000);
        },
        (error: unknown) => timedToast(notices, `Login failed, ${errorText(error)}`, 3000),
      );
  }
}
