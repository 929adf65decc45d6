// The part of the UI kit's collapsible panel that `flip` is tested with; pages open panels through it.
declare module 'bootstrap/js/src/collapse.js' {
  export default class Collapse {
    static getOrCreateInstance(element: Element, options?: { toggle?: boolean; parent?: Element }): Collapse
    show(): void
    hide(): void
    toggle(): void
  }
}
