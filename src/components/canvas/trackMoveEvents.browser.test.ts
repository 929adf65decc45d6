/*
 * Checks in a real browser that trackMoveEvents turns pointer events into stroke callbacks. Each
 * test builds a fresh canvas with tracked(), dispatches synthetic pointer events at points
 * relative to its outer corner, and compares the recorded calls. Which events were consumed shows
 * in two ways: defaultPrevented on the returned events, and what a listening parent still hears.
 * The first group runs once per pointer kind; the second covers rules about competing pointers,
 * successive strokes and mouse buttons.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { trackMoveEvents, type MoveCallbacks } from './trackMoveEvents'
import { path, pointer, sendPointer, stroke, type PointerKind } from './testing/pointer'

const cleanup: Array<() => void> = []
// Emptying the array with splice while running it keeps one test's elements from being removed
// again after the next.
afterEach(() => cleanup.splice(0).forEach((f) => f()))

/** A framed element like the pages' canvases (4 px padding, 1 px border) inside a listening parent. */
function tracked() {
  const parent = document.createElement('div')
  // The margins move the canvas away from the page origin, so a position measured from the page
  // instead of the element would give wrong numbers.
  parent.style.cssText = 'margin: 30px 0 0 40px'
  const element = document.createElement('canvas')
  element.width = 100
  element.height = 100
  element.style.cssText = 'padding: 4px; border: 1px solid #ccc'
  parent.append(element)
  document.body.append(parent)
  cleanup.push(() => parent.remove())
  // One ordered log for all three callbacks, so a test checks their sequence as well as their
  // arguments.
  const calls: Array<[string, ...number[]]> = []
  const callbacks: MoveCallbacks = {
    onStart: (x, y) => void calls.push(['start', x, y]),
    onMove: (x, y, dx, dy) => void calls.push(['move', x, y, dx, dy]),
    onEnd: () => void calls.push(['end']),
  }
  trackMoveEvents(element, callbacks)
  const heardByParent: string[] = []
  // Consuming an event stops its propagation, so a type is logged here only if the tracker let it
  // through. pointerleave is left out because it does not bubble.
  for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'])
    parent.addEventListener(type, () => heardByParent.push(type))
  return { element, calls, heardByParent }
}

const kinds: PointerKind[] = ['mouse', 'touch', 'pen']

describe.each(kinds)('tracking strokes of a %s', (kind) => {
  it('reports dx and dy from where the stroke began, not from the previous point', () => {
    const { element, calls } = tracked()
    // The path is 15 px long in steps of 5, giving 25, 30 and 35. Measured from the start, dx is
    // 5, 10, 15; measured from the previous point it would be 5 each time.
    stroke(element, [[20, 30], ...path([20, 30], [35, 30], 5)], { kind })
    expect(calls).toEqual([
      ['start', 20, 30],
      ['move', 25, 30, 5, 0],
      ['move', 30, 30, 10, 0],
      ['move', 35, 30, 15, 0],
      ['end'],
    ])
  })

  it('measures from the outer corner, so the first drawable pixel of a framed canvas reports as (5, 5)', () => {
    const { element, calls } = tracked()
    // 1 px of border plus 4 px of padding puts the canvas content at 5 px from the outer corner.
    stroke(element, [[5, 5]], { kind })
    expect(calls[0]).toEqual(['start', 5, 5])
  })

  it('consumes the events of a stroke and keeps them from the enclosing elements', () => {
    const { element, heardByParent } = tracked()
    const events = stroke(
      element,
      [
        [10, 10],
        [20, 20],
      ],
      { kind },
    )
    // The three events are the press, one move and the release.
    expect(events.map((e) => e.defaultPrevented)).toEqual([true, true, true])
    expect(heardByParent).toEqual([])
  })

  it('neither acts on nor consumes a move without a start', () => {
    const { element, calls, heardByParent } = tracked()
    const move = pointer(element, 'pointermove', [10, 10], element, kind)
    const end = pointer(element, 'pointerup', [10, 10], element, kind)
    expect(calls).toEqual([])
    expect([move.defaultPrevented, end.defaultPrevented]).toEqual([false, false])
    expect(heardByParent).toEqual(['pointermove', 'pointerup'])
  })

  it.each(['leave', 'cancel'] as const)(
    'ends a stroke at a %s, once, and does not continue it on return',
    (finish) => {
      const { element, calls } = tracked()
      stroke(
        element,
        [
          [50, 50],
          [90, 50],
        ],
        { kind, finish },
      )
      // The pointer comes back without pressing again. The stroke was dropped at its finish, so
      // neither this move nor the release may add a call, least of all a second "end".
      pointer(element, 'pointermove', [60, 50], element, kind)
      pointer(element, 'pointerup', [60, 50], element, kind)
      expect(calls.map(([name]) => name)).toEqual(['start', 'move', 'end'])
    },
  )
})

describe('one pointer per stroke', () => {
  it('holds off a second finger during a stroke: its moves and release belong to no stroke', () => {
    const { element, calls, heardByParent } = tracked()
    const at = (x: number, y: number) => {
      const rect = element.getBoundingClientRect()
      return { clientX: rect.left + x, clientY: rect.top + y }
    }
    sendPointer(element, 'pointerdown', at(10, 10), 'touch', 2)
    const second = sendPointer(element, 'pointerdown', at(80, 80), 'touch', 7)
    sendPointer(element, 'pointermove', at(85, 80), 'touch', 7)
    sendPointer(element, 'pointerup', at(85, 80), 'touch', 7)
    sendPointer(element, 'pointermove', at(20, 10), 'touch', 2)
    sendPointer(element, 'pointerup', at(20, 10), 'touch', 2)
    expect(calls).toEqual([['start', 10, 10], ['move', 20, 10, 10, 0], ['end']])
    // Held off, not let through: a second finger on the canvas is no swipe of the page either.
    expect(second.defaultPrevented).toBe(true)
    // Only the press is checked: the second finger's move and release match no stroke, so they are
    // not consumed and do reach the parent.
    expect(heardByParent).not.toContain('pointerdown')
  })

  it('a stroke after a stroke that was never released starts afresh', () => {
    const { element, calls } = tracked()
    stroke(
      element,
      [
        [10, 10],
        [20, 10],
      ],
      { finish: 'leave' },
    )
    // This stroke has another pointer id (touch is 2, mouse 1), so it would be held off if the
    // first one were still in progress.
    stroke(
      element,
      [
        [50, 50],
        [55, 50],
      ],
      { kind: 'touch' },
    )
    // The first three calls are the start, move and end of the first stroke.
    expect(calls.slice(3)).toEqual([['start', 50, 50], ['move', 55, 50, 5, 0], ['end']])
  })

  it('leaves the mouse buttons other than the main one alone', () => {
    const { element, calls } = tracked()
    const rect = element.getBoundingClientRect()
    // Built by hand because sendPointer gives every press button 0, the main one.
    const event = new PointerEvent('pointerdown', {
      clientX: rect.left + 10,
      clientY: rect.top + 10,
      pointerType: 'mouse',
      pointerId: 1,
      isPrimary: true,
      button: 2,
      buttons: 2,
      bubbles: true,
      cancelable: true,
    })
    element.dispatchEvent(event)
    expect(calls).toEqual([])
    expect(event.defaultPrevented).toBe(false)
  })
})
