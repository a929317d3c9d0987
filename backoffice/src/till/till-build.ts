// What the back office can tell about the till it serves before anyone signs in: a till built with
// another signature is refused on every request, which a cashier sees only as a failed sign-in; a till
// built for another back office's address needs that address in the page's policy.
import { readFileSync } from 'node:fs';
import { buildRecordFile, type BuildRecord } from '../../../build-settings.config';

/** The settings the built till in `staticDir` was made with; undefined when unknown. */
function builtWith(staticDir: string): BuildRecord | undefined {
  try {
    return JSON.parse(readFileSync(buildRecordFile(staticDir), 'utf8')) as BuildRecord;
  } catch {
    return undefined;
  }
}

/** A warning for the operator when the built till sends another signature; undefined when it matches or is unknown. */
export function signatureWarning(staticDir: string, signature: string): string | undefined {
  const record = builtWith(staticDir);
  if (!record || record.signature === signature) return undefined;
  return (
    `Warning: the till in ${staticDir} was built with another signature than BACKOFFICE_SIGNATURE, so every sign-in ` +
    'will fail with "Forbidden: invalid signature". Build it again with VITE_SIGNATURE set to the same value ' +
    '(npm start does so by itself when VITE_SIGNATURE is set in its environment).'
  );
}

/** The origin of the back office the built till talks to, when it was built for one other than where it is served. */
export function builtApiOrigin(staticDir: string): string | undefined {
  const apiBase = builtWith(staticDir)?.env.VITE_URL_SERVER?.trim();
  if (!apiBase) return undefined;
  try {
    // Only an absolute address names another origin; a relative one is the page's own.
    return new URL(apiBase).origin;
  } catch {
    return undefined;
  }
}
