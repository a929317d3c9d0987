// What the back office says once it listens: where to open the till and the merchant page, and only the
// sign-ins that really exist. Demo passwords are printed for a database made just now; an existing one keeps
// the passwords its people set, so the banner points at the list of its accounts instead.
import { networkInterfaces } from 'node:os';
import type { BackofficeSettings } from './settings';

export interface Listening {
  /** The address the socket is bound to, as the server reports it. */
  address: string;
  family: string;
  port: number;
}

const LOOPBACK = /^(127\.|::1$|::ffff:127\.)/;
const ANY = new Set(['0.0.0.0', '::']);

/** The non-loopback addresses of this machine a phone on the same network can open (IPv4 only, as phones type them). */
export function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .flatMap((entry) => (entry && !entry.internal && entry.family === 'IPv4' ? [entry.address] : []));
}

/** The lines printed at "ready"; `lan` is passed in so tests need no network. */
export function startBanner(
  settings: BackofficeSettings,
  bound: Listening,
  fresh: boolean,
  timeZone: string,
  lan: string[] = lanAddresses(),
): string[] {
  const scheme = settings.tls ? 'https' : 'http';
  const url = (host: string) => `${scheme}://${host.includes(':') ? `[${host}]` : host}:${bound.port}`;
  const any = ANY.has(bound.address);
  // 0.0.0.0 is no address a browser can open: the laptop itself uses loopback, phones the network addresses.
  const address = url(any ? (bound.family === 'IPv6' ? '::1' : '127.0.0.1') : bound.address);
  const where = any ? `every address of this machine, port ${bound.port}; on this machine ${address}` : address;
  const lines = [
    `Back office ready at ${where} (pid ${process.pid}; till at /, API at /api, database ${settings.dbFile}, time zone ${timeZone})`,
  ];
  const opened = any ? lan : LOOPBACK.test(bound.address) ? [] : [bound.address];
  for (const host of opened) lines.push(`Open on this network: ${url(host)}/ (merchant page ${url(host)}/merchant/)`);
  if (any && lan.length === 0) lines.push('This machine has no network address yet: connect it to the Wi-Fi, then restart.');
  if (opened.length > 0 && !settings.tls) {
    lines.push(
      'Warning: over plain HTTP on a network address, phones give the till no camera and no Bluetooth (no card scanning, ' +
        'no printing). Serve HTTPS: npm run cert, then start with BACKOFFICE_TLS_CERT and BACKOFFICE_TLS_KEY (README, "Wi-Fi").',
    );
  }
  lines.push(`Merchant page at ${address}/merchant/`);
  if (fresh) {
    lines.push(`Demo cashier: ${settings.demo.cashierEmail} / ${settings.demo.cashierPassword}`);
    lines.push(`Demo supervisor: ${settings.demo.supervisorUser} / ${settings.demo.supervisorPassword}`);
    lines.push(`Demo owner (merchant page): ${settings.demo.ownerEmail} / ${settings.demo.ownerPassword}`);
    lines.push('Change these passwords before the stall opens (README, "Before the stall opens").');
  } else {
    lines.push('The database already existed: its people sign in with the passwords they have. List them with: npm run accounts -- list');
  }
  return lines;
}
