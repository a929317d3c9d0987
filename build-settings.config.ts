// Writes down, beside the built till, the build settings it was made with. `npm start` rebuilds when
// they differ from the current ones, and the back office warns at start when the signature built
// into the till is not the one it expects: such a till could never sign in.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { readSettings } from './src/app/settings.js';

/** Where the record of a build in `outDir` is kept: beside the folder, so it is never served. */
export const buildRecordFile = (outDir: string): string => `${resolve(outDir)}.build-settings.json`;

export interface BuildRecord {
  /** Every `VITE_*` setting the build saw, by name. */
  env: Record<string, string>;
  /** The signature the till sends, default included. */
  signature: string;
}

export function buildRecord(env: Record<string, string>): BuildRecord {
  const sorted = Object.fromEntries(Object.entries(env).sort(([a], [b]) => a.localeCompare(b)));
  return { env: sorted, signature: readSettings(env, '').signature };
}

export function recordBuildSettings(env: Record<string, string>): Plugin {
  let outDir = 'dist';
  return {
    name: 'record-build-settings',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      writeFileSync(buildRecordFile(outDir), `${JSON.stringify(buildRecord(env), null, 2)}\n`);
    },
  };
}
