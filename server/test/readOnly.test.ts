/*
 * Starts the server as a child process on a data folder whose rights the tests set, and checks its
 * exit code, printed text and HTTP answers. One test takes the write right before the start, the
 * other takes it and gives it back while the same process keeps running. `launch` gathers the
 * output, which the tests read after awaiting `exited` or `running()`. Processes and folders are
 * noted in two shared lists that are emptied after each test. The last block needs no such folder
 * and asks a harness server instead.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { chmodSync, chownSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './harness.ts'

// A data folder the server may not write: at start, and when it turns read-only under a running server.
// Root may write anything, so under root the server runs as "nobody" and the folder belongs to root.
const root = new URL('../..', import.meta.url).pathname
/**
 * `getuid` does not exist on Windows; the optional call then gives undefined, which counts as not
 * root.
 */
const asRoot = process.getuid?.() === 0
const NOBODY = 65534
const children: ChildProcess[] = []
const folders: string[] = []
afterEach(() => {
  // `splice(0)` empties a list while handing out its entries, so no test cleans up after an
  // earlier one. The processes are signalled before their folders are removed.
  for (const child of children.splice(0)) child.kill('SIGKILL')
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

/**
 * Returns a path that does not exist yet: each test creates `data` itself, with the mode its case
 * needs.
 */
function freshFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'qvl-ro-'))
  // `mkdtempSync` makes the folder for its owner alone; without this, a server running as "nobody"
  // could not even reach `data` inside it.
  chmodSync(folder, 0o755)
  folders.push(folder)
  return join(folder, 'data')
}

function launch(dataDir: string, port: number) {
  // The relative script path depends on `cwd`. The values after the spread win over inherited ones
  // of the same name.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      NODE_ENV: 'production',
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(asRoot ? { uid: NOBODY, gid: NOBODY } : {}),
  })
  children.push(child)
  let output = ''
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  // Listening from the start means a test may await this late, even after the process has ended. A
  // process ended by a signal gives null, not a number.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  const running = async () => {
    const started = Date.now()
    while (!output.includes('Quarvel is running')) {
      // Gives up after 40 seconds, before the test's own 60, so a failure shows what the server
      // printed and not a bare timeout.
      if (child.exitCode !== null || Date.now() - started > 40_000) throw new Error(output)
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  }
  // `output` is a function because the string is replaced with each chunk; a plain property would
  // stay at its first value.
  return { exited, running, output: () => output }
}

describe('a data folder the server may not write', () => {
  it('stops the start with a message naming the folder and the missing right, without a stack', async () => {
    const dataDir = freshFolder()
    mkdirSync(dataDir, { mode: 0o755 })
    // Under root the folder stays root's (no write for "nobody"); otherwise its owner loses the right.
    if (!asRoot) chmodSync(dataDir, 0o500)
    const server = launch(dataDir, 18933)
    expect(await server.exited).toBe(1)
    expect(server.output()).toContain(`The data folder ${dataDir} cannot be written`)
    expect(server.output()).toMatch(/needs to read and write it as user \d+/)
    // With the `m` flag, `^` matches at each line, so one stack line anywhere in the output fails
    // this.
    expect(server.output()).not.toMatch(/^\s+at /m)
  }, 60_000)

  it('makes the health route answer 503 and refuses writes as a whole while it lasts', async () => {
    const dataDir = freshFolder()
    mkdirSync(dataDir, { mode: 0o700 })
    if (asRoot) chownSync(dataDir, NOBODY, NOBODY)
    const port = 18934
    const server = launch(dataDir, port)
    await server.running()
    const base = `http://127.0.0.1:${port}`
    const health = async () => {
      const reply = await fetch(`${base}/kravelo/health`)
      return [reply.status, await reply.json()]
    }
    const register = () =>
      fetch(`${base}/kravelo/rest/user`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'Rita Read', email: 'rita@example.test', password: 'geheim-123' }),
      })
    expect(await health()).toEqual([200, { database: 'ok' }])

    // Mode 500 leaves the owner reading and entering but takes writing. The server is not
    // restarted, so it has to notice the change itself.
    chmodSync(dataDir, 0o500)
    expect(await health()).toEqual([503, { database: 'readOnly' }])
    const refused = await register()
    expect(refused.status).toBe(503)
    expect(refused.headers.get('retry-after')).toBe('30')
    expect(await refused.json()).toEqual({ errorCode: 'serviceUnavailable' })
    // Reads go on.
    expect((await fetch(`${base}/kravelo/rest/user`)).status).toBe(200)

    chmodSync(dataDir, 0o700)
    expect(await health()).toEqual([200, { database: 'ok' }])
    // Nothing of the refused registration was kept: the address is free.
    expect((await register()).status).toBe(200)
  }, 60_000)
})

describe('the health route', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  // If the start failed, `server` is still undefined and there is nothing to close.
  afterAll(() => server?.close())

  it('answers 200 while the database answers and writes, and is never cached', async () => {
    const reply = await fetch(`${server.url}/kravelo/health`)
    expect(reply.status).toBe(200)
    expect(await reply.json()).toEqual({ database: 'ok' })
    expect(reply.headers.get('cache-control')).toBe('no-store')
  })
})
