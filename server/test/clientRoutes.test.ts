/*
 * Builds a small client folder in the temp directory, compresses it with the project's own build
 * step, and checks how a real test server hands it out. The order in the first hook matters: pages
 * and assets are written, then compressed, and then the server starts on that folder. The tests
 * share that one server and folder and leave both unchanged. Requests go two ways: `fetch` over
 * the network for status, redirects and bodies, and `server.app.inject` where the headers or the
 * exact bytes sent are what counts.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HASHED_CACHE, PLAIN_CACHE } from '../src/clientRoutes.ts'
import { startTestServer, type TestServer } from './harness.ts'

let server: TestServer
let dist: string
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quarvel-dist-'))
  // Each page carries its own file name as its title, which is how the tests tell which page a
  // path was answered with. The inline script is there for the policy test, which expects its hash
  // in `script-src`.
  for (const page of ['index.web.html', 'index.html', 'index.mobileapp.html']) {
    writeFileSync(join(dist, page), `<!doctype html><title>${page}</title><script>window.flag = 1</script>`)
  }
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
  // `bigScript` is declared further down, but this hook runs after the whole module has been
  // evaluated, so the constant is set by then.
  writeFileSync(join(dist, 'assets', 'main-C0ffee42.js'), bigScript)
  // Replaces the short page from the loop with a longer one: 300 paragraphs of 11 characters add
  // 3,300. The brotli test on `/app/` asks for this page's compressed copy. Title and inline
  // script stay the same, so the other tests still recognise it.
  writeFileSync(
    join(dist, 'index.web.html'),
    `<!doctype html><title>index.web.html</title><script>window.flag = 1</script>${'<p>Text</p>'.repeat(300)}`,
  )
  mkdirSync(join(dist, 'i18n'))
  writeFileSync(join(dist, 'i18n', 'de.json'), JSON.stringify({ hello: 'Hallo' }))
  // The build's compression step, as the quick-start scripts run it after the build.
  const script = `import('./scripts/lib.mjs').then((lib) => lib.compressBuild(${JSON.stringify(dist)}))`
  // Runs in a separate Node process and blocks until the compressed copies are written. The
  // working directory has to be the repository root, because code given with `-e` resolves
  // `./scripts/lib.mjs` from there. A script that exits with an error makes this call throw, which
  // fails the hook.
  execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: new URL('../..', import.meta.url).pathname,
  })
  // Lies beside the build folder, not in it, so its text in a reply would mean that a file from
  // outside the build was served.
  writeFileSync(join(tmpdir(), 'quarvel-outside.txt'), 'outside')
  server = await startTestServer({ distDir: dist })
})
afterAll(async () => {
  // `server` is still undefined when the setup failed before it started; the optional call lets
  // the cleanup below go on.
  await server?.close()
  rmSync(dist, { recursive: true, force: true })
  rmSync(join(tmpdir(), 'quarvel-outside.txt'), { force: true })
})

/**
 * Redirects are not followed, or the test of `/` and `/app` would see the page at the end instead
 * of the 3xx status and its `location`.
 */
const get = (path: string) => fetch(server.url + path, { redirect: 'manual' })
/**
 * 400 similar lines, 12,979 characters in all, so that compression has an obvious effect to
 * measure.
 */
const bigScript = Array.from({ length: 400 }, (_, i) => `export const value${i} = ${i} * 2;`).join('\n')

