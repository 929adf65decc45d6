/*
 * Runs the welcome controller against an in-memory store and a faked navigation, and checks both
 * effects of leaving the screen.
 */
import { describe, expect, it } from 'vitest'
import { fakeScreenContext, memoryStore } from '@/screen/testing/fakeScreenContext'
import { WelcomeCtrl } from './WelcomeCtrl'

describe('WelcomeCtrl', () => {
  it('start() twice keeps SuppressWelcome true and replaces the entry by the home screen', () => {
    const store = memoryStore()
    const ctx = fakeScreenContext({ services: { LocalStorage: store } })
    const scope = ctx.start(WelcomeCtrl)
    scope.start()
    scope.start()
    expect(store.get('SuppressWelcome')).toBe(true)
    expect(ctx.fakes.navigation.replace).toHaveBeenCalledWith('/home/0')
    // An added history entry would let Back return to the welcome screen.
    expect(ctx.fakes.navigation.go).not.toHaveBeenCalled()
  })
})
