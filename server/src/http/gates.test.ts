/*
 * Drives the gates with promises that the test settles by hand, so each step fixes which work
 * runs, waits or is refused, with no timers involved. Every gate gets small figures, and one call
 * more than it has places for shows the refusal.
 */
import { describe, expect, it } from 'vitest'
import { decodeGate, keyedGates } from './gates.ts'

/** A piece of work that ends when the test says so. */
function held() {
  // The promise's executor runs at once, so `end` is set before `held` returns; the `!` tells the
  // compiler so.
  let end!: () => void
  const done = new Promise<void>((resolve) => (end = resolve))
  return { work: () => done, end }
}

describe('a gate', () => {
  it('runs so many at once, lets so many wait in order, and refuses the rest with 503 busy', async () => {
    const gate = decodeGate({ running: 2, waiting: 1, retryAfterSeconds: 5 })
    const [a, b, c] = [held(), held(), held()]
    const order: string[] = []
    const runs = [
      gate.run(a.work).then(() => order.push('a')),
      gate.run(b.work).then(() => order.push('b')),
      gate.run(async () => {
        order.push('c starts')
        await c.work()
      }),
    ]
    await expect(gate.run(async () => 'd')).rejects.toMatchObject({
      status: 503,
      body: { errorCode: 'busy' },
      headers: { 'Retry-After': '5' },
    })
    expect(order).toEqual([])
    a.end()
    // Ending `a` wakes `c` from the gate's `finally`, and which of the two notes itself first is
    // left to the microtask order, hence the sort below.
    await runs[0]
    // The place a finished decode leaves goes to the one waiting, never to a newcomer ahead of it.
    expect(order.sort()).toEqual(['a', 'c starts'])
    b.end()
    c.end()
    await Promise.all(runs)
    expect(gate.idle()).toBe(true)
    expect(await gate.run(async () => 'f')).toBe('f')
  })

  it('gives back its place when the work fails', async () => {
    const gate = decodeGate({ running: 1, waiting: 0, retryAfterSeconds: 1 })
    await expect(gate.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    // With no queue, a place lost to the failed work would make this call throw.
    expect(await gate.run(async () => 'next')).toBe('next')
  })

  it('by key counts each key on its own, with the refusal it is given', async () => {
    const gates = keyedGates({ running: 1, waiting: 0 }, () => new Error('wait'))
    const first = held()
    const running = gates.run(1, first.work)
    await expect(gates.run(1, async () => 'second')).rejects.toThrow('wait')
    expect(await gates.run(2, async () => 'other key')).toBe('other key')
    first.end()
    await running
    expect(await gates.run(1, async () => 'again')).toBe('again')
  })
})
