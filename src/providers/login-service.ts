// Client of the sign-in screen and the logout: the version check, the sign-in request and the revoke of its token.
import type * as v from 'valibot';
import { BackendClient, mapFields, type Call } from './backend';
import { queryReply, type Loaded } from './reply';
import { signInResults, versionResults, type signInRequest, type signOutRequest, type versionRequest } from '../../lib/wire/sign-in';

const readVersion = queryReply(versionResults);
const readSignIn = queryReply(signInResults);

export type SignIn = Loaded<v.InferOutput<typeof signInResults>>;

export class LoginService extends BackendClient {
  checkVersionResult: Loaded<unknown> | undefined;
  postDataResult: SignIn | undefined;

  checkVersion(map: v.InferInput<typeof versionRequest>): Call<Loaded<unknown>> {
    return this.post('/check_app_version', mapFields(map), readVersion, (reply) => (this.checkVersionResult = reply));
  }

  postData(map: v.InferInput<typeof signInRequest>): Call<SignIn> {
    return this.post('/login_tenant_user', mapFields(map), readSignIn, (reply) => (this.postDataResult = reply));
  }

  /** Asks the back office to refuse the token from now on. Its answer changes nothing: the till is signed out already. */
  revoke(signature: string, token: string): void {
    const map: v.InferInput<typeof signOutRequest> = { signature, user_token: token };
    this.post(
      '/logout_tenant_user',
      mapFields(map),
      () => null,
      () => undefined,
    );
  }
}
