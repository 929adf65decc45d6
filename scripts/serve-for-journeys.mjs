// The journeys' server: the client as built now, served by the reference server on a database of its own,
// so journeys start from the demo world and never touch the data of `npm start`.
import { spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { buildClientIfStale, root } from './lib.mjs'

buildClientIfStale()
// Emptied at every start rather than at the end: the test runner may stop this process without a word.
// One folder per port, so that two runs on one machine (each on its own JOURNEY_PORT) keep apart.
const dataDir = join(root, 'node_modules', '.cache', 'quarvel-journeys-' + (process.env.PORT ?? 'default'))
rmSync(dataDir, { recursive: true, force: true })
const server = spawn('npx', ['tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  // Journeys make accounts for themselves by the dozen, all from this machine: ten times the brakes, and
  // room for the connections of many browsers at once.
  env: {
    ...process.env,
    DATA_DIR: dataDir,
    RATE_LIMIT_SCALE: process.env.RATE_LIMIT_SCALE ?? '10',
    MAX_CONNECTIONS_PER_ADDRESS: process.env.MAX_CONNECTIONS_PER_ADDRESS ?? '2000',
  },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
