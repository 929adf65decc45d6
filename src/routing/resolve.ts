import { HASH_PREFIX } from '@/const/routes'
import { encodeRouteValue, fillPattern, isParameter, paths } from './paths'
import { routes, type Route, type RouteValues, type ScreenRoute } from './routeTable'

// The "#!" address is the path builder's; the shell, which resolves route URLs, takes it from here too.
export { hashFor } from './paths'

export type RouteParams = Record<string, string | true>

export type Resolution =
  | {
      kind: 'screen'
      /** The route path, followed by "?" and the query as given when there is one; never a fragment. */
      url: string
      path: string
      route: ScreenRoute
      params: RouteParams
      values: RouteValues
    }
  /** A route URL to open instead, in place of the current history entry. */
  | { kind: 'redirect'; to: string }
  /** Nothing matched: open `to` in place of the current history entry; the query is dropped. */
  | { kind: 'fallback'; to: string }

const FALLBACK = paths.HOME

interface Candidate {
  route: Route
  /** The trailing-slash variant of the route, which only sends its path on without the slash. */
  slashed: boolean
  match: (path: string) => string[] | undefined
}

const candidates: readonly Candidate[] = routes.flatMap((route) => [
  { route, slashed: false, match: segmentMatcher(route.path) },
  // The variant of "/" is the bare address, so that an address without a route reaches the start-up screen.
  { route, slashed: true, match: segmentMatcher(route.path === '/' ? '' : route.path + '/') },
])

/** Resolves a route URL through the route table to a screen, a redirect or the fallback. */
export function resolveRoute(routeUrl: string): Resolution {
  const hashAt = routeUrl.indexOf('#')
  const withoutFragment = hashAt < 0 ? routeUrl : routeUrl.slice(0, hashAt)
  const queryAt = withoutFragment.indexOf('?')
  let path = queryAt < 0 ? withoutFragment : withoutFragment.slice(0, queryAt)
  const rawQuery = queryAt < 0 ? '' : withoutFragment.slice(queryAt + 1)
  if (path !== '' && !path.startsWith('/')) path = '/' + path
  const query = parseQuery(rawQuery)

  for (const candidate of candidates) {
    const values = candidate.match(path)
    if (values === undefined) continue
    if (candidate.slashed) return { kind: 'redirect', to: withQuery(path.slice(0, -1) || '/', rawQuery) }

    const pathParams = new Map<string, string>()
    parameterNames(candidate.route.path).forEach((name, i) => pathParams.set(name, decodeSafely(values[i])))
    const params = new Map<string, string | true>(query)
    for (const [name, value] of pathParams) params.set(name, value)

    const { route } = candidate
    if (route.kind === 'redirect') return { kind: 'redirect', to: fillTarget(route.redirectTo, params) }
    return {
      kind: 'screen',
      url: withQuery(path, rawQuery),
      path,
      route,
      params: toRecord(params),
      values: { ...route.values },
    }
  }
  return { kind: 'fallback', to: FALLBACK }
}

/** The route URL carried by a "#!" address, or "" when the address carries none. */
export function routeUrlFromHash(hash: string): string {
  return hash.startsWith(HASH_PREFIX) ? hash.slice(HASH_PREFIX.length) : ''
}

/** Matches a whole path against a pattern, segment by segment; yields the raw parameter segments. */
function segmentMatcher(pattern: string): (path: string) => string[] | undefined {
  const expected = pattern.split('/')
  return (path) => {
    const actual = path.split('/')
    if (actual.length !== expected.length) return undefined
    const values: string[] = []
    for (let i = 0; i < expected.length; i++) {
      if (isParameter(expected[i])) {
        if (actual[i] === '') return undefined
        values.push(actual[i])
      } else if (actual[i] !== expected[i]) {
        return undefined
      }
    }
    return values
  }
}

function parameterNames(pattern: string): string[] {
  return pattern
    .split('/')
    .filter(isParameter)
    .map((segment) => segment.slice(1))
}

/** Query pairs in their order; a later repetition of a name replaces the earlier value. */
function parseQuery(rawQuery: string): Map<string, string | true> {
  const query = new Map<string, string | true>()
  for (const pair of rawQuery.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const name = decodeQueryPart(eq < 0 ? pair : pair.slice(0, eq))
    if (name === '') continue
    query.set(name, eq < 0 ? true : decodeQueryPart(pair.slice(eq + 1)))
  }
  return query
}

function decodeQueryPart(text: string): string {
  return decodeSafely(text.replace(/\+/g, ' '))
}

// An address typed or shared by hand may carry a broken escape; it reaches the screen as written.
function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function fillTarget(target: string, params: Map<string, string | true>): string {
  const used = new Set<string>()
  const path = fillPattern(target, (name) => {
    const value = params.get(name)
    if (value === undefined) return undefined
    used.add(name)
    return encodeRouteValue(value === true ? '' : value)
  })
  const rest = [...params].filter(([name]) => !used.has(name))
  // A name given without "=" is passed on as it came.
  const query = rest
    .map(([name, value]) =>
      value === true ? encodeRouteValue(name) : `${encodeRouteValue(name)}=${encodeRouteValue(value)}`,
    )
    .join('&')
  return withQuery(path, query)
}

function withQuery(path: string, query: string): string {
  return query === '' ? path : path + '?' + query
}

// Without a prototype, a parameter named like an object method ("constructor") cannot be mistaken for one.
function toRecord(params: Map<string, string | true>): RouteParams {
  const record: RouteParams = Object.create(null) as RouteParams
  for (const [name, value] of params) record[name] = value
  return record
}
