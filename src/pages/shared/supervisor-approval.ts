// A supervisor's approval at the till: the user name and password dialog, checked by the back office, which
// keeps the approval for the next request of this sign-in that needs one (a void, a settled refused sale).
// The dialog stays open through the check and while it is refused; the caller closes it once it is done.
import type { ScreenContext } from '../../app/context';
import { timedToast } from '../../app/toasts';
import { CartService } from '../../providers/cart-service';
import type { DialogHandle, DialogValues } from '../../ui/ports';
import { checkRequest, type CheckTexts } from '../../app/request-site';

const SUPERVISOR_TEXTS: CheckTexts = {
  progress: 'Loading ... Validating Supervisor Data.',
  refused: (msg) => ({ toast: msg }),
  failed: { toast: 'Validation failed, please try again. (Err 1).' },
  unusable: { toast: 'Validation failed, please try again. (Err 2).' },
};

export class SupervisorApproval {
  private dialog: DialogHandle | undefined;
  // A second "Submit" while the back office is still checking would start a second check and, on two
  // approvals, two confirmations.
  private checking = false;
  private readonly cartService: CartService;

  constructor(private readonly ctx: ScreenContext) {
    this.cartService = new CartService(ctx.config, ctx.transport);
  }

  /** Opens the dialog; `approved` runs once the back office accepted the supervisor. `detail` says what is approved. */
  ask(detail: string | undefined, approved: () => void): void {
    this.dialog = this.ctx.dialogs.open({
      title: 'Supervisor Authentication',
      message: 'Enter username & password',
      messageIsHeading: true,
      ...(detail === undefined ? {} : { detail }),
      inputs: [
        { name: 'username', type: 'text', placeholder: 'Username' },
        { name: 'password', type: 'password', placeholder: 'Password' },
      ],
      buttons: [{ text: 'Cancel' }, { text: 'Submit', handler: (values) => this.check(values, approved) }],
    });
  }

  close(): void {
    this.dialog?.close();
    this.dialog = undefined;
  }

  /** What was approved, asked once more of the cashier in place of the dialog: "Yes, Continue" runs `yes`. */
  confirm(title: string, detail: string, yes: () => void): void {
    this.close();
    this.ctx.dialogs.open({
      title,
      message: 'Are You sure ?',
      detail,
      buttons: [{ text: 'Cancel' }, { text: 'Yes, Continue', handler: yes }],
    });
  }

  /** Always keeps the dialog open: it closes only when what was approved takes its place. */
  private check(values: DialogValues, approved: () => void): false {
    const { config, notices } = this.ctx;
    if (this.checking) return false;
    const username = values.username ?? '';
    const password = values.password ?? '';
    if (username === '') {
      timedToast(notices, 'Please Input Username', 1500);
      return false;
    }
    if (password === '') {
      timedToast(notices, 'Please Input Password', 1500);
      return false;
    }
    this.checking = true;
    const settled = () => {
      this.checking = false;
    };
    checkRequest(
      this.ctx,
      this.cartService.postCheckSupervisor({
        signature: config.signature,
        tenant_id: config.loginData.tenant_id,
        usertoken: config.loginData.user_token,
        username,
        password,
      }),
      SUPERVISOR_TEXTS,
      {
        ok: () => {
          settled();
          approved();
        },
        otherwise: settled,
      },
    );
    return false;
  }
}
