// Build settings, read once from the Vite environment. A leaf module: it imports nothing of the app,
// so clients and the device layer may read it.

export type DeviceMode = 'auto' | 'on' | 'off';

export interface Settings {
  /** Base address of the back office, without a trailing "/". */
  URLServer: string;
  signature: string;
  appVersion: string;
  package: string;
  /** Stands for the QR text of a test card when the till runs off a device; empty when the build carries none. */
  testCardCode: string;
  /** Merchant portal whose "/register" page "Sign Up" opens. */
  portalUrl: string;
  device: DeviceMode;
}

type Env = Record<string, string | boolean | undefined>;

/** Default test card code of the demo back office: 60 characters of Base64. */
export const DEMO_TEST_CARD_CODE = 'REVNTy1DQVJELTAwMDEtRk9PRC1DT1VSVC1TVEFMTC1QUkVQQUlELVRJTEwx';

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function deviceMode(value: string): DeviceMode {
  return value === 'on' || value === 'off' ? value : 'auto';
}

// A build pointed at a real back office carries no test card unless one is set explicitly.
function testCardCode(env: Env): string {
  if (typeof env.VITE_TEST_CARD_CODE === 'string') return env.VITE_TEST_CARD_CODE;
  return text(env, 'VITE_URL_SERVER', '') === '' ? DEMO_TEST_CARD_CODE : '';
}

export function readSettings(env: Env, origin: string): Settings {
  return {
    URLServer: text(env, 'VITE_URL_SERVER', `${origin}/api`).replace(/\/+$/, ''),
    signature: text(env, 'VITE_SIGNATURE', 'till-demo-signature'),
    appVersion: text(env, 'VITE_APP_VERSION', '1.0.0'),
    package: text(env, 'VITE_PACKAGE', 'id.foodcourt.till'),
    testCardCode: testCardCode(env),
    portalUrl: text(env, 'VITE_PORTAL_URL', origin).replace(/\/+$/, ''),
    device: deviceMode(text(env, 'VITE_DEVICE', 'auto')),
  };
}
