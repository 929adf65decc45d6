/*
 * Checks how a route URL resolves against the real route table, and how such a URL is carried in a
 * "#!" address. One table of cases, built with three small helpers, pairs each address with its
 * outcome: a screen, a redirect or the fallback. The same table feeds further tests, which derive
 * trailing-slash addresses from its screens, follow its redirects to their end and look for routes
 * without a case. Resolutions are flattened before they are compared, so a case names a route by
 * pattern, page and controller instead of holding the route object. The tests share no changing
 * state and need no order.
 */
import { describe, expect, it } from 'vitest'
import { paths } from './paths'
import { hashFor, resolveRoute, routeUrlFromHash, type Resolution } from './resolve'
import { routes, type ControllerName, type PageName, type RouteValues } from './routeTable'

/**
 * A resolution in flat form. Redirect and fallback share one shape because both carry nothing but
 * the URL to open; the kind alone tells them apart.
 */
type Expected =
  | {
      kind: 'screen'
      url: string
      route: string
      page: PageName
      controller: ControllerName | null
      /**
       * Query and path parameters together, decoded; a query name given without "=" is true, while
       * one with "=" and nothing after it is the empty string.
       */
      params: Record<string, string | true>
      values: RouteValues
    }
  | { kind: 'redirect' | 'fallback'; to: string }

interface Case {
  /**
   * Passed to the resolver as it stands, so it may lack the leading slash or carry a fragment. It
   * is also the test title and the base of the addresses derived further down.
   */
  url: string
  /** The route of the table the case exercises, when it exercises one by name. */
  route?: string
  expected: Expected
}

/**
 * Builds a screen case. `shownUrl` is needed only where the resolver reports another URL than it
 * was given: "home/0" gains its slash, and a fragment or a bare "?" is left off. The pattern goes
 * into the case twice, once for the comparison and once for the check that every route has a case.
 */
function shows(
  url: string,
  route: string,
  page: PageName,
  controller: ControllerName | null,
  params: Record<string, string | true> = {},
  values: RouteValues = {},
  shownUrl = url,
): Case {
  return { url, route, expected: { kind: 'screen', url: shownUrl, route, page, controller, params, values } }
}

/**
 * A redirect result does not say which route produced it, so `route` serves only the check that
 * every route has a case. Cases about queries, slashes or encoding leave it out.
 */
const redirects = (url: string, to: string, route?: string): Case => ({
  url,
  route,
  expected: { kind: 'redirect', to },
})
/**
 * The target is written out here rather than taken from `paths.HOME`, so a change of that path
 * shows up as failing cases.
 */
const fallsBack = (url: string): Case => ({ url, expected: { kind: 'fallback', to: '/home/0' } })

/**
 * A new route in the route table needs a case here that names its pattern. For
 * "/games/user/5?b=2&a=x+y&flag" the query is read as b "2", a "x y" and flag true, then userid
 * "5" is added from the path. The target "/games/user/:userid/0" uses up userid, and the rest is
 * written back in order, giving "/games/user/5/0?b=2&a=x%20y&flag". With "?userid=9" the path's 5
 * replaces the 9 before the target is filled, so nothing is left over for a query.
 */
