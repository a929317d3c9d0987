/*
 * Migrates an in-memory database twice: the first run must apply and record every bundled
 * migration in version order, the second must find nothing left to do.
 */
import { expect, it } from 'vitest';
import { bundledMigrations, migrate, openDatabase } from './database';

it('applies each migration once and records it', () => {
  const db = openDatabase(':memory:');
  const names = bundledMigrations().map((migration) => migration.name);
  expect(migrate(db)).toEqual(names);
  expect(migrate(db)).toEqual([]);
  expect(db.prepare('SELECT name FROM schema_migrations ORDER BY version').pluck().all()).toEqual(names);
  expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  db.close();
});
