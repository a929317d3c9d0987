// Client of the member card check, made right after a scan and before anything is charged or loaded.
import type * as v from 'valibot';
import { BackendClient, mapFields, type Call } from './backend';
import { actionReply, type Checked } from './reply';
import { cardCheckResults, type cardCheckRequest } from '../../lib/wire/card';

const readCardCheck = actionReply(cardCheckResults);

export class CardService extends BackendClient {
  checkValidCardResult: Checked<unknown> | undefined;

  checkValidCard(map: v.InferInput<typeof cardCheckRequest>): Call<Checked<unknown>> {
    return this.post('/check_valid_card', mapFields(map), readCardCheck, (reply) => (this.checkValidCardResult = reply));
  }
}
