// Starts the back office: opens (and on first start creates and seeds) the database, then serves
// the API and the built till on one loopback address.
import { readFileSync } from 'node:fs';
import { openForServer, StartupError } from './db/open-for-server';
import { seedDemo } from './db/seed';
import { seedDemoOwner } from './merchant/demo-owner';
import { buildServer } from './http/server';
import { WriterThread } from './money/writer-thread';
import { QuietHere } from './money/quiet-writer';
import { LocalMoneyWriter } from './money/money-writer';
import { DEFAULT_TOKEN_LIMITS } from './auth/sessions';
import { readSettings } from './settings';
import { startBanner } from './start-banner';
import { useTimeZone } from './time';
import { signatureWarning } from './till/till-build';

async function main(): Promise<void> {
  const settings = readSettings();
  useTimeZone(settings.timeZone);
  const { db, fresh } = openForServer(settings.dbFile);
  if (fresh) {
    const demo = seedDemo(db, settings.demo, new Date());
    seedDemoOwner(db, demo.tenantId, settings.demo.ownerEmail, settings.demo.ownerPassword, new Date());
  }
  // On a file, money requests from many tills at once are written by a thread of their own (one till
  // alone on this one: quiet-writer.ts), which also copies the log back.
  const writer =
    settings.dbFile === ':memory:'
      ? undefined
      : await WriterThread.start({
          file: settings.dbFile,
          timeZone: settings.timeZone,
          tokens: settings.tokens,
          ...(settings.offlineSales ? { offlineSales: settings.offlineSales } : {}),
        });
  // This connection writes too (a sign-in, a merchant's edit, one till's sales): the log is the writer thread's to copy.
  if (writer) db.pragma('wal_autocheckpoint = 0');
  const endWriter = async () => writer?.stop();
  const unapplied = fresh ? [] : Object.keys(process.env).filter((name) => name.startsWith('DEMO_') && process.env[name]?.trim());
  if (unapplied.length > 0) {
    console.warn(
      `${unapplied.sort().join(', ')} not applied: the DEMO_* settings only shape a new database, and ${settings.dbFile} already ` +
        'existed. Set BACKOFFICE_DB to a new file (or move this one aside) to start with them.',
    );
  }

  const app = buildServer({
    db,
    signature: settings.signature,
    staticDir: settings.staticDir,
    corsOrigins: settings.corsOrigins,
    hosts: settings.hosts,
    tokens: settings.tokens,
    attemptRate: settings.attemptRate,
    logger: { level: 'warn' },
    ...(writer ? { money: new QuietHere(writer, new LocalMoneyWriter(db, { ...DEFAULT_TOKEN_LIMITS, ...settings.tokens }), db) } : {}),
    ...(settings.offlineSales ? { offlineSales: settings.offlineSales } : {}),
    ...(settings.tls ? { https: { cert: readFileSync(settings.tls.certFile), key: readFileSync(settings.tls.keyFile) } } : {}),
  });
  // Set before listening: a stop asked for at any time after this closes the database cleanly.
  let closing = false;
  const stop = async (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: closing`);
    await app.close();
    await endWriter();
    db.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop('SIGTERM'));
  process.on('SIGINT', () => void stop('SIGINT'));
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await endWriter();
    db.close();
    throw new StartupError(listenAdvice(error, settings.host, settings.port));
  }

  const bound = app.server.address();
  const listening =
    bound !== null && typeof bound === 'object'
      ? { address: bound.address, family: bound.family, port: bound.port }
      : { address: settings.host, family: 'IPv4', port: settings.port };
  for (const line of startBanner(settings, listening, fresh, settings.timeZone)) console.log(line);
  const warning = signatureWarning(settings.staticDir, settings.signature);
  if (warning) console.warn(warning);
}

/** What to change when the address cannot be listened on. */
function listenAdvice(error: unknown, host: string, port: number): string {
  const code = (error as { code?: unknown }).code;
  if (code === 'EADDRINUSE') {
    return `Port ${port} on ${host} is already in use (another back office, or another program): stop that one, or set PORT to a free port.`;
  }
  // Unix-like systems usually keep ports up to 1023 for privileged users, hence the number in the
  // advice.
  if (code === 'EACCES') return `Port ${port} on ${host} may not be used by this user: set PORT to a port above 1023.`;
  if (code === 'EADDRNOTAVAIL') return `HOST=${host} is no address of this machine: set HOST to one of its addresses, or 0.0.0.0 for all.`;
  return `Cannot listen on ${host}:${port}: ${error instanceof Error ? error.message : String(error)}`;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
