import { hashFor } from '@/routing/resolve'
import type { ScreenResolution } from '@/routing/navigation'

/**
 * After a route change: with "?scrollTo=id" the URL's fragment becomes the id (no new history entry) and
 * the page scrolls to that element, waiting for it while the screen is still loading; otherwise the page
 * starts at its top. Returns a function that stops the wait.
 */
export function scrollToAnchor(win: Window, resolution: ScreenResolution): () => void {
  const id = resolution.params.scrollTo
  if (typeof id !== 'string' || id === '') {
    win.scrollTo({ top: 0, left: 0, behavior: 'instant' })
    return () => undefined
  }
  win.history.replaceState(win.history.state, '', hashFor(resolution.url) + '#' + id)
  const doc = win.document
  const found = doc.getElementById(id)
  if (found) {
    found.scrollIntoView({ behavior: 'instant' })
    return () => undefined
  }
  const observer = new MutationObserver(() => {
    const element = doc.getElementById(id)
    if (!element) return
    observer.disconnect()
    element.scrollIntoView({ behavior: 'instant' })
  })
  observer.observe(doc.body, { childList: true, subtree: true })
  return () => observer.disconnect()
}
