import { openDialog } from './registry'

/**
 * A page's dialog toggle: `<button data-bs-toggle="modal" data-bs-target="#id">`, or
 * `<a href="#id" data-bs-toggle="modal">`. The attribute names are the ones the pages were written with.
 */
export const DIALOG_TOGGLE = '[data-bs-toggle="modal"]'

const listening = new WeakSet<Document>()

/**
 * Opens the dialog a toggle names when it is pressed (by a click, or Enter and Space, which press it too).
 * A link toggle never follows its address: "#id" is no route. Installed once per document.
 */
export function listenForToggles(doc: Document = document): void {
  if (listening.has(doc)) return
  listening.add(doc)
  doc.addEventListener('click', (event) => {
    const toggle = event.target instanceof Element ? event.target.closest<HTMLElement>(DIALOG_TOGGLE) : null
    if (!toggle) return
    if (toggle instanceof HTMLAnchorElement) event.preventDefault()
    const target = toggle.getAttribute('data-bs-target') ?? toggle.getAttribute('href') ?? ''
    if (target.startsWith('#')) openDialog(target.slice(1), toggle)
  })
}
