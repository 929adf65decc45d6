/*
 * Checks the remote log with a fake post function and a parser loader that each test can replace.
 * Logging returns at once, while the post waits for the parser's promise, so tests log, await
 * settled and only then read what was posted. The real stack parser is used where the frames
 * matter; elsewhere a stub returning no frames keeps the stack trace empty.
 */
import { describe, expect, it, vi } from 'vitest'
import { createServerLog, type ServerLogService, type StackParser } from './ServerLog'
import { parseStack } from './stackParser'

function setUp(loadParser: () => Promise<StackParser> = () => Promise.resolve(parseStack)) {
  const post = vi.fn<(url: string, body: URLSearchParams) => void>()
  const load = vi.fn(loadParser)
  const log = createServerLog({ restUri: 'https://rest.example/rest/', post, loadParser: load })
  // Turns each form body into a plain object, which is easy to compare but says nothing about
  // field order.
  const posted = () =>
    post.mock.calls.map(([url, body]): [string, Record<string, string>] => [url, Object.fromEntries(body)])
  return { log, post, posted, load }
}
// Lets the parser's load and the posts waiting for it run.
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('ServerLog', () => {
  it.each<[string, (l: ServerLogService) => void, string]>([
    ['log without a level', (l) => l.log('m'), 'INFO'],
    ['log with a level', (l) => l.log('m', 'DEBUG'), 'DEBUG'],
    ['info', (l) => l.info('m'), 'INFO'],
    ['error', (l) => l.error('m'), 'ERROR'],
    ['warning', (l) => l.warning('m'), 'WARNING'],
  ])('%s posts level %s, form-encoded, to the log address', async (_, call, level) => {
    const { log, post, posted } = setUp(() => Promise.resolve(() => []))
    call(log)
    await settled()
    expect(posted()).toEqual([['https://rest.example/rest/log', { level, message: 'm', stacktrace: '' }]])
    // The encoded string also pins the order of the fields.
    expect(post.mock.calls[0][1].toString()).toBe(`level=${level}&message=m&stacktrace=`)
  })

  it.each<keyof ServerLogService>(['log', 'info', 'error', 'warning'])(
    '%s sends the stack from its caller outwards, as it stood when the line was logged',
    async (operation) => {
      const { log, posted } = setUp()
      // Named functions give the frames names to look for. The service creates the error inside
      // the called operation and drops that first frame, so the caller must come first.
      function reportingScreen() {
        log[operation]('m')
      }
      function start() {
        reportingScreen()
      }
      start()
      await settled()
      const frames = String(posted()[0][1].stacktrace).split(', ')
      expect(frames[0]).toMatch(/^reportingScreen \(.*ServerLog\.test\.ts:\d+:\d+\)$/)
      expect(frames[1]).toMatch(/^start \(/)
    },
  )

  it('loads the parser with the first line, once, and sends the lines in the order they were logged', async () => {
    // Keeps the promise's resolve function, so the test decides when the parser arrives. It is set
    // during the first log call, which starts the load synchronously.
    let arrive: (parse: StackParser) => void = () => undefined
    const { log, posted, load } = setUp(() => new Promise((resolve) => (arrive = resolve)))
    expect(load).not.toHaveBeenCalled()
    log.error('first')
    log.info('second')
    await settled()
    expect(posted()).toEqual([])
    arrive(() => [])
    // Logged after the parser was resolved, yet it can't overtake the others: all three wait on
    // the same promise, whose callbacks run in the order they were added.
    log.warning('third')
    await settled()
    expect(posted().map(([, body]) => body.message)).toEqual(['first', 'second', 'third'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('reports nothing when the parser cannot be loaded or the post fails, and tries the parser again', async () => {
    const { log, post, posted, load } = setUp(() => Promise.reject(new TypeError('offline')))
    expect(() => log.info('lost')).not.toThrow()
    // The rejection must be handled before the next line is logged, since that is what clears the
    // failed parser. Without the wait, the next line would share the failed load.
    await settled()
    expect(posted()).toEqual([])
    load.mockImplementation(() => Promise.resolve(() => []))
    post.mockImplementationOnce(() => {
      throw new TypeError('offline')
    })
    expect(() => log.warning('post throws')).not.toThrow()
    log.error('sent')
    await settled()
    expect(load).toHaveBeenCalledTimes(2)
    // The mock records a call even when it throws, so the failed post is listed too. "lost" never
    // got as far as a post.
    expect(posted().map(([, body]) => body.message)).toEqual(['post throws', 'sent'])
  })
})
