/*
 * Registers the phone routes on a Fastify instance of its own and asks them by injected requests,
 * so no port is opened. A temporary folder plays the built client. The page texts are chosen so
 * that an answer shows which file it came from, and the policy function echoes the text it was
 * given. All tests share this one folder and server, so a test that rewrites a page has to put it
 * back.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { devPhoneRoutes, withFavicon } from './devPhone.mjs'

const bridge = readFileSync(new URL('./simulatedBridge.js', import.meta.url), 'utf8')
let dist: string
const server = Fastify()

beforeAll(async () => {
  // A build as small as it can be: the two phone host pages and the test picture.
  dist = mkdtempSync(join(tmpdir(), 'dev-phone-'))
  mkdirSync(join(dist, 'images'))
  // Bare words without a closing head tag: withFavicon leaves such text alone, so the table below
  // can compare whole bodies.
  writeFileSync(join(dist, 'index.html'), 'phone')
  writeFileSync(join(dist, 'index.mobileapp.html'), 'app')
  writeFileSync(join(dist, 'images', 'testimage.jpg'), 'jpeg bytes')
  // The policy repeats the page text, so the header proves which file it was made for: "policy of
  // app" can come from index.mobileapp.html alone.
  await server.register(devPhoneRoutes, { distDir: dist, pagePolicy: (html) => `policy of ${html}` })
})
afterAll(async () => {
  await server.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('the phone build on the simulated bridge', () => {
  it.each([
    ['the bare folder address', '/kravelo/dev/phone/', 'text/html', 'phone'],
    ['the host page', '/kravelo/dev/phone/index.html', 'text/html', 'phone'],
    ['the other host page', '/kravelo/dev/phone/index.mobileapp.html', 'text/html', 'app'],
    ['the bridge script', '/kravelo/dev/phone/cordova.js', 'text/javascript', bridge],
    ["the other page's bridge script", '/kravelo/dev/phone/cordova-mobileapp.js', 'text/javascript', bridge],
    [
      'the picture the camera delivers',
      '/kravelo/dev/phone/images/testimage.jpg',
      'image/jpeg',
      'jpeg bytes',
    ],
  ])('serves %s', async (_what, url, type, body) => {
    const reply = await server.inject(url)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toContain(type)
    expect(reply.body).toBe(body)
  })

  it.each([
    ['/kravelo/dev/phone/', 'policy of phone'],
    ['/kravelo/dev/phone/index.html', 'policy of phone'],
    ['/kravelo/dev/phone/index.mobileapp.html', 'policy of app'],
    ['/kravelo/dev/phone/cordova.js', undefined],
  ])('gives %s the policy of host pages, and only host pages', async (url, policy) => {
    expect((await server.inject(url)).headers['content-security-policy']).toBe(policy)
  })

  it('gives the host pages in the browser tab the icon of the browser build, once', async () => {
    const page = '<html><head><title>Quarvel</title></head><body></body></html>'
    const withIcon = withFavicon(page)
    expect(withIcon).toMatch(/<link rel="icon" type="image\/png" href="images\/favicon.png" \/>\s*<\/head>/)
    // The second pass finds the icon link already there and returns its input.
    expect(withFavicon(withIcon)).toBe(withIcon)
    // Host pages are read from disk on each request, so the running server serves this new text at
    // once.
    writeFileSync(join(dist, 'index.html'), page)
    try {
      for (const url of ['/kravelo/dev/phone/', '/kravelo/dev/phone/index.html'])
        expect((await server.inject(url)).body).toBe(withIcon)
    } finally {
      // The other tests expect the bare word again, even after a failed expectation here.
      writeFileSync(join(dist, 'index.html'), 'phone')
    }
  })

  it('leads the address without its slash to the folder, and knows no file outside the build', async () => {
    expect((await server.inject('/kravelo/dev/phone')).headers.location).toBe('/kravelo/dev/phone/')
    // Resolved, this path is /kravelo/package.json, which lies outside the prefix.
    expect((await server.inject('/kravelo/dev/phone/../../package.json')).statusCode).toBe(404)
  })
})
