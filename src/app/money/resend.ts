// Sending a money request until it has an answer, within the money limit. A request without one (the
// network failed, the time ran out, the reply could not be read) may have been recorded all the same;
// where the back office records a reference once, sending it again under that reference is how the
// till finds out, so it does that by itself a few times before anyone is told it failed.
import { Call, send, TIME_LIMITS, type MoneyRequest, type Transport } from '../../providers/backend';

/** The waits before each resend, after the previous try gave no answer. */
export const RESEND_AFTER_MS = [1000, 3000, 7000] as const;

/**
 * Sends the request; with `resend`, sends it again after each try without an answer, while the money
 * limit counted from the first try allows. The call fails when the last try gave no answer.
 */
export function sendMoney(transport: Transport, request: MoneyRequest, resend: boolean): Call {
  const call = new Call();
  const deadline = Date.now() + TIME_LIMITS.money;
  let resends = 0;
  const attempt = () => {
    send(transport, request.url, request.fields, () => undefined, deadline - Date.now()).on({
      reply: (reply) => call.complete({ reply }),
      failed: () => {
        const wait = resend ? RESEND_AFTER_MS[resends] : undefined;
        resends++;
        if (wait === undefined || Date.now() + wait >= deadline) call.complete({ failed: true });
        else setTimeout(attempt, wait);
      },
      unusable: () => call.complete({ failed: true }),
    });
  };
  attempt();
  return call;
}
