// The merchant's JSON bodies and replies, each declared once in lib/merchant. A body is checked by Fastify
// before its handler runs: the route's body schema is made from the body's declaration, and the body is
// read by that declaration itself, so a handler is given the fields as read (trimmed, amounts in whole
// rupiah) and a refusal carries the owner's message. Ajv is not asked: its type coercion would read
// "15.000" as fifteen.
import type { FastifySchemaCompiler } from 'fastify';
import * as v from 'valibot';
import { toJsonSchema } from '@valibot/to-json-schema';
import { MerchantError } from './http';

const declarations = new WeakMap<object, v.GenericSchema>();

/** A route's options for a body read by `declaration`; the JSON Schema says what the page sends. */
export function bodyOf(declaration: v.GenericSchema): { schema: { body: object } } {
  // Rules written as code (an amount's grammar, a message) have no JSON Schema form: the schema names the
  // fields and their types, the declaration reads them.
  const body = toJsonSchema(declaration, { errorMode: 'ignore' });
  declarations.set(body, declaration);
  return { schema: { body } };
}

/** A body that is no JSON object reads as an empty one: each field then says what is missing. */
const fields = (data: unknown) => (typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {});

export const readDeclaredBody: FastifySchemaCompiler<unknown> = ({ schema, url }) => {
  const declaration = declarations.get(schema as object);
  if (!declaration) throw new Error(`The body schema of ${url} is not made by bodyOf`);
  return (data: unknown) => {
    const read = v.safeParse(declaration, fields(data));
    return read.success ? { value: read.output } : { error: new MerchantError(400, read.issues[0].message) };
  };
};

/** A body as its declaration reads it: what a handler is given as `req.body`. */
export type Read<S extends v.GenericSchema> = v.InferOutput<S>;

/** What a handler answers: the reply its declaration describes, which the page checks it against. */
export type Answer<S extends v.GenericSchema> = Promise<v.InferInput<S>>;
