import { inputFamily, pagePosition } from './trackMoveEvents'

/** The screen's answer to a proposed handle position: a new position, or false to leave the element be. */
export type DragAnswer = { x: number; y: number } | false
/** The screen hook a drag asks before it moves an element. */
export type DragHook = (element: HTMLElement, x: number, y: number) => DragAnswer

/**
 * Makes the element movable by pointer inside its container. The drag listens on the whole document from
 * its start to its release, so it goes on while the pointer is outside the element.
 */
export function draggable(element: HTMLElement, isTouch: boolean, hook: () => DragHook | undefined): void {
  const family = inputFamily(isTouch)
  element.style.position = 'absolute'
  const options: AddEventListenerOptions = { passive: false }

  element.addEventListener(
    family.start,
    (event) => {
      const pointer = pagePosition(event)
      if (!pointer) return
      event.preventDefault()
      event.stopPropagation()
      // One state per drag: a release that never arrives cannot leave another drag half open.
      const origin = { left: element.offsetLeft, top: element.offsetTop }
      const from = { x: pointer.pageX, y: pointer.pageY }
      const move = (moveEvent: Event) => {
        const at = pagePosition(moveEvent)
        if (!at) return
        moveEvent.preventDefault()
        moveEvent.stopPropagation()
        const x = origin.left + (at.pageX - from.x)
        const y = origin.top + (at.pageY - from.y)
        const screenHook = hook()
        const answer = screenHook ? screenHook(element, x, y) : { x, y }
        if (answer === false) return
        element.style.left = `${answer.x}px`
        element.style.top = `${answer.y}px`
      }
      const end = () => {
        document.removeEventListener(family.move, move, options)
        document.removeEventListener(family.end, end, options)
      }
      document.addEventListener(family.move, move, options)
      document.addEventListener(family.end, end, options)
    },
    options,
  )
}
