import Popover from 'bootstrap/js/src/popover.js'
import { iconFor } from '../icon/iconTable'
import { renderIcon } from '../icon/renderIcon'
import type { TipPlacement } from './placement'

export interface OpenTipPopover {
  /** Removes the popover at once; the focus goes back where it was when it opened. */
  close(): void
}

let popovers = 0

/**
 * Opens the popover of a tip next to its element: the close button "×", the title "Tipp", the tip's text
 * and the primary button "Schließen". Both buttons and Escape call `onClose`. The popover is a non-modal
 * dialog: it takes the focus on its primary button once shown, so a keyboard user lands in it.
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
  if (okIcon) ok.append(...renderIcon(okIcon))
  button.append(ok, ' Schließen')
  body.append(cross, text, button)

  const focusBefore = doc.activeElement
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
  body.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') press(event)
  })
  element.addEventListener(
    'shown.bs.popover',
    () => {
      if (!closed) button.focus()
    },
    { once: true },
  )
  popover.show()

  return {
    close() {
      if (closed) return
      closed = true
      const hadFocus = body.contains(doc.activeElement)
      popover.dispose()
      element.removeAttribute('aria-describedby')
      if (hadFocus && focusBefore instanceof HTMLElement && focusBefore.isConnected) {
        focusBefore.focus({ preventScroll: true })
      }
    },
  }
}
