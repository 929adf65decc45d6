import { describe, expect, it, vi } from 'vitest'
import { createIdleGate } from './idleWork'

/** A window whose frames and idle periods come only when the test says so. */
function fakeWindow(connection?: { saveData: boolean }) {
  const frames: Array<() => void> = []
  const idle: Array<() => void> = []
  const win = {
    navigator: { connection },
    requestAnimationFrame: (fn: () => void) => frames.push(fn),
    requestIdleCallback: (fn: () => void) => idle.push(fn),
    setTimeout: vi.fn(),
  } as unknown as Window
  const flush = (queue: Array<() => void>) => queue.splice(0).forEach((fn) => fn())
  return { win, paint: () => flush(frames), idle: () => flush(idle) }
}

describe('idle work', () => {
  it('waits for the first screen, its paint and an idle main thread', () => {
    const { win, paint, idle } = fakeWindow()
    const gate = createIdleGate(win)
    const work = vi.fn()
    gate.run(work)
    paint()
    idle()
    expect(work).not.toHaveBeenCalled()
    gate.open()
    idle()
    expect(work).not.toHaveBeenCalled()
    paint()
    expect(work).not.toHaveBeenCalled()
    idle()
    expect(work).toHaveBeenCalledTimes(1)
    // once open, later work still waits for a frame and an idle period, and runs once
    const later = vi.fn()
    gate.run(later)
    gate.open()
    expect(later).not.toHaveBeenCalled()
    paint()
    idle()
    paint()
    idle()
    expect(later).toHaveBeenCalledTimes(1)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('never runs on a connection that asks to save data, even when it asks after the work was queued', () => {
    const connection = { saveData: true }
    const { win, paint, idle } = fakeWindow(connection)
    const gate = createIdleGate(win)
    const work = vi.fn()
    gate.run(work)
    const opened = vi.fn()
    gate.onOpen(opened)
    expect(opened).not.toHaveBeenCalled()
    gate.open()
    paint()
    idle()
    expect(work).not.toHaveBeenCalled()
    // what must follow the first screen whatever the connection (the worker's registration) still does
    expect(opened).toHaveBeenCalledTimes(1)
    gate.onOpen(opened)
    expect(opened).toHaveBeenCalledTimes(2)

    connection.saveData = false
    const queued = vi.fn()
    gate.run(queued)
    paint()
    connection.saveData = true
    idle()
    expect(queued).not.toHaveBeenCalled()
  })
})
