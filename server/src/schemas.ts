import type { FastifyInstance } from 'fastify'
import type { TSchema } from '@sinclair/typebox'
import { Refusal } from './http/schema.ts'

/** The named records every route may reference (`Type.Ref('UserRecord')`), in the order they build on each other. */
export const SHARED_SCHEMAS: readonly TSchema[] = [Refusal]

/** Makes the shared records known to the validator and the OpenAPI document. */
export function registerSchemas(app: FastifyInstance): void {
  for (const schema of SHARED_SCHEMAS) app.addSchema(schema)
}
