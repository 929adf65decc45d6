import type { FastifyInstance } from 'fastify'
import { forbidden } from '../http/errors.ts'
import { isLoopback } from '../http/loopback.ts'
import type { Mailer } from './mailer.ts'

/**
 * The development outbox as JSON, newest last. Registered only in development mode, and answered only to
 * requests from this machine: it holds activation codes and temporary passwords, so anyone who could read
 * it could take over any account.
 */
export function registerDevMailRoutes(app: FastifyInstance, mailer: Mailer): void {
  app.get('/kravelo/dev/mail', async (request) => {
    if (!isLoopback(request.ip)) throw forbidden()
    return mailer.outbox.map(({ to, subject, text, code }) => ({ to, subject, text, code: code ?? null }))
  })
}
