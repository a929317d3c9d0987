// Sending a money request until it has an answer, within the money limit. A request without one (the
// network failed, the time ran out, the reply could not be read) may have been recorded all the same;
// where the back office records a reference once, sending it again under that reference is how the
// till finds out, so it does that by itself a few times before anyone is told it failed.
import { Call, send, TIME_LIMITS, type MoneyRequest, type Transport } from '../../providers/backend';

/** The waits before each resend, after the previous try gave no answer. */
export const RESEND_AFTER_MS = [1000, 3000, 7000] as const;

/**
 * Sends the request; with `resend`, sends it again after each try without an answer (none, or one
 * `readable` refuses), while the money limit counted from the first try allows. The call ends with the
 * last try's outcome.
 */
export function sendMoney(transport: Transport, request: MoneyRequest, resend: boolean, readable: (reply: unknown) => boolean): Call {
  const call = new Call();
  const deadline = Date.now() + TIME_LIMITS.money;
  let resends = 0;
  /** Tries again if the schedule and the limit allow; else the outcome stands. */
  const again = (outcome: { reply: unknown } | { failed: true }) => {
    const wait = resend ? RESEND_AFTER_MS[resends] : undefined;
    resends++;
    if (wait === undefined || Date.now() + wait >= deadline) call.complete(outcome);
    else setTimeout(attempt, wait);
  };
  const attempt = () => {
    send(transport, request.url, request.fields, () => undefined, deadline - Date.now()).on({
      reply: (reply) => (readable(reply) ? call.complete({ reply }) : again({ reply })),
      failed: () => again({ failed: true }),
      unusable: () => call.complete({ failed: true }),
    });
  };
  attempt();
  return call;
}
