// The end of a cashier's shift: what the shift sold, product by product, and the close itself.
import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../http/call';
import { signedEndpoint } from '../http/endpoints';
import { Refusal, RequestError } from '../http/errors';
import type { Form } from '../http/form';
import { readWireAmount } from '../../../lib/money/rupiah';
import { currentShift, openShift, shiftFigures, shiftSalesSummary } from '../money/shift';
import { stamp } from '../time';
import { sql } from '../db/statements';
import { CLOSE_SHIFT, SET_OPENING_FLOAT } from '../db/queries/shifts';
import type { TillResults } from '../http/till-results';
import type { salesResults } from '../../../lib/wire/close';
import type { openingFloatResults } from '../../../lib/wire/opening-float';

const DECLARED_BALANCE = /^\d{1,13}(\.\d{1,2})?$/;

/** Both requests name the report kind; this back office keeps only the outlet's own. */
function checkType(form: Form, refuse: (msg: string) => Error): void {
  if (form.filled('type') && (form.get('type') ?? '').trim() !== 'tenant') throw refuse('Only the outlet report is available');
}

/** The cash counted in the drawer, when the till sent it; a close is never held up by a till that did not. */
function countedCash(form: Form): number | null {
  if (!form.filled('cash_counted')) return null;
  const counted = readWireAmount(form.get('cash_counted'));
  if (counted === undefined) {
    throw new RequestError(400, 'Bad Request: cash_counted is not an amount', 'The cash counted is not a valid amount');
  }
  return counted;
}

export const closeRoutes: FastifyPluginAsync<RouteOptions> = async (app, { deps }) => {
  const { db } = deps;

  // The till sends no token among the fields it names here; one is required all the same (it
  // sends `user_token` besides), or anyone could read any outlet's takings.
  signedEndpoint(
    app,
    deps,
    '/list_transaction',
    { status: 'text', token: 'user_token', tenantField: 'tenant_id', required: ['signature', 'tenant_id'] },
    ({ form, auth }): TillResults<typeof salesResults, { typeDetail: []; total_transaction: [] }> => {
      if (form.filled('created_by') && (form.get('created_by') ?? '').trim() !== String(auth.loginId)) {
        throw new Refusal('This report is only for the signed-in cashier');
      }
      checkType(form, (msg) => new Refusal(msg));
      const shiftId = currentShift(db, auth.loginId);
      return {
        status_request: 'OK',
        msg: shiftId === undefined ? 'No open shift' : 'Success',
        ...shiftSalesSummary(db, shiftId, auth.tenantId),
        typeDetail: [],
        total_transaction: [],
      };
    },
  );

  // The till takes any reply with status 200 as a done close and signs the cashier out, so a close
  // that is not carried out answers another status: the cashier then stays signed in.
  signedEndpoint(
    app,
    deps,
    '/close_transaction',
    {
      status: 'text',
      token: 'user_token',
      tenantField: 'tenant_id',
      money: true,
      required: ['signature', 'created_by', 'tenant_id', 'tenant_end_balance'],
    },
    ({ form, auth, now }) => {
      if ((form.get('created_by') ?? '').trim() !== auth.userId) {
        throw new RequestError(403, 'Forbidden: the cashier does not match the sign-in', 'Only the signed-in cashier can close this shift');
      }
      checkType(form, (msg) => new RequestError(400, 'Bad Request: unknown report type', msg));
      const declared = (form.get('tenant_end_balance') ?? '').trim();
      if (/^-\s*\d/.test(declared)) {
        throw new RequestError(400, 'Bad Request: tenant_end_balance is negative', 'The end balance cannot be less than 0');
      }
      if (!DECLARED_BALANCE.test(declared)) {
        throw new RequestError(400, 'Bad Request: tenant_end_balance is not an amount', 'The end balance is not a valid amount');
      }
      const counted = countedCash(form);
      const shiftId = currentShift(db, auth.loginId);
      if (shiftId === undefined) return { status_request: 'OK', msg: 'No open shift to close' };
      sql(db, CLOSE_SHIFT).run({ shift: shiftId, at: stamp(now), expected: shiftFigures(db, shiftId).expected_cash, declared, counted });
      return { status_request: 'OK', msg: 'Shift closed' };
    },
  );

  // The change money the drawer starts with. It opens the cashier's shift when none is open, so the
  // float is there before the first sale; given again, the last word counts.
  signedEndpoint(
    app,
    deps,
    '/opening_float',
    { status: 'text', token: 'user_token', tenantField: 'tenant_id', required: ['signature', 'tenant_id', 'opening_float'] },
    ({ form, auth, now }): TillResults<typeof openingFloatResults, { opening_float: number; shift_id: number }> => {
      const amount = readWireAmount(form.get('opening_float'));
      if (amount === undefined) {
        throw new RequestError(400, 'Bad Request: opening_float is not an amount', 'The opening float is not a valid amount');
      }
      const shiftId = db
        .transaction(() => {
          const opened = openShift(db, auth, now);
          sql(db, SET_OPENING_FLOAT).run({ shift: opened, amount });
          return opened;
        })
        .immediate();
      return { status_request: 'OK', msg: 'Opening float saved', opening_float: amount, shift_id: shiftId };
    },
  );
};
