// npm start: installs what is missing, builds the client when it is out of date, runs the game.
import { spawn } from 'node:child_process'
import { buildClientIfStale, ensureDependencies, root } from './lib.mjs'

ensureDependencies()
buildClientIfStale()
const server = spawn('npx', ['tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
