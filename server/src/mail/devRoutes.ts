import type { FastifyInstance } from 'fastify'
import type { Mailer } from './mailer.ts'

/** The development outbox as JSON, newest last. Registered only in development mode. */
export function registerDevMailRoutes(app: FastifyInstance, mailer: Mailer): void {
  app.get('/kravelo/dev/mail', async () =>
    mailer.outbox.map(({ to, subject, text, code }) => ({ to, subject, text, code: code ?? null })),
  )
}
