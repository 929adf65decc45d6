import { Type, type ObjectOptions, type TProperties, type TSchema } from '@sinclair/typebox'

// The building blocks of the route schemas. Every route declares what it reads (params, query, body)
// and what it answers; the records that several routes share are named schemas (`$id`), registered
// once (`registerSchemas` in `../schemas.ts`) and referenced with `Type.Ref`, so a field is declared in
// one place and the OpenAPI document lists each record once.

/** A refusal's body: an error code the screens tell apart, or a message for the developer. */
export const Refusal = Type.Object(
  { errorCode: Type.Optional(Type.String()), message: Type.Optional(Type.String()) },
  { $id: 'Refusal' },
)

/**
 * What a request carries (a body, a query): these fields and no others. A field the list does not name is
 * not read and not refused (`http/input.ts`): the closed form is what the client is held to.
 */
export const Fields = <T extends TProperties>(fields: T, options: ObjectOptions = {}) =>
  Type.Object(fields, { additionalProperties: false, ...options })

/** An empty answer object (`{}`): done, nothing to tell. */
export const Done = Type.Object({})

/** An id as it stands in a path. */
export const IdText = Type.String({ pattern: '^[0-9]{1,9}$' })

/** The one path parameter most routes have: the record's id. */
export const IdParams = Fields({ id: IdText })

/** A body field holding an id: a positive whole number, or its text (ids from routes travel as texts). */
export const BodyId = Type.Union([
  Type.Integer({ minimum: 1, maximum: 999_999_999 }),
  Type.String({ pattern: '^(?!0+$)[0-9]{1,9}$' }),
])

/** A body field that may name no id: absent, null or "". */
export const BodyIdOrNone = Type.Union([BodyId, Type.Literal(''), Type.Null()])

/** A whole number in a query, as the query carries it: digits; "" is as good as not given. */
export const QueryNumber = Type.String({ pattern: '^[0-9]{0,9}$' })

/** An id in a query: its digits; "" is as good as not given. */
export const QueryId = QueryNumber

/** The `offset` and `count` of a list page. */
export const PagingQuery = { offset: Type.Optional(QueryNumber), count: Type.Optional(QueryNumber) }

/** A value that may be null (a date not reached yet, a field not set). */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/**
 * The answers of a route: `ok` for its success status (200 unless given), every refusal as `Refusal`.
 * A refusal without body (a bare 400, 401, 404) has no JSON to check; one with a body has this form.
 */
export function answers(ok: TSchema, status = 200): Record<string, TSchema> {
  return { [status]: ok, '4xx': Type.Ref('Refusal'), '5xx': Type.Ref('Refusal') }
}

/** The answer of a route that answers with no body at all (204). */
export const NoContent = Type.Null({ description: 'no body' })
