/** The busy indicator: one overlay shared by every action that is running. */
export interface Loader {
  /** Counts one more busy action; shows the overlay when it is the first. */
  on(): void
  /** Releases one busy action, or all of them with `enforce`; hides the overlay when none is left. */
  off(enforce?: boolean): void
  /** The number of actions that have not released the overlay yet. */
  count(): number
}

const ON = 'on'
const OFF = 'off'

/** The shell's notification areas stay out of the blocked view: a toast shown meanwhile is still read out. */
const STAYS_REACHABLE = '.notifications'

/**
 * The busy indicator over the shell's element "loader". The element is looked up on every use, so the
 * indicator can be created before the shell exists.
 *
 * While the overlay is up, everything beside it in the page (the view, the navigation bar, open popovers
 * and dialogs) is inert, so the keyboard cannot reach a control the pointer cannot reach either; Escape
 * releases the overlay as a press or a tap on it does. Other keys do nothing meanwhile: a key typed on
 * while the screen waits (Enter to send, a letter of the next word) must not throw the wait away.
 */
export function createLoader(element: () => HTMLElement | null | undefined): Loader {
  let counter = 0
  let initialized = false
  /** What this overlay made inert; elements that were inert before stay as they were. */
  let madeInert: Element[] = []
  /** The control that had the focus when the overlay came up; it gets it back afterwards. */
  let focusBefore: Element | null = null

  function block(el: HTMLElement) {
    const doc = el.ownerDocument
    focusBefore = doc.activeElement
    madeInert = [...(el.parentElement?.children ?? [])].filter(
      (sibling) => sibling !== el && !sibling.matches(STAYS_REACHABLE) && !(sibling as HTMLElement).inert,
    )
    for (const sibling of madeInert) (sibling as HTMLElement).inert = true
    // The overlay itself takes the focus: keys land beside nothing that could act on them, and a screen
    // reader announces the progress bar.
    el.focus({ preventScroll: true })
  }

  function unblock(el: HTMLElement | null | undefined) {
    for (const sibling of madeInert) (sibling as HTMLElement).inert = false
    madeInert = []
    const before = focusBefore
    focusBefore = null
    const doc = el?.ownerDocument ?? document
    const focusNow = doc.activeElement
    // Only when nothing else took the focus meanwhile (a dialog opened by the finished action keeps it).
    const untouched = !focusNow || focusNow === el || focusNow === doc.body
    if (!untouched) return
    if (before instanceof HTMLElement && before.isConnected && before !== doc.body) {
      before.focus({ preventScroll: true })
    } else if (el && focusNow === el) {
      el.blur()
    }
  }

  function mark(el: HTMLElement | null | undefined, shown: boolean) {
    if (!el) return
    el.classList.toggle(ON, shown)
    el.classList.toggle(OFF, !shown)
    el.setAttribute('aria-hidden', String(!shown))
  }

  const loader: Loader = {
    on() {
      const el = element()
      if (!initialized && el) {
        // Once for the life of the application: a press, a tap or Escape is the user's way out of an action
        // whose answer never comes.
        initialized = true
        const release = () => loader.off(true)
        el.addEventListener('mousedown', release)
        el.addEventListener('touchstart', release, { passive: true })
        el.ownerDocument.addEventListener('keydown', (event) => releaseByKey(event), { capture: true })
        el.tabIndex = -1
        addBar(el)
      }
      counter += 1
      if (counter === 1) {
        mark(el, true)
        if (el) block(el)
      }
    },
    off(enforce) {
      if (enforce) counter = 1
      if (counter <= 0) return
      counter -= 1
      if (counter === 0) {
        const el = element()
        mark(el, false)
        unblock(el)
      }
    },
    count: () => counter,
  }

  function releaseByKey(event: KeyboardEvent) {
    // A key still held from before the overlay came up repeats; that is not a new press.
    if (counter <= 0 || event.repeat || !element()?.isConnected) return
    // No key acts on the page behind the overlay; Escape releases it, as a press on it does.
    event.preventDefault()
    event.stopImmediatePropagation()
    if (event.key === 'Escape') loader.off(true)
  }

  return loader
}

/** The striped, moving bar inside the overlay, unless the host page brought its own. */
function addBar(el: HTMLElement) {
  if (el.querySelector('.progress')) return
  const doc = el.ownerDocument
  const progress = doc.createElement('div')
  progress.className = 'progress loader-bar'
  progress.setAttribute('role', 'progressbar')
  progress.setAttribute('aria-label', 'Bitte warten')
  const bar = doc.createElement('div')
  bar.className = 'progress-bar progress-bar-striped progress-bar-animated'
  bar.style.width = '100%'
  progress.appendChild(bar)
  el.appendChild(progress)
}
