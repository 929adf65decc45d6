import { describe, expect, it, vi } from 'vitest'
import {
  currentStack,
  createProbedServerLog,
  createServerLog,
  sharedLeadingPositions,
  trimmedStack,
  type FrameLike,
  type ServerLogService,
} from './ServerLog'

const frame = (fileName: string, name: string): FrameLike => ({
  fileName,
  toString: () => `${name} (${fileName}:1:1)`,
})
const PROVIDER = 'http://app/node_modules/.vite/deps/error-stack-parser.js'
const OWN = 'http://app/src/services/ServerLog.ts'
const isOwn = (f: FrameLike) => f.fileName === PROVIDER || f.fileName === OWN

function setUp(stack: () => readonly FrameLike[] = () => []) {
  const post = vi.fn<(url: string, body: URLSearchParams) => void>()
  const log = createServerLog({ restUri: 'https://rest.example/rest/', post, stack, isOwnFrame: isOwn })
  const posted = () => post.mock.calls.map(([url, body]) => [url, Object.fromEntries(body)])
  return { log, post, posted }
}

describe('ServerLog', () => {
  it.each<[string, (l: ReturnType<typeof setUp>['log']) => void, string]>([
    ['log without a level', (l) => l.log('m'), 'INFO'],
    ['log with a level', (l) => l.log('m', 'DEBUG'), 'DEBUG'],
    ['info', (l) => l.info('m'), 'INFO'],
    ['error', (l) => l.error('m'), 'ERROR'],
    ['warning', (l) => l.warning('m'), 'WARNING'],
  ])('%s posts level %s, form-encoded, to the log address', (_, call, level) => {
    const { log, post, posted } = setUp()
    call(log)
    expect(posted()).toEqual([['https://rest.example/rest/log', { level, message: 'm', stacktrace: '' }]])
    expect(post.mock.calls[0][1].toString()).toBe(`level=${level}&message=m&stacktrace=`)
  })

  it('drops the leading frames of the provider and of its own file, and keeps everything after the first other', () => {
    const frames = [
      frame(PROVIDER, 'generateError'),
      frame(PROVIDER, 'getSync'),
      frame(OWN, 'log'),
      frame(OWN, 'error'),
      frame('http://app/src/controllers/HomeCtrl.ts', 'load'),
      frame(OWN, 'inner'),
      frame('http://app/src/app/main.ts', 'start'),
    ]
    expect(trimmedStack(frames, isOwn)).toBe(
      `load (http://app/src/controllers/HomeCtrl.ts:1:1), inner (${OWN}:1:1), start (http://app/src/app/main.ts:1:1)`,
    )
    const { log, posted } = setUp(() => frames)
    log.error('Oops')
    expect(posted()[0][1]).toMatchObject({ stacktrace: trimmedStack(frames, isOwn) })
  })

  it('reports nothing when the stack provider or the post fails', () => {
    const broken = setUp(() => {
      throw new Error('no stack here')
    })
    expect(() => broken.log.info('m')).not.toThrow()
    const offline = setUp()
    offline.post.mockImplementation(() => {
      throw new TypeError('offline')
    })
    expect(() => offline.log.warning('m')).not.toThrow()
  })

  it('tells frames apart by file, line and column, ignoring query suffixes', () => {
    const at = (fileName: string, lineNumber: number, columnNumber: number) => ({
      fileName,
      lineNumber,
      columnNumber,
    })
    const a = [at(PROVIDER, 1, 5), at(OWN + '?t=5', 9, 3), at('x.ts', 4, 1), at('main.ts', 2, 2)]
    const b = [at(PROVIDER + '?v=1', 1, 5), at(OWN, 9, 3), at('x.ts', 7, 1), at('main.ts', 2, 2)]
    expect(sharedLeadingPositions(a, b)).toEqual([PROVIDER + ':1:5', OWN + ':9:3'])
  })
})

describe('ServerLog over a real stack provider', () => {
  // As in a production build: provider, logger and callers all in one file, told apart by position only.
  const oneBundle = () =>
    currentStack().map((f) => ({
      fileName: 'https://app.example/assets/bundle.js',
      lineNumber: f.lineNumber,
      columnNumber: f.columnNumber,
      toString: () => `${f.functionName ?? '?'}@${f.lineNumber}:${f.columnNumber}`,
    }))

  it.each<keyof ServerLogService>(['log', 'info', 'error', 'warning'])(
    '%s sends a stack that begins at its caller, and posts nothing while it learns',
    (operation) => {
      const post = vi.fn<(url: string, body: URLSearchParams) => void>()
      const log = createProbedServerLog({ restUri: 'https://rest.example/rest/', post, stack: oneBundle })
      expect(post).not.toHaveBeenCalled()
      function reportingScreen() {
        log[operation]('m')
      }
      reportingScreen()
      const frames = (post.mock.calls[0][1].get('stacktrace') ?? '').split(', ')
      expect(frames[0]).toMatch(/^reportingScreen@/)
      expect(frames.length).toBeGreaterThan(1)
    },
  )
})
