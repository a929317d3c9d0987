// The drawer's opening float, asked for once at the first sign-in of a shift (the back office says when):
// the change money the cashier starts with, so that the close expects it besides the cash takings.
// Optional: "Skip" starts the shift without one, and a back office that keeps none is never asked.
import type { ScreenContext } from '../../app/context';
import { timedToast } from '../../app/toasts';
import { CloseService } from '../../providers/close-service';
import { queryCheck } from '../../providers/reply';
import { readAmount, rupiah } from './rupiah';

export const FLOAT_TITLE = 'Opening float';
export const FLOAT_MESSAGE = 'Cash in the drawer at the start of the shift (optional)';

export function askOpeningFloat(ctx: ScreenContext): void {
  const service = new CloseService(ctx.config, ctx.transport);
  ctx.dialogs.open({
    title: FLOAT_TITLE,
    message: FLOAT_MESSAGE,
    messageIsHeading: true,
    inputs: [{ name: 'float', type: 'text', placeholder: 'e.g. 200.000' }],
    buttons: [
      { text: 'Skip' },
      {
        text: 'Save',
        handler: (values) => {
          const typed = readAmount(values.float ?? '');
          if ('problem' in typed) {
            timedToast(ctx.notices, `Opening float: ${typed.text}`, 2000);
            return false;
          }
          send(ctx, service, typed.amount);
          return undefined;
        },
      },
    ],
  });
}

function send(ctx: ScreenContext, service: CloseService, amount: number): void {
  const { config, notices } = ctx;
  const failed = () => timedToast(notices, 'Opening float not saved, the close expects the cash takings only', 3000);
  service
    .postOpeningFloat({
      signature: config.signature,
      user_token: config.loginData.user_token,
      tenant_id: config.loginData.tenant_id,
      opening_float: amount,
    })
    .on({
      reply: (reply) => {
        if (queryCheck(reply).kind === 'ok') timedToast(notices, `Opening float ${rupiah(amount)} saved`, 1500);
        else failed();
      },
      failed,
      unusable: failed,
    });
}
