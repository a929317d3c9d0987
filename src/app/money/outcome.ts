// What a reply to a money request tells about its reference. Only a definitive answer settles a
// payment: the back office's recorded reply, or a refusal it made while processing that request.
// Everything else (an ended sign-in, a 5xx, an unreadable reply, "busy", a reference it says was used
// for another request) says nothing about whether the payment was taken: the entry stays in the
// journal, and the next try (or the next sign-in's resume) sends it again under the same reference.
import { isAccepted, isRecord, type Json } from '../../providers/reply';

export type ReplyOutcome = { kind: 'recorded'; results: Json } | { kind: 'refused'; msg: string } | { kind: 'unknown' };

/** Refusals that are not about the request: the back office did not process it, or could not match it. */
export const NOT_ABOUT_THE_REQUEST: readonly string[] = [
  'The back office is busy; please try again in a moment',
  'This reference was already used for another request',
];

/** An "OK" is a recorded payment whatever `status` says; a refusal counts only in an accepted reply. */
export function replyOutcome(reply: unknown): ReplyOutcome {
  const results = isRecord(reply) ? reply.results : undefined;
  if (!isRecord(reply) || !isRecord(results)) return { kind: 'unknown' };
  if (results.status_request === 'OK') return { kind: 'recorded', results };
  if (!isAccepted(reply)) return { kind: 'unknown' };
  const msg = results.msg;
  if (typeof msg !== 'string' || NOT_ABOUT_THE_REQUEST.includes(msg)) return { kind: 'unknown' };
  return { kind: 'refused', msg };
}

/**
 * Whether sending the same request again soon may bring a definitive answer: not after one, and not
 * when the back office no longer honours the sign-in (only the next sign-in can send it).
 */
export function worthResending(reply: unknown): boolean {
  if (replyOutcome(reply).kind !== 'unknown') return false;
  return !isRecord(reply) || reply.status === undefined || isAccepted(reply) || Number(reply.status) >= 500;
}
