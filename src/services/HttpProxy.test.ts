/*
 * Checks how query parameters are written and how the request layer treats caching, sessions,
 * cookies and failures, without a network. `fakeBackend` supplies a proxy together with the
 * replies, clock, storage, cache and logger behind it, and lists the requests in `sent`. `outcome`
 * waits for one request and yields `{ success }` or `{ error }`, depending on the callback that
 * ran. Tests that must observe a synchronous answer or a missing callback call the proxy directly
 * instead. Each test builds its own backend, so no cache entry or session passes from one to the
 * next.
 */
import { describe, expect, it, vi } from 'vitest'
import { queryString, wireUrl } from './HttpProxy'
import { fakeBackend, outcome, REST, SECURE_REST } from './testing/fakeBackend'

describe('wire form of query parameters', () => {
  // Null and undefined drop out, while 0 and the empty string are real values and stay. Names sort
  // by character code, so "Z" (90) comes before "a" (97).
  it.each([
    [{ b: 2, a: 1 }, 'a=1&b=2'],
    [{ name: 'Fred Feuerstein' }, 'name=Fred+Feuerstein'],
    [{ a: null, b: undefined, c: 0, d: '' }, 'c=0&d='],
    [{ q: 'a&b=c/d?' }, 'q=a%26b%3Dc%2Fd%3F'],
    [{ Z: 1, a: 2 }, 'Z=1&a=2'],
    [{}, ''],
  ])('%j is sent as %j', (params, query) => {
    expect(queryString(params)).toBe(query)
  })

  // In the last row the single parameter drops out, and no dangling "?" may remain.
  it.each([
    ['games', { offset: 0 }, 'games?offset=0'],
    ['games?status=current', { offset: 0 }, 'games?status=current&offset=0'],
    ['games', { gone: null }, 'games'],
  ])('%s with %j goes to %s', (url, params, address) => {
    expect(wireUrl({ url, params, method: 'GET' })).toBe(address)
  })
})

