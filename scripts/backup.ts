// `npm run backup [-- file]`: a checked copy of the back office's database, taken while it runs. Without
// a file name the copy goes to backups/ beside the database, named by the time it was taken.
import { dirname, join, resolve } from 'node:path';
import { backupDatabase } from '../backoffice/src/db/backup';
import { readSettings } from '../backoffice/src/settings';

const fileStamp = (at: Date) =>
  at
    .toISOString()
    .replace(/\.\d+Z$/, '')
    .replace(/[-:]/g, '')
    .replace('T', '-');

async function main(): Promise<void> {
  const { dbFile } = readSettings();
  const target = process.argv[2] ?? join(dirname(dbFile), 'backups', `backoffice-${fileStamp(new Date())}.sqlite`);
  const report = await backupDatabase(dbFile, target);
  console.log(`Backup of ${resolve(dbFile)} written to ${report.file} (${report.bytes} bytes, ${report.sales} sales), checked.`);
  console.log(`To restore it: stop the back office, move ${dbFile} and any ${dbFile}-wal and -shm beside it away, copy the backup`);
  console.log(`to ${dbFile}, and start the back office again.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
