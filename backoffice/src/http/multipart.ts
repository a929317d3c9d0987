// A multipart form read in one pass over the whole body, fields in the order sent, duplicates kept.
// The body is small and already whole (the server's body limit), so a streaming parser only costs:
// the general-purpose ones give every part its own stream and took longer over a 20-field sale
// than all of its SQL.
import type { Field } from './form';

export interface MultipartLimits {
  /** Parts of any kind, files included. */
  parts: number;
  valueBytes: number;
  nameBytes: number;
}

/** Why a body was not read; `statusCode` is what the request is answered with. */
export class FormError extends Error {
  constructor(
    readonly statusCode: 400 | 413,
    message: string,
  ) {
    super(message);
    this.name = 'FormError';
  }
}

const CRLF = Buffer.from('\r\n');
const HEADERS_END = Buffer.from('\r\n\r\n');
const DASH = 0x2d;
const BOUNDARY = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i;

/** The boundary named by a `multipart/form-data` content type, if it names one. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  const match = BOUNDARY.exec(contentType ?? '');
  return match?.[1] ?? match?.[2];
}

export function parseMultipart(body: Buffer, boundary: string, limits: MultipartLimits): Field[] {
  const opening = Buffer.from(`--${boundary}`, 'latin1');
  const delimiter = Buffer.concat([CRLF, opening]);
  const fields: Field[] = [];
  let parts = 0;
  // Whatever comes before the first boundary is a preamble, which a reader ignores.
  let at = body.indexOf(opening);
  if (at < 0) throw new FormError(400, 'no boundary in the body');
  for (;;) {
    at += opening.length;
    if (body[at] === DASH && body[at + 1] === DASH) return fields;
    // The line of a boundary may end in spaces or tabs before its line break.
    while (body[at] === 0x20 || body[at] === 0x09) at += 1;
    if (body[at] !== 0x0d || body[at + 1] !== 0x0a) throw new FormError(400, 'broken boundary line');
    // From the boundary's own line break, so that a part without headers is found as well.
    const headersEnd = body.indexOf(HEADERS_END, at);
    if (headersEnd < 0) throw new FormError(400, 'part headers not ended');
    const start = headersEnd + HEADERS_END.length;
    const end = body.indexOf(delimiter, start);
    if (end < 0) throw new FormError(400, 'part not ended');
    parts += 1;
    if (parts > limits.parts) throw new FormError(413, 'too many parts');
    const disposition = formDisposition(body.toString('utf8', at + CRLF.length, headersEnd));
    // A file is not a field of any request here; like a part without a name it is passed over.
    if (disposition?.name !== undefined && !disposition.file) {
      if (Buffer.byteLength(disposition.name) > limits.nameBytes) throw new FormError(413, 'field name too long');
      if (end - start > limits.valueBytes) throw new FormError(413, 'field value too long');
      fields.push([disposition.name, body.toString('utf8', start, end)]);
    }
    at = end + CRLF.length;
  }
}

// What a browser sends for every text field; read without taking the header apart.
const PLAIN_FIELD = 'content-disposition: form-data; name="';
const NOT_PLAIN = /["%\r\n]/;

/** The name and whether it is a file, from a part's `Content-Disposition: form-data` header. */
function formDisposition(headers: string): { name?: string; file: boolean } | undefined {
  if (headers.endsWith('"') && headers.slice(0, PLAIN_FIELD.length).toLowerCase() === PLAIN_FIELD) {
    const name = headers.slice(PLAIN_FIELD.length, -1);
    if (!NOT_PLAIN.test(name)) return { name, file: false };
  }
  for (const line of headers.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon < 0 || line.slice(0, colon).trim().toLowerCase() !== 'content-disposition') continue;
    const value = line.slice(colon + 1);
    const type = /^\s*([^;\s]+)/.exec(value)?.[1]?.toLowerCase();
    if (type !== 'form-data') return undefined;
    const params = parameters(value);
    return { name: params.get('name'), file: params.has('filename') || params.has('filename*') };
  }
  return undefined;
}

// Browsers quote names without backslash escapes, writing `"`, CR and LF as %22, %0D and %0A instead.
const PARAMETER = /;\s*([^=;\s]+)\s*=\s*(?:"([^"]*)"|([^;\s]*))/g;
const ESCAPED = { '%22': '"', '%0D': '\r', '%0A': '\n' } as const;

function parameters(value: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of value.matchAll(PARAMETER)) {
    const key = (match[1] as string).toLowerCase();
    const text = (match[2] ?? match[3] ?? '').replace(/%22|%0D|%0A/g, (escape) => ESCAPED[escape as keyof typeof ESCAPED]);
    if (!found.has(key)) found.set(key, text);
  }
  return found;
}
