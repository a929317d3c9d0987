// An owner's backup: a copy of the database that holds their outlet only, whatever else the file holds.
// It is made from the live file's schema, so a table added later is covered by the same rules:
//  - a table with a tenant_id keeps the outlet's rows;
//  - a table without one keeps the rows that point at a kept row, or that a kept row points at (the
//    lines of the outlet's sales, the cards its tills used);
//  - the food court's own settings and the schema's version stay; anything else (sign-in attempts by
//    e-mail) is left out.
import Database from 'better-sqlite3';
import type { Db } from './database';

const KEPT_WHOLE = new Set(['schema_migrations', 'app_settings']);

interface ForeignKey {
  table: string;
  from: string;
  to: string;
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

export interface OutletBackup {
  bytes: Buffer;
  /** Rows kept per table, for the page to say what the file holds. */
  rows: Record<string, number>;
}

/**
 * A kept row that still points at a row left out (a card of the outlet held by another outlet's
 * customer) forgets whom it pointed at where it may, and goes where it may not, until none is left.
 */
function cutLooseEnds(copy: Db): void {
  for (let round = 0; round < 10; round += 1) {
    const broken = copy.pragma('foreign_key_check') as { table: string; rowid: number; fkid: number }[];
    if (broken.length === 0) return;
    for (const { table, rowid, fkid } of broken) {
      const from = (copy.pragma(`foreign_key_list(${quoted(table)})`) as (ForeignKey & { id: number })[])
        .filter((key) => key.id === fkid)
        .map((key) => key.from);
      const required = (copy.pragma(`table_info(${quoted(table)})`) as { name: string; notnull: number }[]).some(
        (column) => from.includes(column.name) && column.notnull === 1,
      );
      if (required) copy.prepare(`DELETE FROM ${quoted(table)} WHERE rowid = ?`).run(rowid);
      else
        copy.prepare(`UPDATE ${quoted(table)} SET ${from.map((name) => `${quoted(name)} = NULL`).join(', ')} WHERE rowid = ?`).run(rowid);
    }
  }
  throw new Error("The outlet's backup could not be made consistent");
}

export function outletBackup(live: Db, tenantId: number): OutletBackup {
  const image = live.serialize();
  // A file in WAL mode says so in its header (bytes 18 and 19), which a database in memory cannot open;
  // marked as a rollback-journal file, the same pages open, and the owner's file needs no -wal beside it.
  image[18] = 1;
  image[19] = 1;
  const copy = new Database(image);
  try {
    copy.pragma('foreign_keys = OFF');
    const tables = (
      copy.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
    ).filter((name) => !KEPT_WHOLE.has(name));
    const columns = (table: string) => (copy.pragma(`table_info(${quoted(table)})`) as { name: string }[]).map((column) => column.name);
    const keys = new Map(tables.map((table) => [table, copy.pragma(`foreign_key_list(${quoted(table)})`) as ForeignKey[]]));
    const scoped = tables.filter((table) => columns(table).includes('tenant_id'));
    copy.transaction(() => {
      for (const table of scoped) copy.prepare(`DELETE FROM ${quoted(table)} WHERE tenant_id IS NOT ?`).run(tenantId);
      for (const table of tables.filter((name) => !scoped.includes(name))) {
        const pointsAtKept = (keys.get(table) ?? [])
          .filter((key) => key.table !== table)
          .map((key) => `COALESCE(${quoted(key.from)} IN (SELECT ${quoted(key.to)} FROM ${quoted(key.table)}), 0)`);
        const keptPointAt = [...keys]
          .flatMap(([other, list]) => list.filter((key) => key.table === table && other !== table).map((key) => ({ other, key })))
          .map(
            ({ other, key }) =>
              `COALESCE(${quoted(key.to)} IN (SELECT ${quoted(key.from)} FROM ${quoted(other)} WHERE ${quoted(key.from)} IS NOT NULL), 0)`,
          );
        const kept = [...pointsAtKept, ...keptPointAt];
        copy.prepare(`DELETE FROM ${quoted(table)}${kept.length > 0 ? ` WHERE NOT (${kept.join(' OR ')})` : ''}`).run();
      }
    })();
    copy.transaction(() => cutLooseEnds(copy))();
    copy.exec('VACUUM');
    const rows = Object.fromEntries(
      tables.map((table) => [
        table,
        copy
          .prepare(`SELECT COUNT(*) FROM ${quoted(table)}`)
          .pluck()
          .get() as number,
      ]),
    );
    return { bytes: copy.serialize(), rows };
  } finally {
    copy.close();
  }
}
