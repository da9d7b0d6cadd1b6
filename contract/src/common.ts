// Pieces every answer schema is built from. The server serialises its answers through these
// schemas, so a field the client reads cannot silently vanish; the client takes only the types.

import { Type, type TSchema } from 'typebox';

/** A value the client reads by its text form: the server may send it as a number or a text. */
export const TextOrNumber = Type.Union([Type.String(), Type.Number()]);

/** An identifier: numbers from the store, texts from other backends. */
export const Id = TextOrNumber;

/** An optional field that may also come as JSON null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** The refusal every route answers with: "failure" and an Arabic reason. */
export const Failure = Type.Object({
  status: Type.Literal('failure'),
  message: Type.String(),
});

/** `{ "status": "success", "data": … }`, the usual envelope of a successful answer. */
export const Success = <T extends TSchema>(data: T) =>
  Type.Object({ status: Type.Literal('success'), data });

/** `{ "status": "success", "message": … }`: an acknowledgement without data. */
export const Ack = Type.Object({ status: Type.Literal('success'), message: Type.String() });
