import ErrorStackParser from 'error-stack-parser'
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
  fileName?: string
  lineNumber?: number
  columnNumber?: number
  toString(): string
}

export interface ServerLogDeps {
  /** The backend's REST base; the log goes to its "log". */
  restUri: string
  /** Posts a form-encoded body; the answer is not read. */
  post: (url: string, body: URLSearchParams) => void
  /** The current stack, innermost frame first. */
  stack: () => readonly FrameLike[]
  /** Frames of the stack provider and of this file: they lead every stack taken here. */
  isOwnFrame: (frame: FrameLike) => boolean
}

/** Drops the leading frames that belong to the logger itself and joins the rest with ", ". */
export function trimmedStack(
  frames: readonly FrameLike[],
  isOwnFrame: (frame: FrameLike) => boolean,
): string {
  let first = 0
  while (first < frames.length && isOwnFrame(frames[first])) first++
  return frames
    .slice(first)
    .map((frame) => frame.toString())
    .join(', ')
}

/** A line with a stack trace to the backend, straight past the request layer; failures are ignored. */
export function createServerLog({ restUri, post, stack, isOwnFrame }: ServerLogDeps): ServerLogService {
  const url = restUri + 'log'
  const service: ServerLogService = {
    log(message, level = 'INFO') {
      try {
        const stacktrace = trimmedStack(stack(), isOwnFrame)
        post(url, new URLSearchParams({ level, message: String(message), stacktrace }))
      } catch {
        // The remote log reports nothing, not even its own trouble.
      }
    },
    info: (message) => service.log(message, 'INFO'),
    error: (message) => service.log(message, 'ERROR'),
    warning: (message) => service.log(message, 'WARNING'),
  }
  return service
}

const fileOf = (address: string | undefined) => (address ?? '').replace(/[?#].*$/, '')

/** Where a frame stands in the code: its file without query, its line and its column. */
export function framePosition(frame: FrameLike): string {
  return fileOf(frame.fileName) + ':' + String(frame.lineNumber) + ':' + String(frame.columnNumber)
}

/**
 * The positions two stacks share from their innermost frame on. Taken through the same operation from two
 * different call sites, that is exactly the frames of the stack provider and of the operation itself.
 */
export function sharedLeadingPositions(a: readonly FrameLike[], b: readonly FrameLike[]): string[] {
  const shared: string[] = []
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const position = framePosition(a[i])
    if (position !== framePosition(b[i])) break
    shared.push(position)
  }
  return shared
}

const PROBE = 'probe'

/**
 * A remote log that learns at creation which frames lead its stacks. Telling them apart by file alone fails
 * once a bundler has put the stack provider, this file and the screens into one file; their positions in
 * the code still differ. So each operation is run twice here, from two call sites, with nothing posted, and
 * the frames both runs share are the ones every later stack of that operation begins with.
 */
export function createProbedServerLog({
  restUri,
  post,
  stack,
}: Omit<ServerLogDeps, 'isOwnFrame'>): ServerLogService {
  const own = new Set<string>()
  const probes: Array<readonly FrameLike[]> = []
  let probing = true
  const service = createServerLog({
    restUri,
    post: (url, body) => {
      if (!probing) post(url, body)
    },
    stack: () => {
      const frames = stack()
      if (probing) probes.push(frames)
      return frames
    },
    isOwnFrame: (frame) => own.has(framePosition(frame)),
  })
  service.log(PROBE)
  service.log(PROBE)
  service.info(PROBE)
  service.info(PROBE)
  service.error(PROBE)
  service.error(PROBE)
  service.warning(PROBE)
  service.warning(PROBE)
  probing = false
  for (let i = 0; i + 1 < probes.length; i += 2)
    for (const position of sharedLeadingPositions(probes[i], probes[i + 1])) own.add(position)
  return service
}

/** The frames of the stack at this point, innermost first, read from a fresh error (no source maps). */
export const currentStack = (): readonly ErrorStackParser.StackFrame[] => ErrorStackParser.parse(new Error())

/** The remote log on the platform's stack provider, posting through the HTTP client's defaults. */
export function createPlatformServerLog(restUri: string): ServerLogService {
  return createProbedServerLog({
    restUri,
    post: (url, body) => void httpFetch(url, { method: 'POST', body }).catch(() => undefined),
    stack: currentStack,
  })
}

/** The remote log of this run; it fixes its address when it is created. */
export const ServerLog: ServerLogService = lazy(() => createPlatformServerLog(Config.get('restUri') ?? ''))
