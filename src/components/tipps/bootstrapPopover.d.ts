// The part of the UI kit's popover that the tips use.
declare module 'bootstrap/js/src/popover.js' {
  interface PopoverOptions {
    trigger?: string
    placement?: 'top' | 'bottom' | 'left' | 'right' | 'auto'
    fallbackPlacements?: string[]
    /**
     * When true, a `title` or `content` given as an element is inserted itself, so its listeners
     * keep working.
     */
    html?: boolean
    title?: string | Element
    content?: string | Element
    template?: string
    customClass?: string
    container?: string | Element | false
    animation?: boolean
    offset?: [number, number]
  }
  export default class Popover {
    constructor(element: Element, options?: PopoverOptions)
    show(): void
    hide(): void
    /**
     * Removes the popover at once, without the fade that `hide` runs.
     */
    dispose(): void
    update(): void
    /**
     * Null until the popover is first shown.
     */
    tip: HTMLElement | null
    static getInstance(element: Element): Popover | null
  }
}
