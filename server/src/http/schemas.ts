import { Type, type Static, type TObject, type TOptional, type TSchema, type TString } from '@sinclair/typebox'

/**
 * Building blocks of the request and answer schemas. Each schema is written once with
 * TypeBox; its TypeScript type is `Static<typeof Schema>`, and routes registered through
 * `typedRoutes` (http/routes.ts) take the types of their query, body and answer from it.
 */

export { Type, type Static, type TSchema }

/** Text of at most `maxLength` characters. */
export const Text = (maxLength = 64) => Type.String({ maxLength })

/** A query of optional text parameters, each at most `maxLength` characters. */
export function TextQuery<K extends string>(names: readonly K[], maxLength = 64): TObject<{ [P in K]: TOptional<TString> }> {
  const properties = Object.fromEntries(names.map((n) => [n, Type.Optional(Type.String({ maxLength }))]))
  return Type.Object(properties as { [P in K]: TOptional<TString> })
}

/** A body field sent as text or as a number (checked further by `bodyText`). */
export const BodyScalar = Type.Union([Type.String(), Type.Number()])
export const BodyScalarOrNull = Type.Union([Type.String(), Type.Number(), Type.Null()])
/** A field whose shape the handler checks itself (a typed schema would coerce one shape into another). */
export const AnyValue = Type.Unknown()

/** The answer of every endpoint: `{ state, message, data }`, with `data` null in error envelopes. */
export function Envelope<T extends TSchema>(data: T) {
  return {
    200: Type.Object({
      state: Type.Union([Type.Literal('success'), Type.Literal('error')]),
      message: Type.String(),
      data: Type.Union([data, Type.Null()]),
    }),
  }
}

/** `data` of an envelope that carries nothing (the answer is in `state` and `message`). */
export const Nothing = Type.Null()
