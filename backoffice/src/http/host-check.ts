// Answers only requests addressed to this machine by an IP address, `localhost`, or a name it was
// told about. A web page elsewhere can point a name it owns at 127.0.0.1 (DNS rebinding) and then
// talk to the back office as its own origin; its requests still carry that foreign name.
import { isIP } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { envelope, refusalResults } from './envelope';

const MISDIRECTED = 421;

/** The name part of a Host header: no port, IPv6 without its brackets, lower case. */
export function hostName(header: string): string {
  const host = header.trim().toLowerCase();
  const bracketed = /^\[([^\]]*)\](?::\d*)?$/.exec(host);
  if (bracketed) return bracketed[1] ?? '';
  return host.replace(/:\d*$/, '').replace(/\.$/, '');
}

export function hostAllowed(header: string | undefined, names: ReadonlySet<string>): boolean {
  if (header === undefined) return false;
  const name = hostName(header);
  return isIP(name) !== 0 || name === 'localhost' || names.has(name);
}

export function checkHosts(app: FastifyInstance, names: readonly string[], now: () => Date): void {
  const allowed = new Set(names.map((name) => name.trim().toLowerCase().replace(/\.$/, '')));
  app.addHook('onRequest', async (req, reply) => {
    if (hostAllowed(req.headers.host, allowed)) return;
    const desc = 'Misdirected Request: unknown host name';
    return reply.code(MISDIRECTED).send(envelope({ code: MISDIRECTED, kind: 'number', desc, results: refusalResults(desc), now: now() }));
  });
}
