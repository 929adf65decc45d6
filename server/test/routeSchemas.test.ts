import SwaggerParser from '@apidevtools/swagger-parser'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './harness.ts'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server?.close())

// The client's files and their redirects are files, not records: they have no schemas.
const FILES = /^\/(app|kravelo\/app)?(\/|$)|^\/(app|kravelo\/app)\/\*$|^\/\*$/
// The preflight of every route (CORS) answers with headers only.
const PREFLIGHT = 'OPTIONS *'

describe('the route schemas', () => {
  it('every route declares its request and its answers', () => {
    const routes = server.app.routeTable.filter(
      (route) => !FILES.test(route.url) && `${route.method} ${route.url}` !== PREFLIGHT,
    )
    expect(routes.length).toBeGreaterThan(30)
    const without = routes
      .filter((route) => {
        const schema = route.schema
        if (!schema?.response || !Object.keys(schema.response).some((status) => /^[23]/.test(status)))
          return true
        // A route with a path parameter declares it; one that takes a body declares that.
        if (route.url.includes(':') && !schema.params) return true
        if (['POST', 'PUT'].includes(route.method) && !schema.body) return true
        return false
      })
      .map((route) => `${route.method} ${route.url}`)
    expect(without).toEqual([])
  })

  it('the OpenAPI document the development server serves is valid OpenAPI 3', async () => {
    const reply = await server.api('openapi.json')
    expect(reply.status).toBe(200)
    const document = reply.body as { openapi: string; paths: Record<string, unknown> }
    expect(document.openapi).toMatch(/^3\./)
    expect(Object.keys(document.paths)).toEqual(
      expect.arrayContaining(['/kravelo/rest/login', '/kravelo/rest/gamedef/{id}', '/kravelo/rest/messages']),
    )
    await expect(SwaggerParser.validate(structuredClone(document) as never)).resolves.toBeTruthy()
  })
})
