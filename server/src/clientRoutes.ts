import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'

/**
 * Serves the built client: the browser host page at /app/ and /kravelo/app/, the phone host pages
 * (index.html, index.mobileapp.html) and every asset under /kravelo/app/ and /app/.
 */
export async function registerClientRoutes(app: FastifyInstance, distDir: string): Promise<void> {
  if (!existsSync(distDir)) {
    app.log.warn(`No client build in ${distDir}; run "npm run build" first.`)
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
      })
      // The bare folder address is the browser build.
      scope.get(prefix, (_req, reply) => reply.type('text/html; charset=utf-8').sendFile('index.web.html'))
    })
  }
  app.get('/', (_req, reply) => reply.redirect('/app/'))
  app.get('/app', (_req, reply) => reply.redirect('/app/'))
  app.get('/kravelo/app', (_req, reply) => reply.redirect('/kravelo/app/'))
}
