// Noticing that the back office no longer honours the till's sign-in (the token expired or was
// revoked), whichever request it was that found out, so the till can sign out by itself instead of
// failing every request with an error the cashier cannot act on.
import type { Transport } from './backend';
import { isRecord } from './reply';

/** The status the back office answers a token it no longer honours with, and its description. */
export const SESSION_ENDED_STATUS = 401;
export const SESSION_ENDED_DESC = 'Unauthorized: please sign in again';

export function isSessionEnded(reply: unknown): boolean {
  if (!isRecord(reply)) return false;
  return String(reply.status) === String(SESSION_ENDED_STATUS) && reply.status_desc === SESSION_ENDED_DESC;
}

/**
 * The transport, telling `ended` when a reply says the sign-in is no longer valid. It tells after the
 * request's own reply handling, so the sign-out comes last and its message stays on top. The reply is
 * read here once and handed on as read: a product list costs milliseconds to parse on a slow phone.
 */
export function watchSessionEnd(transport: Transport, ended: () => void): Transport {
  return async (url, form, signal) => {
    const response = await transport(url, form, signal);
    const reply = response.json();
    if (await reply.then(isSessionEnded, () => false)) setTimeout(ended, 0);
    return { status: response.status, json: () => reply };
  };
}
