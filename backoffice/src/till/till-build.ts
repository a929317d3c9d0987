// What the back office can tell about the till it serves before anyone signs in: a till built with
// another signature is refused on every request, which a cashier sees only as a failed sign-in.
import { readFileSync } from 'node:fs';
import { buildRecordFile, type BuildRecord } from '../../../build-settings.config';

/** A warning for the operator when the built till sends another signature; undefined when it matches or is unknown. */
export function signatureWarning(staticDir: string, signature: string): string | undefined {
  let record: BuildRecord;
  try {
    record = JSON.parse(readFileSync(buildRecordFile(staticDir), 'utf8')) as BuildRecord;
  } catch {
    return undefined;
  }
  if (record.signature === signature) return undefined;
  return (
    `Warning: the till in ${staticDir} was built with another signature than BACKOFFICE_SIGNATURE, so every sign-in ` +
    'will fail with "Forbidden: invalid signature". Build it again with VITE_SIGNATURE set to the same value ' +
    '(npm start does so by itself when VITE_SIGNATURE is set in its environment).'
  );
}
