/*
 * Compares what the server declares about its routes with what it does. The first tests read the
 * route table and the OpenAPI document of a shared server; the next ones feed the answer check and
 * the request check both fitting and misfitting data, to prove that they can fail. Then malformed
 * fields are sent to see that the routes, not the schemas, refuse them. The last block needs no
 * server: it loads the schema modules and looks up each checked field in them. Tests that need
 * other settings start and close a server of their own.
 */
import SwaggerParser from '@apidevtools/swagger-parser'
import { Type } from '@sinclair/typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FieldCheck } from '../src/http/input.ts'
import { PAGING_REFUSALS } from '../src/http/paging.ts'
import { PagingQuery } from '../src/http/schema.ts'
import { answerChecks } from './answerSchemas.ts'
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
    // Guards the check below: if the filter left no routes, the list of offenders would be empty
    // and the test would pass without having looked at anything.
    expect(routes.length).toBeGreaterThan(30)
    // Collects offenders as "METHOD url", so a failure names the routes and not just their number.
    const without = routes
      .filter((route) => {
        const schema = route.schema
        // At least one answer must be a success or a redirect: a key such as `200` or `302`
        // counts, while a route declaring only `404` is reported.
        if (!schema?.response || !Object.keys(schema.response).some((status) => /^[23]/.test(status)))
          return true
        // A route with a path parameter declares it; one that takes a body declares that.
        if (route.url.includes(':') && !schema.params) return true
        // Only POST and PUT must declare a body; a DELETE or GET without one passes.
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
    // Samples, not the full list; further paths may appear. A parameter written with a colon in
    // the route table stands in braces here, as OpenAPI wants it.
    expect(Object.keys(document.paths)).toEqual(
      expect.arrayContaining(['/kravelo/rest/login', '/kravelo/rest/gamedef/{id}', '/kravelo/rest/messages']),
    )
    // `validate` resolves references inside the object it is given, so it gets a copy and the
    // reply stays as received.
    await expect(SwaggerParser.validate(structuredClone(document) as never)).resolves.toBeTruthy()
  })

  it('a production server does not serve the document', async () => {
    const production = await startTestServer({ settings: { devMode: false } })
    try {
      expect((await production.api('openapi.json')).status).toBe(404)
    } finally {
      // In `finally`, so this extra server is closed even when the expectation fails.
      await production.close()
    }
  })
})

describe('the answer check of the test servers', () => {
  // The check the servers of every API test run, made for one route's answer schema.
  const check = (schema: unknown) => answerChecks().check({ method: 'GET', url: '/x', status: '200', schema })
  // The fitting record. Each failing row below departs from it in one point only, so the refusal
  // can have no other cause.
  const user = { id: 1, name: 'Anna Alt', social: 'qvl', monster: 0, creationDate: 1 }

  it.each([
    ['a record as declared', user, true],
    ['a field the schema does not name', { ...user, password_hash: 'x' }, false],
    ['a required field left out', { id: 1, name: 'Anna Alt', social: 'qvl', monster: 0 }, false],
    ['a null where a number belongs', { ...user, monster: null }, false],
  ])('%s', (_case, payload, fits) => {
    // The record sits in an array behind a reference, so a misfit must be found below the top
    // level of the answer.
    const schema = { type: 'object', properties: { users: { type: 'array', items: { $ref: 'UserRecord' } } } }
    // Building and running the check both happen inside the function, where `toThrow` can catch
    // them. The expected text keeps some other error, such as an unresolved reference, from
    // passing as a refusal.
    const run = () => check(schema)({ users: [payload] })
    if (fits) expect(run).not.toThrow()
    else expect(run).toThrow(/answer leaves its schema/)
  })
})

describe('the request check of the contract suite', () => {
  it.each([
    ['a body field the schema does not name', 'user/pwreset', { email: 'a@b.de', name: 'Anna' }],
    ['a body field of the wrong type', 'user/pwreset', { email: 42 }],
    ['a route that does not exist', 'user/forgotten', { email: 'a@b.de' }],
  ])('fails the test file for %s', async (_case, path, body) => {
    // A misfitting request does not fail at the call: the server notes it, and `close()` rejects
    // with the list. A suite that never awaits `close()` would therefore not hear of it.
    const strict = await startTestServer({ requestsFitSchema: true })
    await strict.api(path, { body })
    await expect(strict.close()).rejects.toThrow(
      /requests that leave their schema:\n.*POST \/kravelo\/rest\//,
    )
  })

  it('lets a request through that fits', async () => {
    const strict = await startTestServer({ requestsFitSchema: true })
    // The 400 is intended: the request fits its schema and is refused for what it says. The check
    // judges shape, not success, so `close()` resolves.
    expect((await strict.api('user/pwreset', { body: { email: 'nobody@example.test' } })).status).toBe(400)
    await expect(strict.close()).resolves.toBeUndefined()
  })
})

