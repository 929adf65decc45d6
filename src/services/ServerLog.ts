import { Config } from '@/config/Config'
import { httpFetch } from './http'
import { lazy } from '@/utils/lazy'

export type ServerLogLevel = 'INFO' | 'ERROR' | 'WARNING' | (string & {})

export interface ServerLogService {
  log(message: string, level?: ServerLogLevel): void
  info(message: string): void
  error(message: string): void
  warning(message: string): void
}

/** The little of a stack frame that the log needs. */
export interface FrameLike {
  toString(): string
}

/** Reads the frames of an error's stack, innermost first. */
export type StackParser = (error: Error) => readonly FrameLike[]

export interface ServerLogDeps {
  /** The backend's REST base; the log goes to its "log". */
  restUri: string
  /** Posts a form-encoded body; the answer is not read. */
  post: (url: string, body: URLSearchParams) => void
  /** Loads the stack parser; asked at the first line, not before. */
  loadParser: () => Promise<StackParser>
}

/**
 * A line with a stack trace to the backend, straight past the request layer; failures are ignored.
 *
 * The stack is taken the moment a line is logged, as an error made by the operation itself, so its
 * innermost frame is always that operation's and the caller's follows: told apart by position, which
 * holds however a bundler has joined or named the files. Only reading the frames waits for the parser,
 * which is loaded with the first line; lines go out in the order they were logged.
 */
export function createServerLog({ restUri, post, loadParser }: ServerLogDeps): ServerLogService {
  const url = restUri + 'log'
  let parser: Promise<StackParser> | undefined
  const send = (level: ServerLogLevel, message: string, taken: Error) => {
    parser ??= loadParser().catch((error: unknown) => {
      // The next line tries again.
      parser = undefined
      throw error
    })
    parser
      .then((parse) => {
        const stacktrace = parse(taken)
          .slice(1)
          .map((frame) => frame.toString())
          .join(', ')
        post(url, new URLSearchParams({ level, message: String(message), stacktrace }))
      })
      // The remote log reports nothing, not even its own trouble.
      .catch(() => undefined)
  }
  return {
    log: (message, level = 'INFO') => send(level, message, new Error()),
    info: (message) => send('INFO', message, new Error()),
    error: (message) => send('ERROR', message, new Error()),
    warning: (message) => send('WARNING', message, new Error()),
  }
}

/** The remote log on the platform's stack parser, posting through the HTTP client's defaults. */
export function createPlatformServerLog(restUri: string): ServerLogService {
  return createServerLog({
    restUri,
    post: (url, body) => void httpFetch(url, { method: 'POST', body }).catch(() => undefined),
    loadParser: async () => (await import('./stackParser')).parseStack,
  })
}

/** The remote log of this run; it fixes its address when it is created. */
export const ServerLog: ServerLogService = lazy(() => createPlatformServerLog(Config.get('restUri') ?? ''))
