/*
 * Runs the real service over the real JSON store, with only the text map and the two game calls
 * replaced. Tests seed raw entries through `setup`, call the service and, where a reply matters,
 * give it by hand through `waiting`, so the time between request and reply can be examined. Many
 * assertions look into the map itself, because an entry left there is what a later `sendAll` would
 * send again.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ErrorCallback, SuccessCallback } from './HttpProxy'
import { createPendingAnswers } from './pendingAnswers'
import { createLocalStorage } from '@/utils/LocalStorage'

/** A store over a plain map, the kept answers' service over it, and a backend that answers on demand. */
function setup(entries: Record<string, unknown> = {}, session: string | null = 'sid-1') {
  // The store parses what it reads, so seeded values must be JSON texts; a text that does not
  // parse would read as absent.
  const texts = new Map<string, string>(Object.entries(entries).map(([k, v]) => [k, JSON.stringify(v)]))
  // `sendAll` returns early without a stored session, so one is present by default and null leaves
  // it out.
  if (session) texts.set('DURIVI', JSON.stringify(session))
  const storage = createLocalStorage(() => ({
    getItem: (key: string) => texts.get(key) ?? null,
    setItem: (key: string, value: string) => void texts.set(key, value),
    removeItem: (key: string) => void texts.delete(key),
  }))
  // Callbacks are collected instead of called: a request stays on its way until the test calls
  // `ok` or `fail`.
  const waiting: { ok?: SuccessCallback; fail?: ErrorCallback }[] = []
  const game = {
    score: vi.fn((_id: string, _score: number, ok?: SuccessCallback, fail?: ErrorCallback) => {
      waiting.push({ ok, fail })
    }),
    scoreFriendGame: vi.fn(
      (_id: string, _score: number, _friend: unknown, ok?: SuccessCallback, fail?: ErrorCallback) => {
        waiting.push({ ok, fail })
      },
    ),
  }
  const service = createPendingAnswers({
    storage,
    game,
    // A fresh array per call, so entries removed during the `sendAll` loop do not disturb it.
    keys: () => [...texts.keys()],
    logger: { log: () => {}, info: () => {}, error: () => {} },
  })
  return { service, game, texts, waiting }
}

const answer = { score: 64, correct: true, at: 1767420000000 }

describe('kept answers', () => {
  it('keeps an answer under the game id as the JSON of score, correct and at', () => {
    const { service, texts } = setup()
    service.keep(4711, answer)
    expect(JSON.parse(texts.get('pendingAnswer_4711')!)).toEqual(answer)
    expect(service.read('4711')).toEqual(answer)
  })

  it('sends a kept answer once, however often it is asked for while on its way, and then forgets it', () => {
    const { service, game, texts, waiting } = setup({ pendingAnswer_4711: answer })
    const done = vi.fn()
    service.send('4711', done)
    // This call and the next find the id marked as on its way and return before reaching the game.
    service.send('4711')
    service.sendAll()
    expect(game.score).toHaveBeenCalledOnce()
    expect(game.score).toHaveBeenCalledWith('4711', 64, expect.any(Function), expect.any(Function))
    waiting[0].ok?.({})
    expect(done).toHaveBeenCalledWith('sent')
    expect(texts.has('pendingAnswer_4711')).toBe(false)
    service.sendAll()
    expect(game.score).toHaveBeenCalledOnce()
  })

  // Only the `errorCode` decides: the numbers 0 and 500 are not objects, so they count as ordinary
  // failures and the entry stays.
  it.each([
    ['an already answered game (409) counts as sent', { errorCode: 'gameAnswered' }, 'sent', false],
    ['no reply keeps it for a later try', 0, 'kept', true],
    ['a backend failure keeps it for a later try', 500, 'kept', true],
  ] as const)('%s', (_case, failure, outcome, stays) => {
    const { service, texts, waiting } = setup({ pendingAnswer_4711: answer })
    const done = vi.fn()
    service.send('4711', done)
    waiting[0].fail?.(failure)
    expect(done).toHaveBeenCalledWith(outcome)
    expect(texts.has('pendingAnswer_4711')).toBe(stays)
  })

  it('sends the answer against the best friend’s game it was measured with', () => {
    const { service, game } = setup({ pendingAnswer_9: { ...answer, friendGame: 55 } })
    service.sendAll()
    expect(game.scoreFriendGame).toHaveBeenCalledWith('9', 64, 55, expect.any(Function), expect.any(Function))
  })

  it('waits with every kept answer while nobody is signed in', () => {
    const { service, game } = setup({ pendingAnswer_9: answer, pendingAnswer_10: answer }, null)
    service.sendAll()
    expect(game.score).not.toHaveBeenCalled()
  })

  // Both values are valid JSON but fail the shape check: 'viel' is no finite number, and 12 is no
  // object.
  it.each([
    ['not JSON of an answer', { score: 'viel' }],
    ['a bare number', 12],
  ])('drops a kept entry that is %s, sending nothing', (_case, value) => {
    const { service, game, texts } = setup({ pendingAnswer_9: value })
    // Reading alone leaves the bad entry in place; it is `send`, reached through `sendAll`, that
    // removes it.
    expect(service.read(9)).toBeUndefined()
    service.sendAll()
    expect(game.score).not.toHaveBeenCalled()
    expect(texts.has('pendingAnswer_9')).toBe(false)
  })
})
