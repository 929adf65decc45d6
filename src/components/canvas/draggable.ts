import { beginsGesture, consume } from './trackMoveEvents'

/** The screen's answer to a proposed handle position: a new position, or false to leave the element be. */
export type DragAnswer = { x: number; y: number } | false
/** The screen hook a drag asks before it moves an element. */
export type DragHook = (element: HTMLElement, x: number, y: number) => DragAnswer

/** The drag in progress: its pointer, where the element and the pointer were when it began. */
interface Drag {
  pointerId: number
  origin: { left: number; top: number }
  from: { x: number; y: number }
  stop(): void
}

/**
 * Makes the element movable inside its container by any pointer (finger, pen or mouse). The drag listens
 * on the whole document from its start to its release, so it goes on while the pointer is outside the
 * element; one pointer drags at a time.
 */
export function draggable(element: HTMLElement, hook: () => DragHook | undefined): void {
  element.style.position = 'absolute'
  element.style.touchAction = 'none'
  let drag: Drag | undefined

  element.addEventListener('pointerdown', (event) => {
    if (!beginsGesture(event)) return
    consume(event)
    if (drag) return
    const move = (moveEvent: PointerEvent) => {
      if (moveEvent.pointerId !== current.pointerId) return
      consume(moveEvent)
      const x = current.origin.left + (moveEvent.pageX - current.from.x)
      const y = current.origin.top + (moveEvent.pageY - current.from.y)
      const screenHook = hook()
      const answer = screenHook ? screenHook(element, x, y) : { x, y }
      if (answer === false) return
      element.style.left = `${answer.x}px`
      element.style.top = `${answer.y}px`
    }
    const end = (endEvent: PointerEvent) => {
      if (endEvent.pointerId === current.pointerId) current.stop()
    }
    // One object per drag: a release that never arrives cannot leave another drag half open.
    const current: Drag = {
      pointerId: event.pointerId,
      origin: { left: element.offsetLeft, top: element.offsetTop },
      from: { x: event.pageX, y: event.pageY },
      stop() {
        document.removeEventListener('pointermove', move)
        document.removeEventListener('pointerup', end)
        document.removeEventListener('pointercancel', end)
        if (drag === current) drag = undefined
      },
    }
    drag = current
    document.addEventListener('pointermove', move)
    document.addEventListener('pointerup', end)
    document.addEventListener('pointercancel', end)
  })
}
