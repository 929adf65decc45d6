import swagger from '@fastify/swagger'
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'

/** A registered route and the schemas it declares. */
export interface RouteEntry {
  method: string
  url: string
  schema?: { params?: unknown; querystring?: unknown; body?: unknown; response?: Record<string, unknown> }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route registered so far (the tests check that each declares its schemas). */
    routeTable: readonly RouteEntry[]
  }
}

/** Where the development server serves its OpenAPI document, below the REST prefix. */
export const OPENAPI_PATH = '/openapi.json'

/**
 * Collects every route's schemas into an OpenAPI 3 document (`app.swagger()`); registered before the
 * routes, so it sees each of them. The shared records become the document's components by their `$id`.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  const routes: RouteEntry[] = []
  app.decorate('routeTable', routes)
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat())
      if (method !== 'HEAD')
        routes.push({ method, url: route.url, schema: route.schema as RouteEntry['schema'] })
  })
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Quarvel REST interface',
        description: 'The interface the Quarvel client speaks, as the reference backend serves it.',
        version: '1',
      },
      servers: [{ url: '/' }],
      components: {
        securitySchemes: { session: { type: 'apiKey', in: 'header', name: 'X-Qvl-Sid' } },
      },
    },
    refResolver: { buildLocalReference: (json, _baseUri, _fragment, i) => String(json.$id ?? `def-${i}`) },
  })
}

/** The document itself at "openapi.json" of the REST prefix (development mode only). */
export function registerOpenApiRoute(rest: FastifyInstance, root: FastifyInstance): void {
  rest.get(
    OPENAPI_PATH,
    {
      schema: {
        hide: true,
        response: { 200: Type.Object({}, { additionalProperties: true, description: 'this document' }) },
      },
    },
    async () => root.swagger(),
  )
}
