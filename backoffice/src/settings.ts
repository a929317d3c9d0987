// Every setting of the back office with its default, read from the environment in one place.
import type { AttemptRate } from './auth/password-rate';
import { DEFAULT_TOKEN_LIMITS, type TokenLimits } from './auth/sessions';
import { DEFAULTS } from './settings-defaults';

export interface BackofficeSettings {
  port: number;
  host: string;
  dbFile: string;
  signature: string;
  staticDir: string;
  /** Origins other than the back office's own that may call the API from a page. */
  corsOrigins: string[];
  /** Host names besides IP literals and `localhost` that the back office answers to. */
  hosts: string[];
  tokens: TokenLimits;
  /** Password attempts (sign-in, supervisor) per client address. */
  attemptRate: AttemptRate;
  /** Certificate and key files (PEM) to serve HTTPS with; plain HTTP when not given. */
  tls?: { certFile: string; keyFile: string };
  /** Cash sales a till may make while it cannot reach the back office; off when `BACKOFFICE_OFFLINE_SALES` is 0. */
  offlineSales?: { maxSales: number; maxHours: number };
  /** IANA zone of every time written and shown (receipts, shifts, day reports): the system's unless set. */
  timeZone: string;
  /** Only used when a new database is created. */
  demo: {
    cashierEmail: string;
    cashierPassword: string;
    supervisorUser: string;
    supervisorPassword: string;
    /** The demo tenant's owner, who signs in to the merchant page. */
    ownerEmail: string;
    ownerPassword: string;
    /** The demo catalogue holds at least this many products. */
    products: number;
  };
}

export { DEFAULTS };

type Env = Record<string, string | undefined>;

const HOUR_MS = 60 * 60 * 1000;

export function readSettings(env: Env = process.env): BackofficeSettings {
  const value = (key: keyof typeof DEFAULTS): string => {
    const given = env[key];
    return given !== undefined && given.trim() !== '' ? given.trim() : DEFAULTS[key];
  };
  const port = Number(value('PORT'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const products = Number(value('DEMO_PRODUCTS'));
  if (!Number.isInteger(products) || products < 0 || products > 100_000)
    throw new Error(`DEMO_PRODUCTS must be a count of products, not "${env.DEMO_PRODUCTS}"`);
  const positive = (
    key:
      | 'BACKOFFICE_TOKEN_IDLE_HOURS'
      | 'BACKOFFICE_TOKEN_MAX_DAYS'
      | 'BACKOFFICE_PASSWORD_ATTEMPTS_PER_MINUTE'
      | 'BACKOFFICE_OFFLINE_MAX_SALES'
      | 'BACKOFFICE_OFFLINE_MAX_HOURS',
  ): number => {
    const amount = Number(value(key));
    if (!Number.isFinite(amount) || amount <= 0) throw new Error(`${key} must be a number above 0, not "${env[key]}"`);
    return amount;
  };
  const list = (key: 'BACKOFFICE_CORS_ORIGINS' | 'BACKOFFICE_HOSTS') =>
    value(key)
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== '');
  const certFile = value('BACKOFFICE_TLS_CERT');
  const keyFile = value('BACKOFFICE_TLS_KEY');
  if ((certFile === '') !== (keyFile === '')) throw new Error('BACKOFFICE_TLS_CERT and BACKOFFICE_TLS_KEY must be set together');
  const offline = value('BACKOFFICE_OFFLINE_SALES');
  if (offline !== '0' && offline !== '1') throw new Error(`BACKOFFICE_OFFLINE_SALES must be 0 or 1, not "${env.BACKOFFICE_OFFLINE_SALES}"`);
  const timeZone = value('BACKOFFICE_TIME_ZONE') || Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (!validZone(timeZone)) throw new Error(`BACKOFFICE_TIME_ZONE must be a time zone name such as Asia/Jakarta, not "${timeZone}"`);
  return {
    port,
    host: value('HOST'),
    dbFile: value('BACKOFFICE_DB'),
    signature: value('BACKOFFICE_SIGNATURE'),
    staticDir: value('BACKOFFICE_STATIC'),
    corsOrigins: list('BACKOFFICE_CORS_ORIGINS').map((origin) => origin.replace(/\/+$/, '')),
    hosts: list('BACKOFFICE_HOSTS').map((host) => host.toLowerCase()),
    tokens: {
      idleMs: positive('BACKOFFICE_TOKEN_IDLE_HOURS') * HOUR_MS,
      maxAgeMs: positive('BACKOFFICE_TOKEN_MAX_DAYS') * 24 * HOUR_MS,
      maxLivePerUser: DEFAULT_TOKEN_LIMITS.maxLivePerUser,
    },
    attemptRate: {
      perMinute: positive('BACKOFFICE_PASSWORD_ATTEMPTS_PER_MINUTE'),
      burst: positive('BACKOFFICE_PASSWORD_ATTEMPTS_PER_MINUTE'),
    },
    ...(certFile === '' ? {} : { tls: { certFile, keyFile } }),
    ...(offline === '1'
      ? {
          offlineSales: {
            maxSales: Math.floor(positive('BACKOFFICE_OFFLINE_MAX_SALES')),
            maxHours: positive('BACKOFFICE_OFFLINE_MAX_HOURS'),
          },
        }
      : {}),
    timeZone,
    demo: {
      cashierEmail: value('DEMO_CASHIER_EMAIL'),
      cashierPassword: value('DEMO_CASHIER_PASSWORD'),
      supervisorUser: value('DEMO_SUPERVISOR_USER'),
      supervisorPassword: value('DEMO_SUPERVISOR_PASSWORD'),
      ownerEmail: value('DEMO_OWNER_EMAIL'),
      ownerPassword: value('DEMO_OWNER_PASSWORD'),
      products,
    },
  };
}

function validZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}
