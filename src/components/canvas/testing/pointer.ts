/** A point relative to the outer top-left corner of an element. */
export type At = [number, number]

/** What kind of pointer a test moves: each reaches the page as pointer events of its type. */
export type PointerKind = 'mouse' | 'touch' | 'pen'

export interface StrokeOptions {
  /** The kind of pointer; a mouse by default. */
  kind?: PointerKind
  /** How the stroke finishes: released over the element, left over its edge, taken back by the platform
   * (as when the browser starts scrolling), or not at all. */
  finish?: 'release' | 'leave' | 'cancel' | 'none'
  /** Where moves and the release are dispatched; by default the element itself. */
  moveTarget?: EventTarget
  /** The pointer's id: a second finger has another one. */
  pointerId?: number
}

function client(element: Element | DOMRect, [x, y]: At) {
  const rect = element instanceof Element ? element.getBoundingClientRect() : element
  return { clientX: rect.left + x, clientY: rect.top + y }
}

const pointerIds: Record<PointerKind, number> = { mouse: 1, touch: 2, pen: 3 }

/** Dispatches one pointer event as the platform sends it; `pointerleave` alone does not bubble. */
export function sendPointer(
  target: EventTarget,
  type: string,
  position: { clientX: number; clientY: number },
  kind: PointerKind = 'mouse',
  pointerId = pointerIds[kind],
): PointerEvent {
  const pressed = type === 'pointerdown' || type === 'pointermove'
  const event = new PointerEvent(type, {
    ...position,
    pointerId,
    pointerType: kind,
    isPrimary: pointerId === pointerIds[kind],
    button: type === 'pointermove' ? -1 : 0,
    buttons: pressed ? 1 : 0,
    width: kind === 'touch' ? 20 : 1,
    height: kind === 'touch' ? 20 : 1,
    pressure: pressed ? 0.5 : 0,
    bubbles: type !== 'pointerleave',
    cancelable: type !== 'pointerleave' && type !== 'pointercancel',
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
export function stroke(element: Element, points: At[], options: StrokeOptions = {}): PointerEvent[] {
  const kind = options.kind ?? 'mouse'
  const send = (target: EventTarget, type: string, at: At) =>
    sendPointer(target, type, client(rect, at), kind, options.pointerId)
  const moveTarget = options.moveTarget ?? element
  // Points are taken relative to where the element was when the stroke began, as a hand would see it.
  const rect = element.getBoundingClientRect()
  const [first, ...rest] = points
  const events = [send(element, 'pointerdown', first)]
  let last = first
  for (const point of rest) {
    events.push(send(moveTarget, 'pointermove', point))
    last = point
  }
  const finish = options.finish ?? 'release'
  if (finish === 'release') events.push(send(moveTarget, 'pointerup', last))
  if (finish === 'cancel') events.push(send(moveTarget, 'pointercancel', last))
  if (finish === 'leave') events.push(send(element, 'pointerleave', last))
  return events
}

/** One pointer event of the given type at a point of the element, on its own. */
export function pointer(
  element: Element,
  type: string,
  at: At,
  target: EventTarget = element,
  kind: PointerKind = 'mouse',
): PointerEvent {
  return sendPointer(target, type, client(element, at), kind)
}
