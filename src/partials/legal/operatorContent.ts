// The operator's content of the legal pages, in one place: who runs the service, where to write, and
// whose work the client is built with. Change it here; the fragments only lay it out.
import { operatorMail } from '@/config/hosts'

export const operator = {
  company: 'Quarvel UG (haftungsbeschränkt)',
  street: 'Hafenstraße 12',
  city: '20359 Hamburg',
  country: 'Deutschland',
  /** Managing directors, also responsible for the content (§ 18 Abs. 2 MStV). */
  responsible: ['Jana Kröger', 'Tobias Lind'],
  contactMail: operatorMail.contact,
  reportMail: operatorMail.contentReport,
} as const

/** The privacy pages of the two social sign-ins. */
export const providerPrivacy = [
  { name: 'Facebook', href: 'https://www.facebook.com/privacy/policy/' },
  { name: 'Google', href: 'https://policies.google.com/privacy' },
] as const

export interface Credit {
  name: string
  what: string
  licence: string
  href: string
}

/** What the client that runs in the browser or the phone is built with (package.json, public/images). */
export const clientCredits: readonly Credit[] = [
  { name: 'Vue.js', what: 'Oberflächen-Framework', licence: 'MIT', href: 'https://vuejs.org/' },
  { name: 'Bootstrap', what: 'Layout und Bedienelemente', licence: 'MIT', href: 'https://getbootstrap.com/' },
  { name: 'Bootstrap Icons', what: 'Symbole', licence: 'MIT', href: 'https://icons.getbootstrap.com/' },
  { name: 'Popper', what: 'Platzierung der Hinweise', licence: 'MIT', href: 'https://popper.js.org/' },
  { name: 'mitt', what: 'Ereignisse', licence: 'MIT', href: 'https://github.com/developit/mitt' },
  {
    name: 'error-stack-parser',
    what: 'Fehlerberichte',
    licence: 'MIT',
    href: 'https://github.com/stacktracejs/error-stack-parser',
  },
  { name: 'uPlot', what: 'Diagramme', licence: 'MIT', href: 'https://github.com/leeoniya/uPlot' },
]

/** What the Quarvel server is built with. */
export const serverCredits: readonly Credit[] = [
  { name: 'Fastify', what: 'Webserver und Erweiterungen', licence: 'MIT', href: 'https://fastify.dev/' },
  { name: 'PGlite', what: 'eingebettete Datenbank', licence: 'Apache-2.0', href: 'https://pglite.dev/' },
  { name: 'node-postgres', what: 'Datenbankanbindung', licence: 'MIT', href: 'https://node-postgres.com/' },
  {
    name: 'sharp mit libvips',
    what: 'Bildbearbeitung',
    licence: 'Apache-2.0 und LGPL-3.0',
    href: 'https://sharp.pixelplumbing.com/',
  },
  { name: 'Nodemailer', what: 'E-Mail-Versand', licence: 'MIT-0', href: 'https://nodemailer.com/' },
  {
    name: 'proper-lockfile',
    what: 'Sperre des Datenordners',
    licence: 'MIT',
    href: 'https://github.com/moxystudio/node-proper-lockfile',
  },
  { name: 'tsx', what: 'Start des Servers', licence: 'MIT', href: 'https://tsx.is/' },
]
