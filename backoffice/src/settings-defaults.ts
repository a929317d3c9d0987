// The default of every back-office setting, apart from the code that reads them: the Vite config takes the
// port from here without loading the back office itself.
export const DEFAULTS = {
  PORT: '8787',
  HOST: '127.0.0.1',
  BACKOFFICE_DB: 'data/backoffice.sqlite',
  BACKOFFICE_SIGNATURE: 'till-demo-signature',
  BACKOFFICE_STATIC: 'dist',
  BACKOFFICE_CORS_ORIGINS: '',
  BACKOFFICE_HOSTS: '',
  BACKOFFICE_TOKEN_IDLE_HOURS: '12',
  BACKOFFICE_TOKEN_MAX_DAYS: '7',
  BACKOFFICE_PASSWORD_ATTEMPTS_PER_MINUTE: '10',
  BACKOFFICE_TLS_CERT: '',
  BACKOFFICE_TLS_KEY: '',
  BACKOFFICE_TIME_ZONE: '',
  DEMO_CASHIER_EMAIL: 'kasir@demo.test',
  DEMO_CASHIER_PASSWORD: 'kasir123',
  DEMO_SUPERVISOR_USER: 'supervisor',
  DEMO_SUPERVISOR_PASSWORD: 'super123',
  DEMO_OWNER_EMAIL: 'pemilik@demo.test',
  DEMO_OWNER_PASSWORD: 'pemilik123',
  DEMO_PRODUCTS: '0',
} as const;