const cases: Case[] = [
  // Every screen route, with a sample address.
  shows('/', '/', 'loading', 'StartupCtrl'),
  shows('/home/0', '/home/:offset', 'home', 'HomeCtrl', { offset: '0' }),
  shows(
    '/games/current/10',
    '/games/current/:offset',
    'game-list',
    'GameListCtrl',
    { offset: '10' },
    { query: 'current' },
  ),
  shows(
    '/games/createdAndSent/0',
    '/games/createdAndSent/:offset',
    'game-list',
    'GameListCtrl',
    { offset: '0' },
    { query: 'createdAndSent' },
  ),
  shows(
    '/games/received/0',
    '/games/received/:offset',
    'game-list',
    'GameListCtrl',
    { offset: '0' },
    { query: 'received' },
  ),
  shows(
    '/games/forwarded/0',
    '/games/forwarded/:offset',
    'game-list',
    'GameListCtrl',
    { offset: '0' },
    { query: 'forwarded' },
  ),
  shows(
    '/games/user/5/20',
    '/games/user/:userid/:offset',
    'game-list',
    'GameListCtrl',
    { userid: '5', offset: '20' },
    { query: 'user' },
  ),
  shows('/game/4711', '/game/:id', 'loading', 'GameCtrl', { id: '4711' }),
  shows('/game/4711/view', '/game/:id/view', 'game-view', 'GameViewCtrl', { id: '4711' }),
  shows(
    '/game/4711/view/next',
    '/game/:id/view/next',
    'game-view',
    'GameViewCtrl',
    { id: '4711' },
    { next: true },
  ),
  shows('/game/4711/play', '/game/:id/play', 'game-play', 'GamePlayCtrl', { id: '4711' }),
  shows('/game/new/camera', '/game/new/camera', 'game-new', 'GameNewCtrl', {}, { source: 'camera' }),
  shows('/game/new/gallery', '/game/new/gallery', 'game-new', 'GameNewCtrl', {}, { source: 'gallery' }),
  shows('/game/new/test', '/game/new/test', 'game-new', 'GameNewCtrl', {}, { source: 'test' }),
  shows('/gamedefs/likes/0', '/gamedefs/:filter/:offset', 'gamedef-list', 'GameDefListCtrl', {
    filter: 'likes',
    offset: '0',
  }),
  shows('/gamedef/12', '/gamedef/:id', 'loading', 'GameDefCtrl', { id: '12' }),
  shows('/gamedef/12/shared/22', '/gamedef/:id/shared/:userid', 'loading', 'GameDefCtrl', {
    id: '12',
    userid: '22',
  }),
  shows('/gamedef/12/view', '/gamedef/:id/view', 'gamedef-view', 'GameDefViewCtrl', { id: '12' }),
  shows('/gamedef/12/preview', '/gamedef/:id/preview', 'gamedef-preview', 'GameDefPreviewCtrl', { id: '12' }),
  shows(
    '/gamedef/12/shared/22/preview',
    '/gamedef/:id/shared/:userid/preview',
    'gamedef-preview',
    'GameDefPreviewCtrl',
    { id: '12', userid: '22' },
  ),
  shows('/login', '/login', 'login', 'LoginCtrl'),
  shows('/register', '/register', 'register', 'RegisterCtrl'),
  shows('/confirm', '/confirm', 'confirm', 'ConfirmCtrl'),
  shows('/pwreset', '/pwreset', 'pwreset', 'PwResetCtrl'),
  shows('/pwresetconfirm', '/pwresetconfirm', 'pwresetConfirm', 'PwResetConfirmCtrl'),
  shows('/account', '/account', 'account', 'AccountCtrl'),
  shows('/profile', '/profile', 'profile', 'ProfileCtrl'),
  shows('/achievements', '/achievements', 'achievements', 'AchievementsCtrl'),
  shows('/achievements/22', '/achievements/:id', 'achievements', 'AchievementsCtrl', { id: '22' }),
  shows(
    '/achievements/22/GameForwardForOwner2',
    '/achievements/:id/:aid',
    'achievements',
    'AchievementsCtrl',
    { id: '22', aid: 'GameForwardForOwner2' },
  ),
  shows('/friends', '/friends', 'friends', 'FriendsCtrl'),
  shows('/friendsfinder', '/friendsfinder', 'friendsfinder', 'FriendsFinderCtrl'),
  shows(
    '/messages/inbox/0',
    '/messages/inbox/:offset',
    'messages',
    'MessagesCtrl',
    { offset: '0' },
    { context: 'inbox' },
  ),
  shows(
    '/messages/user/7/10',
    '/messages/user/:id/:offset',
    'messages',
    'MessagesCtrl',
    { id: '7', offset: '10' },
    { context: 'user' },
  ),
  shows(
    '/messages/user/7/gamedef/12/0',
    '/messages/user/:id/gamedef/:gamedef/:offset',
    'messages',
    'MessagesCtrl',
    { id: '7', gamedef: '12', offset: '0' },
    { context: 'gamedef' },
  ),
  shows('/info', '/info', 'info', null),
  shows('/legal', '/legal', 'legal', null),
  shows('/admin', '/admin', 'admin', 'AdminCtrl'),
  shows('/more', '/more', 'more', 'MoreCtrl'),
  shows('/add', '/add', 'add', 'AddCtrl'),
  shows('/welcome', '/welcome', 'welcome', 'WelcomeCtrl'),
  shows('/error/browser-not-supported', '/error/:error', 'error', 'ErrorCtrl', {
    error: 'browser-not-supported',
  }),
  shows('/tracking', '/tracking', 'tracking', 'TrackingCtrl'),

  // Every redirect route.
  redirects('/home', '/home/0', '/home'),
  redirects('/games', '/games/current/0', '/games'),
  redirects('/games/current', '/games/current/0', '/games/current'),
  redirects('/games/createdAndSent', '/games/createdAndSent/0', '/games/createdAndSent'),
  redirects('/games/received', '/games/received/0', '/games/received'),
  redirects('/games/forwarded', '/games/forwarded/0', '/games/forwarded'),
  redirects('/games/user/5', '/games/user/5/0', '/games/user/:userid'),
  redirects('/gamedefs', '/gamedefs/all/0', '/gamedefs'),
  redirects('/gamedefs/likes', '/gamedefs/likes/0', '/gamedefs/:filter'),
  redirects('/messages', '/messages/inbox/0', '/messages'),
  redirects('/messages/inbox', '/messages/inbox/0', '/messages/inbox'),
  redirects('/messages/user/7', '/messages/user/7/0', '/messages/user/:id'),
  redirects(
    '/messages/user/7/gamedef/12',
    '/messages/user/7/gamedef/12/0',
    '/messages/user/:id/gamedef/:gamedef',
  ),

  // A redirect keeps the parameters its target does not use, as a query in their order.
  redirects('/games/user/5?x=1', '/games/user/5/0?x=1'),
  redirects('/games/user/5?b=2&a=x+y&flag', '/games/user/5/0?b=2&a=x%20y&flag'),
  redirects('/games/user/5?userid=9', '/games/user/5/0'),
  redirects('/gamedefs?filter=likes', '/gamedefs/all/0?filter=likes'),
  // A value written into a target is encoded again.
  redirects('/games/user/a%20b', '/games/user/a%20b/0'),
  redirects('/gamedefs/a%2Fb', '/gamedefs/a%2Fb/0'),

  // Trailing slashes; the bare address reaches the start-up screen.
  redirects('', '/'),
  redirects('?x=1', '/?x=1'),
  redirects('/home/', '/home'),
  redirects('/game/4711/', '/game/4711'),
  redirects('/game/4711/?x=1', '/game/4711?x=1'),
  redirects('/games/user/5/', '/games/user/5'),

  // Parameters.
  shows('/game/a%20b%2Fc', '/game/:id', 'loading', 'GameCtrl', { id: 'a b/c' }),
  shows('/game/a+b', '/game/:id', 'loading', 'GameCtrl', { id: 'a+b' }),
  shows('/error/100%25%zz', '/error/:error', 'error', 'ErrorCtrl', { error: '100%25%zz' }),
  shows('/home/0?scrollTo=top&flag', '/home/:offset', 'home', 'HomeCtrl', {
    scrollTo: 'top',
    flag: true,
    offset: '0',
  }),
  shows('/home/0?q=a+b%2Bc&e=', '/home/:offset', 'home', 'HomeCtrl', { q: 'a b+c', e: '', offset: '0' }),
  shows('/home/0?bad=%E0%A4%A', '/home/:offset', 'home', 'HomeCtrl', { bad: '%E0%A4%A', offset: '0' }),
  shows('/home/0?x=1&x=2', '/home/:offset', 'home', 'HomeCtrl', { x: '2', offset: '0' }),
  shows('/home/0?offset=5', '/home/:offset', 'home', 'HomeCtrl', { offset: '0' }),
  shows(
    '/home/0?x=1#anchor',
    '/home/:offset',
    'home',
    'HomeCtrl',
    { x: '1', offset: '0' },
    {},
    '/home/0?x=1',
  ),
  shows('/home/0#a?x=1', '/home/:offset', 'home', 'HomeCtrl', { offset: '0' }, {}, '/home/0'),
  shows('/home/0?', '/home/:offset', 'home', 'HomeCtrl', { offset: '0' }, {}, '/home/0'),
  shows('home/0', '/home/:offset', 'home', 'HomeCtrl', { offset: '0' }, {}, '/home/0'),
  // The first fitting route wins, even where a later one reads more specific.
  shows('/game/new', '/game/:id', 'loading', 'GameCtrl', { id: 'new' }),

  // Nothing fits: the fallback, without the query.
  fallsBack('/nonexistent?x=1'),
  fallsBack('/Home/0'),
  fallsBack('/game/4711/PLAY'),
  fallsBack('/game//play'),
  fallsBack('/home/0//'),
  fallsBack('//'),
  fallsBack('/game/4711/view/next/more'),
]

