import { APP_LINK_PREFIX, HASH_PREFIX } from '@/const/routes'
import type { RoutePattern } from './routeTable'

/** What a route parameter or a query value may be given as; it is written as `String(value)`, encoded. */
export type RouteValue = string | number

/** The ":name" parameters of a route pattern, e.g. "id" | "userid" of "/gamedef/:id/shared/:userid". */
export type RouteParamName<P extends string> = P extends `${infer Head}/${infer Tail}`
  ? SegmentParam<Head> | RouteParamName<Tail>
  : SegmentParam<P>

type SegmentParam<S extends string> = S extends `:${infer Name}` ? (Name extends '' ? never : Name) : never

/** The parameter object of a route pattern: each of its ":name"s, and nothing else. */
export type RouteParams<P extends string> = { readonly [Name in RouteParamName<P>]: RouteValue }

/** The query the activation screen reads: the address and the code to fill in. */
export const confirmParams = { email: 'email', code: 'code' } as const

/** The query parameters a route reads, by its pattern. */
interface RouteQueries {
  '/confirm': { readonly [confirmParams.email]?: string; readonly [confirmParams.code]?: string }
}

/** Read on every route: the shell scrolls the shown screen to the element of that id. */
type CommonQuery = { readonly scrollTo?: string }

/** The query a route takes; a value left undefined is left out. */
export type RouteQuery<P extends RoutePattern> = CommonQuery &
  (P extends keyof RouteQueries ? RouteQueries[P] : unknown)

type PathArgs<P extends RoutePattern> = [RouteParamName<P>] extends [never]
  ? [params?: Readonly<Record<string, never>>, query?: RouteQuery<P>]
  : [params: RouteParams<P>, query?: RouteQuery<P>]

/**
 * The route path of a route table pattern with its parameters, each percent-encoded as one segment, and
 * its query: `pathTo('/game/:id/view', { id: 7 })` is "/game/7/view".
 */
export function pathTo<P extends RoutePattern>(pattern: P, ...[params, query]: PathArgs<P>): string {
  const given: Readonly<Record<string, RouteValue | undefined>> = params ?? {}
  const path = fillPattern(pattern, (name) => {
    const value = given[name]
    // The types rule this out; an address with a ":name" left in it would lead somewhere unintended.
    if (value === undefined) throw new Error('route ' + pattern + ' needs the parameter ' + name)
    return encodeRouteValue(value)
  })
  return withQuery(path, query)
}

/** The link ("#!" address) of a route table pattern, as `pathTo` builds its path. */
export function hrefTo<P extends RoutePattern>(pattern: P, ...args: PathArgs<P>): string {
  return hashFor(pathTo(pattern, ...args))
}

/** The address the phone app opens a route under, e.g. "quarvel:///gamedef/7". */
export function appLinkTo<P extends RoutePattern>(pattern: P, ...args: PathArgs<P>): string {
  return APP_LINK_PREFIX + pathTo(pattern, ...args)
}

/** The "#!" address of a route URL. */
export function hashFor(routeUrl: string): string {
  return HASH_PREFIX + routeUrl
}

/** The one encoding of a value written into a route path segment or a query. */
export function encodeRouteValue(value: RouteValue): string {
  return encodeURIComponent(String(value))
}

/**
 * A pattern with each ":name" segment replaced by `segment(name)` (already encoded), in one pass, so that
 * a value can never be taken for a placeholder; a name `segment` has no value for stays as it stands.
 */
export function fillPattern(pattern: string, segment: (name: string) => string | undefined): string {
  return pattern
    .split('/')
    .map((part) => (isParameter(part) ? (segment(part.slice(1)) ?? part) : part))
    .join('/')
}

/** Whether a pattern segment is a ":name" parameter. */
export function isParameter(segment: string): boolean {
  return segment.length > 1 && segment.startsWith(':')
}

/** A route URL with query pairs added, encoded; pairs whose value is undefined are left out. */
export function withQuery(
  routeUrl: string,
  query: Readonly<Record<string, RouteValue | undefined>> = {},
): string {
  const pairs = Object.entries(query).flatMap(([name, value]) =>
    value === undefined ? [] : [encodeRouteValue(name) + '=' + encodeRouteValue(value)],
  )
  if (pairs.length === 0) return routeUrl
  return routeUrl + (routeUrl.includes('?') ? '&' : '?') + pairs.join('&')
}

/** The route paths the program opens by itself. */
export const paths = {
  START: pathTo('/'),
  HOME: pathTo('/home/:offset', { offset: 0 }),
  WELCOME: pathTo('/welcome'),
  MORE: pathTo('/more'),
  ADD: pathTo('/add'),
  ACCOUNT: pathTo('/account'),
  MESSAGES: pathTo('/messages'),
  LOGIN: pathTo('/login'),
  PROFILE: pathTo('/profile'),
  REGISTER: pathTo('/register'),
  CONFIRM: pathTo('/confirm'),
  BROWSER_NOT_SUPPORTED: pathTo('/error/:error', { error: 'browser-not-supported' }),
} as const
