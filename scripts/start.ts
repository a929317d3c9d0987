// `npm start`: builds the till when its sources are newer than the last build or its build settings
// (`VITE_*`) are not those of the last build, then runs the back office, which serves the till and its
// API from one origin.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { buildRecord, buildRecordFile, type BuildRecord } from '../build-settings.config';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const built = join(dist, 'index.html');

function newest(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

function lastRecord(): BuildRecord | undefined {
  try {
    return JSON.parse(readFileSync(buildRecordFile(dist), 'utf8')) as BuildRecord;
  } catch {
    return undefined;
  }
}

/** Why the till must be built again, or undefined when the last build is current. */
function rebuildReason(): string | undefined {
  if (!existsSync(built)) return 'no build yet';
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'app-shell.config.ts', 'build-settings.config.ts']
    .map((path) => join(root, path))
    .filter(existsSync);
  if (Math.max(...sources.map(newest)) > statSync(built).mtimeMs) return 'its sources changed';
  const last = lastRecord();
  if (!last) return 'the settings of the last build are unknown';
  const now = buildRecord(loadEnv('production', root, 'VITE_')).env;
  const changed = [...new Set([...Object.keys(now), ...Object.keys(last.env)])].filter((name) => now[name] !== last.env[name]);
  return changed.length > 0 ? `its build settings changed (${changed.sort().join(', ')})` : undefined;
}

const reason = rebuildReason();
if (reason !== undefined) {
  console.log(`Building the till: ${reason} …`);
  const build = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'backoffice', 'src', 'main.ts')], { cwd: root, stdio: 'inherit' });
const forward = (signal: NodeJS.Signals) => server.kill(signal);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, forward);
// Ends as the back office ended: its exit code, or killed by the same signal, so a supervisor (systemd,
// a shell script) sees a crash or a kill -9 as such rather than as a clean stop.
server.on('exit', (code, signal) => {
  if (signal === null) process.exit(code ?? 1);
  for (const forwarded of ['SIGINT', 'SIGTERM'] as const) process.off(forwarded, forward);
  process.kill(process.pid, signal);
});
