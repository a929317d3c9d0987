// Starts the back office: opens (and on first start creates and seeds) the database, then serves
// the API and the built till on one loopback address.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { checkpointInBackground } from './db/checkpoints';
import { migrate, openDatabase } from './db/database';
import { seedDemo } from './db/seed';
import { buildServer } from './http/server';
import { readSettings } from './settings';
import { signatureWarning } from './till/till-build';

async function main(): Promise<void> {
  const settings = readSettings();
  if (settings.dbFile !== ':memory:') mkdirSync(dirname(settings.dbFile), { recursive: true });
  const db = openDatabase(settings.dbFile);
  migrate(db);
  const fresh = db.prepare('SELECT COUNT(*) FROM tenants').pluck().get() === 0;
  if (fresh) seedDemo(db, settings.demo, new Date());
  const endCheckpoints = settings.dbFile === ':memory:' ? async () => undefined : checkpointInBackground(db, settings.dbFile);

  const app = buildServer({
    db,
    signature: settings.signature,
    staticDir: settings.staticDir,
    corsOrigins: settings.corsOrigins,
    hosts: settings.hosts,
    tokens: settings.tokens,
    attemptRate: settings.attemptRate,
    logger: { level: 'warn' },
    ...(settings.tls ? { https: { cert: readFileSync(settings.tls.certFile), key: readFileSync(settings.tls.keyFile) } } : {}),
  });
  await app.listen({ port: settings.port, host: settings.host });

  const bound = app.server.address();
  const scheme = settings.tls ? 'https' : 'http';
  const address =
    bound !== null && typeof bound === 'object'
      ? `${scheme}://${bound.family === 'IPv6' ? `[${bound.address}]` : bound.address}:${bound.port}`
      : `${scheme}://${settings.host}:${settings.port}`;
  console.log(`Back office ready at ${address} (till at /, API at /api, database ${settings.dbFile})`);
  console.log(`Demo cashier: ${settings.demo.cashierEmail} / ${settings.demo.cashierPassword}`);
  if (!fresh) console.log('(The database already existed: its users keep the passwords they were created with.)');
  const warning = signatureWarning(settings.staticDir, settings.signature);
  if (warning) console.warn(warning);

  let closing = false;
  const stop = async (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: closing`);
    await app.close();
    await endCheckpoints();
    db.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop('SIGTERM'));
  process.on('SIGINT', () => void stop('SIGINT'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
