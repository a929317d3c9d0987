/*
 * Checks when signatureWarning speaks up, by writing build records for made-up till directories
 * and comparing the signature in each with the back office's own. A missing record counts as
 * unknown and gives no warning.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { buildRecord, buildRecordFile } from '../../../build-settings.config';
import { signatureWarning } from './till-build';

const dir = mkdtempSync(join(tmpdir(), 'till-build-record-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it.each<[string, Record<string, string> | undefined, string, boolean]>([
  ['the same signature', { VITE_SIGNATURE: 'stall-7' }, 'stall-7', false],
  ['another signature', { VITE_SIGNATURE: 'stall-7' }, 'stall-8', true],
  ['the default signature on both sides', {}, 'till-demo-signature', false],
  ['the default signature against another', {}, 'stall-8', true],
  ['no record of the build', undefined, 'stall-8', false],
])('a till built with %s', (_case, env, signature, warns) => {
  // Each case gets its own path, so the case without a record cannot pick up one left by an
  // earlier case.
  const dist = join(dir, `dist-${Math.random().toString(36).slice(2)}`);
  if (env) writeFileSync(buildRecordFile(dist), JSON.stringify(buildRecord(env)));
  const warning = signatureWarning(dist, signature);
  expect(warning !== undefined).toBe(warns);
  // The warning may name the setting but must not print the signature's value, since it is meant
  // for an operator's console.
  if (warning) expect(warning).not.toContain(signature);
});