describe('fields are read as sent', () => {
  // The schemas refuse nothing themselves and coerce nothing: each route answers with its own refusal.
  it.each([
    ['a password that is a number', 'login', 'POST', { username: 'a@b.de', password: 12345678 }, 400, ''],
    [
      'a name that is null',
      'user',
      'POST',
      { name: null, email: 'a@b.de', password: 'geheim-123' },
      400,
      {
        errorCode: 'nameInvalid',
      },
    ],
    [
      'a title that is a number',
      'gamedef',
      'POST',
      { title: 123, option0: 'a', option1: 'b', option2: 'c' },
      400,
      {
        errorCode: 'titleInvalid',
      },
    ],
    ['a user id that is no id', 'user/abc', 'GET', undefined, 404, ''],
    ['a query count that is no number', 'gamedefs?count=x', 'GET', undefined, 400, undefined],
  ] as const)('%s', async (_case, path, method, body, status, answer) => {
    // Each row signs up its own user, and the session is sent even to routes that work without
    // one, such as `login`.
    const anna = await server.signUp('Anna Alt')
    const reply = await server.api(path, { sid: anna.sid, method, body })
    expect(reply.status).toBe(status)
    // The expected answer has three forms: a string must equal the body, an object need only be
    // contained in it, and undefined leaves the body unchecked. So the title row passes although
    // the answer may also carry a message.
    if (typeof answer === 'string') expect(reply.body).toBe(answer)
    else if (answer !== undefined) expect(reply.body).toMatchObject(answer)
  })

  it('a wrong password answers the bare 400 without a session, too', async () => {
    const reply = await server.api('login', { body: { username: 'nobody@example.test', password: null } })
    expect(reply).toMatchObject({ status: 400, body: '' })
  })
})

describe('the routes’ tables of fields', () => {
  // A table entry that names no field of its family's schemas would never see a failure: a malformed
  // value would reach the handler as if it had been judged.
  const families = {
    accounts: import('../src/accounts/schemas.ts'),
    riddles: import('../src/riddles/schemas.ts'),
    social: import('../src/social/schemas.ts'),
    info: import('../src/info/schemas.ts'),
    paging: Promise.resolve({
      PAGING_REFUSALS,
      pagingSchema: { schema: { querystring: Type.Object(PagingQuery) } },
    }),
  }
  // Translates the first part of a check's field name into the key under which a route schema
  // keeps it. Only `query` differs, being called `querystring` there.
  const parts = { body: 'body', query: 'querystring', params: 'params' } as const

  it.each(Object.keys(families))(
    'every field the %s tables name is a field of its schemas',
    async (family) => {
      // The `paging` entry is a plain object in a resolved promise, so it can be awaited and
      // listed just like an imported module.
      const exports = Object.values(await families[family as keyof typeof families]) as unknown[]
      // Exports are recognised by shape, not by name: an object with a `schema` key is a route
      // schema, an array whose entries have `refuse` is a table. The tests before `in` matter
      // because `in` throws on null and on plain values.
      const schemas = exports.filter((e): e is { schema: Record<string, { properties?: object }> } =>
        Boolean(e && typeof e === 'object' && 'schema' in e),
      )
      const tables = exports.filter(
        (e): e is FieldCheck[] => Array.isArray(e) && e.every((c) => 'refuse' in c),
      )
      // Without a table there would be no names to look up, and the last expectation would hold
      // for nothing.
      expect(tables.length).toBeGreaterThan(0)
      const unknown = tables
        .flat()
        .map((check) => check.field)
        .filter((name) => {
          // A name such as `query.count` gives part `query` and key `count`. A name without a dot
          // leaves `key` undefined and then asks only that some schema declares that part at all.
          const [part, key] = name.split('.') as [keyof typeof parts, string | undefined]
          // One schema of the family that knows the field is enough; which route uses the table is
          // not compared.
          return !schemas.some((route) => {
            const schema = route.schema[parts[part]]
            // `Object.hasOwn` keeps inherited names such as `toString` from counting as declared
            // fields; a schema without `properties` has none.
            return schema && (key === undefined || Object.hasOwn(schema.properties ?? {}, key))
          })
        })
      expect(unknown).toEqual([])
    },
  )
})
