// Accounts for journeys. All journeys share one database and run in parallel, so a journey that writes
// (riddles, games, friendships, messages) makes its own accounts here; the demo accounts are for journeys
// that only read.
import { randomBytes } from 'node:crypto'
import type { Page } from '@playwright/test'
import sharp from 'sharp'
import { JOURNEY_ORIGIN, OUTBOX_TOKEN } from './origin'
import { seedStore } from './support'

const REST = `${JOURNEY_ORIGIN}/kravelo/rest/`
/** The development outbox's address, with the token it asks for. */
export const OUTBOX = `${JOURNEY_ORIGIN}/kravelo/dev/mail?token=${OUTBOX_TOKEN}`

/** The demo world's own accounts (their e-mail is NAME@quarvel.test). */
export type DemoName = 'anna' | 'ben' | 'clara' | 'david' | 'eva'
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'quarvel-demo'

export interface Account {
  id: number
  name: string
  email: string
  password: string
  /** A session of this account, for `api` calls (not the one a signed-in page uses). */
  sid: string
}

export interface ApiOptions {
  /** The account whose session the request carries (in `X-Qvl-Sid`, as the client sends it). */
  as?: Account
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** A JSON body, or a multipart form. */
  body?: unknown
}

export interface ApiReply {
  status: number
  /** The decoded JSON body, or the text when it is not JSON. */
  body: any // eslint-disable-line @typescript-eslint/no-explicit-any
  headers: Headers
}

/**
 * A request to the REST interface; `path` is relative to its base ("friend", "game/4"). No cookie jar:
 * the session travels in the header only, so calls as different accounts never mix their sessions.
 */
export async function api(path: string, options: ApiOptions = {}): Promise<ApiReply> {
  const headers: Record<string, string> = {}
  if (options.as) headers['X-Qvl-Sid'] = options.as.sid
  let body: BodyInit | undefined
  if (options.body instanceof FormData) body = options.body
  else if (options.body !== undefined) {
    body = JSON.stringify(options.body)
    headers['Content-Type'] = 'application/json'
  }
  const response = await fetch(REST + path, {
    method: options.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
    redirect: 'manual',
  })
  return { status: response.status, body: await decode(response), headers: response.headers }
}

async function decode(response: Response): Promise<unknown> {
  const text = await response.text()
  return (response.headers.get('content-type') ?? '').includes('json') && text !== ''
    ? JSON.parse(text)
    : text
}

/** Like `api`, but a reply other than 200 fails the journey with what the server said. */
export async function apiOk(what: string, path: string, options: ApiOptions = {}): Promise<ApiReply> {
  const reply = await api(path, options)
  if (reply.status !== 200) throw new Error(`${what}: ${reply.status} ${JSON.stringify(reply.body)}`)
  return reply
}

function sessionOf(what: string, reply: ApiReply): string {
  const sid = reply.headers.get('x-qvl-sid')
  if (!sid) throw new Error(`${what}: no session id in the reply`)
  return sid
}

/** Signs an own account in through the REST interface and returns the new session id. */
export async function signInByApi(
  email: string,
  password: string,
): Promise<{ sid: string; id: number; name: string }> {
  const reply = await apiOk(`sign-in of ${email}`, 'login', { body: { username: email, password } })
  return { sid: sessionOf(`sign-in of ${email}`, reply), id: reply.body.id, name: reply.body.name }
}

/** A demo account, signed in through the REST interface. Only for journeys that change nothing of it. */
export async function demoAccount(name: DemoName): Promise<Account> {
  const email = `${name}@quarvel.test`
  const session = await signInByApi(email, DEMO_PASSWORD)
  return { ...session, email, password: DEMO_PASSWORD }
}

let made = 0

/**
 * A new own account of this journey, activated as a person would: registration, the activation code from
 * the development outbox, confirmation. Its e-mail address is unique in the run.
 */
export async function signUp(name = 'Journey Player', password = 'geheim-123'): Promise<Account> {
  made += 1
  const slug =
    name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '.')
      .replace(/^\.|\.$/g, '') || 'player'
  const email = `${slug}.${process.pid}.${made}.${randomBytes(3).toString('hex')}@journey.test`
  await apiOk(`registration of ${email}`, 'user', { body: { name, email, password } })
  const code = await activationCode(email)
  const confirmed = await apiOk(`activation of ${email}`, 'user/confirm', {
    body: { email, activationCode: code },
  })
  return { id: confirmed.body.id, name, email, password, sid: sessionOf(`activation of ${email}`, confirmed) }
}