describe('HttpProxy', () => {
  it('sends to the REST base, or the secure one, with credentials, JSON bodies and no header of its own', async () => {
    const backend = fakeBackend()
    // The `undefined` fills the place of `enhance`; the `true` after it selects the secure base.
    await outcome((s, e) => backend.proxy.post('login', { data: { username: 'u' } }, s, e, undefined, true))
    await outcome((s, e) => backend.proxy.get('games', { params: { offset: 0 } }, s, e))
    const [post, get] = backend.sent
    expect(post.url).toBe(SECURE_REST + 'login')
    expect(post.method).toBe('POST')
    expect(post.body).toEqual({ username: 'u' })
    expect(post.headers.get('Content-Type')).toBe('application/json; charset=UTF-8')
    expect(get.url).toBe(REST + 'games?offset=0')
    // A read without data gets no Content-Type, and with no session stored there is no session
    // header either.
    expect([...get.headers.keys()]).toEqual([])
    expect(backend.sent.every((r) => r.credentials === 'include')).toBe(true)
  })

  it('answers a repeated read from the cache before returning: the same extended record, enhance once', async () => {
    const backend = fakeBackend(() => ({ body: { id: 7 } }))
    // Extends the record in place; its return value is ignored. The cache holds that same object,
    // so the added field is there on the next read.
    const enhance = vi.fn((record: { id: number; extended?: boolean }) => (record.extended = true))
    const first = await outcome((s, e) => backend.proxy.get('game/7', {}, s, e, enhance))

    let second: unknown
    backend.proxy.get('game/7', {}, (body) => (second = body), undefined, enhance)
    // Nothing is awaited here: had the read gone to the backend, `second` would still be
    // undefined.
    expect(second).toBe((first as { success: unknown }).success)
    expect(second).toEqual({ id: 7, extended: true })
    expect(enhance).toHaveBeenCalledTimes(1)
    expect(backend.sent).toHaveLength(1)
  })

  // The counter `n` tells replies apart: a repeated number means the cache answered, a new one
  // means a request went out.
  it('goes to the backend again for another parameter value and once the entry is over five minutes old', async () => {
    let n = 0
    const backend = fakeBackend(() => ({ body: { n: ++n } }))
    const read = (offset: number) =>
      outcome((s, e) => backend.proxy.get('games', { params: { offset } }, s, e))
    await read(0)
    expect(await read(1)).toEqual({ success: { n: 2 } })
    // Exactly 300000 ms later the entry still counts, since it expires only when its timestamp is
    // less than now minus the lifetime.
    backend.clock.advance(300000)
    expect(await read(0)).toEqual({ success: { n: 1 } })
    // One millisecond more makes it stale. The reply that follows, n = 3, is stored with a new
    // timestamp and serves the last read.
    backend.clock.advance(1)
    expect(await read(0)).toEqual({ success: { n: 3 } })
    expect(await read(0)).toEqual({ success: { n: 3 } })
    expect(backend.sent).toHaveLength(3)
  })

  // The cache is emptied before the request is sent, so the outcome of the write has no influence
  // on it. The second GET in the list is the proof.
  it.each(['POST', 'PUT', 'DELETE'] as const)('a failing %s still empties the cache', async (method) => {
    const backend = fakeBackend((r) => (r.method === 'GET' ? { body: { id: 1 } } : { status: 500 }))
    await outcome((s, e) => backend.proxy.get('user', {}, s, e))
    expect(await outcome((s, e) => backend.proxy.exec('user', { method }, s, e))).toEqual({ error: 500 })
    await outcome((s, e) => backend.proxy.get('user', {}, s, e))
    expect(backend.sent.map((r) => r.method)).toEqual(['GET', method, 'GET'])
  })

  it('writes a read to the cache even when a write emptied it while the read was in flight', async () => {
    const backend = fakeBackend()
    // Deliberately not awaited. The post empties the cache while this read is pending, and the
    // reply is stored when it arrives, so the later read finds it.
    const read = outcome((s, e) => backend.proxy.get('account', {}, s, e))
    backend.proxy.post('message', { data: {} })
    await read
    await outcome((s, e) => backend.proxy.get('account', {}, s, e))
    expect(backend.sent.filter((r) => r.method === 'GET')).toHaveLength(1)
  })

  it('keeps the session id it is handed and sends it back; without one no session header goes', async () => {
    const backend = fakeBackend((r) => ({
      body: {},
      headers: r.url.endsWith('login') ? { 'X-Qvl-Sid': 'abc' } : undefined,
    }))
    await outcome((s, e) => backend.proxy.get('user', {}, s, e))
    expect(backend.sent[0].headers.has('X-Qvl-Sid')).toBe(false)
    await outcome((s, e) => backend.proxy.post('login', {}, s, e))
    // `items` shows the raw JSON text, quotes included, whereas the header carries the decoded id.
    expect(backend.store.items.get('DURIVI')).toBe('"abc"')
    await outcome((s, e) => backend.proxy.get('account', {}, s, e))
    expect(backend.sent[2].headers.get('X-Qvl-Sid')).toBe('abc')
  })

  it('hands a reply cookie to the page, and ignores empty session and cookie headers', async () => {
    const headers: Record<string, string>[] = [
      { 'X-Qvl-Cookie': 'qvl=1; Path=/' },
      { 'X-Qvl-Sid': '', 'X-Qvl-Cookie': '' },
    ]
    // Each request takes the next set of headers. The paths "a" and "b" differ because a repeated
    // path would be answered from the cache and never see the second set.
    const backend = fakeBackend(() => ({ body: {}, headers: headers.shift() }))
    backend.storage.set('DURIVI', 'kept')
    await outcome((s, e) => backend.proxy.get('a', {}, s, e))
    await outcome((s, e) => backend.proxy.get('b', {}, s, e))
    expect(backend.cookies).toEqual(['qvl=1; Path=/'])
    expect(backend.storage.get('DURIVI')).toBe('kept')
  })

  // The decoded body reaches the caller only if it is an object or array. The text "42" is valid
  // JSON, yet the status 400 is reported in its place.
  it.each([
    ['a JSON object body', { status: 400, body: { errorCode: 'userExists' } }, { errorCode: 'userExists' }],
    ['a JSON array body', { status: 409, body: [1, 2] }, [1, 2]],
    ['an empty body', { status: 500 }, 500],
    ['a text body', { status: 404, body: 'Not Found' }, 404],
    ['a JSON number body', { status: 400, body: '42' }, 400],
    ['no reply', { offline: true }, 0],
  ])(
    'a failure with %s reaches error as %j, and neither cache nor session change',
    async (_, reply, failure) => {
      // Each reply offers a session id, so an unchanged store shows that headers of a failure are
      // not taken over.
      const backend = fakeBackend(() => ({ ...reply, headers: { 'X-Qvl-Sid': 'new' } }))
      const result = await outcome((s, e) => backend.proxy.get('user', {}, s, e))
      expect(result).toEqual({ error: failure })
      expect(backend.storage.get('DURIVI')).toBeUndefined()
      expect(backend.cache.data.size).toBe(0)
    },
  )

  it('hands a reply that is not a JSON object or array to success as text', async () => {
    // The text "true" would parse as a boolean, but it is handed over as the string "true".
    const backend = fakeBackend((r) => ({ body: r.url.endsWith('t') ? 'plain' : 'true' }))
    expect(await outcome((s, e) => backend.proxy.get('t', {}, s, e))).toEqual({ success: 'plain' })
    expect(await outcome((s, e) => backend.proxy.get('u', {}, s, e))).toEqual({ success: 'true' })
  })

  it.each([
    ['cut off', '{"games": [{"id": 1,'],
    ['an error page in its place', '<html>Bad Gateway</html>'],
  ])(
    'reports a reply that says it is JSON but is %s as a failure, and keeps it out of the cache',
    async (_c, raw) => {
      const backend = fakeBackend(() => ({ body: raw, headers: { 'Content-Type': 'application/json' } }))
      // The failure value is the HTTP status, which is 200 here: an error callback cannot take a
      // 2xx status as a sign of success.
      expect(await outcome((s, e) => backend.proxy.get('games', {}, s, e))).toEqual({ error: 200 })
      expect(backend.cache.data.size).toBe(0)
    },
  )

  it('never reports a success as a failure when a callback throws, and throws nothing to its caller', async () => {
    const backend = fakeBackend()
    const error = vi.fn()
    const done = new Promise<void>((resolve) =>
      backend.proxy.get(
        'user',
        {},
        () => {
          // Resolves before throwing, otherwise `done` would never settle.
          resolve()
          throw new Error('screen fault')
        },
        error,
        () => {
          throw new Error('enhance fault')
        },
      ),
    )
    await done
    // Gives a late error call the chance to happen before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(error).not.toHaveBeenCalled()
    // One entry for `enhance` and one for success: each is guarded separately, so a fault in the
    // first does not keep the second from running.
    expect(backend.logger.error).toHaveBeenCalledTimes(2)
  })

  it('keeps a throwing success of a cache hit from reaching error or the caller', async () => {
    const backend = fakeBackend()
    await outcome((s, e) => backend.proxy.get('user', {}, s, e))
    const error = vi.fn()
    const throwing = () => {
      throw new Error('screen fault')
    }
    // On a hit, success runs inside `get` itself. Unguarded, its exception would land in the catch
    // of `exec`, which calls error with 0.
    expect(() => backend.proxy.get('user', {}, throwing, error)).not.toThrow()
    expect(error).not.toHaveBeenCalled()
    expect(backend.logger.error).toHaveBeenCalledTimes(1)
  })

  it('reports a body that cannot be sent as a failure, without a request', async () => {
    const backend = fakeBackend()
    // `JSON.stringify` throws on a circular structure. That happens before the fetch, so the
    // failure is 0, as for a missing reply.
    const circular: Record<string, unknown> = {}
    circular.self = circular
    expect(await outcome((s, e) => backend.proxy.post('message', { data: circular }, s, e))).toEqual({
      error: 0,
    })
    expect(backend.sent).toHaveLength(0)
  })

  // `post` adds its method to a copy of the options; written into the caller's object, it would
  // show up here.
  it('leaves the caller options untouched', async () => {
    const backend = fakeBackend()
    const options = { params: { offset: 0 } }
    await outcome((s, e) => backend.proxy.post('games', options, s, e))
    expect(options).toEqual({ params: { offset: 0 } })
  })
})
