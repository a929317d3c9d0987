// Client of the sign-in screen and the logout: the version check, the sign-in request and the revoke of its token.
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

  /** Asks the back office to refuse the token from now on. Its answer changes nothing: the till is signed out already. */
  revoke(signature: string, token: string): void {
    this.post('/logout_tenant_user', mapFields({ signature, user_token: token }), () => undefined);
  }
}
