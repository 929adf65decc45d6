import type { ObjectDirective } from 'vue'
import { directiveServices } from './directiveServices'

const handlers = new WeakMap<HTMLAnchorElement, (event: MouseEvent) => void>()

/** A link that opens outside the client: a new tab without access back to this page. */
function markOutbound(link: HTMLAnchorElement) {
  if (!link.getAttribute('href')) return
  link.target = '_blank'
  link.rel = 'noopener noreferrer'
}

/**
 * The `openExternal` view component, on a link: `v-open-external` (or `class="open-external"`). The
 * client's own view never follows the link. Once the phone bridge is ready the address goes to the
 * phone's external browser; before that, and in the browser build, it opens in a new tab. The link keeps
 * its address, so it stays a link for the keyboard and for screen readers; one without an address is left
 * as it is.
 */
export const vOpenExternal: ObjectDirective<HTMLAnchorElement> = {
  mounted(link, binding) {
    const onClick = (event: MouseEvent) => {
      const url = link.getAttribute('href')
      if (!url) return
      const phone = directiveServices(binding, 'v-open-external').Device
      if (!phone.isReady()) return
      event.preventDefault()
      phone.openBrowser(url)
    }
    markOutbound(link)
    link.addEventListener('click', onClick)
    handlers.set(link, onClick)
  },
  // The page may set the address later, or change it.
  updated: markOutbound,
  unmounted(link) {
    const onClick = handlers.get(link)
    if (onClick) link.removeEventListener('click', onClick)
    handlers.delete(link)
  },
}
