import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './harness.ts'

// Connections that a client opens and leaves, or feeds a byte at a time, must not hold the server's
// sockets for ever; nor may one address take all of them.
let server: TestServer
/**
 * Emptied after each test. Connections left over from one test would use up the three places and
 * make the next one fail.
 */
const sockets: Socket[] = []
beforeAll(async () => {
  // The values depend on each other: `idleMs` is well above `requestMs`, so a stalled body runs
  // into the request's deadline before it counts as idle. All of them end far below the 5 seconds
  // the tests wait.
  server = await startTestServer({
    settings: { maxConnectionsPerAddress: 3 },
    timeouts: { headersMs: 400, requestMs: 800, idleMs: 2_000, keepAliveMs: 300, checkEveryMs: 100 },
  })
})
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.destroy()
})
afterAll(() => server?.close())

/** A raw connection to `port`, with what it received and whether it has been closed. */
async function open(
  port: number,
): Promise<{ socket: Socket; received: () => string; closed: Promise<number> }> {
  const socket = connect(port, '127.0.0.1')
  sockets.push(socket)
  let received = ''
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()))
  // Stays for the socket's whole life. Without a listener, a reset by the server after the
  // connection was made would be thrown as an uncaught error and end the test run.
  socket.on('error', () => undefined)
  const started = Date.now()
  const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now() - started)))
  // Settles on the TCP connection alone. A connection over the cap can get this far too and be
  // closed just afterwards, so callers look at `closed` to learn whether it was kept.
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve)
    socket.once('error', reject)
  })
  return { socket, received: () => received, closed }
}

/** Resolves with the milliseconds until `closed`, or "open" when it is still open after `ms`. */
const within = (closed: Promise<number>, ms: number) =>
  Promise.race([closed, new Promise<'open'>((resolve) => setTimeout(() => resolve('open'), ms))])

/**
 * A function, since `server` is not set before the hook has run.
 */
const port = () => Number(new URL(server.url).port)

describe('a connection', () => {
  it('that never finishes its headers is closed', async () => {
    const c = await open(port())
    // The empty line that ends the headers is left out, so the server keeps waiting for more of
    // them.
    c.socket.write('GET /kravelo/rest/user HTTP/1.1\r\nHost: 127.0.0.1\r\n')
    expect(await within(c.closed, 5_000)).not.toBe('open')
  })

  it('whose body stalls is answered 408 and closed', async () => {
    const c = await open(port())
    // Promises 1,000 bytes and sends 19. At ten more a second the rest would take about 98
    // seconds, far beyond the 800 ms a request may last.
    c.socket.write(
      'POST /kravelo/rest/log HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
        'Content-Length: 1000\r\n\r\nlevel=INFO&message=',
    )
    // A byte now and then keeps the connection from being idle, not from the request's deadline.
    const drip = setInterval(() => c.socket.write('x'), 100)
    try {
      expect(await within(c.closed, 5_000)).not.toBe('open')
    } finally {
      clearInterval(drip)
    }
    expect(c.received()).toMatch(/^HTTP\/1\.1 408/)
  })

  it('kept alive after its answer is closed once it waits for the next request too long', async () => {
    const c = await open(port())
    // HTTP/1.1 keeps a connection open unless told otherwise, so it is the server's keep-alive
    // limit that has to end this one.
    c.socket.write('GET /kravelo/rest/user HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
    expect(await within(c.closed, 5_000)).not.toBe('open')
    expect(c.received()).toMatch(/^HTTP\/1\.1 200/)
  })
})

describe('the connections of one address', () => {
  it('are capped: one more is closed unanswered, and a place that comes free is taken again', async () => {
    const held = await Promise.all([open(port()), open(port()), open(port())])
    const extra = await open(port())
    extra.socket.write('GET /kravelo/rest/user HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
    expect(await within(extra.closed, 2_000)).not.toBe('open')
    expect(extra.received()).toBe('')
    held[0].socket.destroy()
    await held[0].closed
    // `closed` tells that this end is shut. The pause gives the server time to notice and free the
    // place.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const next = await open(port())
    // `Connection: close` makes the server hang up after its answer, so the wait below ends once
    // the whole reply is in.
    next.socket.write('GET /kravelo/rest/user HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n')
    await within(next.closed, 2_000)
    expect(next.received()).toMatch(/^HTTP\/1\.1 200/)
  })
})

describe('the server process', () => {
  const children: ChildProcess[] = []
  const folders: string[] = []
  afterAll(() => {
    for (const child of children) child.kill('SIGKILL')
    for (const folder of folders) rmSync(folder, { recursive: true, force: true })
  })

  it('takes its cap from MAX_CONNECTIONS_PER_ADDRESS', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'qvl-conn-'))
    folders.push(folder)
    const processPort = 18931
    // The in-process server gets its cap as a setting, so the variable can be tested only through
    // the real entry point.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: new URL('../..', import.meta.url).pathname,
      env: {
        ...process.env,
        DATA_DIR: join(folder, 'data'),
        PORT: String(processPort),
        HOST: '127.0.0.1',
        NODE_ENV: 'production',
        DATABASE_URL: '',
        MAX_CONNECTIONS_PER_ADDRESS: '2',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    children.push(child)
    let output = ''
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
    const started = Date.now()
    while (!output.includes('Quarvel is running')) {
      // Fails with what the process printed, either as soon as it has exited or after 40 seconds,
      // which is before the test's own limit of 60 would hide the reason.
      if (child.exitCode !== null || Date.now() - started > 40_000) throw new Error(output)
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
    // Both places are taken and held by silent connections, so the third is one too many.
    await Promise.all([open(processPort), open(processPort)])
    const extra = await open(processPort)
    extra.socket.write('GET /kravelo/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
    expect(await within(extra.closed, 2_000)).not.toBe('open')
    expect(extra.received()).toBe('')
  }, 60_000)
})
