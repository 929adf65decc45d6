import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync, readFileSync, type Stats } from 'node:fs'
import { relative, sep } from 'node:path'
import { hostPagePolicy, inlineScriptHashes, WORKER_POLICY } from './http/headers.ts'

/** How long a browser or CDN may keep a file whose name carries its content hash: a year, unasked. */
export const HASHED_CACHE = 'public, max-age=31536000, immutable'
/** Everything else (host pages, resource texts, pictures of the app) is asked after on every use. */
export const PLAIN_CACHE = 'no-cache'
/** The browser build's service worker, beside the host pages. */
const WORKER_SCRIPT = 'sw.js'

/**
 * Serves the built client: the browser host page at /app/ and /kravelo/app/, the phone host pages
 * (index.html, index.mobileapp.html) and every asset under /kravelo/app/ and /app/. Files come in the
 * compressed form the browser accepts when the build made one (brotli, then gzip). The build names the
 * files under assets/ by their content, so they are kept for a year; the host pages and resource texts
 * keep their names from release to release and are revalidated each time (ETag, 304), so a new release
 * is seen at once.
 */
export async function registerClientRoutes(app: FastifyInstance, distDir: string): Promise<void> {
  if (!existsSync(distDir)) {
    app.log.warn(`No client build in ${distDir}; run "npm run build" first.`)
  }
  // A host page's policy names the hashes of its inline scripts; worked out once per version of the file.
  const policies = new Map<string, { modified: number; policy: string }>()
  const policyOf = (served: string, page: string, stat: Stats) => {
    const known = policies.get(served)
    if (known?.modified === stat.mtimeMs) return known.policy
    const policy = hostPagePolicy(inlineScriptHashes(readFileSync(page, 'utf8')))
    policies.set(served, { modified: stat.mtimeMs, policy })
    return policy
  }
  const headersFor = (reply: FastifyReply, path: string, stat: Stats) => {
    const file = relative(distDir, path)
    const hashed = file.split(sep)[0] === 'assets'
    reply.header('Cache-Control', hashed ? HASHED_CACHE : PLAIN_CACHE)
    // The compressed copies stand for the page itself; the policy is read off the plain file.
    const page = path.replace(/\.(br|gz)$/, '')
    if (page.endsWith('.html')) {
      reply.header('Content-Security-Policy', policyOf(path, page, stat))
      reply.header('X-Frame-Options', 'DENY')
    }
    if (file.replace(/\.(br|gz)$/, '') === WORKER_SCRIPT)
      reply.header('Content-Security-Policy', WORKER_POLICY)
  }
  for (const prefix of ['/kravelo/app/', '/app/']) {
    await app.register(async (scope) => {
      await scope.register(fastifyStatic, {
        root: distDir,
        prefix,
        index: false,
        wildcard: true,
        decorateReply: true,
        cacheControl: false,
        preCompressed: true,
        setHeaders: headersFor,
      })
      // The bare folder address is the browser build.
      scope.get(prefix, (_req, reply) => reply.type('text/html; charset=utf-8').sendFile('index.web.html'))
    })
  }
  app.get('/', (_req, reply) => reply.redirect('/app/'))
  app.get('/app', (_req, reply) => reply.redirect('/app/'))
  app.get('/kravelo/app', (_req, reply) => reply.redirect('/kravelo/app/'))
}
