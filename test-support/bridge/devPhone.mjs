// The phone build on the simulated bridge, for trying the whole road of a riddle in a desktop browser.
// The reference server registers it in development mode only; it is never part of a production server.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'

/** Where the phone build with the simulated bridge is offered. */
export const DEV_PHONE_PREFIX = '/kravelo/dev/phone/'

const bridgeScript = new URL('./simulatedBridge.js', import.meta.url)

/** The phone host pages name no icon (a phone shows none); in a browser tab this one shows. */
const FAVICON_LINK = '<link rel="icon" type="image/png" href="images/favicon.png" />'

/** A host page as the browser tab gets it: with the icon of the browser build. */
export function withFavicon(html) {
  return html.includes('</head>') && !html.includes('rel="icon"')
    ? html.replace('</head>', `  ${FAVICON_LINK}\n  </head>`)
    : html
}

/**
 * Serves the built client under "/kravelo/dev/phone/": the bare folder address and "index.html" are the
 * phone host page, whose bridge script ("cordova.js", and "cordova-mobileapp.js" of the other host page)
 * is the simulated bridge. Every other file comes from the build, as under "/kravelo/app/"; the pictures
 * the simulated camera delivers ("images/testimage.jpg" beside the host page) among them. The bridge
 * takes its plain settings from the page's query: "/kravelo/dev/phone/?platform=iOS#!/add".
 *
 * The host page gets the server's policy for host pages, `pagePolicy` of its text, like the client pages.
 *
 * @param {import('fastify').FastifyInstance} app
 * @param {{ distDir: string, pagePolicy?: (html: string) => string }} options
 */
export async function devPhoneRoutes(app, options) {
  const script = readFileSync(bridgeScript)
  const policyOf = (file) => options.pagePolicy?.(readFileSync(file, 'utf8'))
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: options.distDir,
      prefix: DEV_PHONE_PREFIX,
      index: false,
      wildcard: true,
      decorateReply: true,
      cacheControl: false,
      setHeaders(reply, path) {
        const policy = path.endsWith('.html') ? policyOf(path) : undefined
        if (policy) reply.header('Content-Security-Policy', policy)
      },
    })
    for (const name of ['cordova.js', 'cordova-mobileapp.js']) {
      scope.get(DEV_PHONE_PREFIX + name, (_request, reply) =>
        reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-store').send(script),
      )
    }
    const hostPage = (file) => (_request, reply) => {
      const path = join(options.distDir, file)
      const policy = policyOf(path)
      if (policy) reply.header('Content-Security-Policy', policy)
      return reply.type('text/html; charset=utf-8').send(withFavicon(readFileSync(path, 'utf8')))
    }
    scope.get(DEV_PHONE_PREFIX, hostPage('index.html'))
    for (const file of ['index.html', 'index.mobileapp.html'])
      scope.get(DEV_PHONE_PREFIX + file, hostPage(file))
  })
  app.get(DEV_PHONE_PREFIX.slice(0, -1), (_request, reply) => reply.redirect(DEV_PHONE_PREFIX))
}
