// The "ready" banner says where phones open the till, warns when they would get no camera or Bluetooth
// there, and prints demo passwords only for a database it has just made.
import { expect, it } from 'vitest';
import { readSettings } from './settings';
import { startBanner } from './start-banner';

const LAN = ['192.168.1.20', '10.0.0.5'];
const TLS = { BACKOFFICE_TLS_CERT: 'c.pem', BACKOFFICE_TLS_KEY: 'k.pem' };

it.each<[string, Record<string, string>, string, boolean, RegExp[], RegExp[]]>([
  ['loopback, new database', {}, '127.0.0.1', true, [/Demo cashier: kasir@demo\.test \/ kasir123/], [/Open on this network/, /Warning/]],
  [
    'all addresses over HTTP, existing database',
    {},
    '0.0.0.0',
    false,
    [
      /Open on this network: http:\/\/192\.168\.1\.20:8787\//,
      /http:\/\/10\.0\.0\.5:8787\//,
      /no camera and no Bluetooth/,
      /npm run accounts -- list/,
    ],
    [/kasir123/, /pemilik123/, /0\.0\.0\.0:8787\//],
  ],
  ['all addresses over HTTPS', TLS, '0.0.0.0', false, [/Open on this network: https:\/\/192\.168\.1\.20:8787\//], [/Warning/]],
])('%s', (_case, env, address, fresh, shown, absent) => {
  const settings = readSettings({ BACKOFFICE_TIME_ZONE: 'Asia/Jakarta', ...env });
  const text = startBanner(settings, { address, family: 'IPv4', port: 8787 }, fresh, settings.timeZone, LAN).join('\n');
  expect(text).toMatch(/^Back office ready at .* \(pid \d+;.*time zone Asia\/Jakarta\)/);
  for (const pattern of shown) expect(text).toMatch(pattern);
  for (const pattern of absent) expect(text).not.toMatch(pattern);
});
