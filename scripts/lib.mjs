// Helpers of the two quick-start commands. Plain Node only: these run before dependencies are installed.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { delimiter, extname, join } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'

export const root = new URL('..', import.meta.url).pathname

/** Runs a command with inherited output; returns its exit code. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options })
  if (result.error) throw result.error
  return result.status ?? 1
}

/** Installs the dependencies when node_modules is missing. */
export function ensureDependencies() {
  if (existsSync(join(root, 'node_modules', '.package-lock.json'))) return
  console.log('Installing dependencies...')
  const lock = existsSync(join(root, 'package-lock.json'))
  const code = run('npm', [lock ? 'ci' : 'install', '--no-audit', '--no-fund'])
  if (code !== 0) process.exit(code)
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name)
    if (dir && existsSync(candidate)) return candidate
  }
  return undefined
}

const chromiumNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/** Chromium from CHROMIUM_PATH or PATH; as root with apt-get, installs Debian's package when none is found. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (existsSync(configured)) return configured
    console.error(`CHROMIUM_PATH is set to ${configured}, which does not exist.`)
    process.exit(1)
  }
  const found = chromiumNames.map(onPath).find(Boolean)
  if (found) return found
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log("No Chromium found; installing Debian's chromium package...")
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    if (
      run('apt-get', ['update', '-qq'], { env }) === 0 &&
      run('apt-get', ['install', '-y', '-qq', 'chromium'], { env }) === 0
    ) {
      const installed = onPath('chromium')
      if (installed) return installed
    }
  }
  console.error(
    'The browser tests need Chromium, and none was found on PATH.\n' +
      'Install it (on Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  )
  process.exit(1)
}

/** What the browser says of its own version, e.g. "Chromium 156.0.8078.159"; "unknown" when it says nothing. */
export function chromiumVersion(executable) {
  const result = spawnSync(executable, ['--version'], { encoding: 'utf8', timeout: 30_000 })
  const line = (result.stdout ?? '').split('\n').find((l) => /\d+\.\d+/.test(l))
  return line?.trim() || 'unknown'
}

const buildInputs = [
  'src',
  'public',
  'index.html',
  'index.mobileapp.html',
  'index.web.html',
  'vite.config.ts',
  'package-lock.json',
]
const stamp = join(root, 'dist', '.build-stamp')

function newestChange(path) {
  if (!existsSync(path)) return 0
  const stats = statSync(path)
  if (!stats.isDirectory()) return stats.mtimeMs
  let newest = stats.mtimeMs
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.test.ts')) continue
    newest = Math.max(newest, newestChange(join(path, entry)))
  }
  return newest
}

// Texts worth compressing; pictures and fonts are compressed already.
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.txt',
  '.webmanifest',
  '.map',
])

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build in `dir` that is
 * larger than a network packet, at the strongest settings: made once here, the server only picks the one
 * that the browser's `Accept-Encoding` takes. Returns the number of files compressed.
 */
export function compressBuild(dir) {
  let count = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) count += compressBuild(path)
    else if (compressible.has(extname(entry.name)) && statSync(path).size > 1400) {
      const bytes = readFileSync(path)
      writeFileSync(
        path + '.br',
        brotliCompressSync(bytes, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
        }),
      )
      writeFileSync(path + '.gz', gzipSync(bytes, { level: 9 }))
      count += 1
    }
  }
  return count
}

/** Builds the client when the build is missing or older than its sources. */
export function buildClientIfStale() {
  const built = existsSync(stamp) ? statSync(stamp).mtimeMs : 0
  const changed = Math.max(...buildInputs.map((input) => newestChange(join(root, input))))
  if (built > changed) return
  console.log('Building the client...')
  const code = run('npx', ['vite', 'build', '--logLevel', 'warn'])
  if (code !== 0) process.exit(code)
  compressBuild(join(root, 'dist'))
  writeFileSync(stamp, new Date().toISOString() + '\n')
}

const compiledServer = join(root, 'node_modules', '.cache', 'quarvel-server', 'main.mjs')

/**
 * How to run the server: compiled to one JavaScript file (its packages stay outside), which starts about
 * a third faster and takes less memory than compiling the TypeScript while it loads; with the TypeScript
 * loader when the compiler is not there. Compiling takes a few dozen milliseconds, so it happens at every
 * start and is never stale.
 */
function serverCommand() {
  const esbuild = join(root, 'node_modules', '.bin', 'esbuild')
  if (existsSync(esbuild)) {
    // Written beside and moved into place, so a server starting at the same moment never reads half a file.
    const draft = `${compiledServer}.${process.pid}.tmp`
    const args = ['server/main.ts', '--bundle', '--platform=node', '--format=esm', '--packages=external']
    const built = spawnSync(
      esbuild,
      [...args, '--sourcemap=inline', `--outfile=${draft}`, '--log-level=warning'],
      {
        cwd: root,
        stdio: 'inherit',
      },
    )
    if (built.status === 0) {
      renameSync(draft, compiledServer)
      return ['--enable-source-maps', compiledServer]
    }
  }
  return ['--import', 'tsx', 'server/main.ts']
}

/**
 * Runs the reference server in a child process of this one, with `env` added to the environment, and ends
 * this process with the server's exit code. Stopping this process stops the server: SIGINT, SIGTERM and
 * SIGHUP are handed on; the server also stops when the channel to this process closes (this process was
 * killed outright); and when the shell that started this process goes away without handing its signal on
 * (npm runs scripts under `sh -c`), this process notices that it was left behind and stops the server too.
 * The server is run by Node itself (see `serverCommand`), so no wrapper stands between the two.
 */
export function runServer(env = {}) {
  const server = spawn(process.execPath, serverCommand(), {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  })
  const stop = (signal) => {
    if (server.exitCode === null && server.signalCode === null) server.kill(signal)
  }
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal))
  const parent = process.ppid
  const watch = setInterval(() => {
    if (process.ppid !== parent) stop('SIGTERM')
  }, 500)
  watch.unref()
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
  return server
}
