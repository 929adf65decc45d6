import type { PageName } from '@/routing/names'

/** The product's name, the host pages' title and the end of every screen's. */
export const PRODUCT_TITLE = 'Quarvel'

/** What each screen is called in the window's title; the pages that only decide where to go have none. */
export const screenTitles: Readonly<Record<PageName, string>> = {
  loading: '',
  home: 'Start',
  'game-list': 'Rätsel',
  'game-view': 'Rätsel',
  'game-play': 'Raten',
  'game-new': 'Neues Rätsel erstellen',
  'gamedef-list': 'Meine Rätsel',
  'gamedef-view': 'Mein Rätsel',
  'gamedef-preview': 'Rätsel-Vorschau',
  login: 'Login',
  register: 'Registrieren',
  confirm: 'Aktivieren',
  pwreset: 'Passwort vergessen',
  pwresetConfirm: 'Passwort vergessen',
  account: 'Status',
  profile: 'Profil',
  achievements: 'Erfolge',
  friends: 'Freunde',
  friendsfinder: 'Freunde finden',
  messages: 'Plaudern',
  info: "So funktioniert's",
  legal: 'Rechtliches',
  admin: 'Admin',
  more: 'Mehr',
  add: 'Neues Rätsel',
  welcome: 'Willkommen',
  error: 'Fehler',
  tracking: 'Tracking',
}

/** The window's title on a screen: "Status – Quarvel"; the product's name alone where a screen has none. */
export function documentTitle(page: PageName): string {
  const title = screenTitles[page]
  return title ? title + ' – ' + PRODUCT_TITLE : PRODUCT_TITLE
}

/**
 * After a route change: the window's title names the new screen, and the focus moves to its heading (or
 * the view area while the screen has none yet), so that a screen reader announces where the user is and
 * the next Tab starts in the new screen rather than in the navigation bar or on a control that has gone.
 * The first screen of a run keeps the focus where the browser put it.
 */
export function createScreenAnnouncer(doc: Document) {
  let first = true
  return function announce(page: PageName) {
    doc.title = documentTitle(page)
    if (first) {
      first = false
      return
    }
    const view = doc.getElementById('view')
    if (!view) return
    // A dialog or the busy overlay that holds the focus keeps it.
    const active = doc.activeElement
    if (active instanceof HTMLElement && active.closest('dialog, #loader')) return
    const heading = view.querySelector<HTMLElement>('.screen h1')
    const target = heading ?? view
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1')
    target.focus({ preventScroll: true })
  }
}
