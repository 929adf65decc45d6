import { Ajv, type ValidateFunction } from 'ajv'
import type { AnswerCheck } from '../src/app.ts'
import { SHARED_SCHEMAS } from '../src/schemas.ts'

/**
 * A copy of `schema` in which every object names all its fields: `additionalProperties: false` wherever
 * the schema does not say otherwise, so a field the server sends that the schema leaves out fails.
 */
export function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed)
  if (schema === null || typeof schema !== 'object') return schema
  const copy: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(schema)) {
    // The names under "properties" are field names, not schemas with keywords.
    copy[key] =
      key === 'properties'
        ? Object.fromEntries(Object.entries(value as object).map(([name, field]) => [name, closed(field)]))
        : closed(value)
  }
  if (copy.type === 'object' && copy.additionalProperties === undefined) copy.additionalProperties = false
  return copy
}

/** What the answer check found: one line per answer that left its schema. */
export interface AnswerChecks {
  check: AnswerCheck
  failures: string[]
}

/**
 * The check the test servers give `buildServer`: each handler's answer is validated against its route's
 * answer schema, closed (above), before it is turned into JSON. An answer that does not fit is noted and
 * refused with 500, so the test that caused it fails where it reads the answer, and again at `close()`.
 */
export function answerChecks(): AnswerChecks {
  const ajv = new Ajv({ strict: false, allErrors: true })
  for (const schema of SHARED_SCHEMAS) ajv.addSchema(closed(schema) as object)
  const failures: string[] = []
  const check: AnswerCheck = ({ method, url, status, schema }) => {
    let validate: ValidateFunction | undefined
    return (payload) => {
      validate ??= ajv.compile(closed(schema) as object)
      if (validate(payload)) return
      const line = `${method} ${url} ${status}: ${ajv.errorsText(validate.errors)} in ${JSON.stringify(payload).slice(0, 400)}`
      failures.push(line)
      throw new Error(`answer leaves its schema: ${line}`)
    }
  }
  return { check, failures }
}
