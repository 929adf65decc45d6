/*
 * Sends injected requests through a small Fastify app, so that the refusal table, the shape check
 * and the paging rules meet real validator errors instead of made-up ones. The PUT route judges
 * its input by `refusals`, while a hook notes in `shapes` what `leavesShape` says of each request;
 * the GET route answers with what `paging` read. The app is built once and shared by the cases, so
 * `shapes` has to be emptied before a case reads it. The text check needs no request and is called
 * directly.
 */
import { Type } from '@sinclair/typebox'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { badRequest, notFound, registerErrorHandler } from './errors.ts'
import { checkInput, field, leavesShape, type FieldName } from './input.ts'
import { paging, type PagingRule } from './paging.ts'
import { BodyId, BodyIdOrNone, Fields, IdParams, PagingQuery } from './schema.ts'
import { storableText } from './text.ts'

// A route of the server's kind, built as the server builds them: checked by the validator the server
// runs with, refusing nothing by itself, answering through the table.
const body = Fields({
  title: Type.String({ minLength: 1 }),
  option: Type.String({ maxLength: 3 }),
  sender: Type.Optional(BodyIdOrNone),
  receiver: Type.Optional(BodyId),
})
/**
 * The order is what the cases test. A body that is no object fails as plain `body`, so standing
 * first it answers 400 even when the id is wrong too, which alone would answer 404.
 */
const refusals = [
  field('body', () => badRequest(undefined, 'object expected')),
  field('params.id', notFound),
  // Not the schema's order: the title is judged before the option, the rule after the schema.
  field(
    'body.title',
    () => badRequest('titleInvalid'),
    (value) => value !== 'forbidden',
  ),
  field('body.option', () => badRequest('optionInvalid')),
  field('body.sender', () => badRequest('senderInvalid')),
  field('body.receiver', () => badRequest('receiverInvalid')),
]
/**
 * The two rules differ in their default count, 12 against 10, so an answer also shows which of
 * them was applied.
 */
const refuse: PagingRule = { count: 12, max: 100, outOfRange: 'refuse' }
const clamp: PagingRule = { count: 10, max: 50, outOfRange: 'clamp' }

let app: FastifyInstance
const shapes: boolean[] = []
beforeAll(async () => {
  // `allErrors` is needed for the table's order: `{ option: 'abcd' }` lacks a title and has an
  // option that is too long, and a validator stopping at its first error could hide the title's.
  // Without coercion and removal, values reach the checks as they were sent, and an unnamed field
  // is still there for `leavesShape` to report.
  app = Fastify({
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: true },
    },
  })
  registerErrorHandler(app)
  // This hook sees only routes added after it, so it comes before them. With `attachValidation` a
  // failed schema check is left on the request as `validationError`, which `schemaErrors` reads,
  // and the handler still runs.
  app.addHook('onRoute', (route) => {
    route.attachValidation = true
  })
  // A `preHandler` runs after validation and before the handler, so the shape is noted even for a
  // request that `checkInput` then refuses.
  app.addHook('preHandler', async (request: FastifyRequest) => void shapes.push(leavesShape(request)))
  app.put<{ Querystring: { only?: string } }>(
    '/thing/:id',
    { schema: { params: IdParams, body } },
    (request) => {
      // The test passes the `only` list in the query, separated by commas; without it the value
      // stays undefined and the whole table is judged.
      const only = request.query.only?.split(',') as FieldName[] | undefined
      checkInput(request, refusals, only)
      return { ok: true }
    },
  )
  app.get<{ Querystring: { rule: 'refuse' | 'clamp' } }>(
    '/page',
    { schema: { querystring: Fields({ ...PagingQuery, rule: Type.String() }) } },
    (request) => paging(request, request.query.rule === 'clamp' ? clamp : refuse),
  )
  await app.ready()
})
afterAll(() => app.close())

/**
 * The payload is turned into JSON here because `inject` would send a bare string as it is;
 * `'text'` must arrive as a valid JSON string to fail the schema and not the parser.
 */
const put = async (id: string, payload: unknown, only?: string) => {
  const reply = await app.inject({
    method: 'PUT',
    url: `/thing/${id}${only ? `?only=${only}` : ''}`,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  })
  // An answer without a body, such as the 404 for a wrong id, reads as `''`.
  return { status: reply.statusCode, body: reply.body ? JSON.parse(reply.body) : '' }
}

