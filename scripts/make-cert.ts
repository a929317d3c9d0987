// `npm run cert`: a certificate for serving the till over HTTPS on the stall's Wi-Fi. Phones give a
// page reached by plain HTTP on another machine no camera and no Bluetooth, so the till could never
// scan a card or print there. This makes a small authority of the stall's own (installed once on each
// phone) and a server certificate it signs for every address of this laptop. The authority may sign
// for those names and addresses only (name constraints): a phone that trusts it trusts no other site.
import { AsnConvert } from '@peculiar/asn1-schema';
import { GeneralName, GeneralSubtree, GeneralSubtrees, id_ce_nameConstraints, NameConstraints } from '@peculiar/asn1-x509';
import * as x509 from '@peculiar/x509';
import { webcrypto, X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { readSettings } from '../backoffice/src/settings';

const DAY_MS = 24 * 60 * 60 * 1000;
// Browsers refuse server certificates valid for longer than about 13 months.
const SERVER_DAYS = 397;
// Long enough to install it once a season on each phone; a lost authority key stops being useful in time.
const AUTHORITY_DAYS = 2 * 365;

function laptopAddresses(): string[] {
  const found = Object.values(networkInterfaces())
    .flat()
    .flatMap((entry) => (entry && !entry.internal ? [entry.address] : []));
  return [...new Set(['127.0.0.1', '::1', ...found])];
}

// From yesterday (a phone's clock may lag), `count` days in all.
const days = (count: number) => ({
  notBeforeDate: new Date(Date.now() - DAY_MS),
  notAfterDate: new Date(Date.now() + (count - 1) * DAY_MS),
});
const fingerprint = (pem: string) => new X509Certificate(pem).fingerprint256;

async function main(): Promise<void> {
  const settings = readSettings();
  const certFile = settings.tls?.certFile ?? join('data', 'tls', 'server.pem');
  const keyFile = settings.tls?.keyFile ?? join('data', 'tls', 'server-key.pem');
  const authorityFile = join(dirname(certFile), 'till-authority.crt');
  const authorityKeyFile = join(dirname(certFile), 'till-authority-key.pem');
  const names = ['localhost', ...settings.hosts];
  const addresses = laptopAddresses();

  // Kept from an earlier run, so phones that trust it go on trusting a certificate made for new addresses,
  // as long as it may sign for every one of them and outlives the server certificate by a month.
  const earlier = existsSync(authorityFile) && existsSync(authorityKeyFile) ? readFileSync(authorityFile, 'utf8') : undefined;
  const kept = earlier !== undefined && covers(earlier, names, addresses, SERVER_DAYS + 30);
  const authority = kept ? { cert: earlier, private: readFileSync(authorityKeyFile, 'utf8') } : await newAuthority(names, addresses);
  const server = await serverCertificate(authority, names, addresses);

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
  console.log(`  SHA-256 ${fingerprint(authority.cert)}, valid ${AUTHORITY_DAYS} days, only for ${[...names, ...addresses].join(', ')}`);
  if (earlier !== undefined && !kept) {
    console.log('  This is a new authority (the one before could not sign for these names and addresses): install it on each');
    console.log('  phone again and remove the old one there.');
  }
  console.log(`  Its key ${authorityKeyFile} must stay private on this laptop: whoever has it can sign for these addresses.`);
  console.log('Start the back office with:');
  const hosts = settings.hosts.length > 0 ? ` BACKOFFICE_HOSTS=${settings.hosts.join(',')}` : '';
  console.log(`  PORT=${port} HOST=0.0.0.0${hosts} BACKOFFICE_TLS_CERT=${certFile} BACKOFFICE_TLS_KEY=${keyFile} npm start`);
  for (const address of reachable) console.log(`and open https://${address}:${port} on the phone.`);
}

/** The names and addresses as the authority's permitted subtrees: each name (and below it), each address alone. */
function permitted(names: string[], addresses: string[]): string[] {
  return [...names.map((name) => `dns:${name}`), ...addresses.map((ip) => `ip:${ip}/${ip.includes(':') ? 128 : 32}`)];
}

const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' };

// Positive and 128 bits of chance, as browsers and strict checks want of a serial number.
const serialNumber = () =>
  Buffer.from(webcrypto.getRandomValues(new Uint8Array(16)))
    .toString('hex')
    .replace(/^[89a-f]/, '7');

/** The server certificate for these names and addresses, signed by the authority; key identifiers link the two. */
async function serverCertificate(
  authority: { cert: string; private: string },
  names: string[],
  addresses: string[],
): Promise<{ cert: string; private: string }> {
  x509.cryptoProvider.set(webcrypto as Crypto);
  const issuer = new x509.X509Certificate(authority.cert);
  const signingKey = await webcrypto.subtle.importKey('pkcs8', x509.PemConverter.decodeFirst(authority.private), ALGORITHM, false, [
    'sign',
  ]);
  const keys = await webcrypto.subtle.generateKey(ALGORITHM, true, ['sign', 'verify']);
  const { notBeforeDate, notAfterDate } = days(SERVER_DAYS);
  const cert = await x509.X509CertificateGenerator.create({
    serialNumber: serialNumber(),
    subject: `CN=${names[0] ?? 'localhost'}`,
    issuer: issuer.subject,
    notBefore: notBeforeDate,
    notAfter: notAfterDate,
    publicKey: keys.publicKey,
    signingKey,
    signingAlgorithm: ALGORITHM,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.SubjectAlternativeNameExtension([
        ...names.map((value) => ({ type: 'dns' as const, value })),
        ...addresses.map((value) => ({ type: 'ip' as const, value })),
      ]),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
      await x509.AuthorityKeyIdentifierExtension.create(issuer),
    ],
  });
  const key = x509.PemConverter.encode(await webcrypto.subtle.exportKey('pkcs8', keys.privateKey), 'PRIVATE KEY');
  return { cert: cert.toString('pem'), private: key };
}

