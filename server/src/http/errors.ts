import type { FastifyError, FastifyInstance } from 'fastify'

/**
 * A refusal with its HTTP status. `body` is sent as JSON when given (the account screens read its
 * `errorCode`); without it the answer is empty, which the client tells apart from a JSON error.
 */
export class HttpError extends Error {
  readonly status: number
  readonly body?: Record<string, unknown>
  /** Reply headers that belong to the refusal (`Retry-After`). */
  readonly headers?: Record<string, string>
  constructor(status: number, body?: Record<string, unknown>, headers?: Record<string, string>) {
    super(`HTTP ${status}${body ? ' ' + JSON.stringify(body) : ''}`)
    this.status = status
    this.body = body
    this.headers = headers
  }
}

/** 400, with `{ errorCode }` when a code is given. */
export const badRequest = (errorCode?: string, message?: string): HttpError =>
  new HttpError(
    400,
    errorCode || message
      ? { ...(errorCode ? { errorCode } : {}), ...(message ? { message } : {}) }
      : undefined,
  )
export const unauthorized = (): HttpError => new HttpError(401)
export const forbidden = (): HttpError => new HttpError(403)
export const notFound = (): HttpError => new HttpError(404)

/**
 * Error codes that say the disk or the database takes no writes now, rather than that a request was
 * wrong: the file system's (no right, read-only, full) and PostgreSQL's (a read-only transaction, a full
 * disk, an I/O error).
 */
const UNWRITABLE_CODES = new Set(['EACCES', 'EPERM', 'EROFS', 'ENOSPC', 'EDQUOT', '25006', '53100', '58030'])

/** Whether `error` (from the file system or a database engine) means that nothing can be written now. */
export function isUnwritable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && UNWRITABLE_CODES.has(code)
}

/** What the server answers while its database takes no writes: 503, with when to try again. */
export const unavailable = (): HttpError =>
  new HttpError(503, { errorCode: 'serviceUnavailable' }, { 'Retry-After': '30' })

/** Turns thrown refusals into their answers; everything unexpected is logged and answered with 500. */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      reply.code(error.status)
      if (error.headers) reply.headers(error.headers)
      return error.body ? reply.send(error.body) : reply.send('')
    }
    if (isUnwritable(error)) {
      // The disk or the database takes no writes (a read-only folder, a full disk, a read-only standby):
      // the client may try again later; the transaction of the request was rolled back.
      request.log.error({ err: error }, 'the database cannot write')
      const refusal = unavailable()
      return reply.code(refusal.status).headers(refusal.headers!).send(refusal.body)
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500
    if (status >= 400 && status < 500) {
      // The framework's own refusals: unreadable JSON, a body too large, a wrong content type.
      return reply.code(status).send({ message: error.message })
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send({ message: 'Interner Fehler' })
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(''))
}
