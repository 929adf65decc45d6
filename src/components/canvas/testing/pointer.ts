/** A point relative to the outer top-left corner of an element. */
export type At = [number, number]

export interface StrokeOptions {
  /** Touch events instead of mouse events. */
  touch?: boolean
  /** How the stroke finishes: released over the element, left over its edge, or not at all. */
  finish?: 'release' | 'leave' | 'none'
  /** Where moves and the release are dispatched; by default the element itself. */
  moveTarget?: EventTarget
}

function client(element: Element | DOMRect, [x, y]: At) {
  const rect = element instanceof Element ? element.getBoundingClientRect() : element
  return { clientX: rect.left + x, clientY: rect.top + y }
}

function mouse(target: EventTarget, type: string, position: { clientX: number; clientY: number }): Event {
  const event = new MouseEvent(type, {
    ...position,
    bubbles: true,
    cancelable: true,
    composed: true,
    buttons: 1,
  })
  target.dispatchEvent(event)
  return event
}

function touch(target: EventTarget, type: string, position?: { clientX: number; clientY: number }): Event {
  const element = target instanceof Element ? target : document.body
  const touches = position
    ? [
        new Touch({
          identifier: 1,
          target: element,
          ...position,
          pageX: position.clientX + window.scrollX,
          pageY: position.clientY + window.scrollY,
        }),
      ]
    : []
  const changed = touches
  const event = new TouchEvent(type, {
    touches,
    targetTouches: touches,
    changedTouches: changed,
    bubbles: true,
    cancelable: true,
    composed: true,
  })
  target.dispatchEvent(event)
  return event
}

/** The points a hand passes through from one point to the next, in steps of about `step` pixels. */
export function path(from: At, to: At, step = 5): At[] {
  const n = Math.max(1, Math.ceil(Math.hypot(to[0] - from[0], to[1] - from[1]) / step))
  return Array.from({ length: n }, (_, i) => [
    from[0] + ((to[0] - from[0]) * (i + 1)) / n,
    from[1] + ((to[1] - from[1]) * (i + 1)) / n,
  ])
}

/**
 * Strokes over the element like a person: presses at the first point, moves through the others, then
 * releases (or leaves). Answers the dispatched events so a test can see which were consumed.
 */
export function stroke(element: Element, points: At[], options: StrokeOptions = {}): Event[] {
  const send = options.touch ? touch : mouse
  const moveTarget = options.moveTarget ?? element
  // Points are taken relative to where the element was when the stroke began, as a hand would see it.
  const rect = element.getBoundingClientRect()
  const [first, ...rest] = points
  const events = [send(element, options.touch ? 'touchstart' : 'mousedown', client(rect, first))]
  let last = first
  for (const point of rest) {
    events.push(send(moveTarget, options.touch ? 'touchmove' : 'mousemove', client(rect, point)))
    last = point
  }
  const finish = options.finish ?? 'release'
  if (finish === 'release')
    events.push(
      options.touch ? touch(moveTarget, 'touchend') : mouse(moveTarget, 'mouseup', client(rect, last)),
    )
  if (finish === 'leave')
    events.push(options.touch ? touch(element, 'touchleave') : mouse(element, 'mouseout', client(rect, last)))
  return events
}

/** One pointer event of the given type at a point of the element, on its own. */
export function pointer(element: Element, type: string, at: At, target: EventTarget = element): Event {
  return type.startsWith('touch')
    ? touch(target, type, client(element, at))
    : mouse(target, type, client(element, at))
}
