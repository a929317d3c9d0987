// Client of the drawer's opening float, asked right after the sign-in that begins a shift: apart from the
// close's own client, so that the first screen does not carry what only the close reads.
import type * as v from 'valibot';
import { BackendClient, mapFields, type Call } from './backend';
import { queryReply, type Loaded } from './reply';
import { openingFloatResults, type openingFloatRequest } from '../../lib/wire/opening-float';

const readOpeningFloat = queryReply(openingFloatResults);

export class OpeningFloatService extends BackendClient {
  postOpeningFloatResult: Loaded<unknown> | undefined;

  /** The drawer's change money at the start of the shift; a back office that keeps none may ignore it. */
  postOpeningFloat(map: v.InferInput<typeof openingFloatRequest>): Call<Loaded<unknown>> {
    return this.post('/opening_float', mapFields(map), readOpeningFloat, (reply) => (this.postOpeningFloatResult = reply));
  }
}
