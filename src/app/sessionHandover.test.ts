/*
 * Checks both halves of the handover without a real address or backend: first the code is taken
 * out of the fragment, then it is traded through the real auth service over a fake backend. The
 * trade must settle on success and on failure, and the code must not show up in what is logged.
 */
import { describe, expect, it, vi } from 'vitest'
import { storageKeys } from '@/const/storageKeys'
import { createAuth } from '@/services/account'
import { fakeBackend, SECURE_REST, type FakeReply } from '@/services/testing/fakeBackend'
import { takeHandoverCode, tradeHandoverCode } from './sessionHandover'

/**
 * Seven characters six times and one more make 43, with "-" and "_" among them: inside the 1 to
 * 200 the pattern takes.
 */
const CODE = 'Zq3-_x9'.repeat(6) + 'A'

/**
 * Holds just the location and history fields that the function reads; `state` is filled so that a
 * test can see it passed on.
 */
function page(hash: string, pathname = '/index.html', search = '') {
  const replaceState = vi.fn()
  const win = { location: { hash, pathname, search }, history: { state: { kept: 1 }, replaceState } }
  return { win: win as unknown as Window, replaceState }
}

describe("the start-up's pick-up of a social sign-in's return", () => {
  it('takes the code and removes it from the address, replacing the entry', () => {
    const { win, replaceState } = page('#qvlhandover=' + CODE, '/index.html', '?deeplink=x')
    expect(takeHandoverCode(win)).toBe(CODE)
    // State, path and query survive; only the fragment goes.
    expect(replaceState).toHaveBeenCalledExactlyOnceWith({ kept: 1 }, '', '/index.html?deeplink=x')
  })

  // The pattern is anchored at both ends and needs at least one allowed character, so a code after
  // "#x&" or inside a route does not match.
  it.each([
    ['no fragment', ''],
    ['a route', '#!/home/0'],
    ['an empty code', '#qvlhandover='],
    ['a code with a blank', '#qvlhandover=ab cd'],
    ['another fragment that names a code', '#x&qvlhandover=abc'],
    ['a route that names a code', '#!/home/0?qvlhandover=abc'],
  ])('leaves the address alone with %s', (_what, hash) => {
    const { win, replaceState } = page(hash)
    expect(takeHandoverCode(win)).toBeUndefined()
    expect(replaceState).not.toHaveBeenCalled()
  })
})

describe("the start-up's trade of the code", () => {
  function trade(reply: FakeReply) {
    const backend = fakeBackend(() => reply)
    // An older session is there first, so the tests can tell a replaced id from one left
    // untouched.
    backend.storage.set(storageKeys.sessionId, 'stale-session')
    const logger = { log: vi.fn(), info: vi.fn(), error: vi.fn() }
    const settled = tradeHandoverCode(createAuth(backend.proxy), CODE, logger)
    return { backend, logger, settled }
  }
  type Calls = Record<'log' | 'info' | 'error', { mock: { calls: unknown[] } }>
  // Serialising every call finds the code even deep inside a logged object.
  const logged = (logger: Calls) =>
    JSON.stringify([logger.log.mock.calls, logger.info.mock.calls, logger.error.mock.calls])

  it('sends the code once to the secure base and keeps the session the answer carries', async () => {
    const { backend, logger, settled } = trade({ body: { id: 7 }, headers: { 'X-Qvl-Sid': 'new-session' } })
    await settled
    expect(backend.sent).toHaveLength(1)
    expect(backend.sent[0]).toMatchObject({
      method: 'POST',
      url: SECURE_REST + 'login/handover',
      body: { code: CODE },
    })
    expect(backend.storage.get(storageKeys.sessionId)).toBe('new-session')
    expect(logged(logger)).not.toContain(CODE)
  })

  // Both replies end in the failure callback, which settles the promise too; without that, the
  // `await` would hang.
  it.each<[string, FakeReply]>([
    ['a refused code', { status: 400, body: { errorCode: 'handoverInvalid' } }],
    ['no answer', { offline: true }],
  ])(
    'settles after %s, keeping the stored session and logging the failure without the code',
    async (_what, reply) => {
      const { backend, logger, settled } = trade(reply)
      await settled
      expect(backend.storage.get(storageKeys.sessionId)).toBe('stale-session')
      expect(logger.error).toHaveBeenCalledOnce()
      // The backend's own logger is searched as well, since the request that failed carried the
      // code in its body.
      expect(logged(logger) + logged(backend.logger)).not.toContain(CODE)
    },
  )
})
