// The results a till endpoint answers with, typed by the till's own declaration of what it reads there, so that
// changing a reply's shape on either side fails the typecheck of the other.
import type * as v from 'valibot';

/**
 * An accepted answer's results: "OK", its message, and the members the till's declaration `S` reads, in the form
 * the declaration takes them in. `Also` names what is sent besides, which the till does not read.
 */
export type TillResults<S extends v.GenericSchema, Also extends object = object> = { status_request: 'OK'; msg: string } & v.InferInput<S> &
  Also;
