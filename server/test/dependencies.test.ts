import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'

// What a production install pulls in must run on every Node the project allows: an engine range that
// leaves out the oldest one makes `npm ci` warn (EBADENGINE) and may break at run time.
const root = new URL('../../', import.meta.url)
const read = (name: string) => JSON.parse(readFileSync(new URL(name, root), 'utf8')) as Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
const manifest = read('package.json')
const lock = read('package-lock.json')
const semver = createRequire(import.meta.url)('semver') as {
  minVersion(range: string): { version: string } | null
  satisfies(version: string, range: string): boolean
}

describe('dependencies', () => {
  it('take the oldest Node the project allows, in everything a production install holds', () => {
    const oldest = semver.minVersion(manifest.engines.node)!.version
    const refused = Object.entries(lock.packages as Record<string, Record<string, any>>) // eslint-disable-line @typescript-eslint/no-explicit-any
      .filter(([path, entry]) => path !== '' && !entry.dev && entry.engines?.node)
      .filter(([, entry]) => !semver.satisfies(oldest, entry.engines.node))
      .map(([path, entry]) => `${path} ${entry.version} wants node ${entry.engines.node}`)
    expect(refused).toEqual([])
  })

  it('give production the compiler that `npm start` runs the server with, and no TypeScript loader', () => {
    // The server is compiled by esbuild at every start; tsx serves the tests and the journeys only.
    expect(Object.keys(manifest.dependencies)).toContain('esbuild')
    expect(Object.keys(manifest.dependencies)).not.toContain('tsx')
    expect(Object.keys(manifest.devDependencies)).toContain('tsx')
  })
})
