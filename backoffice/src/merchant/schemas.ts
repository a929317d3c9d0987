// The merchant's JSON bodies, query strings and replies, each declared once in lib/merchant. A request is
// checked by Fastify before its handler runs: the route's schema of each part is made from the part's
// declaration, and the part is read by that declaration itself, so a handler is given the fields as read
// (trimmed, amounts in whole rupiah) and a refusal carries the owner's message. Ajv is not asked: its type
// coercion would read "15.000" as fifteen.
import type { FastifySchemaCompiler } from 'fastify';
import * as v from 'valibot';
import { toJsonSchema } from '@valibot/to-json-schema';
import { MerchantError } from './http';

const declarations = new WeakMap<object, v.GenericSchema>();

/** The JSON Schema of what the page sends; the declaration it was made from reads the part. */
function schemaOf(declaration: v.GenericSchema): object {
  // Rules written as code (an amount's grammar, a message) have no JSON Schema form: the schema names the
  // fields and their types, the declaration reads them.
  const schema = toJsonSchema(declaration, { errorMode: 'ignore' });
  declarations.set(schema, declaration);
  return schema;
}

/** A route's options for a body read by `declaration`. */
export function bodyOf(declaration: v.GenericSchema): { schema: { body: object } } {
  return { schema: { body: schemaOf(declaration) } };
}

/** A route's options for a query string read by `query`, and an address read by `address` if it has one to read. */
export function queryOf(query: v.GenericSchema, address?: v.GenericSchema): { schema: { querystring: object; params?: object } } {
  return { schema: { querystring: schemaOf(query), ...(address && { params: schemaOf(address) }) } };
}

/** A body or query string that is no object reads as an empty one: each field then says what is missing. */
const fields = (data: unknown) => (typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {});

export const readDeclared: FastifySchemaCompiler<unknown> = ({ schema, url, httpPart }) => {
  const declaration = declarations.get(schema as object);
  if (!declaration) throw new Error(`The ${httpPart ?? 'request'} schema of ${url} is not made by bodyOf or queryOf`);
  // Checked first, an address naming nothing there is not found, whatever the rest of the request holds.
  const refusal = (message: string) => (httpPart === 'params' ? new MerchantError(404, 'Not found') : new MerchantError(400, message));
  return (data: unknown) => {
    const read = v.safeParse(declaration, fields(data));
    return read.success ? { value: read.output } : { error: refusal(read.issues[0].message) };
  };
};

/** A part of a request as its declaration reads it: what a handler is given as `req.body`, `req.query`, `req.params`. */
export type Read<S extends v.GenericSchema> = v.InferOutput<S>;

/** A reply as its declaration describes it, which the page checks it against. */
export type Replied<S extends v.GenericSchema> = v.InferInput<S>;

/** What a handler answers: the reply its declaration describes. */
export type Answer<S extends v.GenericSchema> = Promise<Replied<S>>;
