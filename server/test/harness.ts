import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { expect } from 'vitest'
import { buildServer } from '../src/app.ts'
import { loadSettings, type Settings } from '../src/config.ts'
import type { Db } from '../src/db/db.ts'
import type { Timeouts } from '../src/http/connections.ts'
import { openEmbeddedFromDump } from '../src/db/embedded.ts'
import { migrate } from '../src/db/migrate.ts'
import { openPostgres } from '../src/db/postgres.ts'
import type { Deps } from '../src/http/deps.ts'
import type { Mail, Mailer } from '../src/mail/mailer.ts'
import type { DecodeFigures } from '../src/http/gates.ts'
import { makeFriends } from '../src/social/friends.ts'
import { answerChecks } from './answerSchemas.ts'
import { readSchemaDump } from './schemaDump.ts'

/** The client origin the test server trusts; social sign-in returns go to its pages. */
export const TEST_ORIGIN = 'http://client.test'
export const TEST_APP_URI = `${TEST_ORIGIN}/kravelo/app/`

export interface ApiOptions {
  sid?: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** A JSON body (objects), or a prepared body with its own content type. */
  body?: unknown
  headers?: Record<string, string>
}

export interface ApiReply {
  status: number
  /** The decoded JSON body, or the text when it is not JSON. */
  body: any // eslint-disable-line @typescript-eslint/no-explicit-any
  headers: Headers
}

export interface TestUser {
  id: number
  name: string
  email: string
  password: string
  sid: string
}

export interface SignUpOptions {
  admin?: boolean
  tester?: boolean
  password?: string
}

/** The people of a test world by handle: a name, or a name with its sign-up options. */
export type WorldUsers<K extends string> = Record<K, string | ({ name: string } & SignUpOptions)>

/**
 * What a refused request answers, for `expect(reply).toMatchObject(refusal(...))`: the status and, with
 * `errorCode`, a JSON body carrying it; with `empty`, no body at all (the client tells that apart from a
 * JSON error).
 */
export function refusal(
  status: number,
  expected: { errorCode?: string; empty?: boolean } = {},
): { status: number; body?: unknown } {
  if (expected.errorCode !== undefined)
    return { status, body: expect.objectContaining({ errorCode: expected.errorCode }) }
  return expected.empty ? { status, body: '' } : { status }
}

export interface TestServer {
  /** The server's origin, e.g. http://127.0.0.1:40123. */
  url: string
  /** The address of the test's PostgreSQL database (with `TEST_DATABASE_URL`), for a second server on it. */
  databaseUrl?: string
  /** The REST base, ending with "/". */
  rest: string
  app: FastifyInstance
  db: Db
  deps: Deps
  /** The dev outbox, oldest first. */
  outbox: readonly Mail[]
  /** The server's log lines, decoded, oldest first (kept only with the option `log`). */
  log: Record<string, unknown>[]
  /** A request to the REST interface; `path` is relative to the REST base ("user", "game/4"). */
  api(path: string, options?: ApiOptions): Promise<ApiReply>
  /** Registers and activates an own account, signs it in; `name` is also the start of its e-mail. */
  signUp(name?: string, options?: SignUpOptions): Promise<TestUser>
  /**
   * Signs up the users in the order given and makes the friendships between them:
   * `world({ anna: 'Anna Alt', bert: 'Bert Bach' }, [['anna', 'bert']])` → `{ anna, bert }`.
   */
  world<const K extends string>(
    users: WorldUsers<K>,
    friendships?: readonly (readonly [NoInfer<K>, NoInfer<K>])[],
  ): Promise<Record<K, TestUser>>
  /** Signs an existing own account in; returns the new session id. */
  signIn(email: string, password: string): Promise<string>
  /** Makes two users friends (both directions, relation "internal"). */
  befriend(a: { id: number }, b: { id: number }): Promise<void>
  close(): Promise<void>
}

export interface TestServerOptions {
  /** The clock in Unix seconds; a function so a test can move it. */
  now?: () => number
  random?: () => number
  /** Replaces the server's waiting (the sign-in's growing delay), e.g. to note the waits. */
  wait?: (milliseconds: number) => Promise<void>
  /** How many picture decodes run at once and wait. */
  decodes?: DecodeFigures
  settings?: Partial<Settings>
  /** Keep the server's log in `log`. */
  log?: boolean
  /** Replaces the dev outbox. */
  mailer?: Mailer
  /** A client build to serve beside the REST interface. */
  distDir?: string
  /** The connections' timeouts. */
  timeouts?: Timeouts
  /**
   * Every request must fit its route's schema (the contract suite: the client sends nothing the document
   * does not describe); `close()` fails, naming each one that did not.
   */
  requestsFitSchema?: boolean
}

