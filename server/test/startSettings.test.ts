/*
 * Runs the real server entry in a child process with settings it must refuse, and judges it by
 * exit code and printed output alone.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

// Settings that would open the server to more than they say stop the start, before anything listens.
const root = new URL('../..', import.meta.url).pathname
const folder = mkdtempSync(join(tmpdir(), 'qvl-settings-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

/**
 * The case's variables are spread last, so they win over both the inherited environment and the
 * defaults set here.
 */
function start(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, DATA_DIR: join(folder, 'data'), PORT: '18935', DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  // A server that wrongly starts would never exit. Killed after 30 seconds it reports the code
  // null, so the case fails on its own check before the 40 second test limit.
  const timer = setTimeout(() => child.kill('SIGKILL'), 30_000)
  return new Promise((resolve) =>
    child.on('exit', (code) => {
      clearTimeout(timer)
      resolve({ code, output })
    }),
  )
}

describe('the server process', () => {
  it.each([
    [
      'a development server on every interface',
      { HOST: '0.0.0.0', NODE_ENV: 'development' },
      /ALLOW_NETWORK_IN_DEVELOPMENT/,
    ],
    [
      'a proxy setting that believes anyone',
      { TRUST_PROXY: 'true', NODE_ENV: 'production' },
      /TRUST_PROXY=true/,
    ],
  ])(
    'refuses %s with one line and no stack',
    async (_label, env, message) => {
      const { code, output } = await start(env)
      expect(code).toBe(1)
      expect(output).toMatch(message)
      // Stack frames are indented lines beginning with "at"; the m flag looks for them at every
      // line start.
      expect(output).not.toMatch(/^\s+at /m)
      expect(output).not.toContain('Quarvel is running')
    },
    40_000,
  )
})
