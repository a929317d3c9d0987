// The reply envelope every endpoint answers with. Whether `status` goes out as the number 200 or
// the text "200" is fixed per endpoint, since tills in the field compare it either way.
import { displayTime } from '../time';

export type StatusKind = 'number' | 'text';

export interface Envelope {
  greeting: string;
  pic: string;
  server_time: string;
  status: number | string;
  status_desc: string;
  results: unknown;
  kurang_parameter: string[];
}

export const GREETING = 'Selamat datang di back office';
export const PIC = 'Back office support';

const DESCRIPTIONS: Record<number, string> = {
  200: 'OK',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  500: 'Internal Server Error',
};

export function statusDescription(code: number): string {
  return DESCRIPTIONS[code] ?? 'Error';
}

export interface EnvelopeParts {
  code: number;
  kind: StatusKind;
  results: unknown;
  desc?: string;
  missing?: string[];
  now: Date;
}

export function envelope(parts: EnvelopeParts): Envelope {
  return {
    greeting: GREETING,
    pic: PIC,
    server_time: displayTime(parts.now),
    status: parts.kind === 'text' ? String(parts.code) : parts.code,
    status_desc: parts.desc ?? statusDescription(parts.code),
    results: parts.results,
    kurang_parameter: parts.missing ?? [],
  };
}

/** The `results` of a request that was not carried out: readable by both the query and the action check. */
export function refusalResults(msg: string, listData: unknown = []): Record<string, unknown> {
  return { status_request: 'NOT_OK', msg, list_data: listData };
}
