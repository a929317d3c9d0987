// The two ways a request ends without being carried out. Any module may throw them; the endpoint
// rules (endpoints.ts) turn them into the reply.

/** The request was understood and is not carried out; `msg` tells the cashier why. */
export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly listData: unknown = [],
  ) {
    super(msg);
    this.name = 'Refusal';
  }
}

/** The request is not accepted at all: wrong signature, missing fields, no valid sign-in. */
export class RequestError extends Error {
  constructor(
    readonly code: number,
    readonly desc: string,
    readonly msg: string,
    readonly missing: string[] = [],
  ) {
    super(desc);
    this.name = 'RequestError';
  }
}