describe('the built client', () => {
  it.each([
    ['/app/', 'index.web.html'],
    ['/kravelo/app/', 'index.web.html'],
    ['/kravelo/app/index.html', 'index.html'],
    ['/kravelo/app/index.mobileapp.html', 'index.mobileapp.html'],
    ['/app/index.web.html', 'index.web.html'],
  ])('serves %s as %s', async (path, page) => {
    const reply = await get(path)
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-type')).toContain('text/html')
    expect(await reply.text()).toContain(`<title>${page}</title>`)
  })

  it.each(['/app/assets/app.js', '/kravelo/app/assets/app.js'])('serves the asset %s', async (path) => {
    const reply = await get(path)
    expect(reply.status).toBe(200)
    expect(await reply.text()).toBe('console.log(1)')
  })

  it.each([
    ['/', '/app/'],
    ['/app', '/app/'],
    ['/kravelo/app', '/kravelo/app/'],
  ])('sends %s on to %s', async (path, target) => {
    // Any 3xx status will do. What is fixed is the target: the trailing slash is added and the
    // `/kravelo` prefix is kept.
    const reply = await get(path)
    expect(reply.status).toBeGreaterThanOrEqual(300)
    expect(reply.status).toBeLessThan(400)
    expect(reply.headers.get('location')).toBe(target)
  })

  it.each(['/app/../quarvel-outside.txt', '/app/%2e%2e/quarvel-outside.txt', '/app/missing.js'])(
    'serves nothing for %s',
    async (path) => {
      const reply = await get(path)
      expect(reply.status).toBe(404)
      expect(await reply.text()).not.toContain('outside')
    },
  )

  it.each([
    ['br', (bytes: Buffer) => brotliDecompressSync(bytes)],
    ['gzip', (bytes: Buffer) => gunzipSync(bytes)],
  ])('sends the %s copy that the build made to a browser that takes it', async (encoding, decode) => {
    // `inject` hands back the body as it was sent. `fetch` would decompress it unasked, and there
    // would be no size to compare and nothing left to decode.
    const reply = await server.app.inject({
      url: '/app/assets/main-C0ffee42.js',
      headers: { 'accept-encoding': `${encoding}, identity` },
    })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['vary']).toMatch(/accept-encoding/i)
    expect(reply.headers['content-type']).toMatch(/javascript/)
    // A third of the script is about 4,326 bytes, so a reply that is merely labelled as compressed
    // fails here.
    expect(reply.rawPayload.length).toBeLessThan(bigScript.length / 3)
    expect(decode(reply.rawPayload).toString()).toBe(bigScript)
  })

  it('prefers brotli, and sends the plain file to a browser that takes neither', async () => {
    const both = await server.app.inject({
      url: '/app/',
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    })
    expect(both.headers['content-encoding']).toBe('br')
    // No `accept-encoding` at all, which has to yield the original text without a
    // `content-encoding` header.
    const plain = await server.app.inject({ url: '/app/assets/main-C0ffee42.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(bigScript)
  })

  it.each([
    ['/app/assets/main-C0ffee42.js', HASHED_CACHE],
    ['/kravelo/app/assets/app.js', HASHED_CACHE],
    ['/app/', PLAIN_CACHE],
    ['/kravelo/app/index.html', PLAIN_CACHE],
    ['/app/i18n/de.json', PLAIN_CACHE],
  ])('lets caches keep %s: %s', async (path, cacheControl) => {
    // `app.js` has no hash in its name and is still expected to get `HASHED_CACHE`, as everything
    // asked for under `assets` here does; the host pages and the translation file get
    // `PLAIN_CACHE`.
    const reply = await server.app.inject({ url: path, headers: { 'accept-encoding': 'br' } })
    expect(reply.headers['cache-control']).toBe(cacheControl)
  })

  it('answers a host page that did not change with 304, so a new release is seen at the next visit', async () => {
    const first = await server.app.inject({ url: '/kravelo/app/index.html' })
    const etag = first.headers['etag'] as string
    expect(etag).toBeTruthy()
    const again = await server.app.inject({
      url: '/kravelo/app/index.html',
      headers: { 'if-none-match': etag },
    })
    expect(again.statusCode).toBe(304)
  })

  it.each(['/app/', '/kravelo/app/index.html', '/kravelo/app/index.mobileapp.html'])(
    'sends %s with its policy, which allows its own inline script by hash and nothing inline else',
    async (path) => {
      const reply = await server.app.inject({ url: path, headers: { 'accept-encoding': 'br, gzip' } })
      const policy = reply.headers['content-security-policy'] as string
      // Anchored at the start and closed by the semicolon, so `script-src` may hold `'self'` and
      // exactly one hash; a second hash or a further source would break the match.
      expect(policy).toMatch(/^default-src 'self'; script-src 'self' 'sha256-[A-Za-z0-9+/=]+'; /)
      expect(policy).toContain("frame-ancestors 'none'")
      // `[^;]*` stops at the end of the `script-src` directive, so an `unsafe` word in another
      // directive is let pass, except `unsafe-eval`, which is refused wherever it stands.
      expect(policy).not.toMatch(/script-src[^;]*unsafe|unsafe-eval/)
      expect(reply.headers['content-security-policy-report-only']).toBeUndefined()
      expect(reply.headers['x-frame-options']).toBe('DENY')
    },
  )

  it.each([
    ['a REST answer', '/kravelo/rest/user'],
    ['a host page', '/app/'],
    ['an asset', '/app/assets/app.js'],
  ])('sends %s without sniffing, with a short referrer and no powerful features', async (_label, path) => {
    const reply = await server.app.inject({ url: path })
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    // Empty parentheses switch a feature off for every origin, the page's own included. The
    // pattern also fixes the order of the three features it names.
    expect(reply.headers['permissions-policy']).toMatch(
      /^accelerometer=\(\), .*camera=\(\), .*geolocation=\(\)/,
    )
    expect(reply.headers['content-security-policy']).toBeTruthy()
  })

  it('sends the REST answers with a policy that lets them load and run nothing', async () => {
    const reply = await server.app.inject({ url: '/kravelo/rest/user' })
    expect(reply.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
  })

  it('leaves the REST interface as it is', async () => {
    expect((await server.api('user')).body).toEqual({})
  })

  it('looks no session up for its files, only for the REST interface', async () => {
    const user = await server.signUp('cookiejar')
    // The one-shot cookie of a social sign-in's return: the REST interface trades it, the files ignore it.
    const headers = { cookie: `qvlsidnew=${user.sid}` }
    // The same cookie goes to both addresses. The asset reply must carry no trace of a session,
    // while the REST reply names the session in `x-qvl-sid`, which proves that the cookie was a
    // valid one.
    const asset = await fetch(server.url + '/app/assets/app.js', { headers })
    expect(asset.status).toBe(200)
    expect(asset.headers.get('x-qvl-sid')).toBeNull()
    expect(asset.headers.get('set-cookie')).toBeNull()
    const rest = await fetch(server.rest + 'user', { headers })
    expect(rest.headers.get('x-qvl-sid')).toBe(user.sid)
  })
})
