/*
 * Checks who may read the data folder and who may own it, partly by calling `lockDataDir` and
 * `keepPrivate` directly and partly by starting whole servers on the folder. Each test gets a
 * fresh folder, and the hook afterwards kills the processes before it deletes the folders. The
 * lock tests turn on two files in the data folder: `server.lock`, which marks it as taken, and
 * `server.pid`, a note of the process that holds it. A lock taken in a test is given back by
 * calling the function that `lockDataDir` resolves with.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { hostname, tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DataDirInUse, keepPrivate, lockDataDir } from '../src/db/dataLock.ts'
import { killChildren, launch as launchChild } from './children.ts'

const folders: string[] = []
afterEach(() => {
  // Comes first, since a server still running could write into a folder while it is being removed.
  killChildren()
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

/**
 * Returns a path that does not exist yet, inside a folder that does. The code under test has to
 * create it, so the mode it ends up with is that code's doing.
 */
function freshFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'qvl-lock-'))
  folders.push(folder)
  return join(folder, 'data')
}

/**
 * Handed over as the callback for a lost lock. None of these tests should lose one, so a call is
 * an error.
 */
const neverLost = () => {
  throw new Error('the lock was lost')
}

/** Runs `command` with a production server's environment on `dataDir`; resolves with its output so far. */
const launch = (command: string, args: string[], dataDir: string) =>
  launchChild(
    command,
    args,
    { DATA_DIR: dataDir, PORT: '0', NODE_ENV: 'production', DATABASE_URL: '' },
    40_000,
  )

/**
 * Signal 0 delivers nothing and only checks that the process can be signalled; `kill` throws when
 * it is gone.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

/**
 * Returns false at the deadline instead of throwing, so the caller's `expect` reports the failure.
 * The condition is tested before the first pause, so one that already holds costs no time.
 */
