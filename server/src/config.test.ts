import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD, loadSettings } from './config.ts'

describe('the settings', () => {
  it('fill in the documented defaults', () => {
    expect(loadSettings({})).toEqual({
      port: 8080,
      host: 'localhost',
      databaseUrl: undefined,
      dataDir: resolve('data'),
      smtpUrl: undefined,
      mailFrom: expect.any(String),
      clientOrigins: [
        'http://localhost:8080',
        'http://127.0.0.1:8080',
        'https://app.quarvel.internal',
        'app://app.quarvel.internal',
      ],
      devMode: true,
      demoPassword: DEFAULT_DEMO_PASSWORD,
      rateLimitScale: 1,
      trustProxy: false,
    })
  })

  it('take the environment', () => {
    const settings = loadSettings({
      PORT: '9001',
      DATABASE_URL: 'postgres://q@db/quarvel',
      SMTP_URL: 'smtp://mail:587',
      CLIENT_ORIGINS: ' https://app.example/ , https://other.example,, ',
      NODE_ENV: 'production',
      DEMO_PASSWORD: 'anders-123',
      DATA_DIR: '/var/lib/quarvel',
      HOST: '0.0.0.0',
    })
    expect(settings).toMatchObject({
      port: 9001,
      databaseUrl: 'postgres://q@db/quarvel',
      smtpUrl: 'smtp://mail:587',
      clientOrigins: ['https://app.example', 'https://other.example'],
      devMode: false,
      demoPassword: 'anders-123',
      dataDir: '/var/lib/quarvel',
      host: '0.0.0.0',
    })
  })

  it('derive the default client origins from the port', () => {
    expect(loadSettings({ PORT: '8099' }).clientOrigins).toEqual([
      'http://localhost:8099',
      'http://127.0.0.1:8099',
      'https://app.quarvel.internal',
      'app://app.quarvel.internal',
    ])
  })

  it.each(['http', '-1', '65536', '80.5'])('refuse the port %s', (port) => {
    expect(() => loadSettings({ PORT: port })).toThrow(/PORT/)
  })

  it.each([
    ['10', 10],
    ['0.5', 0.5],
  ])('take the rate limit scale %s', (value, factor) => {
    expect(loadSettings({ RATE_LIMIT_SCALE: value }).rateLimitScale).toBe(factor)
  })

  it.each([
    ['true', true],
    ['false', false],
    ['1', 1],
    ['127.0.0.1, 10.0.0.0/8', '127.0.0.1,10.0.0.0/8'],
  ])('read TRUST_PROXY=%s as %j', (value, trust) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trust)
  })

  it.each(['0', '-2', 'many'])('refuse the rate limit scale %s', (value) => {
    expect(() => loadSettings({ RATE_LIMIT_SCALE: value })).toThrow(/RATE_LIMIT_SCALE/)
  })
})
