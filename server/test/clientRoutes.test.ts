import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './harness.ts'

let server: TestServer
let dist: string
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quarvel-dist-'))
  for (const page of ['index.web.html', 'index.html', 'index.mobileapp.html']) {
    writeFileSync(join(dist, page), `<!doctype html><title>${page}</title>`)
  }
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
  writeFileSync(join(tmpdir(), 'quarvel-outside.txt'), 'outside')
  server = await startTestServer({ distDir: dist })
})
afterAll(async () => {
  await server?.close()
  rmSync(dist, { recursive: true, force: true })
  rmSync(join(tmpdir(), 'quarvel-outside.txt'), { force: true })
})

const get = (path: string) => fetch(server.url + path, { redirect: 'manual' })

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

  it('leaves the REST interface as it is', async () => {
    expect((await server.api('user')).body).toEqual({})
  })

  it('looks no session up for its files, only for the REST interface', async () => {
    const user = await server.signUp('cookiejar')
    const headers = { cookie: `qvlsid=${user.sid}` }
    const asset = await fetch(server.url + '/app/assets/app.js', { headers })
    expect(asset.status).toBe(200)
    expect(asset.headers.get('x-qvl-sid')).toBeNull()
    const rest = await fetch(server.rest + 'user', { headers })
    expect(rest.headers.get('x-qvl-sid')).toBe(user.sid)
  })
})
