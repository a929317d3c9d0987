// Password checks still hashing, by what they check (an e-mail, an outlet's user name). A limit on
// failures counts them as failures to come: otherwise a burst sent at once would all be checked
// before the first of them had failed.
export class InFlight {
  private readonly counts = new Map<string, number>();

  /** How many checks of `key` are running now. */
  of(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  /** Counts a check of `key` as running until the function it gives is called (once). */
  start(key: string): () => void {
    this.counts.set(key, this.of(key) + 1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const left = this.of(key) - 1;
      if (left > 0) this.counts.set(key, left);
      else this.counts.delete(key);
    };
  }
}
