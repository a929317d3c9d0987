/*
 * Checks the one-pass multipart reader in two ways: against the platform's own `FormData` reader
 * on random forms, and against handwritten bodies for what browsers rarely or never send. The
 * handwritten ones cover parts that are passed over and bodies that are refused with 400 or 413.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Field } from './form';
import { boundaryOf, parseMultipart, type MultipartLimits } from './multipart';

const LIMITS: MultipartLimits = { parts: 400, valueBytes: 8 * 1024, nameBytes: 100 };

/** The body a browser's FormData makes of the fields, and what the platform's own reader reads back from it. */
async function encoded(fields: readonly Field[]): Promise<{ body: Buffer; boundary: string; platform: Field[] }> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const response = new Response(form);
  const type = response.headers.get('content-type') ?? '';
  const body = Buffer.from(await response.arrayBuffer());
  // The expected value is what the platform reads back, not the input: encoding a form turns a
  // bare line feed into CRLF, so the value `a\nb` returns as `a\r\nb`.
  const platform = [...(await new Response(body, { headers: { 'content-type': type } }).formData())].map(([name, value]): Field => [
    name,
    String(value),
  ]);
  return { body, boundary: boundaryOf(type) ?? '', platform };
}

/**
 * Bodies are written with plain line feeds for legibility, but the parser only recognises CRLF.
 * Text given here must not already contain `\r\n`, or its carriage returns would be doubled.
 */
const raw = (text: string) => Buffer.from(text.replaceAll('\n', '\r\n'));

describe('reading a multipart form in one pass', () => {
  it('reads what the platform reads from any browser-made form: order, duplicates, bracketed names and odd values kept', async () => {
    // `x"y` travels as `x%22y`, and the percent sign sends the parser from its quick path to the
    // full parameter parsing.
    const name = fc.oneof(
      fc.constantFrom('menu_id[0]', 'menu_id[10]', '2', 'client_ref', 'x"y', 'a\\b'),
      fc.string({ unit: 'binary', minLength: 1, maxLength: 12 }),
    );
    // `\r\n--` is how a delimiter begins, so it proves that a value ends only at the complete
    // boundary.
    const value = fc.oneof(fc.string({ unit: 'binary', maxLength: 40 }), fc.constantFrom('', '--', '\r\n--', 'Nasi Goreng 🍛', 'a\nb'));
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(name, value), { maxLength: 12 }), async (fields) => {
        const { body, boundary, platform } = await encoded(fields);
        expect(parseMultipart(body, boundary, LIMITS)).toEqual(platform);
      }),
      { numRuns: 300 },
    );
  });

  // In the part without headers, the line break of the boundary line and the empty line after it
  // together form the end of the headers. That is why the parser searches from that first line
  // break.
  it('passes over a preamble, an epilogue, padded boundary lines, parts without a name and files', () => {
    const body = raw(
      [
        'preamble to ignore',
        '--b  ',
        'Content-Disposition: form-data; name="first"',
        '',
        'one',
        '--b',
        'Content-Disposition: form-data; name="upload"; filename="x.txt"',
        'Content-Type: text/plain',
        '',
        'file body',
        '--b',
        '',
        'no headers at all',
        '--b',
        'content-disposition: FORM-DATA; NAME=second',
        '',
        'two',
        '--b--',
        'epilogue to ignore',
      ].join('\n'),
    );
    expect(parseMultipart(body, 'b', LIMITS)).toEqual([
      ['first', 'one'],
      ['second', 'two'],
    ]);
  });

  // Parts are counted before their names are looked at: the two nameless parts exceed a limit of 1
  // and give 413. The value `12345` and the name `abcde` are each 5 bytes against a limit of 4.
  it.each<[string, string, MultipartLimits, number]>([
    ['no boundary in the body', 'garbage', LIMITS, 400],
    ['a part that never ends', '--b\nContent-Disposition: form-data; name="a"\n\nvalue', LIMITS, 400],
    ['part headers that never end', '--b\nContent-Disposition: form-data; name="a"', LIMITS, 400],
    ['a boundary with junk after it', '--bjunk\n\nx\n--b--', LIMITS, 400],
    ['more parts than allowed', '--b\n\n1\n--b\n\n2\n--b--', { ...LIMITS, parts: 1 }, 413],
    ['a value above its limit', '--b\nContent-Disposition: form-data; name="a"\n\n12345\n--b--', { ...LIMITS, valueBytes: 4 }, 413],
    ['a name above its limit', '--b\nContent-Disposition: form-data; name="abcde"\n\n1\n--b--', { ...LIMITS, nameBytes: 4 }, 413],
  ])('refuses %s', (_case, text, limits, statusCode) => {
    expect(() => parseMultipart(raw(text), 'b', limits)).toThrow(expect.objectContaining({ statusCode }));
  });

  // A quoted boundary may hold spaces and colons; an unquoted one ends at the first space,
  // semicolon or quote.
  it.each([
    ['multipart/form-data; boundary=----abc', '----abc'],
    ['multipart/form-data; charset=utf-8; boundary="a b:c"', 'a b:c'],
    ['multipart/form-data', undefined],
    [undefined, undefined],
  ])('finds the boundary of %s', (type, boundary) => {
    expect(boundaryOf(type)).toBe(boundary);
  });
});
