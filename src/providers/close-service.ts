// Client of the shift close: the sales summary and the close request.
import type * as v from 'valibot';
import { BackendClient, mapFields, type Call } from './backend';
import { queryReply, statusReply, type Loaded, type StatusOnly } from './reply';
import { salesResults, shiftSummaryResults, type closeRequest, type salesRequest, type shiftSummaryRequest } from '../../lib/wire/close';

const readSales = queryReply(salesResults);
const readShiftSummary = queryReply(shiftSummaryResults);

export type ShiftSales = Loaded<v.InferOutput<typeof salesResults>>;
export type ShiftFigures = Loaded<v.InferOutput<typeof shiftSummaryResults>>;

export class CloseService extends BackendClient {
  getListTrxResult: ShiftSales | undefined;
  postDataResult: StatusOnly | undefined;
  getShiftSummaryResult: ShiftFigures | undefined;

  getListTrx(map: v.InferInput<typeof salesRequest>): Call<ShiftSales> {
    return this.post('/list_transaction', mapFields(map), readSales, (reply) => (this.getListTrxResult = reply));
  }

  postData(map: v.InferInput<typeof closeRequest>): Call<StatusOnly> {
    return this.post('/close_transaction', mapFields(map), statusReply, (reply) => (this.postDataResult = reply));
  }

  /** What the open shift took, by kind of payment and by hour: a read for the close screen's summary. */
  getShiftSummary(map: v.InferInput<typeof shiftSummaryRequest>): Call<ShiftFigures> {
    return this.post('/shift_summary', mapFields(map), readShiftSummary, (reply) => (this.getShiftSummaryResult = reply));
  }
}
