import { chmodSync, lstatSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { hostname } from 'node:os'
import { join } from 'node:path'
import lockfile from 'proper-lockfile'

/** The lock that one server holds on its data folder, and the note of who holds it. */
const LOCK_NAME = 'server.lock'
const OWNER_NAME = 'server.pid'
// A lock not refreshed for this long belongs to a process that died without letting go (kill -9).
const STALE_MS = 10_000

/** Another server process holds the data folder. */
export class DataDirInUse extends Error {
  constructor(
    readonly dataDir: string,
    readonly owner: string,
  ) {
    super(
      `The data folder ${dataDir} is in use by another Quarvel server (${owner}). ` +
        'Two servers on one embedded database lose data: stop that one first, or give this one its own ' +
        'DATA_DIR (or a PostgreSQL server through DATABASE_URL).',
    )
  }
}

/** The folders this process holds. */
const heldHere = new Set<string>()

interface OwnerNote {
  pid?: number
  host?: string
}

function noteOf(dataDir: string): OwnerNote | undefined {
  try {
    return JSON.parse(readFileSync(join(dataDir, OWNER_NAME), 'utf8')) as OwnerNote
  } catch {
    return undefined
  }
}

function ownerOf(dataDir: string): string {
  const note = noteOf(dataDir)
  return note
    ? `process ${note.pid ?? '?'} on ${note.host ?? 'an unknown machine'}`
    : 'a process that is still starting'
}

/**
 * Whether the holder the note names is known to be gone: it ran on this machine and no process has its
 * id (or this one does, which holds nothing yet). A holder on another machine (a shared folder) or one
 * that wrote no note yet is left to the lock's staleness.
 */
function holderIsDead(dataDir: string): boolean {
  const note = noteOf(dataDir)
  if (!note || note.host !== hostname() || !Number.isInteger(note.pid) || note.pid! <= 0) return false
  // This process's own id: the lock is a dead predecessor's (a container's first process has the same id
  // at every start), unless this process holds the folder itself.
  if (note.pid === process.pid) return !heldHere.has(dataDir)
  try {
    process.kill(note.pid!, 0)
    return false
  } catch (error) {
    // EPERM: the process is there, under another user.
    return (error as { code?: string }).code === 'ESRCH'
  }
}

/**
 * Takes group and world access away from `path` and everything below it. The folder alone at 0700 keeps
 * others out already; the files follow so that a copy or a moved folder does not open them again.
 */
export function keepPrivate(path: string): void {
  const stats = lstatSync(path)
  if (stats.isSymbolicLink()) return
  if ((stats.mode & 0o077) !== 0) chmodSync(path, stats.mode & 0o700)
  if (stats.isDirectory()) for (const entry of readdirSync(path)) keepPrivate(join(path, entry))
}

/**
 * Takes the data folder for this process, creating it (readable by its owner only) when missing. The
 * embedded database has no lock of its own, so without this a second server would open the same files and
 * both would overwrite each other's writes. Returns the release; `onLost` runs when the lock is taken away
 * (the folder was deleted, or the process stalled for longer than the lock lives).
 */
export async function lockDataDir(
  dataDir: string,
  onLost: (error: Error) => void,
): Promise<() => Promise<void>> {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  // Folders and files of older versions were made open to everyone.
  keepPrivate(dataDir)
  const take = () =>
    lockfile.lock(dataDir, {
      lockfilePath: join(dataDir, LOCK_NAME),
      stale: STALE_MS,
      update: STALE_MS / 4,
      realpath: false,
      onCompromised: onLost,
    })
  let release: () => Promise<void>
  try {
    release = await take()
  } catch (error) {
    if ((error as { code?: string }).code !== 'ELOCKED') throw error
    // A server killed outright (kill -9, a crash) leaves its lock behind: a restart takes it over at
    // once rather than waiting for it to go stale, which a supervisor's restarts would give up on.
    if (!holderIsDead(dataDir)) throw new DataDirInUse(dataDir, ownerOf(dataDir))
    rmSync(join(dataDir, LOCK_NAME), { recursive: true, force: true })
    try {
      release = await take()
    } catch (again) {
      if ((again as { code?: string }).code === 'ELOCKED') throw new DataDirInUse(dataDir, ownerOf(dataDir))
      throw again
    }
  }
  heldHere.add(dataDir)
  writeFileSync(join(dataDir, OWNER_NAME), JSON.stringify({ pid: process.pid, host: hostname() }) + '\n', {
    mode: 0o600,
  })
  return async () => {
    heldHere.delete(dataDir)
    rmSync(join(dataDir, OWNER_NAME), { force: true })
    await release()
  }
}
