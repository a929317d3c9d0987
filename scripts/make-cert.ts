// `npm run cert`: a certificate for serving the till over HTTPS on the stall's Wi-Fi. Phones give a
// page reached by plain HTTP on another machine no camera and no Bluetooth, so the till could never
// scan a card or print there. This makes a small authority of the stall's own (installed once on each
// phone) and a server certificate it signs for every address of this laptop.
import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { generate } from 'selfsigned';
import { readSettings } from '../backoffice/src/settings';

const DAY_MS = 24 * 60 * 60 * 1000;
// Browsers refuse server certificates valid for longer than about 13 months.
const SERVER_DAYS = 397;
const AUTHORITY_DAYS = 5 * 365;

function laptopAddresses(): string[] {
  const found = Object.values(networkInterfaces())
    .flat()
    .flatMap((entry) => (entry && !entry.internal ? [entry.address] : []));
  return [...new Set(['127.0.0.1', '::1', ...found])];
}

const days = (count: number) => ({ notBeforeDate: new Date(Date.now() - DAY_MS), notAfterDate: new Date(Date.now() + count * DAY_MS) });
const fingerprint = (pem: string) => new X509Certificate(pem).fingerprint256;

async function main(): Promise<void> {
  const settings = readSettings();
  const certFile = settings.tls?.certFile ?? join('data', 'tls', 'server.pem');
  const keyFile = settings.tls?.keyFile ?? join('data', 'tls', 'server-key.pem');
  const authorityFile = join(dirname(certFile), 'till-authority.crt');
  const authorityKeyFile = join(dirname(certFile), 'till-authority-key.pem');
  const names = ['localhost', ...settings.hosts];
  const addresses = laptopAddresses();

  // Kept from an earlier run, so phones that trust it go on trusting a certificate made for new addresses.
  const kept = existsSync(authorityFile) && existsSync(authorityKeyFile);
  const authority = kept
    ? { cert: readFileSync(authorityFile, 'utf8'), private: readFileSync(authorityKeyFile, 'utf8') }
    : await generate([{ name: 'commonName', value: 'Till stall authority' }], {
        keyType: 'ec',
        algorithm: 'sha256',
        ...days(AUTHORITY_DAYS),
        extensions: [
          { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
          { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
        ],
      });
  const server = await generate([{ name: 'commonName', value: names[0] ?? 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    ...days(SERVER_DAYS),
    ca: { key: authority.private, cert: authority.cert },
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [...names.map((value) => ({ type: 2 as const, value })), ...addresses.map((ip) => ({ type: 7 as const, ip }))],
      },
    ],
  });

  for (const file of [certFile, keyFile, authorityFile]) mkdirSync(dirname(file), { recursive: true });
  writeFileSync(certFile, server.cert);
  writeFileSync(keyFile, server.private, { mode: 0o600 });
  if (!kept) {
    writeFileSync(authorityFile, authority.cert);
    writeFileSync(authorityKeyFile, authority.private, { mode: 0o600 });
  }

  const port = settings.port;
  const reachable = addresses.filter((address) => !address.includes(':') && address !== '127.0.0.1');
  console.log(`Server certificate: ${certFile} (key ${keyFile}), valid ${SERVER_DAYS} days for ${[...names, ...addresses].join(', ')}`);
  console.log(`  SHA-256 ${fingerprint(server.cert)}`);
  console.log(`Authority to install on each phone${kept ? ' (kept from before)' : ''}: ${authorityFile}`);
  console.log(`  SHA-256 ${fingerprint(authority.cert)}`);
  console.log('Start the back office with:');
  console.log(`  HOST=0.0.0.0 BACKOFFICE_TLS_CERT=${certFile} BACKOFFICE_TLS_KEY=${keyFile} npm start`);
  for (const address of reachable) console.log(`and open https://${address}:${port} on the phone.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