/** A migrated throw-away database: embedded, or on the PostgreSQL server of `TEST_DATABASE_URL`. */
export async function freshDatabase(): Promise<{ db: Db; url?: string; drop(): Promise<void> }> {
  const serverUrl = process.env.TEST_DATABASE_URL
  if (!serverUrl) {
    const db = await openEmbeddedFromDump(await readSchemaDump())
    return { db, drop: async () => undefined }
  }
  // One throw-away database per test file on the PostgreSQL server.
  const name = `qvl_test_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: serverUrl })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  await admin.end()
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  const db = openPostgres(url.toString())
  await migrate(db)
  return {
    db,
    url: url.toString(),
    async drop() {
      const again = new pg.Client({ connectionString: serverUrl })
      await again.connect()
      await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      await again.end()
    },
  }
}

let counter = 0

/** Starts the server on a fresh database on an ephemeral port, with real HTTP. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { db, url: databaseUrl, drop } = await freshDatabase()
  const settings: Settings = {
    ...loadSettings({ NODE_ENV: 'development' }),
    clientOrigins: [TEST_ORIGIN],
    // Every test request comes from this machine, many at a time.
    maxConnectionsPerAddress: 10_000,
    ...options.settings,
  }
  const log: Record<string, unknown>[] = []
  const logStream = options.log
    ? { write: (line: string) => void log.push(JSON.parse(line) as Record<string, unknown>) }
    : undefined
  const answers = answerChecks()
  const invalidRequests: string[] = []
  const app = await buildServer({
    checkAnswers: answers.check,
    onInvalidRequest: options.requestsFitSchema
      ? (request) =>
          void invalidRequests.push(
            `${request.method} ${request.url.split('?')[0]}: ${request.validationError?.message ?? 'invalid'}`,
          )
      : undefined,
    settings,
    db,
    now: options.now,
    random: options.random,
    wait: options.wait,
    decodes: options.decodes,
    logStream,
    mailer: options.mailer,
    distDir: options.distDir,
    timeouts: options.timeouts,
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const url = `http://127.0.0.1:${port}`
  const rest = `${url}/kravelo/rest/`

  async function api(path: string, o: ApiOptions = {}): Promise<ApiReply> {
    const headers: Record<string, string> = { ...o.headers }
    if (o.sid) headers['X-Qvl-Sid'] = o.sid
    let body: BodyInit | undefined
    if (o.body instanceof FormData || o.body instanceof URLSearchParams || typeof o.body === 'string') {
      body = o.body as BodyInit
    } else if (o.body !== undefined) {
      body = JSON.stringify(o.body)
      headers['Content-Type'] = 'application/json'
    }
    const response = await fetch(rest + path, {
      method: o.method ?? (body === undefined ? 'GET' : 'POST'),
      headers,
      body,
      redirect: 'manual',
    })
    const raw = await response.text()
    let parsed: unknown = raw
    if ((response.headers.get('content-type') ?? '').includes('json') && raw !== '') parsed = JSON.parse(raw)
    return { status: response.status, body: parsed, headers: response.headers }
  }

  async function signIn(email: string, password: string): Promise<string> {
    const reply = await api('login', { body: { username: email, password } })
    const sid = reply.headers.get('x-qvl-sid')
    if (reply.status !== 200 || !sid) throw new Error(`sign-in of ${email} failed: ${reply.status}`)
    return sid
  }

  const server: TestServer = {
    url,
    databaseUrl,
    rest,
    app,
    db,
    deps: app.deps,
    outbox: app.deps.mailer.outbox,
    log,
    api,
    signIn,
    async signUp(name = 'Test User', extra = {}) {
      counter += 1
      const email = `${name.toLowerCase().replace(/[^a-z0-9]+/g, '.')}.${counter}@example.test`.replace(
        /^\./,
        'u.',
      )
      const password = extra.password ?? 'geheim-123'
      const registered = await api('user', { body: { name, email, password } })
      if (registered.status !== 200) throw new Error(`registration of ${name} failed: ${registered.status}`)
      const mail = [...app.deps.mailer.outbox].reverse().find((m) => m.to === email)
      const confirmed = await api('user/confirm', { body: { email, activationCode: mail?.code } })
      const sid = confirmed.headers.get('x-qvl-sid')
      if (confirmed.status !== 200 || !sid)
        throw new Error(`activation of ${name} failed: ${confirmed.status}`)
      const id = (confirmed.body as { id: number }).id
      if (extra.admin || extra.tester) {
        await db.query('UPDATE users SET admin = $1, tester = $2 WHERE id = $3', [
          !!extra.admin,
          !!extra.tester,
          id,
        ])
      }
      return { id, name, email, password, sid }
    },
    async befriend(a, b) {
      await makeFriends(db, a.id, b.id, app.deps.now())
    },
    async world(users, friendships = []) {
      const made = {} as Record<keyof typeof users, TestUser>
      // One after the other, so the ids follow the order written down.
      for (const handle of Object.keys(users) as (keyof typeof users)[]) {
        const entry = users[handle]
        made[handle] =
          typeof entry === 'string' ? await server.signUp(entry) : await server.signUp(entry.name, entry)
      }
      for (const [a, b] of friendships) await server.befriend(made[a], made[b])
      return made
    },
    async close() {
      await app.close()
      await db.close()
      await drop()
      // Checked last, so a failing check still leaves nothing running.
      if (answers.failures.length > 0)
        throw new Error(`answers that leave their schema:\n${answers.failures.join('\n')}`)
      if (invalidRequests.length > 0)
        throw new Error(`requests that leave their schema:\n${invalidRequests.join('\n')}`)
    },
  }
  return server
}
