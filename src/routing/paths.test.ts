import { describe, expect, it } from 'vitest'
import { createDynamicRouting } from './DynamicRouting'
import { appLinkTo, fillPattern, hrefTo, pathTo, withQuery, type RouteValue } from './paths'
import { resolveRoute } from './resolve'
import type { RoutePattern } from './routeTable'

interface Case {
  pattern: RoutePattern
  params: Record<string, RouteValue>
  path: string
}

// Each built path is also resolved back through the route table: the screen it shows must be the
// pattern's, with every value as it was given, so that the builder and the resolver agree on the encoding.
const cases: Case[] = [
  { pattern: '/login', params: {}, path: '/login' },
  { pattern: '/home/:offset', params: { offset: 0 }, path: '/home/0' },
  { pattern: '/game/:id/view', params: { id: 7 }, path: '/game/7/view' },
  { pattern: '/game/:id/view/next', params: { id: '12' }, path: '/game/12/view/next' },
  { pattern: '/gamedefs/:filter/:offset', params: { filter: 'a/b', offset: 24 }, path: '/gamedefs/a%2Fb/24' },
  { pattern: '/game/:id/play', params: { id: '100%' }, path: '/game/100%25/play' },
  {
    pattern: '/gamedef/:id/shared/:userid',
    params: { id: 'x y', userid: 'Jürgen 🙂' },
    path: '/gamedef/x%20y/shared/J%C3%BCrgen%20%F0%9F%99%82',
  },
  // A value that reads like a placeholder, a query or a fragment stays one segment.
  {
    pattern: '/gamedef/:id/shared/:userid',
    params: { id: ':userid', userid: '5' },
    path: '/gamedef/%3Auserid/shared/5',
  },
  { pattern: '/achievements/:id/:aid', params: { id: 'a?b', aid: 'c#d' }, path: '/achievements/a%3Fb/c%23d' },
  {
    pattern: '/messages/user/:id/gamedef/:gamedef/:offset',
    params: { id: 3, gamedef: 9, offset: 0 },
    path: '/messages/user/3/gamedef/9/0',
  },
  {
    pattern: '/error/:error',
    params: { error: 'browser-not-supported' },
    path: '/error/browser-not-supported',
  },
]

// Bypasses the types, so that one table holds every pattern kind.
const build = (pattern: RoutePattern, params: Record<string, RouteValue>): string =>
  (pathTo as (pattern: string, params: Record<string, RouteValue>) => string)(pattern, params)

describe('the path builder', () => {
  it.each(cases)('$pattern with $params is $path', ({ pattern, params, path }) => {
    expect(build(pattern, params)).toBe(path)
    const shown = resolveRoute(path)
    expect(shown.kind === 'screen' && shown.route.path).toBe(pattern)
    const given = Object.fromEntries(Object.entries(params).map(([name, value]) => [name, String(value)]))
    expect(shown.kind === 'screen' && { ...shown.params }).toEqual(given)
  })

  it('builds a redirect route, which the route table sends on with the value kept', () => {
    const path = pathTo('/messages/user/:id', { id: 'a/b' })
    expect(path).toBe('/messages/user/a%2Fb')
    expect(resolveRoute(path)).toEqual({ kind: 'redirect', to: '/messages/user/a%2Fb/0' })
    expect(pathTo('/gamedefs/:filter', { filter: 'likes' })).toBe('/gamedefs/likes')
  })

  it.each([
    [{ email: 'a+b@x.de' }, '/confirm?email=a%2Bb%40x.de', { email: 'a+b@x.de' }],
    [
      { email: 'a@x.de', code: 'K 7&x=1' },
      '/confirm?email=a%40x.de&code=K%207%26x%3D1',
      { email: 'a@x.de', code: 'K 7&x=1' },
    ],
    [{ email: undefined, code: '12' }, '/confirm?code=12', { code: '12' }],
    [{}, '/confirm', {}],
  ])('writes the query %o of the activation screen as %s', (query, path, read) => {
    expect(pathTo('/confirm', {}, query)).toBe(path)
    const shown = resolveRoute(path)
    expect(shown.kind === 'screen' && { ...shown.params }).toEqual(read)
  })

  it('gives the link, the share form and the app link of the same path', () => {
    expect(hrefTo('/gamedef/:id', { id: 'a b' })).toBe('#!/gamedef/a%20b')
    expect(hrefTo('/gamedefs/:filter', { filter: 'likes' })).toBe('#!/gamedefs/likes')
    expect(hrefTo('/account')).toBe('#!/account')
    expect(appLinkTo('/gamedef/:id', { id: 'a/b' })).toBe('quarvel:///gamedef/a%2Fb')
    expect(hrefTo('/messages/user/:id/:offset', { id: 4, offset: 0 }, { scrollTo: 'newest message' })).toBe(
      '#!/messages/user/4/0?scrollTo=newest%20message',
    )
  })

  it('refuses to build a path with a parameter missing rather than leave its placeholder in', () => {
    expect(() => build('/game/:id/view', {})).toThrow('/game/:id/view needs the parameter id')
  })

  it('adds a query to a route URL that may hold one already', () => {
    expect(withQuery('/messages/user/4/0', { scrollTo: 'newest-message' })).toBe(
      '/messages/user/4/0?scrollTo=newest-message',
    )
    expect(withQuery('/confirm?email=a%40x.de', { code: 'K&1' })).toBe('/confirm?email=a%40x.de&code=K%261')
    expect(withQuery('/login', { scrollTo: undefined })).toBe('/login')
  })

  it('fills a pattern in one pass and leaves a placeholder without a value standing', () => {
    expect(fillPattern('/a/:x/:y', (name) => (name === 'x' ? ':y' : undefined))).toBe('/a/:y/:y')
  })
})

// Compiled with the code (`npm run typecheck`), never run: each `@ts-expect-error` fails the type check
// as soon as the call below it were accepted.
function refusedByTheTypeChecker(): void {
  // @ts-expect-error a pattern the route table does not hold
  pathTo('/game/:id/edit', { id: 1 })
  // @ts-expect-error a path with its value written in is no pattern
  pathTo('/game/7/view')
  // @ts-expect-error the parameters left out
  pathTo('/game/:id/view')
  // @ts-expect-error a parameter missing
  pathTo('/gamedef/:id/shared/:userid', { id: 1 })
  // @ts-expect-error a misspelt parameter
  pathTo('/game/:id/view', { idd: 1 })
  // @ts-expect-error a parameter the pattern does not have
  pathTo('/game/:id/view', { id: 1, userid: 2 })
  // @ts-expect-error a parameter for a pattern without any
  pathTo('/login', { id: 1 })
  // @ts-expect-error a value that is neither text nor a number
  pathTo('/game/:id/view', { id: true })
  // @ts-expect-error a query the route does not read
  pathTo('/login', {}, { email: 'a@x.de' })
  // @ts-expect-error a misspelt query name
  pathTo('/confirm', {}, { mail: 'a@x.de' })
  // @ts-expect-error a misspelt parameter of a link
  hrefTo('/gamedefs/:filter', { filer: 'likes' })
  // @ts-expect-error an app link to a pattern the route table does not hold
  appLinkTo('/gamedef/:id/edit', { id: 1 })
  createDynamicRouting<unknown, RoutePattern>({ currentUrl: () => '', replace: () => {} }).when('/game/:id', {
    // @ts-expect-error a rule of the app's rule set that leads to no route of the table
    redirectTo: '/game/:id/edit',
  })
}
void refusedByTheTypeChecker
