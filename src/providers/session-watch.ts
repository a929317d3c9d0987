// Noticing that the back office no longer honours the till's sign-in (the token expired or was
// revoked), whichever request it was that found out, so the till can sign out by itself instead of
// failing every request with an error the cashier cannot act on.
import type { Transport } from './backend';
import { isRecord } from './reply';

/** The status the back office answers a token it no longer honours with, and its description. */
export const SESSION_ENDED_STATUS = 401;
export const SESSION_ENDED_DESC = 'Unauthorized: please sign in again';

export function isSessionEnded(body: string): boolean {
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return false;
  }
  if (!isRecord(reply)) return false;
  return String(reply.status) === String(SESSION_ENDED_STATUS) && reply.status_desc === SESSION_ENDED_DESC;
}

/**
 * The transport, telling `ended` when a reply says the sign-in is no longer valid. It tells after the
 * request's own reply handling, so the sign-out comes last and its message stays on top.
 */
export function watchSessionEnd(transport: Transport, ended: () => void): Transport {
  return async (url, form, signal) => {
    const response = await transport(url, form, signal);
    const body = await response.text();
    if (isSessionEnded(body)) setTimeout(ended, 0);
    return { status: response.status, text: async () => body };
  };
}
