// Client of the shift close: the sales summary and the close request.
import { BackendClient, mapFields, type Call, type RequestMap } from './backend';

export class CloseService extends BackendClient {
  getListTrxResult: unknown;
  postDataResult: unknown;
  getShiftSummaryResult: unknown;
  postOpeningFloatResult: unknown;

  getListTrx(map: RequestMap): Call {
    return this.post('/list_transaction', mapFields(map), (reply) => (this.getListTrxResult = reply));
  }

  postData(map: RequestMap): Call {
    return this.post('/close_transaction', mapFields(map), (reply) => (this.postDataResult = reply));
  }

  /** What the open shift took, by kind of payment and by hour: a read for the close screen's summary. */
  getShiftSummary(map: RequestMap): Call {
    return this.post('/shift_summary', mapFields(map), (reply) => (this.getShiftSummaryResult = reply));
  }

  /** The drawer's change money at the start of the shift; a back office that keeps none may ignore it. */
  postOpeningFloat(map: RequestMap): Call {
    return this.post('/opening_float', mapFields(map), (reply) => (this.postOpeningFloatResult = reply));
  }
}
