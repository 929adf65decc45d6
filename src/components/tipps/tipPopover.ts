import Popover from 'bootstrap/js/src/popover.js'
import { iconFor } from '../icon/iconTable'
import { fillWithIcon } from '../icon/renderIcon'
import type { TipPlacement } from './placement'

export interface OpenTipPopover {
  /** Removes the popover at once; a focus inside it goes back where it was when it opened. */
  close(): void
}

let popovers = 0

/**
 * The one polite live region of the tips, made on first use: a tip is read out when it opens, while the
 * focus stays where the user has it.
 */
function announcer(doc: Document): HTMLElement {
  const found = doc.getElementById('tipp-announcer')
  if (found) return found
  const region = doc.createElement('div')
  region.id = 'tipp-announcer'
  region.className = 'visually-hidden'
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  doc.body.appendChild(region)
  return region
}

/**
 * Opens the popover of a tip next to its element: the close button "×", the title "Tipp", the tip's text
 * and the primary button "Schließen". Both buttons and Escape call `onClose`. The popover is a non-modal
 * dialog that leaves the focus alone: a tip comes by itself, seconds into a screen, and must not pull a
 * keyboard user out of what he is doing. It is announced instead, Tab reaches its buttons after the
 * page's, and Escape closes it wherever the focus is.
 */
export function openTipPopover(
  element: HTMLElement,
  content: string,
  placement: TipPlacement,
  onClose: () => void,
): OpenTipPopover {
  const doc = element.ownerDocument
  const titleId = 'tipp-title-' + ++popovers

  const title = doc.createElement('span')
  title.id = titleId
  title.textContent = 'Tipp'

  const body = doc.createElement('div')
  const cross = doc.createElement('button')
  cross.type = 'button'
  cross.className = 'btn-close tipp-close'
  cross.setAttribute('aria-label', 'Schließen')
  const text = doc.createElement('p')
  text.className = 'tipp-text'
  // The page's text, shown as text.
  text.textContent = content
  const button = doc.createElement('button')
  button.type = 'button'
  button.className = 'btn btn-primary btn-sm tipp-ok'
  const ok = doc.createElement('i')
  const okIcon = iconFor('ok', { ios: false, android: false })
  if (okIcon) void fillWithIcon(ok, okIcon).catch(() => undefined)
  button.append(ok, ' Schließen')
  body.append(cross, text, button)

  const focusBefore = doc.activeElement
  const region = announcer(doc)
  const popover = new Popover(element, {
    // Opened only from here: no hover, focus or tap on the element opens it.
    trigger: 'manual',
    placement,
    // The other side only when this one has no room in the window at all.
    fallbackPlacements: [placement === 'top' ? 'bottom' : 'top'],
    html: true,
    title,
    content: body,
    customClass: 'tipp-popover',
    template:
      '<div class="popover" role="dialog" aria-labelledby="' +
      titleId +
      '"><div class="popover-arrow"></div><h3 class="popover-header"></h3><div class="popover-body"></div></div>',
  })

  let closed = false
  const press = (event: Event) => {
    event.preventDefault()
    onClose()
  }
  cross.addEventListener('click', press)
  button.addEventListener('click', press)
  const escape = (event: KeyboardEvent) => {
    // A modal dialog above the page, or a control that used the key itself, comes first.
    if (event.key !== 'Escape' || event.defaultPrevented || doc.querySelector('dialog:modal')) return
    press(event)
  }
  doc.addEventListener('keydown', escape)
  element.addEventListener(
    'shown.bs.popover',
    () => {
      if (!closed) region.textContent = 'Tipp: ' + content
    },
    { once: true },
  )
  popover.show()

  return {
    close() {
      if (closed) return
      closed = true
      doc.removeEventListener('keydown', escape)
      region.textContent = ''
      const hadFocus = body.contains(doc.activeElement)
      popover.dispose()
      element.removeAttribute('aria-describedby')
      if (hadFocus && focusBefore instanceof HTMLElement && focusBefore.isConnected) {
        focusBefore.focus({ preventScroll: true })
      }
    },
  }
}
