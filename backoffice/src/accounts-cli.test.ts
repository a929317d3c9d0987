// `npm run accounts -- list` names who can sign in, and never shows anything of a password.
import { expect, it } from 'vitest';
import { listAccounts } from './accounts-cli';
import { seedDemoOwner } from './merchant/demo-owner';
import { demoDatabase, NOW } from './testing/harness';

it('lists the cashier, the supervisor and the owner without their password hashes', async () => {
  const { db, ids } = demoDatabase(':memory:');
  try {
    seedDemoOwner(db, ids.tenantId, 'pemilik@demo.test', 'pemilik123', NOW);
    // With one account off, the list must show both endings: a row whose is_active is 1 stops
    // after the name, the supervisor's gains the switched-off mark.
    db.prepare("UPDATE users SET is_active = 0 WHERE role = 'supervisor'").run();
    const lines = listAccounts(db);
    // Order counts here: the same lines in another sequence would fail.
    expect(lines).toEqual([
      `tenant ${ids.tenantId}\tcashier\tkasir@demo.test\tKasir Demo`,
      `tenant ${ids.tenantId}\towner\tpemilik@demo.test\tPemilik Demo`,
      `tenant ${ids.tenantId}\tsupervisor\tsupervisor\tSupervisor Demo\t(switched off)`,
    ]);
    // pluck gives bare strings instead of row objects.
    const hashes = db.prepare('SELECT password_hash FROM users UNION ALL SELECT password_hash FROM owners').pluck().all() as string[];
    // Joined into one text, a hash inside a longer line is found too; on the array, toContain
    // would match only a whole line.
    for (const hash of hashes) expect(lines.join('\n')).not.toContain(hash);
  } finally {
    db.close();
  }
});
