// Whether the back office can be reached, known rather than guessed: a failed request makes the till
// look with a light check, and only a check that fails too makes it unreachable; while unreachable it
// looks again now and then, and the first answer of any kind makes it reachable. The browser's own
// online/offline events only make it look sooner.
import type { Transport } from '../../providers/backend';

export type Reach = 'reachable' | 'unreachable';

export interface ReachParts {
  /** A small request to the back office; true when any HTTP answer came back in time. */
  probe(): Promise<boolean>;
  /** How long between two checks while unreachable. */
  retryMs?: number;
}

export const RETRY_MS = 10_000;

export class Reachability {
  state: Reach = 'reachable';
  /** Only a back office that takes offline sales is ever looked for: for any other nothing sent changes. */
  private on = false;
  private checking = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<(state: Reach) => void>();

  constructor(private readonly parts: ReachParts) {}

  get enabled(): boolean {
    return this.on;
  }

  set enabled(on: boolean) {
    this.on = on;
    if (!on) this.set('reachable');
  }

  get unreachable(): boolean {
    return this.state === 'unreachable';
  }

  /** Calls `listener` on every change; returns its removal. */
  onChange(listener: (state: Reach) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A request of the till got an answer. */
  answered(): void {
    this.set('reachable');
  }

  /** A request of the till got none: look whether the back office is there at all. */
  failed(): void {
    if (this.on) void this.check();
  }

  /** Looks now, whatever the state (the browser said its network changed). */
  check(): Promise<void> {
    if (this.checking || !this.on) return Promise.resolve();
    this.checking = true;
    clearTimeout(this.timer);
    return this.parts.probe().then(
      (ok) => this.checked(ok),
      () => this.checked(false),
    );
  }

  /** Stops looking (the till is shutting this part down). */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private checked(ok: boolean): void {
    this.checking = false;
    if (!this.on) return;
    this.set(ok ? 'reachable' : 'unreachable');
    if (!ok) this.timer = setTimeout(() => void this.check(), this.parts.retryMs ?? RETRY_MS);
  }

  private set(state: Reach): void {
    if (state === 'reachable') {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    if (this.state === state) return;
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }
}

/**
 * The transport, telling `reach` how each exchange went: any HTTP answer means the back office is there;
 * an exchange that broke off or ran out of time asks for a check. The caller's own handling comes first.
 */
export function watchReach(transport: Transport, reach: () => Reachability): Transport {
  return async (url, form, signal) => {
    try {
      const response = await transport(url, form, signal);
      reach().answered();
      return response;
    } catch (error) {
      setTimeout(() => reach().failed(), 0);
      throw error;
    }
  };
}
