/*
 * Drives watchConnection with a fake window and mocked services. The mocks write to one shared
 * list, so a test checks the order across services and not only that each was called. The watcher
 * starts inside setup(), so what it does at start is already in the list when a test begins.
 */
import { describe, expect, it, vi } from 'vitest'
import { OFFLINE_LINE, ONLINE_AGAIN_LINE, watchConnection } from './connection'

/** A window whose connection the test switches, and the services the watcher tells. */
function setup(onLine: boolean) {
  const target = new EventTarget()
  const navigator = { onLine }
  const win = Object.assign(target, { navigator }) as unknown as Parameters<typeof watchConnection>[0]['win']
  const order: string[] = []
  const services = {
    Notify: {
      info: vi.fn((line: string) => void order.push('info: ' + line)),
      success: vi.fn((line: string) => void order.push('success: ' + line)),
      error: vi.fn(),
      loader: {} as never,
    },
    HttpCache: { reset: vi.fn(() => void order.push('reset')) } as never,
    PendingAnswers: { sendAll: vi.fn(() => void order.push('send kept')) } as never,
  }
  const refresh = vi.fn(() => void order.push('refresh'))
  watchConnection({ win, services, refresh })
  const go = (online: boolean) => {
    // The flag changes before the event goes out, so a listener that reads it sees the new state.
    navigator.onLine = online
    target.dispatchEvent(new Event(online ? 'online' : 'offline'))
  }
  return { services, refresh, order, go }
}

describe('the connection', () => {
  it('sends the kept answers at a start with a connection, and says nothing', () => {
    const { order } = setup(true)
    expect(order).toEqual(['send kept'])
  })

  it('says once that it is gone, however often the platform says so', () => {
    // The start without a connection has already said the line, so both events must add nothing.
    const { order, go } = setup(false)
    go(false)
    go(false)
    expect(order).toEqual(['info: ' + OFFLINE_LINE])
  })

  it('says when it is back, sends the kept answers and loads the shown screen anew from the backend', () => {
    const { order, go } = setup(true)
    go(false)
    go(true)
    // Going offline a second time shows that coming back has reset the once-only flag.
    go(false)
    expect(order).toEqual([
      'send kept',
      'info: ' + OFFLINE_LINE,
      'success: ' + ONLINE_AGAIN_LINE,
      'send kept',
      'reset',
      'refresh',
      'info: ' + OFFLINE_LINE,
    ])
  })
})
