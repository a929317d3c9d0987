// Stopping `npm start` as a technician or a service manager does (SIGTERM or SIGINT to the npm process)
// stops the back office it started: the port is free again and the database closed, no process left behind.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;
const dir = mkdtempSync(join(tmpdir(), 'till-start-stop-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

it.each(['SIGTERM', 'SIGINT'] as const)('%s to npm start stops the back office it started', async (signal) => {
  const npm = spawn('npm', ['start'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', BACKOFFICE_DB: join(dir, `${signal}.sqlite`) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const ready = new Promise<number>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const pid = /Back office ready at \S+ \(pid (\d+);/.exec(output)?.[1];
      if (pid) resolve(Number(pid));
    };
    npm.stdout.on('data', read);
    npm.stderr.on('data', read);
    npm.once('exit', () => reject(new Error(`npm start ended before ready:\n${output}`)));
  });
  const backoffice = await ready;
  const ended = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)));
  npm.kill(signal);
  expect(await ended).toBe(0);
  expect(output).toContain(`${signal}: closing`);
  expect(alive(backoffice)).toBe(false);
});
