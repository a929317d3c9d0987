// The demo tenant's owner, made with a new database like the demo cashier; the demo cards are that tenant's.
import type { Db } from '../db/database';
import { sql } from '../db/statements';
import { hashSecretAtSetup, SCRYPT_COST, type ScryptCost } from '../auth/secrets';
import { stamp } from '../time';
import { ADD_OWNER, DEMO_CARDS_ISSUED } from '../db/queries/merchant-accounts';

export function seedDemoOwner(
  db: Db,
  tenantId: number,
  email: string,
  password: string,
  now: Date,
  hashCost: ScryptCost = SCRYPT_COST,
): void {
  const passwordHash = hashSecretAtSetup(password, hashCost);
  sql(db, ADD_OWNER).run({ tenantId, email, fullName: 'Pemilik Demo', passwordHash, at: stamp(now) });
  sql(db, DEMO_CARDS_ISSUED).run({ tenantId });
}
