// Receipt text of a sale. Every print is counted, so a reprint can never pass for the original.
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../http/call';
import { signedEndpoint } from '../http/endpoints';
import { readWireAmount } from '../../../lib/money/rupiah';
import { layoutReceipt, loadReceipt } from '../money/receipt';
import { sqlValue } from '../db/statements';
import { COUNT_PRINT } from '../db/queries/sales';
import type * as v from 'valibot';
import type { receiptResults } from '../../../lib/wire/history';

export const receiptsRoutes: FastifyPluginAsync<RouteOptions> = async (app, { deps }) => {
  const { db } = deps;

  // The till sends only the signature and the id here; the token is required all the same, so a
  // receipt (card balances included) is never handed to anyone who is not signed in to its tenant.
  signedEndpoint(
    app,
    deps,
    '/struck_print',
    { status: 'number', token: 'user_token', textResults: true, required: ['signature', 'tenant_trans_id'] },
    ({ form, auth }): v.InferInput<typeof receiptResults> => {
      const transId = readWireAmount(form.get('tenant_trans_id'));
      if (transId === undefined) return '';
      return db
        .transaction(() => {
          const receipt = loadReceipt(db, auth.tenantId, transId);
          if (!receipt) return '';
          const prints = sqlValue(db, COUNT_PRINT).get({ transId }) ?? 1;
          return layoutReceipt(receipt, prints);
        })
        .immediate();
    },
  );
};
