import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { hostPagePolicy, inlineScriptHashes } from './headers.ts'

const sha = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`

describe('the hashes of a page’s inline scripts', () => {
  it('cover exactly the text of each inline script, and no script with a source', () => {
    const flag = "\n      window.__environment = 'web'\n    "
    const html = `<html><head><script type="module" crossorigin src="./assets/web-1.js"></script>
      <script src="cordova.js" ></script></head><body><script>${flag}</script>
      <SCRIPT type="text/javascript">a()</SCRIPT></body></html>`
    expect(inlineScriptHashes(html)).toEqual([sha(flag), sha('a()')])
  })

  it('are none for a page without inline scripts', () => {
    expect(inlineScriptHashes('<script src="./flag.js"></script><p>x</p>')).toEqual([])
  })
})

describe('the host page policy', () => {
  const directives = (policy: string) =>
    new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]))

  it('lets scripts come from the own origin and the hashed inline ones only, never by eval', () => {
    const policy = directives(hostPagePolicy(['sha256-abc']))
    expect(policy.get('script-src')).toBe("'self' 'sha256-abc'")
    expect(hostPagePolicy()).not.toMatch(/unsafe-eval|\*/)
    expect(hostPagePolicy()).not.toMatch(/script-src[^;]*unsafe/)
  })

  it.each([
    ['img-src', "'self' data: blob:"],
    ['connect-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['frame-ancestors', "'none'"],
  ])('sets %s to %s', (directive, value) => {
    expect(directives(hostPagePolicy()).get(directive)).toBe(value)
  })
})
