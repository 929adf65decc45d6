// The HTTP client's defaults: every reply passes the response checks before its requester sees it, every
// request carries credentials (also to other origins), and none carries "X-Requested-With".

export interface RequestInfo {
  method: string
  url: string
}

/** Sees every reply before its requester does. */
export type ResponseCheck = (response: Response, request: RequestInfo) => void

const responseChecks: ResponseCheck[] = []

/** Adds a check that every later reply passes. */
export function addResponseCheck(check: ResponseCheck): void {
  responseChecks.push(check)
}

/** A request with the client's defaults. Rejects only when no reply arrived. */
export async function httpFetch(
  url: string,
  init: RequestInit = {},
  fetchImpl: typeof fetch = globalThis.fetch,
): Promise<Response> {
  const headers = new Headers(init.headers)
  headers.delete('X-Requested-With')
  const response = await fetchImpl(url, { ...init, headers, credentials: 'include' })
  const request = { method: (init.method ?? 'GET').toUpperCase(), url }
  for (const check of responseChecks) check(response, request)
  return response
}
