// The demo tenant's owner, made with a new database like the demo cashier; the demo cards are that tenant's.
import type { Db } from '../db/database';
import { sql } from '../db/statements';
import { hashSecretAtSetup } from '../auth/secrets';
import { stamp } from '../time';

export function seedDemoOwner(db: Db, tenantId: number, email: string, password: string, now: Date): void {
  sql(db, 'INSERT INTO owners (tenant_id, email, full_name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)').run(
    tenantId,
    email,
    'Pemilik Demo',
    hashSecretAtSetup(password),
    stamp(now),
  );
  sql(db, 'UPDATE cards SET issued_by_tenant = ? WHERE issued_by_tenant IS NULL').run(tenantId);
}
