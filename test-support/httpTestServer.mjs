// A small backend for the browser tests of the request layer: it answers on an ephemeral port of the loopback
// interface, on another origin than the test page, and records every request it receives. Vitest starts it
// as a global setup and hands its address to the tests as `httpTestServer`.
//
// Browser test files run side by side against this one server, so each names a scope as the first path
// segment ("/proxy/rest/user") and reads and resets only the requests of its own scope
// ("/__received?scope=proxy", "/__reset?scope=proxy").
import { createServer } from 'node:http'

/** @type {Map<string, Array<{ method: string, path: string, headers: Record<string, string | undefined>, body: string }>>} */
const received = new Map()
/** @type {Map<string, number>} */
const gamesServed = new Map()

const json = (res, status, body, headers = {}) => {
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers })
  res.end(body === undefined ? '' : JSON.stringify(body))
}

function cors(req, res) {
  // Credentials across origins need the requesting origin named, never "*".
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*')
  res.setHeader('Access-Control-Allow-Credentials', 'true')
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, X-Qvl-Sid')
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
  res.setHeader('Access-Control-Expose-Headers', 'X-Qvl-Sid, X-Qvl-Cookie')
  res.setHeader('Vary', 'Origin')
}

function answer(req, res, scope, path) {
  if (path === '/rest/user') {
    const signedIn = req.headers['x-qvl-sid'] === 'sid-42'
    return json(res, 200, signedIn ? { id: 42, name: 'Fred' } : { name: 'Gast' }, {
      'X-Qvl-Sid': 'sid-42',
      'X-Qvl-Cookie': 'qvlpage=yes; Path=/',
      'Set-Cookie': 'srv=on; Path=/; SameSite=Lax',
    })
  }
  if (path === '/rest/games') {
    const served = (gamesServed.get(scope) ?? 0) + 1
    gamesServed.set(scope, served)
    return json(res, 200, { games: [], served })
  }
  if (path === '/rest/message') return json(res, 200, {})
  if (path === '/rest/account') return json(res, 401, { errorCode: 'sessionRefused' })
  if (path === '/rest/log') return json(res, 200)
  // A picture that never arrives: the element stays in its loading state for as long as a test looks.
  if (path === '/picture/pending') return
  return json(res, 404)
}

export default async function setup(project) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    cors(req, res)
    if (req.method === 'OPTIONS') {
      res.writeHead(204)
      res.end()
      return
    }
    const control = url.searchParams.get('scope') ?? ''
    if (url.pathname === '/__received') return json(res, 200, received.get(control) ?? [])
    if (url.pathname === '/__reset') {
      received.delete(control)
      gamesServed.delete(control)
      return json(res, 200, {})
    }
    const [, scope = '', ...rest] = url.pathname.split('/')
    const path = '/' + rest.join('/')
    let body = ''
    req.on('data', (chunk) => (body += chunk))
    req.on('end', () => {
      const { cookie, origin } = req.headers
      const headers = {
        cookie,
        origin,
        'content-type': req.headers['content-type'],
        'x-qvl-sid': req.headers['x-qvl-sid'],
        'x-requested-with': req.headers['x-requested-with'],
      }
      if (!received.has(scope)) received.set(scope, [])
      received.get(scope)?.push({ method: req.method ?? '', path: path + url.search, headers, body })
      answer(req, res, scope, path)
    })
  })
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address())
  project.provide('httpTestServer', `http://localhost:${port}`)
  return () =>
    new Promise((resolve) => {
      server.close(resolve)
      server.closeAllConnections()
    })
}
