// Sending a money request until it has a definitive answer, within the money limit. A request without
// one (the network failed, the time ran out, the reply could not be read, the back office was busy)
// may have been recorded all the same; where the back office records a reference once, sending it
// again under that reference is how the till finds out, so it does that by itself a few times before
// the cashier is told that there is no answer yet.
import { send, TIME_LIMITS, type MoneyRequest, type Transport } from '../../providers/backend';
import { replyOutcome, worthResending, type ReplyOutcome } from './outcome';

/** The waits before each resend, after the previous try gave no answer. */
export const RESEND_AFTER_MS = [1000, 3000, 7000] as const;

/**
 * Sends the request; with `resend`, sends it again after each try without a definitive answer, while
 * the money limit counted from the first try allows. `done` gets what the last try told.
 */
export function sendMoney(transport: Transport, request: MoneyRequest, resend: boolean, done: (outcome: ReplyOutcome) => void): void {
  const deadline = Date.now() + TIME_LIMITS.money;
  let resends = 0;
  let over = false;
  const end = (outcome: ReplyOutcome) => {
    if (over) return;
    over = true;
    done(outcome);
  };
  /** Tries again if the schedule and the limit allow; else the outcome stands. */
  const again = () => {
    const wait = resend ? RESEND_AFTER_MS[resends] : undefined;
    resends++;
    if (wait === undefined || Date.now() + wait >= deadline) end({ kind: 'unknown' });
    else setTimeout(attempt, wait);
  };
  const attempt = () => {
    send(transport, request.url, request.fields, () => undefined, deadline - Date.now()).on({
      reply: (reply) => {
        if (worthResending(reply)) again();
        else end(replyOutcome(reply));
      },
      failed: () => again(),
      unusable: () => end({ kind: 'unknown' }),
    });
  };
  attempt();
}
