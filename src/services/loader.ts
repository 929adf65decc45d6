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

/**
 * The busy indicator over the shell's element "loader". The element is looked up on every use, so the
 * indicator can be created before the shell exists.
 */
export function createLoader(element: () => HTMLElement | null | undefined): Loader {
  let counter = 0
  let initialized = false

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
        // Once for the life of the application: a press or a tap on the overlay is the user's way out of
        // an action whose answer never comes.
        initialized = true
        const release = () => loader.off(true)
        el.addEventListener('mousedown', release)
        el.addEventListener('touchstart', release, { passive: true })
        addBar(el)
      }
      counter += 1
      if (counter === 1) mark(el, true)
    },
    off(enforce) {
      if (enforce) counter = 1
      if (counter <= 0) return
      counter -= 1
      if (counter === 0) mark(element(), false)
    },
    count: () => counter,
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
