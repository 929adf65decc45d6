// One device of the client, built from the real factories over Node's fetch, pointed at a running backend.
import { createConfig } from '@/config/Config'
import { storageKeys } from '@/const/storageKeys'
import { createAccount, createAchievements, createAuth, createUser } from '@/services/account'
import { createSysteminfo, createTracking } from '@/services/admin'
import { createGame } from '@/services/Game'
import { createGameDef, type FileTransfer, type GameDefService } from '@/services/GameDef'
import { createHttpCache } from '@/services/HttpCache'
import { createHttpProxy, type ErrorCallback, type SuccessCallback } from '@/services/HttpProxy'
import { createPlatformServerLog } from '@/services/ServerLog'
import { createFriend, createFriends, createMessages } from '@/services/social'
import { memoryStore } from '@/services/testing/fakeBackend'
import type { UserRecord } from '@/const/records'
import { createLocalStorage } from '@/utils/LocalStorage'
import type { Logger } from '@/utils/logger'
import type { TestServer } from '../../server/test/harness.ts'

/** What a callback pair reported: the decoded answer, or what the failure callback received. */
export type Outcome<T = unknown> = { ok: true; body: T } | { ok: false; failure: unknown }

/** Runs one operation of a service and waits for whichever of its two callbacks comes. */
export function outcome<T = unknown>(
  start: (success: SuccessCallback<T>, error: ErrorCallback) => void,
): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    start(
      (body) => resolve({ ok: true, body }),
      (failure) => resolve({ ok: false, failure }),
    )
  })
}

/** The answer of an operation that must succeed; a failure ends the test with what arrived. */
export async function succeeds<T = unknown>(
  start: (success: SuccessCallback<T>, error: ErrorCallback) => void,
): Promise<T> {
  const result = await outcome(start)
  if (!result.ok)
    throw new Error('expected success, the failure callback got ' + JSON.stringify(result.failure))
  return result.body
}

/** What the failure callback received for an operation that must fail. */
export async function fails(
  start: (success: SuccessCallback, error: ErrorCallback) => void,
): Promise<unknown> {
  const result = await outcome(start)
  if (result.ok) throw new Error('expected a failure, success got ' + JSON.stringify(result.body))
  return result.failure
}

/**
 * Node's fetch keeps no cookies; this jar keeps them the way the browser does for the one backend origin
 * of a test, so that requests with credentials carry what the backend set.
 */
function cookieJar() {
  const cookies = new Map<string, string>()
  const fetchWithCookies: typeof fetch = async (input, init = {}) => {
    const headers = new Headers(init.headers)
    if (cookies.size > 0)
      headers.set('cookie', [...cookies].map(([name, value]) => name + '=' + value).join('; '))
    const response = await globalThis.fetch(input, { ...init, headers })
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';').map((part) => part.trim())
      const at = pair.indexOf('=')
      const name = pair.slice(0, at)
      const value = pair.slice(at + 1)
      const expired = attributes.some(
        (a) =>
          /^max-age=0$/i.test(a) ||
          (/^expires=/i.test(a) && Date.parse(a.slice('expires='.length)) <= Date.now()),
      )
      if (expired || value === '') cookies.delete(name)
      else cookies.set(name, value)
    }
    return response
  }
  return { cookies, fetch: fetchWithCookies }
}

const quiet: Logger = { log: () => undefined, info: () => undefined, error: () => undefined }

/**
 * The phone's upload, played by Node: the "local file" is looked up in `files` and posted in one request
 * as the multipart field "file", the way the platform's file transfer sends it.
 */
function nodeFileTransfer(files: Map<string, Uint8Array>): FileTransfer {
  return (fileUri, mimeType, remoteUri, success, failure) => {
    const bytes = files.get(fileUri)
    if (!bytes) {
      failure({ code: 1, source: fileUri })
      return
    }
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(bytes)], { type: mimeType }), 'photo.jpg')
    fetch(remoteUri, { method: 'POST', body: form }).then(
      async (response) => {
        const text = await response.text()
        if (response.ok) success({ responseCode: response.status, response: text })
        else failure({ code: 3, http_status: response.status, body: text })
      },
      (error: unknown) => failure({ code: 3, exception: String(error) }),
    )
  }
}

