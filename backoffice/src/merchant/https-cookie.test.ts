/*
 * Starts the server with a throwaway self-signed certificate, signs the demo owner in over a real
 * HTTPS connection and checks the attributes of the session cookie that comes back.
 */
import { request } from 'node:https';
import { generate } from 'selfsigned';
import { expect, it } from 'vitest';
import { migrate, openDatabase } from '../db/database';
import { addTenant } from '../db/seed';
import { buildServer } from '../http/server';
import { NOW, SIGNATURE, TEST_HASH_COST } from '../testing/harness';
import { seedDemoOwner } from './demo-owner';

it('marks the owner’s session cookie Secure when served over HTTPS', async () => {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], { keyType: 'ec', algorithm: 'sha256' });
  const db = openDatabase(':memory:');
  migrate(db);
  seedDemoOwner(db, addTenant(db, { name: 'Warung' }), 'pemilik@demo.test', 'pemilik123', NOW, TEST_HASH_COST);
  const app = buildServer({ db, signature: SIGNATURE, https: { cert: Buffer.from(pems.cert), key: Buffer.from(pems.private) } });
  try {
    // Port 0 lets the system pick a free port, so the number can only be read once listening has
    // begun.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const payload = JSON.stringify({ email: 'pemilik@demo.test', password: 'pemilik123' });
    const cookie = await new Promise<string | undefined>((resolve, reject) => {
      // The certificate serves as its own authority, and the server name matches its common name
      // because the connection itself goes to an IP address.
      const req = request(
        {
          host: '127.0.0.1',
          servername: 'localhost',
          port,
          path: '/merchant/api/session',
          method: 'POST',
          ca: pems.cert,
          headers: { 'content-type': 'application/json', origin: `https://127.0.0.1:${port}`, 'sec-fetch-site': 'same-origin' },
        },
        (res) => {
          // The body must be drained, or the end event never fires and the promise stays pending.
          res.resume();
          res.on('end', () => resolve(res.headers['set-cookie']?.[0]));
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
    expect(cookie).toMatch(/; HttpOnly; SameSite=Strict; Max-Age=\d+; Secure$/);
  } finally {
    // The server stops before the database its handlers use is closed.
    await app.close();
    db.close();
  }
});