/**
 * Turns a resolution into the form the cases are written in. A screen's separate `path` is not
 * carried over, so the cases state `url` only.
 */
function observed(resolution: Resolution): Expected {
  if (resolution.kind !== 'screen') return resolution
  const { url, route, params, values } = resolution
  // Spreading `params` copies them from an object without a prototype into an ordinary one, like
  // the literals in the cases.
  return {
    kind: 'screen',
    url,
    route: route.path,
    page: route.page,
    controller: route.controller,
    params: { ...params },
    values,
  }
}

describe('resolving a route URL', () => {
  it.each(cases)('$url', ({ url, expected }) => {
    expect(observed(resolveRoute(url))).toEqual(expected)
  })

  it('has a case for every route of the table', () => {
    // Cases without a route add undefined to the set, which matches no pattern and so hides no
    // gap.
    const covered = new Set(cases.map((c) => c.route))
    // Comparing the list itself with an empty one, rather than its length with 0, makes a failure
    // print the patterns that lack a case.
    expect(routes.map((route) => route.path).filter((path) => !covered.has(path))).toEqual([])
  })

  // Only addresses that come back unchanged and have no query qualify. A slash added after "?x=1"
  // would become part of the query value, and "home/0/" would lead to "/home/0", not to the
  // address it was made from.
  const screenUrls = cases
    .filter((c) => c.expected.kind === 'screen' && c.url === c.expected.url && !c.url.includes('?'))
    .map((c) => c.url)
  // "/" is left out because "//" fits no route and falls back, as the table above states.
  it.each(screenUrls.filter((url) => url !== '/'))('%s/ leads back to %s', (url) => {
    expect(resolveRoute(url + '/')).toEqual({ kind: 'redirect', to: url })
  })

  it.each(cases.filter((c) => c.expected.kind === 'redirect').map((c) => c.url))(
    'the redirects from "%s" end on a screen',
    (url) => {
      let resolution = resolveRoute(url)
      // The longest chain in the table takes two further steps: "/home/" gives "/home", then
      // "/home/0", then the screen. The limit keeps redirects that lead to each other from looping
      // forever; such a chain is still a redirect afterwards and fails the expectation.
      for (let step = 0; step < 3 && resolution.kind === 'redirect'; step++)
        resolution = resolveRoute(resolution.to)
      expect(resolution.kind).toBe('screen')
    },
  )

  it('keeps a query name that reads like an object property as a plain parameter', () => {
    const resolution = resolveRoute('/home/0?constructor=x&__proto__=y')
    // `Object.fromEntries` creates "__proto__" as an ordinary key of its own. In an object
    // literal, `__proto__: 'y'` would address the prototype instead, and the expected object would
    // lack that key.
    expect(resolution.kind === 'screen' && resolution.params).toEqual(
      Object.fromEntries([
        ['constructor', 'x'],
        ['__proto__', 'y'],
        ['offset', '0'],
      ]),
    )
    // Read from the resolution directly, since a spread copy would inherit `toString` again. If
    // the resolution were no screen, the expression would be false, which is not undefined, so the
    // test would still fail.
    expect(resolution.kind === 'screen' && resolution.params.toString).toBeUndefined()
  })

  // "/messages" is the path that needs the redirect, to "/messages/inbox/0". A path that fits no
  // route resolves to the fallback and fails here, although in use it would still open a screen.
  it.each(Object.entries(paths))('opens a screen at %s, at once or through one redirect', (_name, path) => {
    const resolution = resolveRoute(path)
    expect(resolution.kind === 'redirect' ? resolveRoute(resolution.to).kind : resolution.kind).toBe('screen')
  })
})

describe('"#!" addresses', () => {
  // Only the leading "#!" is cut off; a later "#" stays in the route URL, and the resolver drops
  // it. Without the full prefix the result is "", which the resolver then redirects to "/".
  it.each([
    ['#!/home/0', '/home/0'],
    ['#!/home/0?scrollTo=x#x', '/home/0?scrollTo=x#x'],
    ['#!', ''],
    ['', ''],
    ['#/home/0', ''],
    ['!/home/0', ''],
  ])('%s carries the route URL "%s"', (hash, routeUrl) => {
    expect(routeUrlFromHash(hash)).toBe(routeUrl)
  })

  it.each(['/home/0', '/games/user/5/0?x=1'])('%s round-trips through its address', (routeUrl) => {
    // Pins the prefix itself, because the round trip below would hold with any prefix the two
    // functions share.
    expect(hashFor(routeUrl)).toBe('#!' + routeUrl)
    expect(routeUrlFromHash(hashFor(routeUrl))).toBe(routeUrl)
  })
})
