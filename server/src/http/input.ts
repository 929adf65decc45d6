import type { FastifyRequest } from 'fastify'
import type { HttpError } from './errors.ts'

// The one way a route refuses its input. The route's schema declares each field's shape and is checked
// before the handler runs, but it answers nothing itself (`attachValidation`): a route answers in its own
// order (the session first: 401 before any 400) and its own form (a wrong password's bare 400, an error
// code per field). So each route declares a table of its fields: what a failure of each answers, and
// what the schema cannot say (a rule on the normal form of a name, a length in the client's count). The
// handler calls `checkInput` where its old checks stood, and the first field of the table that fails
// gives the answer. A field the schema does not name is not read and not refused.

/** Where a field stands: `body.title`, `query.count`, `params.id`; `body` alone for a body that is no object. */
export type FieldName = `${'params' | 'body' | 'query'}${'' | `.${string}`}`

export interface FieldCheck {
  field: FieldName
  /** What a failure of the field answers (given the value, for a refusal that tells what it missed). */
  refuse: (value: unknown) => HttpError
  /** What the schema cannot say, run on a value that fits it: whether the value passes. */
  rule?: (value: unknown, request: FastifyRequest) => boolean
}

/** A route's fields in the order they are judged. */
export type Refusals = readonly FieldCheck[]

/** One field of a route's table. */
export const field = (
  name: FieldName,
  refuse: (value: unknown) => HttpError,
  rule?: (value: unknown, request: FastifyRequest) => boolean,
): FieldCheck => ({ field: name, refuse, rule })

/** One error of the schema check, as the validator reports it. */
export interface SchemaError {
  instancePath: string
  schemaPath: string
  keyword: string
  params: Record<string, unknown>
}

const PARTS = [
  ['params', 'params'],
  ['body', 'body'],
  ['query', 'querystring'],
] as const

const found = new WeakMap<FastifyRequest, { part: 'params' | 'body' | 'query'; errors: SchemaError[] }[]>()

const partData = (request: FastifyRequest, part: 'params' | 'body' | 'query'): unknown =>
  part === 'params' ? request.params : part === 'body' ? request.body : request.query

/**
 * Every part of the request that does not fit its schema, with the validator's errors. The framework
 * stops at the first part that fails; a route judges its fields in its own order, so every part is
 * checked here (only for a request that failed at all: one that fits costs nothing).
 */
export function schemaErrors(
  request: FastifyRequest,
): { part: 'params' | 'body' | 'query'; errors: SchemaError[] }[] {
  if (!request.validationError) return []
  const known = found.get(request)
  if (known) return known
  const result: { part: 'params' | 'body' | 'query'; errors: SchemaError[] }[] = []
  for (const [part, httpPart] of PARTS) {
    let validate: unknown = request.getValidationFunction(httpPart)
    // A body schema given per content type is a validator per media type.
    if (validate && typeof validate === 'object')
      validate = request.mediaType ? (validate as Record<string, unknown>)[request.mediaType] : undefined
    if (typeof validate !== 'function') continue
    const check = validate as ((data: unknown) => boolean) & { errors?: SchemaError[] | null }
    if (check(partData(request, part))) continue
    result.push({ part, errors: [...(check.errors ?? [])] })
  }
  found.set(request, result)
  return result
}

/** The fields of the request that do not fit their schema (an unknown field is ignored, as it is not read). */
function failingFields(request: FastifyRequest): Set<string> {
  const failing = new Set<string>()
  for (const { part, errors } of schemaErrors(request)) {
    for (const error of errors) {
      if (error.keyword === 'additionalProperties') continue
      const first = error.instancePath.split('/')[1]
      const name =
        first !== undefined
          ? first.replace(/~1/g, '/').replace(/~0/g, '~')
          : error.keyword === 'required'
            ? String(error.params.missingProperty)
            : undefined
      failing.add(name === undefined ? part : `${part}.${name}`)
    }
  }
  return failing
}

function valueOf(request: FastifyRequest, name: FieldName): unknown {
  const [part, key] = name.split('.', 2) as ['params' | 'body' | 'query', string | undefined]
  const data = partData(request, part)
  if (key === undefined) return data
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[key] : undefined
}

/**
 * The refusal of the first field of `refusals` (only of the fields in `only`, when given) that the request
 * fails, by its schema or by the field's rule; undefined when every one passes.
 */
export function inputRefusal(
  request: FastifyRequest,
  refusals: Refusals,
  only?: readonly FieldName[],
): HttpError | undefined {
  const failing = failingFields(request)
  for (const check of refusals) {
    if (only && !only.includes(check.field)) continue
    const value = valueOf(request, check.field)
    if (failing.has(check.field) || (check.rule && !check.rule(value, request))) return check.refuse(value)
  }
  return undefined
}

/** Throws the refusal of the first field of `refusals` (or of `only`) that the request fails. */
export function checkInput(request: FastifyRequest, refusals: Refusals, only?: readonly FieldName[]): void {
  const refusal = inputRefusal(request, refusals, only)
  if (refusal) throw refusal
}

// What a value may fail on and still be a request of the interface: a route refuses it by its rules.
const VALUE_KEYWORDS = new Set(['minLength', 'maxLength', 'pattern', 'minimum', 'maximum', 'format'])

/**
 * Whether the request leaves the interface's shape: a field it does not name, one missing or of another
 * type. A value the route refuses by its rules (too short, out of range, not of the pattern) does not:
 * the client may send it and read the refusal. Of a choice between forms, the form whose rule the value
 * missed counts.
 */
export function leavesShape(request: FastifyRequest): boolean {
  return schemaErrors(request).some(({ errors }) => {
    const choices = errors.filter((e) => e.keyword === 'anyOf').map((e) => e.schemaPath)
    const within = (e: SchemaError, path: string) => e.schemaPath.startsWith(path + '/')
    return errors.some((error) => {
      if (choices.some((path) => within(error, path))) return false
      if (error.keyword === 'anyOf')
        return !errors.some((other) => within(other, error.schemaPath) && VALUE_KEYWORDS.has(other.keyword))
      return !VALUE_KEYWORDS.has(error.keyword)
    })
  })
}
