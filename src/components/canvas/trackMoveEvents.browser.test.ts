/*
 * Dispatches synthetic mouse and touch strokes on a real canvas element and checks which callbacks
 * `trackMoveEvents` makes and which events it consumes. A fixture logs the callbacks in one list
 * and the events that bubble up to the parent in another, and the tests compare both with the
 * points sent. The first group runs once per input family, the second sends the family that is not
 * bound. Dispatching is synchronous, so the assertions follow without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { trackMoveEvents, type MoveCallbacks } from './trackMoveEvents'
import { path, pointer, stroke } from './testing/pointer'

const cleanup: Array<() => void> = []
// `splice(0)` empties the list while handing over its entries, so no clean-up runs again after a
// later test.
afterEach(() => cleanup.splice(0).forEach((f) => f()))

/** A framed element like the pages' canvases (4 px padding, 1 px border) inside a listening parent. */
function tracked(isTouch: boolean) {
  const parent = document.createElement('div')
  // The margin moves the element away from the page's corner; without it, page and element
  // coordinates could agree by accident.
  parent.style.cssText = 'margin: 30px 0 0 40px'
  const element = document.createElement('canvas')
  element.width = 100
  element.height = 100
  element.style.cssText = 'padding: 4px; border: 1px solid #ccc'
  parent.append(element)
  document.body.append(parent)
  cleanup.push(() => parent.remove())
  const calls: Array<[string, ...number[]]> = []
  const callbacks: MoveCallbacks = {
    onStart: (x, y) => void calls.push(['start', x, y]),
    onMove: (x, y, dx, dy) => void calls.push(['move', x, y, dx, dy]),
    onEnd: () => void calls.push(['end']),
  }
  trackMoveEvents(isTouch, element, callbacks)
  const heardByParent: string[] = []
  for (const type of ['mousedown', 'mousemove', 'mouseup', 'touchstart', 'touchmove', 'touchend'])
    parent.addEventListener(type, () => heardByParent.push(type))
  return { element, calls, heardByParent }
}

describe.each([
  ['mouse', false],
  ['touch', true],
])('tracking strokes by %s', (_family, isTouch) => {
  it('reports dx and dy from where the stroke began, not from the previous point', () => {
    const { element, calls } = tracked(isTouch)
    // `path` leaves out its starting point, so [20, 30] is put in front. The 15 px distance in
    // steps of 5 gives x = 25, 30 and 35.
    stroke(element, [[20, 30], ...path([20, 30], [35, 30], 5)], { touch: isTouch })
    expect(calls).toEqual([
      ['start', 20, 30],
      ['move', 25, 30, 5, 0],
      ['move', 30, 30, 10, 0],
      ['move', 35, 30, 15, 0],
      ['end'],
    ])
  })

  it('measures from the outer corner, so the first drawable pixel of a framed canvas reports as (5, 5)', () => {
    const { element, calls } = tracked(isTouch)
    // 1 px of border and 4 px of padding precede the first drawable pixel, hence 5 on both axes.
    stroke(element, [[5, 5]], { touch: isTouch })
    expect(calls[0]).toEqual(['start', 5, 5])
  })

  it('consumes the events of a stroke and keeps them from the enclosing elements', () => {
    const { element, heardByParent } = tracked(isTouch)
    const events = stroke(
      element,
      [
        [10, 10],
        [20, 20],
      ],
      { touch: isTouch },
    )
    // One entry each for the press, the single move and the release.
    expect(events.map((e) => e.defaultPrevented)).toEqual([true, true, true])
    expect(heardByParent).toEqual([])
  })

  it('neither acts on nor consumes a move without a start', () => {
    const { element, calls, heardByParent } = tracked(isTouch)
    const move = pointer(element, isTouch ? 'touchmove' : 'mousemove', [10, 10])
    const end = pointer(element, isTouch ? 'touchend' : 'mouseup', [10, 10])
    expect(calls).toEqual([])
    expect([move.defaultPrevented, end.defaultPrevented]).toEqual([false, false])
    expect(heardByParent).toEqual([isTouch ? 'touchmove' : 'mousemove', isTouch ? 'touchend' : 'mouseup'])
  })

  it('ends a stroke that leaves the element there, once, and does not continue it on return', () => {
    const { element, calls } = tracked(isTouch)
    stroke(
      element,
      [
        [50, 50],
        [90, 50],
      ],
      { touch: isTouch, finish: 'leave' },
    )
    // The leave has already cleared the moving state, so this move and the release after it return
    // before any callback.
    pointer(element, isTouch ? 'touchmove' : 'mousemove', [60, 50])
    pointer(element, isTouch ? 'touchend' : 'mouseup', [60, 50])
    expect(calls.map(([name]) => name)).toEqual(['start', 'move', 'end'])
  })
})

describe('one input family per device', () => {
  it('ignores the mouse on a touch device', () => {
    const { element, calls } = tracked(true)
    // Without the `touch` option `stroke` sends mouse events, for which the touch family has no
    // listener.
    const events = stroke(element, [
      [10, 10],
      [20, 20],
    ])
    expect(calls).toEqual([])
    expect(events.some((e) => e.defaultPrevented)).toBe(false)
  })

  it('does not listen for touch elsewhere', () => {
    const { element, calls } = tracked(false)
    stroke(
      element,
      [
        [10, 10],
        [20, 20],
      ],
      { touch: true },
    )
    expect(calls).toEqual([])
  })
})
