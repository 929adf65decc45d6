import { fileURLToPath } from 'node:url'
import { buildServer } from './src/app.ts'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '0.0.0.0'
const distDir = fileURLToPath(new URL('../dist', import.meta.url))

const app = await buildServer({ distDir, logger: true })
await app.listen({ port, host })
console.log(
  `Quarvel is running: http://localhost:${port}/app/ (phone build: http://localhost:${port}/kravelo/app/index.html)`,
)
