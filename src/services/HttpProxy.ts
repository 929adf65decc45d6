import { Config } from '@/config/Config'
import type { Profile } from '@/config/profiles'
import { storageKeys } from '@/const/storageKeys'
import { LocalStorage, type LocalStorageService } from '@/utils/LocalStorage'
import { consoleLogger, type Logger } from '@/utils/logger'
import { HttpCache, type HttpCacheService, type RequestDescription } from './HttpCache'
import { decodeBody, httpFetch, isJsonStructure } from './http'
import { lazy } from '@/utils/lazy'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** What a caller may pass with a request. */
export interface RequestOptions {
  /** Query parameters; absent and null values are left out. */
  params?: Record<string, unknown>
  /** The body, sent as JSON. */
  data?: unknown
  method?: Method
}

export type SuccessCallback<T = unknown> = (body: T) => void
/** Receives the decoded error body when it is a JSON object or array, else the status (0: no reply). */
export type ErrorCallback = (failure: unknown) => void
export type EnhanceCallback<T = unknown> = (body: T) => void

type Call = <T = unknown>(
  path: string,
  options?: RequestOptions,
  success?: SuccessCallback<T>,
  error?: ErrorCallback,
  enhance?: EnhanceCallback<T>,
  secure?: boolean,
) => void

export interface HttpProxyService {
  exec: Call
  get: Call
  post: Call
  put: Call
  del: Call
}

export const SESSION_HEADER = 'X-Qvl-Sid'
export const COOKIE_HEADER = 'X-Qvl-Cookie'

export interface HttpProxyDeps {
  fetch: typeof fetch
  storage: LocalStorageService
  cache: HttpCacheService
  bases: () => Pick<Profile, 'restUri' | 'restUriSecure'>
  /** Hands a cookie string to the cookie store of the client's own page. */
  setCookie: (cookie: string) => void
  logger?: Logger
}

/** Name and value pairs in alphabetical order of the names, a blank written as "+". */
export function queryString(params: Record<string, unknown> | undefined): string {
  if (!params) return ''
  const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+')
  return Object.keys(params)
    .filter((name) => params[name] !== undefined && params[name] !== null)
    .sort()
    .map((name) => encode(name) + '=' + encode(String(params[name])))
    .join('&')
}

/** The address a description is sent to: its url, then its query after "?" or, when it has one, "&". */
export function wireUrl(description: RequestDescription): string {
  const query = queryString(description.params)
  if (!query) return description.url
  return description.url + (description.url.includes('?') ? '&' : '?') + query
}

/** A reply that calls itself JSON but whose body is not (cut off, or something else in its place). */
function isBrokenJson(response: Response, text: string, body: unknown): boolean {
  const type = response.headers.get('Content-Type') ?? ''
  if (!/\bjson\b/i.test(type) || text.trim() === '') return false
  if (isJsonStructure(body)) return false
  try {
    JSON.parse(text)
    return false
  } catch {
    return true
  }
}

/** The request description: the caller's `params` and `data` when given, then `method`, then `url`. */
function describeRequest(options: RequestOptions, method: string, url: string): RequestDescription {
  const description: Partial<RequestDescription> = {}
  if (options.params !== undefined) description.params = options.params
  if (options.data !== undefined) description.data = options.data
  description.method = method
  description.url = url
  return description as RequestDescription
}

/**
 * Every request to the backend: the base address, the five-minute cache for reads, the session id between
 * the local store and the backend, and one success or failure callback per request.
 */
export function createHttpProxy(deps: HttpProxyDeps): HttpProxyService {
  const { storage, cache, logger = consoleLogger } = deps

  const guarded = (what: string, callback: () => void) => {
    try {
      callback()
    } catch (e) {
      logger.error(what + ' failed', e)
    }
  }

  async function send(
    description: RequestDescription,
    success: SuccessCallback | undefined,
    error: ErrorCallback | undefined,
    enhance: EnhanceCallback | undefined,
  ) {
    const fail = (failure: unknown) => {
      if (error) guarded('error callback', () => error(failure))
    }
    let response: Response
    let body: unknown
    try {
      const headers: Record<string, string> = {}
      const init: RequestInit = { method: description.method, headers }
      if (description.data !== undefined) {
        headers['Content-Type'] = 'application/json; charset=UTF-8'
        init.body = JSON.stringify(description.data)
      }
      const sessionId = storage.get<string | undefined>(storageKeys.sessionId)
      if (sessionId) headers[SESSION_HEADER] = String(sessionId)
      response = await httpFetch(wireUrl(description), init, deps.fetch)
      const text = await response.text()
      body = decodeBody(text)
      if (response.ok && isBrokenJson(response, text, body)) {
        // A reply that says it is JSON and cannot be read is no answer to show: it fails as such.
        logger.error('Unreadable reply: ' + description.method + ' ' + description.url)
        fail(response.status)
        return
      }
    } catch (e) {
      // No reply, one that broke off before its body was complete, or a body that cannot be sent.
      logger.error('Request failed: ' + description.method + ' ' + description.url, e)
      fail(0)
      return
    }
    if (!response.ok) {
      fail(isJsonStructure(body) ? body : response.status)
      return
    }
    const newSessionId = response.headers.get(SESSION_HEADER)
    if (newSessionId) storage.set(storageKeys.sessionId, newSessionId)
    const cookie = response.headers.get(COOKIE_HEADER)
    if (cookie) guarded('cookie store', () => deps.setCookie(cookie))
    if (description.method === 'GET') cache.write(description, body)
    if (enhance) guarded('enhance', () => enhance(body))
    if (success) guarded('success callback', () => success(body))
  }

  const exec: Call = (path, options = {}, success, error, enhance, secure) => {
    try {
      const bases = deps.bases()
      const base = secure ? bases.restUriSecure : bases.restUri
      const method = (options.method ?? 'GET').toUpperCase()
      const description = describeRequest(options, method, base + path)
      if (method === 'GET') {
        const hit = cache.read(description)
        if (hit) {
          // Already extended when it was stored; it is the very same object.
          if (success) guarded('success callback', () => success(hit as never))
          return
        }
      } else {
        cache.reset()
      }
      void send(
        description,
        success as SuccessCallback | undefined,
        error,
        enhance as EnhanceCallback | undefined,
      )
    } catch (e) {
      logger.error('Request failed to start: ' + path, e)
      if (error) guarded('error callback', () => error(0))
    }
  }

  const withMethod =
    (method: Method): Call =>
    (path, options = {}, ...rest) =>
      exec(path, { ...options, method }, ...rest)

  return {
    exec,
    get: withMethod('GET'),
    post: withMethod('POST'),
    put: withMethod('PUT'),
    del: withMethod('DELETE'),
  }
}

function pageCookieStore(cookie: string) {
  // The backend's cookie becomes one of the page's own; the phone build's local pages keep it as well as
  // their web view allows.
  document.cookie = cookie
}

/** The request layer of this run. */
export const HttpProxy: HttpProxyService = lazy(() =>
  createHttpProxy({
    fetch: (input, init) => globalThis.fetch(input, init),
    storage: LocalStorage,
    cache: HttpCache,
    bases: () => ({ restUri: Config.get('restUri') ?? '', restUriSecure: Config.get('restUriSecure') ?? '' }),
    setCookie: pageCookieStore,
  }),
)
