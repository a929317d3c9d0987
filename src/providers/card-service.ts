// Client of the member card check, made right after a scan and before anything is charged or loaded.
import { BackendClient, mapFields, type Call, type RequestMap } from './backend';

export class CardService extends BackendClient {
  checkValidCardResult: unknown;

  checkValidCard(map: RequestMap): Call {
    return this.post('/check_valid_card', mapFields(map), (reply) => (this.checkValidCardResult = reply));
  }
}
