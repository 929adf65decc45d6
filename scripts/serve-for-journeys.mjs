// The journeys' server: the client as built now, served by the reference server.
import { spawn } from 'node:child_process'
import { buildClientIfStale, root } from './lib.mjs'

buildClientIfStale()
const server = spawn('npx', ['tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit', env: process.env })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
