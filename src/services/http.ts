// The HTTP client's defaults: every reply passes the response checks before its requester sees it, every
// request carries credentials (also to other origins), and none carries "X-Requested-With".

export interface RequestInfo {
  method: string
  url: string
}

/** What a response check learns of a reply. */
export interface ReplyInfo {
  ok: boolean
  /** The HTTP status; 0 when no reply arrived. */
  status: number
  /** The decoded body of a failed reply (see `decodeBody`); not read for successful ones. */
  body?: unknown
}

/** Sees every reply before its requester does. */
export type ResponseCheck = (reply: ReplyInfo, request: RequestInfo) => void

const responseChecks: ResponseCheck[] = []

/** Adds a check that every later reply passes. */
export function addResponseCheck(check: ResponseCheck): void {
  responseChecks.push(check)
}

/** True for what JSON decodes into an object or an array. */
export function isJsonStructure(value: unknown): value is object {
  return typeof value === 'object' && value !== null
}

/** A body that is a JSON object or array is decoded; any other body stays text. */
export function decodeBody(text: string): unknown {
  try {
    const value: unknown = JSON.parse(text)
    return isJsonStructure(value) ? value : text
  } catch {
    return text
  }
}

/** Reads a failed reply's body without taking it from the requester. */
async function failureBody(response: Response): Promise<unknown> {
  try {
    return decodeBody(await response.clone().text())
  } catch {
    return ''
  }
}

function runChecks(checks: readonly ResponseCheck[], reply: ReplyInfo, request: RequestInfo) {
  for (const check of checks) {
    try {
      check(reply, request)
    } catch (e) {
      // A faulty check must not keep the reply from its requester.
      console.error(e)
    }
  }
}

/**
 * A request with the client's defaults. Rejects only when no reply arrived; the checks have seen the
 * failure by then.
 */
export async function httpFetch(
  url: string,
  init: RequestInit = {},
  fetchImpl: typeof fetch = globalThis.fetch,
  checks: readonly ResponseCheck[] = responseChecks,
): Promise<Response> {
  const headers = new Headers(init.headers)
  headers.delete('X-Requested-With')
  const request = { method: (init.method ?? 'GET').toUpperCase(), url }
  let response: Response
  try {
    response = await fetchImpl(url, { ...init, headers, credentials: 'include' })
  } catch (e) {
    runChecks(checks, { ok: false, status: 0 }, request)
    throw e
  }
  const reply: ReplyInfo = response.ok
    ? { ok: true, status: response.status }
    : { ok: false, status: response.status, body: await failureBody(response) }
  runChecks(checks, reply, request)
  return response
}
