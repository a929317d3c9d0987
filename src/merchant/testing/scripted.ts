// The merchant screens' tests' back office: answers from a table by path (a reply with `status` is
// answered with it) and records each request as sent, in order.
import type { Fetch } from '../client';

export interface Sent {
  method: string;
  path: string;
  body: unknown;
}

export function scripted(replies: Record<string, unknown>): { fetcher: Fetch; sent: Sent[] } {
  const sent: Sent[] = [];
  const fetcher: Fetch = async (url, init) => {
    const path = url.replace('/merchant/api', '');
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body;
    sent.push({ method: init?.method ?? 'GET', path, body });
    const reply = replies[path] ?? { ok: true };
    const status = (reply as { status?: number }).status ?? 200;
    return new Response(JSON.stringify(reply), { status });
  };
  return { fetcher, sent };
}

/** Only what changes: the requests other than reads. */
export const posts = (sent: Sent[]) => sent.filter((request) => request.method === 'POST');
