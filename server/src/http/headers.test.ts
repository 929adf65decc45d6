/*
 * Checks the security headers, from the policy builders up to a running Fastify app. The first
 * groups call the hash, policy and origin functions directly and mostly compare single directives.
 * The last group injects requests through the `onSend` hook, where a request's host and forwarded
 * protocol decide which origins a page's policy gains. Its tests share one app, made ready before
 * them and closed afterwards.
 */
import { createHash } from 'node:crypto'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  REST_POLICY,
  hostPagePolicy,
  inlineScriptHashes,
  pageOrigins,
  registerSecurityHeaders,
} from './headers.ts'

const sha = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`
/**
 * Keys each directive by its first word: "img-src 'self' data: blob:" becomes `img-src` with the
 * value "'self' data: blob:".
 */
const directives = (policy: string) =>
  new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]))

describe('the hashes of a page’s inline scripts', () => {
  it('cover exactly the text of each inline script, and no script with a source', () => {
    // The line breaks and indentation belong to the hashed text; a browser hashes everything
    // between the tags, so trimming would give a hash that does not match.
    const flag = "\n      window.__environment = 'web'\n    "
    const html = `<html><head><script type="module" crossorigin src="./assets/web-1.js"></script>
      <script src="cordova.js" ></script></head><body><script>${flag}</script>
      <SCRIPT type="text/javascript">a()</SCRIPT></body></html>`
    // Both scripts with a `src` are skipped, the upper-case tag still counts, and the hashes keep
    // page order.
    expect(inlineScriptHashes(html)).toEqual([sha(flag), sha('a()')])
  })

  it('are none for a page whose build flag comes from a file', () => {
    const html = '<script src="./build-flag.js" data-environment="web"></script><p>x</p>'
    expect(inlineScriptHashes(html)).toEqual([])
  })
})

describe('the host page policy', () => {
  it('lets scripts come from the own origin and the hashed inline ones only, never by eval', () => {
    const policy = directives(hostPagePolicy(['sha256-abc']))
    expect(policy.get('script-src')).toBe("'self' 'sha256-abc'")
    // Searches the whole policy text, so a wildcard in any directive fails too.
    expect(hostPagePolicy()).not.toMatch(/unsafe-eval|\*/)
  })

  it('allows nothing inline, neither scripts nor styles', () => {
    expect(hostPagePolicy()).not.toMatch(/unsafe-inline|unsafe-hashes/)
    expect(directives(hostPagePolicy()).get('style-src')).toBe("'self'")
  })

  it.each([
    ['img-src', "'self' data: blob:"],
    ['connect-src', "'self'"],
    ['font-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['frame-ancestors', "'none'"],
  ])('sets %s to %s on the own origin', (directive, value) => {
    expect(directives(hostPagePolicy()).get(directive)).toBe(value)
  })

  it('names the other origins for requests and pictures only', () => {
    const policy = directives(hostPagePolicy([], ['https://a.example', 'https://b.example']))
    expect(policy.get('connect-src')).toBe("'self' https://a.example https://b.example")
    expect(policy.get('img-src')).toBe("'self' data: blob: https://a.example https://b.example")
    expect(policy.get('script-src')).toBe("'self'")
    expect(policy.get('default-src')).toBe("'self'")
  })
})

describe('the origins a host page talks to beside its own', () => {
  // Order matters to `toEqual`: REST, secure, then static base. Over TLS the page's own origin
  // equals the first and drops out, hence `slice(1)`; over plain HTTP the scheme differs, so all
  // three stay.
  const production = ['https://app.quarvel.de', 'https://secure.quarvel.de', 'https://cdn.quarvel.de']
  it.each([
    ['the local profile, on any port', 'http://localhost:8391', []],
    ['production, served over TLS', 'https://app.quarvel.de', production.slice(1)],
    ['production, reached without TLS', 'http://app.quarvel.de', production],
    ['validation', 'https://val.quarvel.de', ['https://secure-val.quarvel.de']],
    ['development', 'https://dev.quarvel.de', []],
    // Not the local host name: the client's host rule chooses the app's production profile.
    ['a loopback address', 'http://127.0.0.1:8080', production],
    ['a host that only contains the local host name', 'http://localhost.evil.example', []],
    ['a host that is no address', 'http://a b;script-src *', []],
  ])('%s: %s', (_what, origin, expected) => {
    expect(pageOrigins(origin)).toEqual(expected)
  })
})

describe('the headers of every answer', () => {
  const app = Fastify({ trustProxy: true })
  beforeAll(async () => {
    registerSecurityHeaders(app)
    app.get('/page', (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', hostPagePolicy())
        .send('<p>page</p>'),
    )
    // HTML too, but its policy does not begin with "default-src 'self'; ", so the hook does not
    // take it for a host page.
    app.get('/own', (_request, reply) =>
      reply.type('text/html').header('Content-Security-Policy', "default-src 'none'").send('<p>own</p>'),
    )
    app.get('/rest', () => ({ ok: true }))
    await app.ready()
  })
  afterAll(() => app.close())

  const policyOf = async (url: string, headers: Record<string, string> = {}) =>
    (await app.inject({ url, headers })).headers['content-security-policy'] as string

  it.each([
    ['the local host', { host: 'localhost:8080' }, "'self'"],
    [
      'the production host behind its TLS proxy',
      { host: 'app.quarvel.de', 'x-forwarded-proto': 'https' },
      "'self' https://secure.quarvel.de https://cdn.quarvel.de",
    ],
  ])('give a host page at %s the origins of its profile', async (_what, headers, connect) => {
    const policy = directives(await policyOf('/page', headers))
    expect(policy.get('connect-src')).toBe(connect)
    // Cutting off the six characters of `'self'` leaves nothing for the local host, and for
    // production the other origins with their leading space.
    expect(policy.get('img-src')).toBe(`'self' data: blob:${connect.slice("'self'".length)}`)
  })

  it('leave an answer with a policy of its own as it is, and give the REST answers theirs', async () => {
    expect(await policyOf('/own', { host: 'app.quarvel.de' })).toBe("default-src 'none'")
    expect(await policyOf('/rest', { host: 'app.quarvel.de' })).toBe(REST_POLICY)
  })
})