interface OutboxMail {
  to: string
  subject: string
  text: string
  code: string | null
}

/** The code of the newest mail to `email` in the development outbox. */
export async function activationCode(email: string): Promise<string> {
  const response = await fetch(OUTBOX)
  if (!response.ok) throw new Error(`development outbox: ${response.status}`)
  const mails = (await response.json()) as OutboxMail[]
  const mail = mails.findLast((m) => m.to === email)
  if (!mail?.code) throw new Error(`no mail with a code to ${email} in the development outbox`)
  return mail.code
}

/** Makes `a` and `b` friends as the client does: `a` asks, and `b`'s request back answers it. */
export async function befriend(a: Account, b: Account): Promise<void> {
  await apiOk(`friendship request of ${a.email}`, 'friend', { as: a, body: { userId: b.id } })
  await apiOk(`friendship answer of ${b.email}`, 'friend', { as: b, body: { userId: a.id } })
}

/** New accounts of this journey, all friends of each other. */
export async function signUpFriends(...names: string[]): Promise<Account[]> {
  const accounts = await Promise.all(names.map((name) => signUp(name)))
  for (const [i, a] of accounts.entries()) for (const b of accounts.slice(i + 1)) await befriend(a, b)
  return accounts
}

/** A small photo: the left half red, the right half blue. */
export async function photo(width = 600, height = 400): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="${width / 2}" height="${height}" fill="#f00"/>
    <rect x="${width / 2}" width="${width / 2}" height="${height}" fill="#00f"/></svg>`
  return sharp(Buffer.from(svg)).png().toBuffer()
}

export interface RiddleFields {
  title?: string
  /** The three answers, the right one first. */
  options?: [string, string, string]
  allowForward?: boolean
}

/**
 * A riddle of `owner` with its picture, sent to `receivers` (friends of the owner) as open games.
 * Returns the riddle's id and the games' ids in the receivers' order.
 */
export async function makeRiddle(
  owner: Account,
  receivers: Account[] = [],
  fields: RiddleFields = {},
): Promise<{ id: number; games: number[] }> {
  const [option0, option1, option2] = fields.options ?? ['Ammoniten', 'Stalagmiten', 'Parasiten']
  const created = await apiOk('riddle', 'gamedef', {
    as: owner,
    body: {
      title: fields.title ?? 'Was ist das?',
      option0,
      option1,
      option2,
      allowForward: fields.allowForward ?? false,
      crop: '{"x":0,"y":0,"s":400}',
    },
  })
  const id = created.body.id as number
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(await photo())], { type: 'image/png' }), 'photo.png')
  await apiOk('riddle picture', `gamedef/${id}/picture`, { as: owner, body: form })
  if (receivers.length === 0) return { id, games: [] }
  const sent = await apiOk('games', 'game', {
    as: owner,
    body: { gameDefId: id, opponentId: receivers.map((r) => r.id).join(',') },
  })
  const games = sent.body.games as { id: number; opponent: { id: number } }[]
  return { id, games: receivers.map((r) => games.find((g) => g.opponent.id === r.id)!.id) }
}

/**
 * Signs `who` in for `page` the way the client does: the REST sign-in with JSON, through the page's own
 * request context (so the browser holds the session cookie the reply sets), and the session id from the
 * `X-Qvl-Sid` reply header in the local store under "DURIVI" before the client starts. Call it before
 * the page opens the client. One signed-in account per browser context.
 */
export async function signIn(page: Page, who: Account | DemoName): Promise<Account> {
  if (page.url() !== 'about:blank') throw new Error('signIn must run before the page opens the client')
  const email = typeof who === 'string' ? `${who}@quarvel.test` : who.email
  const password = typeof who === 'string' ? DEMO_PASSWORD : who.password
  const response = await page.request.post('/kravelo/rest/login', { data: { username: email, password } })
  if (response.status() !== 200) throw new Error(`sign-in of ${email}: ${response.status()}`)
  const sid = response.headers()['x-qvl-sid']
  if (!sid) throw new Error(`sign-in of ${email}: no session id in the reply`)
  const record = (await response.json()) as { id: number; name: string }
  await seedStore(page, { DURIVI: sid })
  return { id: record.id, name: record.name, email, password, sid }
}