describe('a route’s refusal table', () => {
  const good = { title: 'T', option: 'abc' }
  it.each([
    ['a body that fits', '7', good, 200, { ok: true }],
    ['a body that is no object', '7', [good], 400, { message: 'object expected' }],
    ['an id that is no id', '7a', good, 404, ''],
    ['a body that is no object before an id that is no id', 'x', 'text', 400, { message: 'object expected' }],
    ['a missing field', '7', { option: 'abc' }, 400, { errorCode: 'titleInvalid' }],
    [
      'a field of another type, null included',
      '7',
      { ...good, title: null },
      400,
      { errorCode: 'titleInvalid' },
    ],
    [
      'a rule the schema cannot say',
      '7',
      { ...good, title: 'forbidden' },
      400,
      { errorCode: 'titleInvalid' },
    ],
    ['the table’s order, not the schema’s', '7', { option: 'abcd' }, 400, { errorCode: 'titleInvalid' }],
    ['a second field', '7', { ...good, option: 'abcd' }, 400, { errorCode: 'optionInvalid' }],
    ['an id field of digits', '7', { ...good, receiver: '0012' }, 200, { ok: true }],
    ['an id field of zeros', '7', { ...good, receiver: '000' }, 400, { errorCode: 'receiverInvalid' }],
    [
      'an id field of a number out of range',
      '7',
      { ...good, receiver: 1e9 },
      400,
      { errorCode: 'receiverInvalid' },
    ],
    ['an id field that may name none', '7', { ...good, sender: '' }, 200, { ok: true }],
    ['a field the schema does not name', '7', { ...good, extra: [1] }, 200, { ok: true }],
  ])('%s', async (_case, id, payload, status, answer) => {
    expect(await put(id, payload)).toEqual({ status, body: answer })
  })

  it('judges only the fields asked for, when asked for some', async () => {
    const payload = { title: 'forbidden', option: 'abcd' }
    // Title and option both fail here, and the title comes first in the table; the option's code
    // shows that the title's row was skipped.
    expect(await put('7', payload, 'body.option')).toEqual({
      status: 400,
      body: { errorCode: 'optionInvalid' },
    })
    // The bad id, title and option all go unjudged, and the one field asked for is optional and
    // absent, so the request passes.
    expect(await put('x', payload, 'body.sender')).toEqual({ status: 200, body: { ok: true } })
  })
})

// The first three payloads are refused as well, yet stay within the shape: `'abcd'` misses only
// the `maxLength` of 3, whereas `true` is of no type that an id may have.
describe('what leaves the interface’s shape', () => {
  // The contract suite holds the client's requests to the shape; a value the route refuses by its
  // rules is a request of the interface all the same.
  it.each([
    ['a text too long', { title: 'T', option: 'abcd' }, false],
    ['an id of the wrong digits', { title: 'T', option: 'a', receiver: '0' }, false],
    ['an id out of range', { title: 'T', option: 'a', receiver: 0 }, false],
    ['a missing field', { option: 'a' }, true],
    ['a field of another type', { title: 'T', option: 'a', receiver: true }, true],
    ['a field the schema does not name', { title: 'T', option: 'a', name: 'x' }, true],
  ])('%s: %s', async (_case, payload, leaves) => {
    // Emptied in place, since the hook keeps pushing to this same array; the single request below
    // must then leave exactly one entry.
    shapes.length = 0
    await put('7', payload)
    expect(shapes).toEqual([leaves])
  })
})

describe('paging', () => {
  // Gives the parsed paging for a 200 and the bare status otherwise, so the accepted and the
  // refused queries can share it.
  const page = async (query: string) => {
    const reply = await app.inject({ url: `/page?${query}` })
    return reply.statusCode === 200 ? reply.json() : reply.statusCode
  }

  it.each([
    ['rule=refuse', { offset: 0, count: 12 }],
    ['rule=refuse&offset=24&count=12', { offset: 24, count: 12 }],
    ['rule=refuse&offset=&count=', { offset: 0, count: 12 }],
    ['rule=refuse&count=100', { offset: 0, count: 100 }],
    ['rule=clamp', { offset: 0, count: 10 }],
    ['rule=clamp&count=0', { offset: 0, count: 1 }],
    ['rule=clamp&offset=5&count=500', { offset: 5, count: 50 }],
  ])('%s reads as %j', async (query, result) => {
    // An empty value counts as not given. Clamping moves a count to the nearest bound, 0 to 1 and
    // 500 to 50, where the refusing rule answers 400 for 0 and 101.
    expect(await page(query)).toEqual(result)
  })

  it.each([
    'rule=refuse&offset=-1',
    'rule=refuse&offset=x',
    'rule=refuse&count=0',
    'rule=refuse&count=101',
    'rule=refuse&offset=1&offset=2',
    'rule=clamp&count=-1',
    'rule=clamp&offset=1e3',
  ])('%s is refused', async (query) => {
    // Clamping does not excuse everything: a negative count and `1e3` are refused under it too. A
    // repeated `offset` arrives as an array, not as text.
    expect(await page(query)).toBe(400)
  })
})

describe('storable text', () => {
  it.each([
    ['plain text', 'ÄÖÜ ß', true],
    ['a pair', '😀', true],
    ['a zero character', '\u0000', false],
    ['a lone high half', 'x\uD800y', false],
    ['a lone low half', '\uDE00', false],
    ['a high half at the end', 'x\uD83D', false],
  ])('%s is storable: %s', (_label, value, ok) => {
    expect(storableText(value)).toBe(ok)
  })
})
