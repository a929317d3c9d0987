/*
 * Starts a real listener with a freshly made self-signed certificate and sends one request through
 * Node's HTTPS client. A real socket is needed because `inject` bypasses the network and so never
 * does a TLS handshake.
 */
import { request } from 'node:https';
import { generate } from 'selfsigned';
import { expect, it } from 'vitest';
import { migrate, openDatabase } from '../db/database';
import { buildServer } from './server';
import { SIGNATURE } from '../testing/harness';

it('serves HTTPS with the certificate it is given', async () => {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], { keyType: 'ec', algorithm: 'sha256' });
  const db = openDatabase(':memory:');
  migrate(db);
  const app = buildServer({ db, signature: SIGNATURE, https: { cert: Buffer.from(pems.cert), key: Buffer.from(pems.private) } });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const body = await new Promise<string>((resolve, reject) => {
      // The connection goes to an IP address, so `servername` supplies the name the certificate is
      // checked against, and `ca` makes the client accept a self-signed one.
      const req = request(
        { host: '127.0.0.1', servername: 'localhost', port, path: '/api/nothing-here', method: 'POST', ca: pems.cert },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      req.end();
    });
    // An unknown path is enough: the 404 envelope can only arrive once the handshake has
    // succeeded.
    expect(JSON.parse(body)).toMatchObject({ status: 404, results: { status_request: 'NOT_OK' } });
  } finally {
    await app.close();
    db.close();
  }
});
