/*
 * Drives `createLateNotify` with a load that the tests settle by hand, so calls made before,
 * during and after the arrival can be told apart. The factory that a load delivers writes messages
 * into `told`, together with the route its `currentRoute` gives at that moment. A call, or `load`
 * itself, must start a load before `held.next()` can settle it, and the promise handlers must have
 * run before `told` is read. The last group compares the overlay's count on both sides of the
 * arrival.
 */
import { describe, expect, it } from 'vitest'
import { createLoader } from '@/services/loader'
import type { NotifyService } from '@/services/Notify'
import { createLateNotify, type NotifyFactory } from './lateNotify'

/** Notifications that write down what they were asked, with the route they were told it was asked on. */
function recording() {
  // The route is asked for when a message goes out, not when the factory is made, so a line shows
  // which route the replay handed over for that call.
  const told: string[] = []
  const loader = createLoader(() => undefined)
  const factory: NotifyFactory = (currentRoute) => ({
    info: (message) => void told.push(`info ${message} on ${currentRoute()}`),
    success: (message) => void told.push(`success ${message} on ${currentRoute()}`),
    error: (message) => void told.push(`error ${message} on ${currentRoute()}`),
    loader,
  })
  return { told, factory }
}

/** A load that the test lets arrive, or fail, when it chooses. */
function heldLoad(factory: NotifyFactory) {
  // One entry per load begun, oldest first, so a retry can be settled apart from the attempt that
  // failed.
  const pending: Array<{ arrive: () => void; fail: () => void }> = []
  let loads = 0
  const load = () =>
    new Promise<NotifyFactory>((resolve, reject) => {
      // A promise runs its executor at once, so the count and the entry are there as soon as the
      // notification call returns.
      loads += 1
      pending.push({ arrive: () => resolve(factory), fail: () => reject(new Error('offline')) })
    })
  // The `!` only quiets the type check: with no load begun, `next()` gives undefined and settling
  // it throws.
  return { load, loads: () => loads, next: () => pending.shift()! }
}

/**
 * A timer runs after the promise handlers already queued, so the replay, or the reset after a
 * failure, is over when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the notifications before their code has arrived', () => {
  it('go out in the order they were made, each on the route it was made on, then straight through', async () => {
    const { told, factory } = recording()
    const held = heldLoad(factory)
    let route = '/home'
    const { notify } = createLateNotify(held.load, () => route)
    notify.error('Das Spiel konnte nicht geladen werden.')
    route = '/login'
    notify.info('Keine Verbindung.')
    route = '/account'
    notify.success('Gespeichert.')
    // Three calls wait here and share one load, because `loading` keeps the first promise.
    expect(told).toEqual([])
    expect(held.loads()).toBe(1)
    held.next().arrive()
    await settle()
    // Goes straight through without another `settle`. The replay has ended, so the route is the
    // current one, `/account`, and no longer a stored one.
    notify.error('Nicht gefunden.')
    expect(told).toEqual([
      'error Das Spiel konnte nicht geladen werden. on /home',
      'info Keine Verbindung. on /login',
      'success Gespeichert. on /account',
      'error Nicht gefunden. on /account',
    ])
    expect(held.loads()).toBe(1)
  })

  it('stay when the load fails, and go out in order with the next call that loads them', async () => {
    const { told, factory } = recording()
    const held = heldLoad(factory)
    const { notify } = createLateNotify(held.load, () => '/home')
    notify.error('Die Seite konnte nicht geladen werden.')
    // The rejection clears `loading` but leaves the waiting call in its queue; `send` swallows the
    // error, so the test sees no unhandled rejection.
    held.next().fail()
    await settle()
    expect(told).toEqual([])
    notify.info('Du bist wieder online.')
    // The second call joins the first in the queue and begins a new load, which then delivers
    // both.
    expect(held.loads()).toBe(2)
    held.next().arrive()
    await settle()
    expect(told).toEqual([
      'error Die Seite konnte nicht geladen werden. on /home',
      'info Du bist wieder online. on /home',
    ])
  })

  it('tell a call made while the waiting ones go out after them', async () => {
    const { told, factory } = recording()
    // Its error answers at once with a line of its own.
    const held = heldLoad((currentRoute) => {
      // `late` is declared further down; that works because its first use is during the replay,
      // after the assignment.
      const notify = factory(currentRoute)
      return {
        ...notify,
        error(message) {
          notify.error(message)
          // The real service is not in use until the queue is empty, so this call is queued behind
          // the success message. Sent directly, it would come out second instead of third.
          late.notify.info('Wir versuchen es weiter.')
        },
      }
    })
    const late = createLateNotify(held.load, () => '/home')
    late.notify.error('Keine Verbindung.')
    late.notify.success('Gespeichert.')
    held.next().arrive()
    await settle()
    expect(told).toEqual([
      'error Keine Verbindung. on /home',
      'success Gespeichert. on /home',
      'info Wir versuchen es weiter. on /home',
    ])
  })

  it('are loaded when the shell asks, before any call', async () => {
    const { told, factory } = recording()
    const held = heldLoad(factory)
    const { notify, load } = createLateNotify(held.load, () => '/welcome')
    const loaded = load()
    held.next().arrive()
    // The returned promise settles after the replay handler, so waiting for it is enough here.
    await loaded
    notify.success('Hurra')
    expect(told).toEqual(['success Hurra on /welcome'])
    expect(held.loads()).toBe(1)
  })
})

describe("the busy overlay's count while its code is on the way", () => {
  type Step = (loader: NotifyService['loader']) => void
  const on: Step = (loader) => loader.on()
  const off: Step = (loader) => loader.off()
  const release: Step = (loader) => loader.off(true)

  // Counts never go below zero: on, off, off gives 1, 0, 0. A release of all starts again from
  // nothing: on, release, on gives 1, 0, 1.
  it.each<[string, Step[], number]>([
    ['one action', [on], 1],
    ['two actions, one done', [on, on, off], 1],
    ['more releases than actions', [on, off, off], 0],
    ['a release of all', [on, on, release], 0],
    ['an action after a release of all', [on, release, on], 1],
  ])('%s: the same before and after the code arrives', async (_, steps, count) => {
    const { factory } = recording()
    const held = heldLoad(factory)
    const { notify } = createLateNotify(held.load, () => '/game/new')
    for (const step of steps) step(notify.loader)
    expect(notify.loader.count()).toBe(count)
    held.next().arrive()
    await settle()
    // Before the arrival the number came from the held count; now it comes from the real loader,
    // which has been given the same steps in the same order.
    expect(notify.loader.count()).toBe(count)
  })
})
