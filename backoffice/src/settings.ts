// Every setting of the back office with its default, read from the environment in one place.

export interface BackofficeSettings {
  port: number;
  host: string;
  dbFile: string;
  signature: string;
  staticDir: string;
  /** Origins other than the back office's own that may call the API from a page. */
  corsOrigins: string[];
  /** Only used when a new database is created. */
  demo: {
    cashierEmail: string;
    cashierPassword: string;
    supervisorUser: string;
    supervisorPassword: string;
    /** The demo catalogue holds at least this many products. */
    products: number;
  };
}

export const DEFAULTS = {
  PORT: '8787',
  HOST: '127.0.0.1',
  BACKOFFICE_DB: 'data/backoffice.sqlite',
  BACKOFFICE_SIGNATURE: 'till-demo-signature',
  BACKOFFICE_STATIC: 'dist',
  BACKOFFICE_CORS_ORIGINS: '',
  DEMO_CASHIER_EMAIL: 'kasir@demo.test',
  DEMO_CASHIER_PASSWORD: 'kasir123',
  DEMO_SUPERVISOR_USER: 'supervisor',
  DEMO_SUPERVISOR_PASSWORD: 'super123',
  DEMO_PRODUCTS: '0',
} as const;

type Env = Record<string, string | undefined>;

export function readSettings(env: Env = process.env): BackofficeSettings {
  const value = (key: keyof typeof DEFAULTS): string => {
    const given = env[key];
    return given !== undefined && given.trim() !== '' ? given.trim() : DEFAULTS[key];
  };
  const port = Number(value('PORT'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const products = Number(value('DEMO_PRODUCTS'));
  if (!Number.isInteger(products) || products < 0 || products > 100_000) throw new Error(`DEMO_PRODUCTS must be a count of products, not "${env.DEMO_PRODUCTS}"`);
  return {
    port,
    host: value('HOST'),
    dbFile: value('BACKOFFICE_DB'),
    signature: value('BACKOFFICE_SIGNATURE'),
    staticDir: value('BACKOFFICE_STATIC'),
    corsOrigins: value('BACKOFFICE_CORS_ORIGINS')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter((origin) => origin !== ''),
    demo: {
      cashierEmail: value('DEMO_CASHIER_EMAIL'),
      cashierPassword: value('DEMO_CASHIER_PASSWORD'),
      supervisorUser: value('DEMO_SUPERVISOR_USER'),
      supervisorPassword: value('DEMO_SUPERVISOR_PASSWORD'),
      products,
    },
  };
}
