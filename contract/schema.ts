// Builders of the contract's schemas, shared by every domain's endpoint table.
import Type, { type TObject, type TSchema } from 'typebox'

/** A text field of at most `maxLength` characters. */
export const Text = (maxLength = 200) => Type.String({ maxLength })
/** An id issued by the service (32 hex digits), or a caller's made-up value, which the service refuses. */
export const Id = () => Type.String({ maxLength: 64 })
/** A stored file's name as the upload returned it; empty for none. */
export const FileName = () => Type.String({ maxLength: 128 })
/** Kinds and states arrive as numbers or numeric texts. */
export const Code = () => Type.Union([Type.Integer(), Type.String({ maxLength: 8 })])

/** A request body: fields the contract does not name are stripped before a handler sees the body. */
export function Body<P extends Record<string, TSchema>>(properties: P) {
  return Type.Object(properties, { additionalProperties: false })
}
/** The empty body of endpoints that read nothing. */
export const NoBody = () => Body({})

export interface EndpointSchema {
  body: TObject
  extend: TObject
}

/** A reply's `extend`: the service sends every field, and the app holds each reply against it. */
export const Extend = <P extends Record<string, TSchema>>(properties: P) => Type.Object(properties)
