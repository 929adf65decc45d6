/*
 * Checks how environment variables become settings: what fills a gap, how texts are parsed and
 * which values throw. The variables go to `loadSettings` as a plain object, so the real
 * environment plays no part and the cases share no state. The patterns given to `toThrow` hold a
 * variable's name, so a reworded error must keep it. The host cases pass the loaded settings on to
 * `networkWarning`, which ties what is refused to what is allowed with a warning.
 */
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD, loadSettings, networkWarning } from './config.ts'

describe('the settings', () => {
  it('fill in the documented defaults', () => {
    // The token is set because its default is random and could not be compared. `toEqual` treats a
    // key holding undefined like a missing one.
    expect(loadSettings({ DEV_OUTBOX_TOKEN: 'geheim' })).toEqual({
      port: 8080,
      host: 'localhost',
      databaseUrl: undefined,
      dataDir: resolve('data'),
      smtpUrl: undefined,
      mailFrom: expect.any(String),
      clientOrigins: ['http://localhost:8080', 'http://127.0.0.1:8080'],
      devMode: true,
      demoPassword: DEFAULT_DEMO_PASSWORD,
      rateLimitScale: 1,
      trustProxy: false,
      serverHosts: [],
      outboxToken: 'geheim',
      maxConnectionsPerAddress: 100,
      allowNetworkInDevelopment: false,
    })
  })

  it('give the outbox a new random token at each start unless one is set', () => {
    const [a, b] = [loadSettings({}).outboxToken, loadSettings({}).outboxToken]
    // 18 random bytes are 144 bits, at 6 bits a character 24 base64url characters without padding.
    expect(a).toMatch(/^[\w-]{24}$/)
    expect(a).not.toBe(b)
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
      SERVER_HOSTS: 'rest.quarvel.example, https://Bilder.Quarvel.example/, secure.quarvel.example:8443',
      MAX_CONNECTIONS_PER_ADDRESS: '500',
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
      serverHosts: ['rest.quarvel.example', 'bilder.quarvel.example', 'secure.quarvel.example'],
      maxConnectionsPerAddress: 500,
    })
  })

  it('derive the default client origins from the port', () => {
    expect(loadSettings({ PORT: '8099' }).clientOrigins).toEqual([
      'http://localhost:8099',
      'http://127.0.0.1:8099',
    ])
  })

  // -1 and 65536 lie just outside the accepted 0 to 65535; "http" becomes NaN, which is no integer
  // either.
  it.each(['http', '-1', '65536', '80.5'])('refuse the port %s', (port) => {
    expect(() => loadSettings({ PORT: port })).toThrow(/PORT/)
  })

  it.each([
    ['10', 10],
    ['0.5', 0.5],
  ])('take the rate limit scale %s', (value, factor) => {
    expect(loadSettings({ RATE_LIMIT_SCALE: value }).rateLimitScale).toBe(factor)
  })

  // One or two digits become a number of hops; other text stays a list, rejoined without blanks.
  // Only slashes at an item's end are cut, so "/8" survives.
  it.each([
    ['false', false],
    ['1', 1],
    ['127.0.0.1, 10.0.0.0/8', '127.0.0.1,10.0.0.0/8'],
  ])('read TRUST_PROXY=%s as %j', (value, trust) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trust)
  })

  it('refuse TRUST_PROXY=true, which would let every client name its own address', () => {
    expect(() => loadSettings({ TRUST_PROXY: 'true' })).toThrow(/TRUST_PROXY=true/)
  })

  it.each(['0', '-3', '2.5', 'viele'])('refuse %s connections per address', (value) => {
    expect(() => loadSettings({ MAX_CONNECTIONS_PER_ADDRESS: value })).toThrow(/MAX_CONNECTIONS_PER_ADDRESS/)
  })

  it.each(['localhost', '127.0.0.1', '127.0.1.1', '::1', '[::1]'])(
    'let development mode listen on the loopback name %s',
    (host) => {
      // Brackets are stripped for the loopback check alone; the setting keeps the host as written.
      expect(loadSettings({ HOST: host }).host).toBe(host)
      expect(networkWarning(loadSettings({ HOST: host }))).toBeUndefined()
    },
  )

  it.each(['0.0.0.0', '::', '192.168.1.20', 'quarvel.example'])(
    'refuse HOST=%s in development mode unless the network is allowed explicitly',
    (host) => {
      expect(() => loadSettings({ HOST: host })).toThrow(/ALLOW_NETWORK_IN_DEVELOPMENT/)
      // Only the exact text "true" lifts the refusal.
      expect(() => loadSettings({ HOST: host, ALLOW_NETWORK_IN_DEVELOPMENT: 'yes' })).toThrow()
      expect(loadSettings({ HOST: host, ALLOW_NETWORK_IN_DEVELOPMENT: 'true' })).toMatchObject({
        host,
        allowNetworkInDevelopment: true,
      })
      expect(networkWarning(loadSettings({ HOST: host, ALLOW_NETWORK_IN_DEVELOPMENT: 'true' }))).toMatch(
        /^Warning: development mode listens on .*demo users/,
      )
      // In production the host is not checked, so the same address needs no permission and gives
      // no warning.
      expect(loadSettings({ HOST: host, NODE_ENV: 'production' }).host).toBe(host)
      expect(networkWarning(loadSettings({ HOST: host, NODE_ENV: 'production' }))).toBeUndefined()
    },
  )

  // Zero is refused, not read as "no limits"; an unset or empty value would give 1.
  it.each(['0', '-2', 'many'])('refuse the rate limit scale %s', (value) => {
    expect(() => loadSettings({ RATE_LIMIT_SCALE: value })).toThrow(/RATE_LIMIT_SCALE/)
  })
})
