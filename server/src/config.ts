import { randomBytes } from 'node:crypto'
import { resolve } from 'node:path'
import { isLoopback } from './http/loopback.ts'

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
   * with credentials, and the social sign-in returns only to the client pages on them (the phone app's
   * start page among them, once its origin is listed).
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
   * Which proxy in front of the server to believe about the client (`TRUST_PROXY`): a number of hops, or
   * the proxies' addresses and networks, comma-separated ("true", any sender at all, is refused: every
   * client could then name its own address). Believed, its `X-Forwarded-Proto` makes the session cookie
   * `Secure` behind TLS, its `X-Forwarded-Host` is the name checked against the allowed hosts, and its
   * `X-Forwarded-For` names the address that the rate limits count. Default: none (`false`), the
   * connection's own address counts.
   */
  trustProxy: false | number | string
  /**
   * Names the server itself is reached by besides the loopback names and the hosts of `clientOrigins`
   * (`SERVER_HOSTS`, comma-separated, e.g. its REST, secure and picture hosts). A request naming any other
   * host is answered 421: a foreign name that resolves to this machine (DNS rebinding) gets nothing.
   */
  serverHosts: string[]
  /**
   * The secret the development outbox asks for in its address (`DEV_OUTBOX_TOKEN`, default a random one
   * per start, printed with the outbox's address): a page of another site that reaches the server cannot
   * learn it.
   */
  outboxToken: string
  /**
   * Open connections one network address may hold at a time (`MAX_CONNECTIONS_PER_ADDRESS`, default 100;
   * an IPv6 address counts with its /64). Beyond it a new connection is closed at once.
   */
  maxConnectionsPerAddress: number
  /**
   * Whether development mode may listen on a network interface (`ALLOW_NETWORK_IN_DEVELOPMENT=true`): the
   * demo accounts and their published password would then be open to the network.
   */
  allowNetworkInDevelopment: boolean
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

function trustProxy(value: string | undefined): false | number | string {
  const text = (value ?? '').trim()
  if (text === '' || text === 'false') return false
  if (text === 'true')
    throw new Error(
      'TRUST_PROXY=true would believe any client about its own address: name the proxy (its addresses or networks, comma-separated) or the number of proxies in front of the server',
    )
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

function positiveInteger(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`${name} must be a positive whole number, not "${value}"`)
  return n
}

/** The host name of a `SERVER_HOSTS` entry ("rest.example", "rest.example:8443" or an origin), lower case. */
function hostName(entry: string): string {
  const text = entry.includes('://') ? entry : `http://${entry}`
  try {
    return new URL(text).hostname.toLowerCase()
  } catch {
    throw new Error(`SERVER_HOSTS: "${entry}" is not a host name`)
  }
}

/** Whether `host` (a `HOST` value) is one of this machine's loopback names or addresses. */
export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[|\]$/g, '')
  return name === 'localhost' || isLoopback(name)
}

/** Reads the settings from `env`, filling in the documented defaults. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const p = port(env.PORT)
  const origins = list(env.CLIENT_ORIGINS)
  const host = env.HOST || 'localhost'
  const devMode = env.NODE_ENV !== 'production'
  const allowNetworkInDevelopment = env.ALLOW_NETWORK_IN_DEVELOPMENT === 'true'
  if (devMode && !allowNetworkInDevelopment && !isLoopbackHost(host))
    throw new Error(
      `HOST=${host} would open the development server, its demo accounts with their published password and its outbox to the network. ` +
        'Use NODE_ENV=production, or set ALLOW_NETWORK_IN_DEVELOPMENT=true if that is meant.',
    )
  return {
    port: p,
    host,
    databaseUrl: env.DATABASE_URL || undefined,
    dataDir: resolve(env.DATA_DIR || 'data'),
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || 'Quarvel <noreply@quarvel.de>',
    clientOrigins: origins.length > 0 ? origins : [`http://localhost:${p}`, `http://127.0.0.1:${p}`],
    devMode,
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    rateLimitScale: scale(env.RATE_LIMIT_SCALE),
    trustProxy: trustProxy(env.TRUST_PROXY),
    serverHosts: list(env.SERVER_HOSTS).map(hostName),
    outboxToken: env.DEV_OUTBOX_TOKEN || randomBytes(18).toString('base64url'),
    maxConnectionsPerAddress: positiveInteger(
      'MAX_CONNECTIONS_PER_ADDRESS',
      env.MAX_CONNECTIONS_PER_ADDRESS,
      100,
    ),
    allowNetworkInDevelopment,
  }
}

/** What to say at start when development mode listens on the network; undefined when it does not. */
export function networkWarning(
  settings: Pick<Settings, 'devMode' | 'host' | 'allowNetworkInDevelopment'>,
): string | undefined {
  if (!settings.devMode || isLoopbackHost(settings.host)) return undefined
  return (
    `Warning: development mode listens on ${settings.host} (ALLOW_NETWORK_IN_DEVELOPMENT=true): anyone on the ` +
    'network can sign in as the demo users, the admin among them, with the published password, and the demo ' +
    'social sign-in signs in without one.'
  )
}
