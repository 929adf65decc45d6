/*
 * Checks what the response check stores, logs and opens for a failed reply. Most cases call the
 * check directly with a made-up reply and a fixed route; the last one runs it through `httpFetch`
 * to cover the path from a real request to the log. Storage is the real service over an in-memory
 * store, so the stored text can be inspected as written.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLocalStorage } from '@/utils/LocalStorage'
import { httpFetch } from './http'
import { createHttpInterceptor401 } from './httpInterceptor401'
import { memoryStore } from './testing/fakeBackend'

function setUp(route: string) {
  const store = memoryStore()
  const logger = { log: vi.fn(), info: vi.fn(), error: vi.fn() }
  const appState: { urlNotAuthenticated?: string } = {}
  const replace = vi.fn()
  const check = createHttpInterceptor401({
    currentUrl: () => route,
    replace,
    storage: createLocalStorage(() => store, logger),
    appState,
    logger,
  })
  return { check, store, logger, appState, replace }
}

describe('httpInterceptor401', () => {
  // The columns are the route, the address expected to be remembered and whether the sign-in
  // screen opens. The preview rows are remembered without a redirect; '/login' redirects but is
  // not remembered, as returning there after signing in would lead nowhere.
  it.each([
    ['/home/0', '/home/0', true],
    ['/gamedef/4711/preview', '/gamedef/4711/preview', false],
    ['/game/5/preview?senderId=3', '/game/5/preview?senderId=3', false],
    ['/login', undefined, true],
  ])('a 401 on %s stores %j and opens "/login": %s', (route, stored, opensLogin) => {
    const { check, store, appState, replace } = setUp(route)
    check({ ok: false, status: 401, body: '' }, { method: 'GET', url: 'https://x/user' })
    expect(appState.urlNotAuthenticated).toBe(stored)
    expect(store.items.get('urlNotAuthenticated')).toBe(
      stored === undefined ? undefined : JSON.stringify(stored),
    )
    expect(replace.mock.calls).toEqual(opensLogin ? [['/login']] : [])
  })

  // Status 0 means that no reply arrived; it takes the same path as the HTTP errors, ending before
  // anything is stored.
  it.each([0, 400, 403, 500])('status %d is only logged', (status) => {
    const { check, store, replace, logger } = setUp('/home/0')
    check({ ok: false, status, body: { errorCode: 'x' } }, { method: 'POST', url: 'https://x/user' })
    // The text is compared whole, so the order of the keys in the logged object matters as well as
    // their values.
    expect(logger.error).toHaveBeenCalledWith(
      'http error -- {"status":' +
        status +
        ',"data":{"errorCode":"x"},"method":"POST","url":"https://x/user"}',
    )
    expect(logger.log).toHaveBeenCalledWith('requested url is /home/0')
    expect(replace).not.toHaveBeenCalled()
    expect(store.items.size).toBe(0)
  })

  it('lets successful replies pass without a word', () => {
    const { check, logger, replace } = setUp('/home/0')
    check({ ok: true, status: 200 }, { method: 'GET', url: 'https://x/' })
    expect(logger.error).not.toHaveBeenCalled()
    expect(replace).not.toHaveBeenCalled()
  })

  it('never logs the request headers or body that carry the session and the password', async () => {
    const { check, logger } = setUp('/login')
    const fetch = async () => new Response('', { status: 401 })
    // The check is passed in explicitly, so the module's shared list of checks plays no part. The
    // headers and body reach `httpFetch` but not the `RequestInfo` it builds for the check.
    await httpFetch(
      'https://x/login',
      { method: 'POST', headers: { 'X-Qvl-Sid': 'secret-session' }, body: '{"password":"secret-password"}' },
      fetch,
      [check],
    )
    const logged = JSON.stringify([logger.error.mock.calls, logger.log.mock.calls])
    expect(logged).toContain('http error -- ')
    expect(logged).not.toMatch(/secret-/)
  })
})
