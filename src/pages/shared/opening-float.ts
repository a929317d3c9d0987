// The drawer's opening float, asked for at the first sign-in of a shift (the back office says when): the
// change money the cashier starts with, so that the close expects it besides the cash takings. It is asked
// beside the grid, never in the way of the first sale, and is optional: "Skip" starts the shift without one,
// and a back office that keeps none is never asked.
import type { ScreenContext } from '../../app/context';
import { timedToast } from '../../app/toasts';
import { OpeningFloatService } from '../../providers/opening-float-service';
import { readAmount, rupiah } from '../../../lib/money/rupiah';

export class OpeningFloat {
  /** The float as typed ("200.000"). */
  typed = '';
  saving = false;
  private readonly service: OpeningFloatService;

  constructor(private readonly ctx: ScreenContext) {
    this.service = new OpeningFloatService(ctx.config, ctx.transport);
  }

  /** Asked until the cashier saves one or skips it, on this sign-in only. */
  get asked(): boolean {
    return this.ctx.config.askOpeningFloat;
  }

  skip(): void {
    this.ctx.config.askOpeningFloat = false;
  }

  save(): void {
    if (this.saving) return;
    const { config, notices } = this.ctx;
    const typed = readAmount(this.typed);
    if ('problem' in typed) {
      timedToast(notices, `Opening float: ${typed.text}`, 2000);
      return;
    }
    this.saving = true;
    const failed = () => {
      this.saving = false;
      timedToast(notices, 'Opening float not saved, please try again', 3000);
    };
    this.service
      .postOpeningFloat({
        signature: config.signature,
        user_token: config.loginData.user_token,
        tenant_id: config.loginData.tenant_id,
        opening_float: typed.amount,
      })
      .on({
        reply: (reply) => {
          if (reply.kind !== 'ok') {
            failed();
            return;
          }
          this.saving = false;
          config.askOpeningFloat = false;
          timedToast(notices, `Opening float ${rupiah(typed.amount)} saved`, 1500);
        },
        failed,
        unusable: failed,
      });
  }
}
