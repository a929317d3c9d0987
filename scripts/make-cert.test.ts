// The certificate `npm run cert` makes passes OpenSSL's strict checks against its own authority, as phones
// and browsers that check key identifiers need.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';

const dir = mkdtempSync(join(tmpdir(), 'till-cert-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('makes a server certificate that openssl verify -x509_strict accepts', () => {
  const env = { ...process.env, BACKOFFICE_TLS_CERT: join(dir, 'server.pem'), BACKOFFICE_TLS_KEY: join(dir, 'server-key.pem') };
  execFileSync(process.execPath, ['--import', 'tsx', new URL('./make-cert.ts', import.meta.url).pathname], { env, stdio: 'pipe' });
  const authority = join(dir, 'till-authority.crt');
  const verified = (file: string) =>
    execFileSync('openssl', ['verify', '-x509_strict', '-CAfile', authority, file], { encoding: 'utf8', stdio: 'pipe' });
  expect(verified(join(dir, 'server.pem'))).toContain(': OK');
  expect(verified(authority)).toContain(': OK');
});
