// npm test: the one command that proves the project. Lint, type checks, unit, browser and server tests,
// the build, and the journeys in real Chromium. Exits non-zero on the first failure.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { buildClientIfStale, chromiumVersion, ensureDependencies, findChromium, root, run } from './lib.mjs'

ensureDependencies()
const chromium = findChromium()
process.env.CHROMIUM_PATH = chromium
// Named first, so that a failure report says which browser version the tests met.
console.log(`Browser: ${chromiumVersion(chromium)} (${chromium})`)
// The journeys' server port, as e2e/origin.ts reads it.
const journeyPort = process.env.JOURNEY_PORT ?? '8391'
const results = join(root, 'test-reports')
rmSync(results, { recursive: true, force: true })
mkdirSync(results, { recursive: true })

const steps = [
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['type check (client)', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['type check (server, tooling)', 'npx', ['tsc', '-p', 'tsconfig.node.json']],
  [
    'unit, browser and server tests',
    'npx',
    [
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(results, 'vitest.json')}`,
    ],
  ],
  ['build', () => buildClientIfStale()],
  ['journeys', 'npx', ['playwright', 'test']],
  // The phone app as the phone platform builds it: a test build against the journeys' server on the
  // platform's browser runtime with the real plugins, and the Android and iOS platforms prepared (neither
  // needs its SDK for that).
  [
    'phone app: build and prepare',
    () =>
      run('npx', [
        'tsx',
        'scripts/build-phone.ts',
        `--test-server=http://localhost:${journeyPort}`,
        '--build=browser',
        '--prepare=android,ios',
      ]),
  ],
  [
    'journeys on the phone platform runtime',
    'npx',
    ['playwright', 'test', '-c', 'e2e/phone-runtime/playwright.config.ts'],
  ],
]

for (const [name, command, args] of steps) {
  console.log(`\n== ${name}`)
  const started = Date.now()
  const code = typeof command === 'function' ? (command() ?? 0) : run(command, args)
  if (code !== 0) {
    console.error(`\n${name} failed.`)
    summary()
    process.exit(code)
  }
  console.log(`== ${name}: ${Math.round((Date.now() - started) / 1000)} s`)
}
summary()

/** One closing line over every test runner's results. */
function summary() {
  let passed = 0
  let failed = 0
  let skipped = 0
  const vitest = join(results, 'vitest.json')
  if (existsSync(vitest)) {
    const report = JSON.parse(readFileSync(vitest, 'utf8'))
    passed += report.numPassedTests ?? 0
    failed += report.numFailedTests ?? 0
    skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0)
  }
  for (const report of ['journeys.json', 'phone-runtime.json']) {
    const journeys = join(results, report)
    if (!existsSync(journeys)) continue
    const stats = JSON.parse(readFileSync(journeys, 'utf8')).stats ?? {}
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0)
    failed += stats.unexpected ?? 0
    skipped += stats.skipped ?? 0
  }
  console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`)
}
