// npm run build:phone: lays out the phone app's Cordova project in phone/app — the client's phone build
// in www/ (both host pages, each with its policy), config.xml — with the platform's command-line tool
// and the project's platforms and plugins installed from their lockfiles.
//
//   npm run build:phone                                   the release build (profile appProd)
//   npm run build:phone -- --test-server=http://127.0.0.1:8080
//                                                         a test build whose default profile talks to
//                                                         that reference server
//   … --prepare=browser,android   then `cordova prepare` for those platforms (no SDK needed)
//   … --build=browser             then `cordova build` for those platforms (Android and iOS need their SDKs)
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { configXml, phonePagePolicy, withPolicy, type PhoneBuild } from '../build/phoneProject.ts'

const root = new URL('..', import.meta.url).pathname
export const phoneDir = join(root, 'phone')
export const projectDir = join(phoneDir, 'app')
const toolingDir = join(phoneDir, 'tooling')
const cordova = join(toolingDir, 'node_modules', '.bin', 'cordova')

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}) {
  console.log(`\n$ ${[command, ...args].join(' ')}   (in ${cwd.replace(root, '') || '.'})`)
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.error) throw result.error
  if (result.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed.`)
    process.exit(result.status ?? 1)
  }
}

/** Installs a folder's packages from its lockfile, unless the same lockfile is installed already. */
function installPinned(dir: string) {
  const installed = join(dir, 'node_modules', '.package-lock.json')
  const lock = join(dir, 'package-lock.json')
  if (existsSync(installed) && readFileSync(installed, 'utf8').length > 0) {
    const want = JSON.parse(readFileSync(lock, 'utf8')).packages ?? {}
    const have = JSON.parse(readFileSync(installed, 'utf8')).packages ?? {}
    const same = Object.keys(want).every((name) => name === '' || have[name]?.version === want[name].version)
    if (same) return
  }
  run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], dir)
}

function option(name: string): string | undefined {
  const prefix = `--${name}=`
  return process.argv
    .slice(2)
    .find((arg) => arg.startsWith(prefix))
    ?.slice(prefix.length)
}

function platformsOf(name: string): string[] {
  return (option(name) ?? '').split(',').filter(Boolean)
}

const testServer = option('test-server')
if (testServer !== undefined && !/^https?:\/\/[^/]+$/.test(testServer)) {
  console.error(`--test-server must be an origin such as http://127.0.0.1:8080, not "${testServer}"`)
  process.exit(1)
}
const version = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version as string
const build: PhoneBuild = { version, testServer }

installPinned(toolingDir)
installPinned(projectDir)

// The client's phone build, straight into the project's www/.
const www = join(projectDir, 'www')
run('npx', ['vite', 'build', '--outDir', www, '--emptyOutDir', '--logLevel', 'warn'], root, {
  VITE_PHONE_TEST_SERVER: testServer ?? '',
})
// The browser build's host page, its manifest and its service worker do not belong in the app.
for (const file of ['index.web.html', 'manifest.webmanifest', 'sw.js'])
  rmSync(join(www, file), { force: true })
const policy = phonePagePolicy(build)
for (const page of ['index.html', 'index.mobileapp.html']) {
  const file = join(www, page)
  writeFileSync(file, withPolicy(readFileSync(file, 'utf8'), policy))
}
writeFileSync(join(projectDir, 'config.xml'), configXml(build))
console.log(
  `\nThe phone project is in phone/app (${testServer ? `test build for ${testServer}` : 'release build'}).`,
)

// Without a prompt for telemetry or anything else.
const cordovaEnv = { CI: 'true' }
for (const platform of platformsOf('prepare')) run(cordova, ['prepare', platform], projectDir, cordovaEnv)
for (const platform of platformsOf('build')) run(cordova, ['build', platform], projectDir, cordovaEnv)
