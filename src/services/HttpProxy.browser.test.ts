/*
 * Runs the request layer and the server log in a real browser, so that cross-origin rules,
 * cookies, hash history and stack traces are the browser's own. Requests go to a small backend
 * that records them by scope; a test drives the client and then compares that record, local
 * storage and the address bar with what it expects. Local storage, the page's cookies and the
 * backend's record outlive a single test, so they are cleared around each one.
 */
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest'
import { AppState } from '@/state/AppState'
import { createNavigation } from '@/routing/navigation'
import { LocalStorage } from '@/utils/LocalStorage'
import { addResponseCheck } from './http'
import { createHttpCache } from './HttpCache'
import { httpInterceptor401 } from './httpInterceptor401'
import { createHttpProxy } from './HttpProxy'
import { createPlatformServerLog } from './ServerLog'

interface Received {
  method: string
  path: string
  headers: Record<string, string | undefined>
  body: string
}

const server = inject('httpTestServer')
// Other browser test files use the same small backend at the same time; this file keeps to its own scope.
const SCOPE = 'proxy'
/**
 * The scope is part of the address, but the backend's record leaves it out: a request to
 * /proxy/rest/user is listed as /rest/user.
 */
const rest = server + '/' + SCOPE + '/rest/'
const received = async (): Promise<Received[]> => (await fetch(server + '/__received?scope=' + SCOPE)).json()

/**
 * Turns the callback pair into a promise that resolves either way, its key telling which callback
 * ran. An unexpected failure thus shows up as a mismatch in `toEqual`, not as a rejection.
 */
function call(run: (success: (body: unknown) => void, error: (failure: unknown) => void) => void) {
  return new Promise<{ success?: unknown; error?: unknown }>((resolve) =>
    run(
      (success) => resolve({ success }),
      (error) => resolve({ error }),
    ),
  )
}

/**
 * Builds a new proxy with an empty cache on each call, so a test about cache hits must hold on to
 * one instance.
 */
const proxy = () =>
  createHttpProxy({
    // The browser's `fetch` throws when called as a method of another object, hence the arrow
    // function.
    fetch: (input, init) => window.fetch(input, init),
    storage: LocalStorage,
    cache: createHttpCache(),
    bases: () => ({ restUri: rest, restUriSecure: rest }),
    setCookie: (cookie) => (document.cookie = cookie),
  })

beforeEach(async () => {
  localStorage.clear()
  // Awaited so that no request of the test is sent before the record is emptied.
  await fetch(server + '/__reset?scope=' + SCOPE)
})
afterEach(() => {
  // Clearing local storage leaves cookies alone. Name and path must match those of the cookie for
  // the browser to remove it.
  document.cookie = 'qvlpage=; Max-Age=0; Path=/'
})

