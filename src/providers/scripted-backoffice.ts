// A stand-in for the back office in tests: answers each path from a script and records every
// request's fields in the order they were sent.
import type { Transport, TransportResponse } from './backend';

export type ScriptedOutcome = { reply: unknown } | { httpStatus: number; body?: string } | { body: string } | { networkError: true };

export interface RecordedRequest {
  path: string;
  fields: [string, string][];
}

type Responder = ScriptedOutcome | ((request: RecordedRequest) => ScriptedOutcome);

export class ScriptedBackoffice {
  readonly requests: RecordedRequest[] = [];
  private readonly queues = new Map<string, Responder[]>();
  private readonly held: { resolve: () => void }[] = [];
  private holding = false;

  constructor(private readonly base = 'http://backoffice.test/api') {}

  /** Scripts the answers to the path, one per request in order; the last one repeats. Replaces an earlier script. */
  on(path: string, ...responders: Responder[]): this {
    this.queues.set(path, [...responders]);
    return this;
  }

  /** Keeps replies back until release(), to test what happens while a request runs. */
  hold(): void {
    this.holding = true;
  }

  release(): void {
    this.holding = false;
    for (const waiter of this.held.splice(0)) waiter.resolve();
  }

  sent(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /** The fields of the last request to the path, as an object (later duplicates win). */
  lastFields(path: string): Record<string, string> {
    const last = this.sent(path).at(-1);
    return Object.fromEntries(last?.fields ?? []);
  }

  readonly transport: Transport = async (url, form) => {
    const path = url.startsWith(this.base) ? url.slice(this.base.length) : url;
    const request: RecordedRequest = { path, fields: [...form.entries()].map(([k, v]) => [k, String(v)]) };
    this.requests.push(request);
    if (this.holding) await new Promise<void>((resolve) => this.held.push({ resolve }));
    const queue = this.queues.get(path) ?? [];
    const responder = queue.length > 1 ? queue.shift() : queue[0];
    if (!responder) throw new Error(`no scripted reply for ${path}`);
    return respond(typeof responder === 'function' ? responder(request) : responder);
  };
}

function respond(outcome: ScriptedOutcome): TransportResponse {
  if ('networkError' in outcome) throw new TypeError('network error');
  if ('reply' in outcome) return response(200, JSON.stringify(outcome.reply));
  if ('httpStatus' in outcome) return response(outcome.httpStatus, outcome.body ?? '');
  return response(200, outcome.body);
}

function response(status: number, body: string): TransportResponse {
  return { status, json: async () => JSON.parse(body) as unknown };
}

/** A reply envelope with the members the back office always sends. */
export function envelope(results: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    greeting: 'Selamat datang',
    pic: 'backoffice',
    server_time: '01-01-2026 10:00:00',
    status: '200',
    status_desc: 'OK',
    results,
    kurang_parameter: [],
    ...extra,
  };
}