async function newAuthority(names: string[], addresses: string[]): Promise<{ cert: string; private: string }> {
  x509.cryptoProvider.set(webcrypto as Crypto);
  const keys = await webcrypto.subtle.generateKey(ALGORITHM, true, ['sign', 'verify']);
  const subtrees = permitted(names, addresses).map((entry) => {
    const [kind, value] = [entry.slice(0, entry.indexOf(':')), entry.slice(entry.indexOf(':') + 1)];
    return new GeneralSubtree({ base: new GeneralName(kind === 'dns' ? { dNSName: value } : { iPAddress: value }) });
  });
  const constraints = new NameConstraints({ permittedSubtrees: new GeneralSubtrees(subtrees) });
  const { notBeforeDate, notAfterDate } = days(AUTHORITY_DAYS);
  const cert = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: serialNumber(),
    name: 'CN=Till stall authority',
    notBefore: notBeforeDate,
    notAfter: notAfterDate,
    keys,
    signingAlgorithm: ALGORITHM,
    extensions: [
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
      new x509.Extension(id_ce_nameConstraints, true, AsnConvert.serialize(constraints)),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
      await x509.AuthorityKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  const key = x509.PemConverter.encode(await webcrypto.subtle.exportKey('pkcs8', keys.privateKey), 'PRIVATE KEY');
  return { cert: cert.toString('pem'), private: key };
}

/** Whether the authority may sign for every name and address, and is valid for at least `daysLeft` more days. */
function covers(pem: string, names: string[], addresses: string[], daysLeft: number): boolean {
  const cert = new x509.X509Certificate(pem);
  if (cert.notAfter.getTime() < Date.now() + daysLeft * DAY_MS) return false;
  const extension = cert.getExtension(id_ce_nameConstraints);
  if (!extension) return false;
  const constraints = AsnConvert.parse(extension.value, NameConstraints);
  const allowed = new Set(
    (constraints.permittedSubtrees ?? []).map(({ base }) => (base.dNSName !== undefined ? `dns:${base.dNSName}` : `ip:${base.iPAddress}`)),
  );
  return permitted(names, addresses).every((entry) => allowed.has(entry));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
