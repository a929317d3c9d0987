// The merchant page's one way to the back office: JSON to /merchant/api, the session in an HttpOnly
// cookie the page never sees. Each reply is checked against its declaration (lib/merchant/replies) before
// a screen sees it; a refusal comes back as `{ error }` and is thrown as its text.
import * as v from 'valibot';
import { Refusal } from '../../lib/merchant/replies';

export type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

export class MerchantRequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'MerchantRequestError';
  }
}

export const UNREACHABLE = 'The back office cannot be reached; please check the connection and try again';
/** A reply that is not what the page was built for: a page older or newer than its back office, most often. */
export const UNEXPECTED_REPLY = 'The back office answered in a way this page does not understand; please reload the page';

export class MerchantClient {
  /** Told when the back office no longer knows the session (signed out elsewhere, a new password, too long unused). */
  signedOut: () => void = () => undefined;

  constructor(
    private readonly fetcher: Fetch,
    private readonly base = '/merchant/api',
  ) {}

  get<S extends v.GenericSchema>(path: string, reply: S): Promise<v.InferOutput<S>> {
    return this.send(path, { method: 'GET' }, reply);
  }

  post<S extends v.GenericSchema>(path: string, reply: S, body: unknown = {}): Promise<v.InferOutput<S>> {
    return this.send(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }, reply);
  }

  /** A picture as it is, its type in the request's own header. */
  upload<S extends v.GenericSchema>(path: string, picture: Blob, reply: S): Promise<v.InferOutput<S>> {
    return this.send(path, { method: 'POST', headers: { 'content-type': picture.type }, body: picture }, reply);
  }

  /** Where a download (CSV, backup) is fetched from: the browser follows it with the cookie. */
  address(path: string): string {
    return `${this.base}${path}`;
  }

  private async send<S extends v.GenericSchema>(path: string, init: RequestInit, reply: S): Promise<v.InferOutput<S>> {
    let response: Response;
    try {
      response = await this.fetcher(`${this.base}${path}`, { ...init, credentials: 'same-origin' });
    } catch {
      throw new MerchantRequestError(0, UNREACHABLE);
    }
    const answer: unknown = await response.json().catch(() => undefined);
    if (response.status === 401 && !path.startsWith('/session')) this.signedOut();
    if (!response.ok) {
      const refusal = v.safeParse(Refusal, answer);
      throw new MerchantRequestError(
        response.status,
        refusal.success ? refusal.output.error : `The back office answered ${response.status}`,
      );
    }
    const read = v.safeParse(reply, answer);
    if (!read.success) throw new MerchantRequestError(response.status, UNEXPECTED_REPLY);
    return read.output;
  }
}
