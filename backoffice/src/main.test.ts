// The back office as a technician starts it: a database or an address that cannot work stops it at
// once with a non-zero exit and a message naming the file, port or setting at fault.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';

const MAIN = new URL('./main.ts', import.meta.url).pathname;
const dir = mkdtempSync(join(tmpdir(), 'backoffice-start-'));
// A start still running when its case ends (its time ran out) is stopped before its folder goes, which it may
// still be writing to.
const running = new Set<ChildProcess>();
afterAll(async () => {
  const stopped = [...running].map((child) => new Promise((gone) => child.once('exit', gone)));
  for (const child of running) child.kill('SIGKILL');
  await Promise.all(stopped);
  rmSync(dir, { recursive: true, force: true });
});

interface Run {
  code: number | null;
  output: string;
}

/** Starts the back office; once it says "ready" it is stopped, so a working start ends with exit code 0. */
function start(env: Record<string, string>, asUser?: number): Promise<Run> {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, HOST: '127.0.0.1', BACKOFFICE_STATIC: join(dir, 'no-till'), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...(asUser === undefined ? {} : { uid: asUser, gid: asUser }),
    });
    running.add(child);
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Back office ready')) child.kill('SIGTERM');
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => {
      running.delete(child);
      done({ code, output });
    });
  });
}

// One database made by the back office itself, with the demo tenant, copied for each case that needs one:
// a start of its own per case doubled each case's cost and let a busy machine run it past its time.
const template = join(dir, 'template.sqlite');
beforeAll(async () => {
  expect((await start({ PORT: '0', BACKOFFICE_DB: template })).code).toBe(0);
});

/** A copy of a database the back office made and closed. */
async function existingDatabase(name: string): Promise<string> {
  const file = join(dir, name);
  copyFileSync(template, file);
  if (existsSync(`${template}-wal`)) copyFileSync(`${template}-wal`, `${file}-wal`);
  return file;
}

// Root may write any file whatever its mode: the read-only case is then run as the user "nobody".
const NOBODY = 65534;
const asRoot = process.getuid?.() === 0;

it.each<[string, () => Promise<{ env: Record<string, string>; asUser?: number }>, number, RegExp[]]>([
  [
    'a read-only database',
    async () => {
      const file = await existingDatabase('read-only.sqlite');
      chmodSync(file, 0o444);
      chmodSync(dir, 0o755);
      return { env: { BACKOFFICE_DB: file }, ...(asRoot ? { asUser: NOBODY } : {}) };
    },
    1,
    [/read-only\.sqlite cannot be opened for writing/, /write to the file and to its folder/],
  ],
  [
    'a truncated database',
    async () => {
      const file = await existingDatabase('truncated.sqlite');
      const whole = readFileSync(file);
      writeFileSync(file, whole.subarray(0, Math.floor(whole.length / 2)));
      rmSync(`${file}-wal`, { force: true });
      return { env: { BACKOFFICE_DB: file } };
    },
    1,
    [/truncated\.sqlite is damaged/, /restore the latest backup/],
  ],
  [
    'a database in a folder not made yet',
    async () => ({ env: { BACKOFFICE_DB: join(dir, 'new', 'folder', 'backoffice.sqlite') } }),
    0,
    [/Back office ready .*new\/folder\/backoffice\.sqlite/],
  ],
  [
    'a database in a folder that cannot be made',
    async () => {
      writeFileSync(join(dir, 'a-file'), '');
      return { env: { BACKOFFICE_DB: join(dir, 'a-file', 'backoffice.sqlite') } };
    },
    1,
    [/Cannot create the folder .*a-file/, /set BACKOFFICE_DB/],
  ],
  [
    'a file that is no database, however short',
    async () => {
      const file = join(dir, 'notes.txt');
      writeFileSync(file, 'x');
      return { env: { BACKOFFICE_DB: file } };
    },
    1,
    [/notes\.txt is no SQLite database/, /move this file aside/],
  ],
  [
    'a database under a folder the system makes up (/proc)',
    async () => ({ env: { BACKOFFICE_DB: '/proc/no-such-folder/backoffice.sqlite' } }),
    1,
    [/Cannot create the folder \/proc\/no-such-folder/],
  ],
  [
    'DEMO_* settings on an existing database',
    async () => ({
      env: { BACKOFFICE_DB: await existingDatabase('existing.sqlite'), DEMO_PRODUCTS: '1000', DEMO_CASHIER_PASSWORD: 'not-applied-1' },
    }),
    0,
    [
      /DEMO_CASHIER_PASSWORD, DEMO_PRODUCTS not applied: .*existing\.sqlite already existed/,
      /npm run accounts -- list/,
      /^(?![\s\S]*not-applied-1)(?![\s\S]*Demo cashier)/,
    ],
  ],
])('starting with %s', async (_case, arrange, code, messages) => {
  const { env, asUser } = await arrange();
  const run = await start({ PORT: '0', ...env }, asUser);
  expect(run.code).toBe(code);
  for (const message of messages) expect(run.output).toMatch(message);
});

it('says which setting to change when the port is in use', async () => {
  const taken = createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  try {
    const port = (taken.address() as { port: number }).port;
    const run = await start({ PORT: String(port), BACKOFFICE_DB: join(dir, 'port.sqlite') });
    expect(run.code).toBe(1);
    expect(run.output).toMatch(new RegExp(`Port ${port} on 127\\.0\\.0\\.1 is already in use.*set PORT to a free port`));
  } finally {
    taken.close();
  }
});
