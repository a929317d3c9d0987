// One client process of the card-sale benchmark (forked by card-sale.ts). Each job names a server and
// one field list per connection; every connection sends one card sale after another, each with a new
// client_ref, for the job's seconds, and the process answers with every latency and every failure.
// The load is spread over several such processes so that the client is never what is measured.
import { randomUUID } from 'node:crypto';
import { multipartBody, TillConnection, type Fields } from './load-tills';

export interface ClientJob {
  port: number;
  path: string;
  seconds: number;
  /** One field list per connection; its `client_ref` is replaced for every request. */
  connections: Fields[];
}

export interface ClientResult {
  /** Milliseconds from sending to the whole reply, of every request answered "OK". */
  latencies: number[];
  elapsedMs: number;
  /** Requests not answered "OK", by what went wrong. */
  failures: Record<string, number>;
}

function failure(httpStatus: number, text: string): string | undefined {
  try {
    const reply = JSON.parse(text) as { results?: { status_request?: unknown; msg?: unknown } };
    if (httpStatus === 200 && reply.results?.status_request === 'OK') return undefined;
    return `HTTP ${httpStatus}: ${String(reply.results?.msg ?? '')}`;
  } catch {
    return `HTTP ${httpStatus}: not JSON`;
  }
}

async function connectionLoop(job: ClientJob, fields: Fields, until: number, result: ClientResult): Promise<void> {
  const connection = new TillConnection('127.0.0.1', job.port, 10_000);
  try {
    while (performance.now() < until) {
      const { body, contentType } = multipartBody(fields.map(([name, value]) => [name, name === 'client_ref' ? randomUUID() : value]));
      const sent = performance.now();
      try {
        const answer = await connection.send(job.path, body, contentType);
        const wrong = failure(answer.httpStatus, answer.text);
        if (wrong === undefined) result.latencies.push(performance.now() - sent);
        else result.failures[wrong] = (result.failures[wrong] ?? 0) + 1;
      } catch (error) {
        const key = `no reply: ${error instanceof Error ? error.message : String(error)}`;
        result.failures[key] = (result.failures[key] ?? 0) + 1;
      }
    }
  } finally {
    connection.close();
  }
}

process.on('message', (job: ClientJob) => {
  const result: ClientResult = { latencies: [], elapsedMs: 0, failures: {} };
  const started = performance.now();
  const until = started + job.seconds * 1000;
  void Promise.all(job.connections.map((fields) => connectionLoop(job, fields, until, result))).then(() => {
    result.elapsedMs = performance.now() - started;
    process.send?.(result);
  });
});
