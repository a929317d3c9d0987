// The technician's help for an owner who forgot their password, on the laptop that runs the back office:
//   npm run owner -- reset <email> [--db file]
// prints a one-time password; the merchant page asks the owner for a new one at its first sign-in.
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { migrate, openDatabase } from './db/database';
import { resetOwnerPassword } from './merchant/owner-password';
import { readSettings } from './settings';

export const USAGE = 'Usage: npm run owner -- reset <email> [--db <file>]';

export class UsageError extends Error {
  override name = 'UsageError';
}

export function parseArgs(argv: readonly string[]): { email: string; db?: string } {
  const [kind, email, ...rest] = argv;
  if (kind !== 'reset' || email === undefined || email.startsWith('--')) throw new UsageError('Name the owner: reset <email>');
  if (rest.length === 0) return { email };
  if (rest.length === 2 && rest[0] === '--db' && rest[1] !== undefined) return { email, db: rest[1] };
  throw new UsageError(`Not understood: ${rest.join(' ')}`);
}

/** The lines printed for a reset, or an error when no owner has the e-mail. */
export function resetCommand(file: string, email: string, now: Date): string[] {
  if (!existsSync(file)) throw new Error(`There is no database at ${file}: check BACKOFFICE_DB.`);
  const db = openDatabase(file);
  try {
    migrate(db);
    const password = resetOwnerPassword(db, email, now);
    if (password === undefined) throw new Error(`No owner signs in with ${email}.`);
    return [
      `One-time password for ${email}: ${password}`,
      'Give it to the owner in person. It signs in once on the merchant page, which then asks for a new password;',
      'every sign-in of that owner on other devices has ended.',
    ];
  } finally {
    db.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const { email, db } = parseArgs(process.argv.slice(2));
    for (const line of resetCommand(db ?? readSettings().dbFile, email, new Date())) console.log(line);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    if (error instanceof UsageError) console.error(USAGE);
    process.exit(error instanceof UsageError ? 2 : 1);
  }
}
