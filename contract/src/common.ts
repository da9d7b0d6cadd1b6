// Pieces every answer schema is built from. The server serialises its answers through these
// schemas, so a field the client reads cannot silently vanish; the client takes only the types.
// Every object is open (`additionalProperties: true`): the serialiser then keeps fields a schema
// does not list instead of dropping them.
//
// A literal (`Type.Literal`) is written by the serialiser as the literal itself whatever value
// the answer holds, so a literal may only name a value the answer always has.

import { Type, type Static, type TProperties, type TSchema } from 'typebox';

/** An object schema that keeps fields it does not list. */
export const Open = <T extends TProperties>(properties: T) =>
  Type.Object(properties, { additionalProperties: true });

/** A value the client reads by its text form: the server may send it as a number or a text. */
export const TextOrNumber = Type.Union([Type.String(), Type.Number()]);

/** An identifier: numbers from the store, texts from other backends. */
export const Id = TextOrNumber;

/** An optional field that may also come as JSON null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** The refusal every route answers with: "failure" and an Arabic reason. */
export const Failure = Open({
  status: Type.Literal('failure'),
  message: Type.String(),
});
export type Failure = Static<typeof Failure>;

/** `{ "status": "success", "data": … }`, the usual envelope of a successful answer. */
export const Success = <T extends TSchema>(data: T) =>
  Open({ status: Type.Literal('success'), data });

/** `{ "status": "success", "message": …, "data": … }`: a done action and what it produced. */
export const Done = <T extends TSchema>(data: T) =>
  Open({ status: Type.Literal('success'), message: Type.String(), data });

/** `{ "status": "success", "message": … }`: an acknowledgement without data. */
export const Ack = Open({ status: Type.Literal('success'), message: Type.String() });
export type Ack = Static<typeof Ack>;

/** The page block of a paged list. */
export const Pagination = Open({
  current_page: Type.Number(),
  last_page: Type.Number(),
  per_page: Type.Number(),
  total: Type.Number(),
});
export type Pagination = Static<typeof Pagination>;