async function until(condition: () => boolean, ms = 10_000): Promise<boolean> {
  const started = Date.now()
  while (!condition()) {
    if (Date.now() - started > ms) return false
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return true
}

/** Every file and folder under `path` whose mode gives its group or the world any access. */
function openToOthers(path: string): string[] {
  const stats = statSync(path)
  // `0o077` keeps the bits of group and others: a mode of 750 leaves 050 and is listed, 700 leaves
  // nothing.
  const here = (stats.mode & 0o077) !== 0 ? [`${path} ${(stats.mode & 0o777).toString(8)}`] : []
  if (!stats.isDirectory()) return here
  return [...here, ...readdirSync(path).flatMap((entry) => openToOthers(join(path, entry)))]
}

describe('the data folder', () => {
  it('and the database files in it are for the server’s own user only, whatever the umask', async () => {
    const dataDir = freshFolder()
    // Started from a shell whose umask would make every file readable and writable by everyone.
    const server = launch(
      'sh',
      ['-c', `umask 000; exec ${process.execPath} --import tsx server/main.ts`],
      dataDir,
    )
    await server.printed('Quarvel is running')
    // `exec` put the server in the shell's place under the same process id, so the signal reaches
    // the server itself and the exit code is its own.
    server.child.kill('SIGTERM')
    expect(await server.exited).toBe(0)
    expect(statSync(dataDir).mode & 0o777).toBe(0o700)
    // Makes sure that there are database files to look at; the check below would also pass on an
    // empty folder.
    expect(readdirSync(join(dataDir, 'db')).length).toBeGreaterThan(10)
    expect(openToOthers(dataDir)).toEqual([])
  }, 60_000)

  it('left open by an older version is closed at start', async () => {
    const dataDir = freshFolder()
    mkdirSync(join(dataDir, 'db'), { recursive: true, mode: 0o777 })
    writeFileSync(join(dataDir, 'db', 'PG_VERSION'), '17\n', { mode: 0o666 })
    // Set again because the modes given at creation are cut by the umask: under 022, 666 would
    // become 644.
    chmodSync(dataDir, 0o777)
    chmodSync(join(dataDir, 'db'), 0o777)
    chmodSync(join(dataDir, 'db', 'PG_VERSION'), 0o666)
    keepPrivate(dataDir)
    expect(openToOthers(dataDir)).toEqual([])
  })
})

describe('the data folder lock', () => {
  it('is held by one owner at a time, who is named to the next', async () => {
    const dataDir = freshFolder()
    const release = await lockDataDir(dataDir, neverLost)
    // Turns a refusal into a value. If the lock were wrongly granted, `second` would be undefined
    // and the next check would fail.
    const second = await lockDataDir(dataDir, neverLost).then(
      () => undefined,
      (error: unknown) => error,
    )
    expect(second).toBeInstanceOf(DataDirInUse)
    expect((second as Error).message).toContain(dataDir)
    expect((second as Error).message).toContain(`process ${process.pid}`)
    await release()
    // The release must leave the folder free, so it is locked once more and let go at once by the
    // trailing call.
    await (
      await lockDataDir(dataDir, neverLost)
    )()
  })

  it('makes a second server refuse to start, naming the folder and the process that has it', async () => {
    const dataDir = freshFolder()
    const release = await lockDataDir(dataDir, neverLost)
    try {
      const second = launch(process.execPath, ['--import', 'tsx', 'server/main.ts'], dataDir)
      // The lock is held by the test process, so the server has to give up by itself, and its
      // message must name this process's id.
      expect(await second.exited).toBe(1)
      expect(second.output()).toContain(`The data folder ${dataDir} is in use`)
      expect(second.output()).toContain(`process ${process.pid}`)
    } finally {
      await release()
    }
  }, 60_000)

  it('of a server killed outright is taken over by the next one at once', async () => {
    const dataDir = freshFolder()
    const first = launch(process.execPath, ['--import', 'tsx', 'server/main.ts'], dataDir)
    await first.printed('Quarvel is running')
    first.child.kill('SIGKILL')
    // Waits for the process to be really gone; until then the second server would be right to
    // refuse.
    await first.exited
    // The lock is still there, fresh: only the holder's death says it is free.
    expect(existsSync(join(dataDir, 'server.lock'))).toBe(true)
    const second = launch(process.execPath, ['--import', 'tsx', 'server/main.ts'], dataDir)
    await second.printed('Quarvel is running')
    expect(second.output()).not.toContain('in use')
  }, 60_000)

  it('of a holder that is still alive stays taken, even with a note that names another process', async () => {
    const dataDir = freshFolder()
    const release = await lockDataDir(dataDir, neverLost)
    try {
      // A note of a process on another machine, or of one that lives: neither is taken as dead.
      for (const note of [
        { pid: 999_999_999, host: 'anderer-rechner' },
        { pid: process.ppid, host: hostname() },
      ]) {
        // Overwrites the note while the lock is held. The first id belongs to another host, so its
        // absence here proves nothing; the second is this process's parent, which is running.
        writeFileSync(join(dataDir, 'server.pid'), JSON.stringify(note))
        await expect(lockDataDir(dataDir, neverLost)).rejects.toBeInstanceOf(DataDirInUse)
      }
    } finally {
      await release()
    }
  })

  it('is let go when the shell that runs the start script is stopped', async () => {
    const dataDir = freshFolder()
    // As `npm start` runs it: a shell around the script, and the signal reaches the shell only.
    const script = `import('./scripts/lib.mjs').then((lib) => lib.runServer())`
    // The `exit $?` after the command keeps the shell in place as the parent. With a single
    // command, some shells replace themselves with it, and the signal would then hit the script
    // directly.
    const shell = launch(
      'sh',
      ['-c', `${process.execPath} --input-type=module -e "${script}"; exit $?`],
      dataDir,
    )
    await shell.printed('Quarvel is running')
    // The server's own id comes from its note, as `shell.child.pid` is that of the shell.
    const { pid } = JSON.parse(readFileSync(join(dataDir, 'server.pid'), 'utf8')) as { pid: number }
    expect(alive(pid)).toBe(true)
    shell.child.kill('SIGTERM')
    // The server is not signalled here, so it has to end because its shell did. Waiting for that
    // first means the lock is looked for after the server has had its chance to remove it.
    expect(await until(() => !alive(pid))).toBe(true)
    expect(existsSync(join(dataDir, 'server.lock'))).toBe(false)
    // The folder is free for the next server.
    await (
      await lockDataDir(dataDir, neverLost)
    )()
  }, 60_000)
})
