import { writeFileSync } from 'node:fs'
import { buildServer } from './src/app.ts'
import { loadSettings } from './src/config.ts'
import { openEmbedded } from './src/db/embedded.ts'

// Writes the REST interface's OpenAPI document to a file (default "openapi.json"):
// `npm run openapi -- path/to/file.json`. The document comes from the route schemas, as the
// development server serves it at "/kravelo/rest/openapi.json"; no database is read for it.
const target = process.argv[2] ?? 'openapi.json'
const db = await openEmbedded()
const app = await buildServer({ settings: loadSettings({ NODE_ENV: 'development' }), db })
await app.ready()
writeFileSync(target, JSON.stringify(app.swagger(), null, 2) + '\n')
await app.close()
await db.close()
console.log(`OpenAPI document written to ${target}`)
