// The part of the UI kit's modal that the dialogs use.
declare module 'bootstrap/js/src/modal.js' {
  interface ModalOptions {
    backdrop?: boolean | 'static'
    keyboard?: boolean
    focus?: boolean
  }
  export default class Modal {
    constructor(element: Element, options?: ModalOptions)
    static getOrCreateInstance(element: Element, options?: ModalOptions): Modal
    show(relatedTarget?: Element): void
    hide(): void
    dispose(): void
  }
}

declare module 'bootstrap/js/src/util/scrollbar.js' {
  /** Hides the page's scroll bar while a modal is up, and puts it back. */
  export default class ScrollBarHelper {
    reset(): void
  }
}
