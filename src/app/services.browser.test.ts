import { afterEach, describe, expect, it, vi } from 'vitest'
import { pendingAnswerKey, storageKeys } from '@/const/storageKeys'
import { createServices } from './services'

function bag() {
  const logger = { log: vi.fn(), info: vi.fn(), error: vi.fn() }
  const routing = { currentUrl: () => '/gamedef/5', replace: vi.fn(), logger }
  const arrived = vi.fn()
  return { ...createServices(logger, () => '/home/0', routing, window, arrived), arrived, routing }
}

afterEach(() => localStorage.clear())

describe('the services bag', () => {
  it('holds the backend resources and the dynamic routing only once they have been loaded', async () => {
    const { services, loadResources, hasResources, arrived, routing } = bag()
    expect([hasResources(), services.Game, services.User, services.DynamicRouting]).toEqual([
      false,
      undefined,
      undefined,
      undefined,
    ])
    await Promise.all([loadResources(), loadResources()])
    expect(hasResources()).toBe(true)
    expect(arrived).toHaveBeenCalledOnce()
    expect(typeof services.Game.get).toBe('function')
    expect(typeof services.Friends.get).toBe('function')
    // The rule set is registered and bound to the navigation: a riddle nobody has played yet is previewed.
    expect(services.DynamicRouting.redirect({ id: 5 })).toBe(true)
    expect(routing.replace).toHaveBeenCalledExactlyOnceWith('/gamedef/5/preview')
  })

  it.each([
    ['no kept answer', false, false],
    ['a kept answer', true, true],
  ])('sends the kept answers at start with %s: the resources load only then', async (_case, kept, loads) => {
    localStorage.setItem(storageKeys.sessionId, JSON.stringify('session'))
    if (kept) localStorage.setItem(pendingAnswerKey(7), JSON.stringify({ score: 40, correct: true, at: 1 }))
    const { pendingAnswers, hasResources } = bag()
    pendingAnswers.sendAll()
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(hasResources()).toBe(loads)
  })
})
