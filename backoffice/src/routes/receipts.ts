// Receipt text of a sale. Every print is counted, so a reprint can never pass for the original.
import type { FastifyPluginAsync } from 'fastify';
import { signedEndpoint, type RouteOptions } from '../api';
import { wholeAmount } from '../money';
import { layoutReceipt, loadReceipt } from '../receipt';
import { sqlValue } from '../db/statements';

export const receiptsRoutes: FastifyPluginAsync<RouteOptions> = async (app, { deps }) => {
  const { db } = deps;

  // The till sends only the signature and the id here; the token is required all the same, so a
  // receipt (card balances included) is never handed to anyone who is not signed in to its tenant.
  signedEndpoint(
    app,
    deps,
    '/struck_print',
    { status: 'number', token: 'user_token', textResults: true, required: ['signature', 'tenant_trans_id'] },
    ({ form, auth }) => {
      const transId = wholeAmount(form.get('tenant_trans_id'));
      if (transId === undefined) return '';
      return db.transaction(() => {
        const receipt = loadReceipt(db, auth.tenantId, transId);
        if (!receipt) return '';
        const prints = sqlValue(
          db,
          'UPDATE transactions SET print_count = print_count + 1 WHERE tenant_trans_id = ? RETURNING print_count',
        ).get(transId) as number;
        return layoutReceipt(receipt, prints);
      })();
    },
  );
};
