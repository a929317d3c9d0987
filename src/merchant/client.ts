// The merchant page's one way to the back office: JSON to /merchant/api, the session in an HttpOnly
// cookie the page never sees. A refusal comes back as `{ error }` and is thrown as its text.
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

export class MerchantClient {
  /** Told when the back office no longer knows the session (signed out elsewhere, a new password, too long unused). */
  signedOut: () => void = () => undefined;

  constructor(
    private readonly fetcher: Fetch,
    private readonly base = '/merchant/api',
  ) {}

  get<T>(path: string): Promise<T> {
    return this.send<T>(path, { method: 'GET' });
  }

  post<T>(path: string, body: unknown = {}): Promise<T> {
    return this.send<T>(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  }

  /** A picture as it is, its type in the request's own header. */
  upload<T>(path: string, picture: Blob): Promise<T> {
    return this.send<T>(path, { method: 'POST', headers: { 'content-type': picture.type }, body: picture });
  }

  /** Where a download (CSV, backup) is fetched from: the browser follows it with the cookie. */
  address(path: string): string {
    return `${this.base}${path}`;
  }

  private async send<T>(path: string, init: RequestInit): Promise<T> {
    let response: Response;
    try {
      response = await this.fetcher(`${this.base}${path}`, { ...init, credentials: 'same-origin' });
    } catch {
      throw new MerchantRequestError(0, UNREACHABLE);
    }
    const reply = (await response.json().catch(() => ({}))) as { error?: string };
    if (response.status === 401 && !path.startsWith('/session')) this.signedOut();
    if (!response.ok) throw new MerchantRequestError(response.status, reply.error ?? `The back office answered ${response.status}`);
    return reply as T;
  }
}