/**
 * A client as one device runs it: its own local store, response cache and cookie jar, the local
 * configuration profile of `origin` (so REST, secure and picture bases all lie on that server), and every
 * resource service built through its factory.
 */
export function createClient(origin: string) {
  const store = memoryStore()
  const storage = createLocalStorage(() => store, quiet)
  const cache = createHttpCache()
  const config = createConfig({ hostname: 'localhost', origin }, quiet)
  const base = (key: 'restUri' | 'restUriSecure' | 'staticUri') => config.get(key) ?? ''
  const pageCookies: string[] = []
  const state: { user?: UserRecord } = {}
  const files = new Map<string, Uint8Array>()
  const browser = cookieJar()
  const proxy = createHttpProxy({
    fetch: browser.fetch,
    storage,
    cache,
    bases: () => ({ restUri: base('restUri'), restUriSecure: base('restUriSecure') }),
    setCookie: (cookie) => void pageCookies.push(cookie),
    logger: quiet,
  })
  const bases = () => ({ restUri: base('restUri'), staticUri: base('staticUri') })
  let gameDef: GameDefService | undefined
  return {
    config,
    store,
    storage,
    cache,
    /** What the request layer handed to the page's cookie store from `X-Qvl-Cookie`. */
    pageCookies,
    /** Stands for `AppState`: the friends reads take their cache id from `user`. */
    state,
    /** The phone's local files, by address, for the picture upload. */
    files,
    /** The cookies the backend set, as the browser keeps them for its origin. */
    browserCookies: browser.cookies,
    /** What a picture element of the page gets for `address`: the page's cookies go along. */
    async picture(address: string | undefined): Promise<{ status: number; type: string | null }> {
      const response = await browser.fetch(address!, { credentials: 'include' })
      await response.arrayBuffer()
      return { status: response.status, type: response.headers.get('content-type') }
    },
    /** The session id the request layer keeps. */
    sessionId: () => storage.get<string | undefined>(storageKeys.sessionId),
    Auth: createAuth(proxy),
    User: createUser(proxy),
    Account: createAccount(proxy),
    Achievements: createAchievements(proxy),
    Friends: createFriends(proxy, state),
    Friend: createFriend(proxy),
    Messages: createMessages(proxy, base('restUri')),
    Systeminfo: createSysteminfo(proxy),
    Tracking: createTracking(proxy),
    /** Built at its first use, as the app builds its shared one: it keeps the session it finds then. */
    get GameDef(): GameDefService {
      return (gameDef ??= createGameDef({ proxy, storage, bases, fileTransfer: nodeFileTransfer(files) }))
    },
    Game: createGame({ proxy, storage, bases, isDevice: () => false, random: Math.random }),
    ServerLog: createPlatformServerLog(base('restUri')),
  }
}

export type Client = ReturnType<typeof createClient>

export interface SignedUp {
  client: Client
  user: UserRecord & { id: number }
  email: string
  password: string
}

let accounts = 0

/**
 * A new own account made the way the screens make it: registration and activation through `User` with the
 * code from the server's outbox; the client then holds the session and the user record.
 */
export async function signUp(server: TestServer, name: string, password = 'geheim-123'): Promise<SignedUp> {
  accounts += 1
  const email = `${name.toLowerCase().replace(/[^a-z]+/g, '.')}.${accounts}@example.test`
  const client = createClient(server.url)
  await succeeds((ok, fail) => client.User.register(name, email, password, ok, fail))
  const code = [...server.outbox].reverse().find((mail) => mail.to === email)?.code
  if (!code) throw new Error('no activation code for ' + email)
  await succeeds((ok, fail) => client.User.confirm(email, code, ok, fail))
  const user = await succeeds<UserRecord>((ok, fail) => client.User.self(ok, fail))
  if (typeof user.id !== 'number') throw new Error('activation did not sign ' + email + ' in')
  client.state.user = user
  return { client, user: user as UserRecord & { id: number }, email, password }
}
