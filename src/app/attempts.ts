// Idempotency references for requests that move money or register a card. A request whose reply
// was lost is sent again with the same `client_ref`, so the back office records it only once;
// a request with other content, or one sent after the last one succeeded, gets a fresh reference.

export class AttemptRefs {
  private readonly pending = new Map<string, string>();

  constructor(private readonly makeRef: () => string = () => crypto.randomUUID()) {}

  /** The reference for a request with this content: the same one until `succeeded` is called for it. */
  refFor(content: unknown): string {
    const key = JSON.stringify(content);
    let ref = this.pending.get(key);
    if (!ref) {
      ref = this.makeRef();
      this.pending.set(key, ref);
    }
    return ref;
  }

  succeeded(content: unknown): void {
    this.pending.delete(JSON.stringify(content));
  }
}
