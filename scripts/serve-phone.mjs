// Serves the phone app as the platform's browser runtime built it (phone/app/platforms/browser/www), on
// loopback, for the journeys on the real runtime. Plain files, no policy header: the pages carry their own.
import { createReadStream, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, normalize, sep } from 'node:path'
import { root } from './lib.mjs'

const dir = join(root, 'phone', 'app', 'platforms', 'browser', 'www')
const port = Number(process.env.PHONE_PORT ?? 18391)
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
}

createServer((request, response) => {
  let path
  try {
    path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)
  } catch {
    response.writeHead(400).end()
    return
  }
  // Only files below the folder: the path is normalised and must stay inside it.
  const file = normalize(join(dir, path.endsWith('/') ? path + 'index.html' : path))
  if (!file.startsWith(dir + sep)) {
    response.writeHead(404).end()
    return
  }
  let size
  try {
    const stat = statSync(file)
    if (!stat.isFile()) throw new Error('not a file')
    size = stat.size
  } catch {
    response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found')
    return
  }
  response.writeHead(200, {
    'Content-Type': types[extname(file)] ?? 'application/octet-stream',
    'Content-Length': size,
    'Cache-Control': 'no-store',
  })
  createReadStream(file).pipe(response)
}).listen(port, '127.0.0.1', () =>
  console.log(`The phone app on its browser runtime: http://127.0.0.1:${port}/`),
)
