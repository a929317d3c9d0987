// Client of the sign-in screen: the version check and the sign-in request.
import { BackendClient, mapFields, type Call, type RequestMap } from './backend';

export class LoginService extends BackendClient {
  checkVersionResult: unknown;
  postDataResult: unknown;

  checkVersion(map: RequestMap): Call {
    return this.post('/check_app_version', mapFields(map), (reply) => (this.checkVersionResult = reply));
  }

  postData(map: RequestMap): Call {
    return this.post('/login_tenant_user', mapFields(map), (reply) => (this.postDataResult = reply));
  }
}