describe('the request layer against a backend on another origin', () => {
  // On one shared origin the credential and header checks below would prove nothing.
  it('runs on another origin than the page', () => {
    expect(new URL(server).origin).not.toBe(window.location.origin)
  })

  it('carries the session and the cookies across origins, and reads from the cache until a write', async () => {
    const http = proxy()
    expect(await call((s, e) => http.get('user', {}, s, e))).toEqual({ success: { name: 'Gast' } })
    // Storage holds JSON text, hence the inner quotes.
    expect(localStorage.getItem('DURIVI')).toBe('"sid-42"')
    expect(document.cookie).toContain('qvlpage=yes')

    const first = await call((s, e) => http.get('games', { params: { offset: 0 } }, s, e))
    let second: unknown
    http.get('games', { params: { offset: 0 } }, (body) => (second = body))
    // No await before this: a cache hit calls success before `get` returns. `toBe` asks for the
    // same object, not an equal one.
    expect(second).toBe(first.success)

    await call((s, e) => http.post('message', { data: { message: 'Hallo Welt' } }, s, e))
    expect(await call((s, e) => http.get('games', { params: { offset: 0 } }, s, e))).toEqual({
      success: { games: [], served: 2 },
    })
    // Had the write not emptied the cache, the guest record from the first read would come back
    // here.
    expect(await call((s, e) => http.get('user', {}, s, e))).toEqual({ success: { id: 42, name: 'Fred' } })

    const log = await received()
    // Six calls, five requests: the second read of the games never left the page.
    expect(log.map((r) => r.method + ' ' + r.path)).toEqual([
      'GET /rest/user',
      'GET /rest/games?offset=0',
      'POST /rest/message',
      'GET /rest/games?offset=0',
      'GET /rest/user',
    ])
    expect(log[0].headers['x-qvl-sid']).toBeUndefined()
    const post = log[2]
    expect(post.headers['x-qvl-sid']).toBe('sid-42')
    expect(post.headers.origin).toBe(window.location.origin)
    // The backend's own cookie came back with credentials; the page's cookie store holds the handed one.
    expect(post.headers.cookie).toContain('srv=on')
    expect(post.headers['content-type']).toBe('application/json; charset=UTF-8')
    expect(JSON.parse(post.body)).toEqual({ message: 'Hallo Welt' })
    expect(log.every((r) => r.headers['x-requested-with'] === undefined)).toBe(true)
  })

  it('sends a refused session to "/login" in place of the refused screen and remembers where it happened', async () => {
    const logger = { log: vi.fn(), info: vi.fn(), error: vi.fn() }
    // Drops any hash without adding a history entry or firing `hashchange`.
    history.replaceState(null, '', '#')
    const navigation = createNavigation({ window, logger, show: () => undefined })
    navigation.start('/info')
    // The second screen gives Back somewhere to go once the login screen has taken this entry's
    // place.
    navigation.go('/home/0')
    addResponseCheck(httpInterceptor401(navigation, LocalStorage, logger))
    try {
      const result = await call((s, e) => proxy().get('account', {}, s, e))
      expect(result).toEqual({ error: { errorCode: 'sessionRefused' } })
      expect(window.location.hash).toBe('#!/login')
      expect(localStorage.getItem('urlNotAuthenticated')).toBe('"/home/0"')
      expect(AppState.urlNotAuthenticated).toBe('/home/0')
      expect(logger.error).toHaveBeenCalledWith(expect.stringMatching(/^http error -- \{"status":401/))
      // In place of the refused entry: Back leads to the screen before it, which would not refuse again.
      const back = new Promise((resolve) => window.addEventListener('hashchange', resolve, { once: true }))
      // `back()` returns before the browser has moved, so the listener is registered first and
      // then awaited.
      history.back()
      await back
      expect(window.location.hash).toBe('#!/info')
    } finally {
      navigation.stop()
      history.replaceState(null, '', '#')
    }
  })
})

describe('ServerLog in the browser', () => {
  it('posts form-encoded, without the session, with the stack beginning at its caller', async () => {
    // With a session in storage, the missing header below shows that the log leaves it out on
    // purpose.
    localStorage.setItem('DURIVI', '"sid-42"')
    const serverLog = createPlatformServerLog(rest)
    // A named function, so that the top stack frame can be recognised by it.
    function reportFromHere() {
      serverLog.warning('Etwas ist schief')
    }
    reportFromHere()
    // The first line loads the stack parser first.
    await vi.waitFor(async () => expect(await received()).toHaveLength(1), { timeout: 10_000 })
    const [post] = await received()
    expect(post.path).toBe('/rest/log')
    expect(post.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/)
    expect(post.headers['x-qvl-sid']).toBeUndefined()
    const form = new URLSearchParams(post.body)
    expect([form.get('level'), form.get('message')]).toEqual(['WARNING', 'Etwas ist schief'])
    const frames = (form.get('stacktrace') ?? '').split(', ')
    expect(frames[0]).toMatch(/reportFromHere.*HttpProxy\.browser\.test\.ts/)
    expect(form.get('stacktrace')).not.toMatch(/error-stack-parser|ServerLog\.ts/)
  })
})
