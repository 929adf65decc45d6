import { resolve } from 'node:path'
import { phoneApp } from '../../src/config/hosts.ts'

/** The server's settings, read once at start from the environment. */
export interface Settings {
  /** TCP port (`PORT`, default 8080). */
  port: number
  /**
   * Interface to listen on (`HOST`). The default "localhost" is the loopback addresses only: the development
   * outbox and the demo accounts must not be reachable from the network unless someone says so.
   */
  host: string
  /** A PostgreSQL server (`DATABASE_URL`); without it the embedded database in `dataDir` is used. */
  databaseUrl?: string
  /** Folder of the embedded database and other local data (`DATA_DIR`, default ./data). */
  dataDir: string
  /** Outgoing mail server (`SMTP_URL`, e.g. smtp://user:pw@host:587); without it mail goes to the dev outbox. */
  smtpUrl?: string
  /** Sender address of the mails (`MAIL_FROM`). */
  mailFrom: string
  /**
   * Origins the client is served from (`CLIENT_ORIGINS`, comma-separated). They may call the REST interface
   * with credentials, and the social sign-in returns only to the client pages on them. The default is
   * this server's own origin and the phone app's page origins.
   */
  clientOrigins: string[]
  /** Development mode (`NODE_ENV` other than "production"): dev outbox, demo data, demo social sign-in. */
  devMode: boolean
  /** Password of the demo users' own accounts (`DEMO_PASSWORD`, default "quarvel-demo"). */
  demoPassword: string
  /**
   * Factor on every rate limit (`RATE_LIMIT_SCALE`, default 1): more than 1 for a server that many test
   * players reach from one address, never 0 (there is no switch to turn the brakes off).
   */
  rateLimitScale: number
  /**
   * Which proxy in front of the server to believe about the client (`TRUST_PROXY`): "true" for any, a
   * number of hops, or the proxies' addresses and networks, comma-separated. Believed, its
   * `X-Forwarded-Proto` makes the session cookie `Secure` behind TLS, and its `X-Forwarded-For` names the
   * address that the rate limits count. Default: none, the connection's own address counts.
   */
  trustProxy: boolean | number | string
}

export const DEFAULT_DEMO_PASSWORD = 'quarvel-demo'

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim().replace(/\/+$/, ''))
    .filter(Boolean)
}

function scale(value: string | undefined): number {
  if (value === undefined || value === '') return 1
  const n = Number(value)
  if (!Number.isFinite(n) || n <= 0)
    throw new Error(`RATE_LIMIT_SCALE must be a positive number, not "${value}"`)
  return n
}

function trustProxy(value: string | undefined): boolean | number | string {
  const text = (value ?? '').trim()
  if (text === '' || text === 'false') return false
  if (text === 'true') return true
  if (/^[0-9]{1,2}$/.test(text)) return Number(text)
  return list(text).join(',')
}

function port(value: string | undefined): number {
  if (value === undefined || value === '') return 8080
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`PORT must be a port number, not "${value}"`)
  return n
}

/** Reads the settings from `env`, filling in the documented defaults. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const p = port(env.PORT)
  const origins = list(env.CLIENT_ORIGINS)
  return {
    port: p,
    host: env.HOST || 'localhost',
    databaseUrl: env.DATABASE_URL || undefined,
    dataDir: resolve(env.DATA_DIR || 'data'),
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || 'Quarvel <noreply@quarvel.de>',
    clientOrigins:
      origins.length > 0 ? origins : [`http://localhost:${p}`, `http://127.0.0.1:${p}`, ...phoneApp.origins],
    devMode: env.NODE_ENV !== 'production',
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    rateLimitScale: scale(env.RATE_LIMIT_SCALE),
    trustProxy: trustProxy(env.TRUST_PROXY),
  }
}
