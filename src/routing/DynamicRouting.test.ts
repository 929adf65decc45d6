/*
 * Checks the redirect engine, its URL matcher and the registered rule set on a navigation kept in
 * memory. `harness` records the moves and log lines, and `withRuleSet` adds the real rules to it.
 * One table drives the rule set and is read twice: once to run each case through `redirect`, once
 * to prove that the rule numbered in a row fits it. Further cases call `redirect` repeatedly, as a
 * move changes the URL the next call sees.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDynamicRouting, routeMatcher } from './DynamicRouting'
import { registerDynamicRules, type RoutedGame, type RoutedGameDef, type RoutedRecord } from './rules'

/** An engine on a fake navigation: `replace` moves the current URL, as the real one does. */
function harness<R = unknown>(url: string) {
  const moves: string[] = []
  const lines: string[] = []
  let current = url
  const dr = createDynamicRouting<R>({
    currentUrl: () => current,
    replace: (to) => {
      moves.push(to)
      // Without this a second `redirect` would match the old address, and the tests that follow a
      // chain of moves would never come to rest.
      current = to
    },
    log: (line) => lines.push(line),
  })
  return { dr, moves, lines, current: () => current }
}

function withRuleSet(url: string) {
  const h = harness<RoutedRecord>(url)
  registerDynamicRules(h.dr)
  return h
}

describe('the rule engine', () => {
  it('chains `when` and keeps the rules in the order of registration', () => {
    const { dr } = harness('/a/1')
    // `when` has to return the engine itself, not a copy, or rules added in a chain could be lost
    // to `dr`.
    expect(dr.when('/a/:id', { redirectTo: '/b' }).when('/c', { redirectTo: '/d' })).toBe(dr)
    expect(dr.rules.map((rule) => [rule.route, rule.redirectTo])).toEqual([
      ['/a/:id', '/b'],
      ['/c', '/d'],
    ])
    expect(dr.rules[0].match('/a/1')).toBe(true)
  })

  it('lets the first rule that applies decide, and logs the move', () => {
    const { dr, moves, lines } = harness('/a/1')
    dr.when('/a/:id', { redirectTo: '/first' }).when('/a/:id', { redirectTo: '/second' })
    expect(dr.redirect({})).toBe(true)
    expect(moves).toEqual(['/first'])
    expect(lines).toEqual(['DynamicRouting /a/1 redirecting to /first'])
  })

  it('skips a rule whose condition fails for the record', () => {
    const { dr, moves } = harness<{ ok: boolean }>('/a/1')
    dr.when('/a/:id', { condition: (r) => r.ok, redirectTo: '/ok' }).when('/a/:id', { redirectTo: '/other' })
    expect(dr.redirect({ ok: false })).toBe(true)
    expect(moves).toEqual(['/other'])
  })

  it('fills the target with plain values, encoded, and with "segment:" values from the URL', () => {
    const { dr, moves } = harness<{ id: string }>('/a/x%20y/by/22')
    dr.when('/a/:id/by/:user', {
      redirectTo: '/t/:id/:user/:id',
      // The record's id wins over the `x%20y` in the URL and is encoded, so `a/b` becomes `a%2Fb`
      // at both places of `:id`; `segment:by` takes what follows `by` in the URL, here 22.
      params: (r) => ({ id: r.id, user: 'segment:by' }),
    })
    dr.redirect({ id: 'a/b' })
    expect(moves).toEqual(['/t/a%2Fb/22/a%2Fb'])
  })

  it('takes a "segment:" value at the place the pattern gives it, even when an id reads like its name', () => {
    const { dr, moves } = harness('/g/by/by/22')
    // The URL holds `by` twice. Searching it for the name would find the id first and yield `by`;
    // going by the pattern, the name is the third segment and the value the fourth, 22.
    dr.when('/g/:id/by/:user', { redirectTo: '/t/:user', params: () => ({ user: 'segment:by' }) })
    dr.redirect({})
    expect(moves).toEqual(['/t/22'])
  })

  it('writes a value taken from the URL as it stands, never reading it as a placeholder', () => {
    const { dr, moves } = harness('/s/:b')
    // `:a` is filled with `:b` from the URL. Replacing the placeholders one after the other would
    // then fill that text too and give `/t/B/B`.
    dr.when('/s/:a', { redirectTo: '/t/:a/:b', params: () => ({ a: 'segment:s', b: 'B' }) })
    dr.redirect({})
    expect(moves).toEqual(['/t/:b/B'])
  })

  it.each([
    ['a target equal to the URL', '/a/1', { redirectTo: '/a/1' }],
    ['no rule for the URL', '/z', { redirectTo: '/b' }],
    [
      'a "segment:" name the pattern lacks',
      '/a/1',
      { redirectTo: '/b/:x', params: () => ({ x: 'segment:by' }) },
    ],
    [
      'a condition that throws',
      '/a/1',
      {
        redirectTo: '/b',
        condition: () => {
          throw new Error('no such field')
        },
      },
    ],
  ])('stays, yielding false, on %s', (_what, url, rule) => {
    const { dr, moves, lines } = harness(url)
    dr.when('/a/:id', rule)
    expect(dr.redirect({})).toBe(false)
    expect(moves).toEqual([])
    // Other log lines are allowed here; only an announced move is not.
    expect(lines.filter((line) => line.includes('redirecting'))).toEqual([])
  })
})

describe('the matcher', () => {
  it.each([
    ['/game/:id', '/game/4711', true],
    ['/game/:id', '/game/4711/play', false],
    ['/game/:id', '/game/', false],
    ['/game/:id', '/game/4711?x=1', false],
    ['/game/:id', '/Game/4711', false],
    ['/game/:id', '/x/game/4711', false],
    ['/gamedef/:id/shared/:userid', '/gamedef/1/shared/22', true],
    ['/a.b/:id', '/a.b/1', true],
    ['/a.b/:id', '/aXb/1', false],
    ['/a+/:id', '/aa/1', false],
  ])('%s fits %s: %s', (pattern, url, fits) => {
    // A pattern has to cover the whole URL and match its case, a parameter takes at least one
    // character but neither `/` nor `?`, and `.` and `+` in a pattern stand for themselves.
    expect(routeMatcher(pattern)(url)).toBe(fits)
  })
})

const madeIt: RoutedGameDef = { id: 4711, created: true }
/**
 * Status 0 is a game still to be played and leads to `/play`; 1 and 2 both lead to `/view`.
 */
const playing: RoutedGameDef = { id: 4711, game: { id: 99, status: 0 } }
const answeredRight: RoutedGameDef = { id: 4711, game: { id: 99, status: 1 } }
const answeredWrong: RoutedGameDef = { id: 4711, game: { id: 99, status: 2 } }
/**
 * `game: null` and a record with no `game` at all are both treated as a stranger's; the table has
 * a row for each.
 */
const stranger: RoutedGameDef = { id: 4711, game: null }
// A maker who also plays his own riddle is still its maker.
const madeAndPlaying: RoutedGameDef = { id: 4711, created: true, game: { id: 99, status: 0 } }

const ofMyRiddle: RoutedGame = { id: 99, created: true, status: 0, gameDef: { id: 4711 } }
const receivedOpen: RoutedGame = { id: 99, received: true, status: 0, gameDef: { id: 4711 } }
const receivedAnswered: RoutedGame = { id: 99, received: true, status: 1, gameDef: { id: 4711 } }
/**
 * Not received, so even at status 0 its rows lead to `/view` or stay, never to `/play`.
 */
const sentOpen: RoutedGame = { id: 99, received: false, status: 0, gameDef: { id: 4711 } }

describe('the rule set', () => {
  // [rule that decides, URL, record, target (false: the screen stays)]
  const table: [number | 'none', string, RoutedRecord, string | false][] = [
    [1, '/gamedef/4711', madeIt, '/gamedef/4711/view'],
    [1, '/gamedef/4711', madeAndPlaying, '/gamedef/4711/view'],
    [2, '/gamedef/4711', playing, '/game/99/play'],
    [3, '/gamedef/4711', answeredRight, '/game/99/view'],
    [3, '/gamedef/4711', answeredWrong, '/game/99/view'],
    [4, '/gamedef/4711', stranger, '/gamedef/4711/preview'],
    [4, '/gamedef/4711', { id: 4711 }, '/gamedef/4711/preview'],
    [5, '/gamedef/4711/view', playing, '/game/99/play'],
    [6, '/gamedef/4711/view', answeredWrong, '/game/99/view'],
    [7, '/gamedef/4711/view', stranger, '/gamedef/4711/preview'],
    ['none', '/gamedef/4711/view', madeIt, false],
    [8, '/gamedef/4711/preview', madeIt, '/gamedef/4711/view'],
    [9, '/gamedef/4711/preview', playing, '/game/99/play'],
    [10, '/gamedef/4711/preview', answeredRight, '/game/99/view'],
    ['none', '/gamedef/4711/preview', stranger, false],
    [11, '/gamedef/4711/shared/22/preview', madeIt, '/gamedef/4711/view'],
    [12, '/gamedef/4711/shared/22/preview', playing, '/game/99/play'],
    [13, '/gamedef/4711/shared/22/preview', answeredRight, '/game/99/view'],
    ['none', '/gamedef/4711/shared/22/preview', stranger, false],
    [14, '/gamedef/4711/shared/22', madeIt, '/gamedef/4711/view'],
    [15, '/gamedef/4711/shared/22', playing, '/game/99/play'],
    [16, '/gamedef/4711/shared/22', answeredWrong, '/game/99/view'],
    [17, '/gamedef/4711/shared/22', stranger, '/gamedef/4711/shared/22/preview'],
    [17, '/gamedef/shared/shared/22', { id: 'shared' }, '/gamedef/shared/shared/22/preview'],
    [18, '/game/99', ofMyRiddle, '/gamedef/4711'],
    [19, '/game/99', receivedOpen, '/game/99/play'],
    [20, '/game/99', receivedAnswered, '/game/99/view'],
    [20, '/game/99', sentOpen, '/game/99/view'],
    [21, '/game/99/play', receivedAnswered, '/game/99/view'],
    [21, '/game/99/play', sentOpen, '/game/99/view'],
    ['none', '/game/99/play', receivedOpen, false],
    [22, '/game/99/view', receivedOpen, '/game/99/play'],
    ['none', '/game/99/view', receivedAnswered, false],
    // Links and screens this rule set leaves alone.
    ['none', '/gamedef/4711?x=1', stranger, false],
    ['none', '/game/99?x=1', receivedOpen, false],
    [23, '/game/99/view/next', receivedOpen, '/game/99/play'],
    ['none', '/game/99/view/next', receivedAnswered, false],
    ['none', '/game/99/view/next', ofMyRiddle, false],
    ['none', '/game/99/view/next', sentOpen, false],
  ]

  // The rule number only labels the case here; whether that rule fits is checked further down.
  it.each(table)('rule %s: at %s, %j goes to %s', (_rule, url, record, target) => {
    const { dr, moves } = withRuleSet(url)
    expect(dr.redirect(record)).toBe(target !== false)
    expect(moves).toEqual(target === false ? [] : [target])
  })

  it('has a case for every rule, fitting that rule', () => {
    const { dr } = withRuleSet('/')
    const decided = table.flatMap(([rule, ...rest]) => (rule === 'none' ? [] : [[rule, ...rest] as const]))
    // Rule numbers start at 1. Comparing as sets fails both when a rule is added without a row and
    // when a row names a number beyond the last rule.
    expect(new Set(decided.map(([rule]) => rule))).toEqual(new Set(dr.rules.map((_rule, i) => i + 1)))
    for (const [rule, url, record, target] of decided) {
      const { match, redirectTo, condition } = dr.rules[rule - 1]
      // The rule is tried alone, apart from the order: its pattern against the URL, its condition
      // against the record (no condition counts as met), and its target read as a pattern, so that
      // one like `/game/:id/play` fits `/game/99/play`.
      const fits = {
        url: match(url),
        condition: condition?.(record) ?? true,
        target: routeMatcher(redirectTo)(String(target)),
      }
      expect({ rule, ...fits }).toEqual({ rule, url: true, condition: true, target: true })
    }
  })

  it.each([
    ['a riddle the user made', '/gamedef/4711', madeIt, ['/gamedef/4711/view']],
    [
      'a shared riddle of somebody else',
      '/gamedef/4711/shared/22',
      stranger,
      ['/gamedef/4711/shared/22/preview'],
    ],
  ])('leads %s from %s on, then lets the screen show', (_what, url, record, path) => {
    const { dr, moves } = withRuleSet(url)
    dr.redirect(record)
    // The first call moved the URL, so this one asks the rules again at the new address; a rule
    // that fired there could send the screen round in circles.
    expect(dr.redirect(record)).toBe(false)
    expect(moves).toEqual(path)
  })

  it("takes the maker from one of his games through the riddle to the owner's view", () => {
    const { dr, moves } = withRuleSet('/game/99')
    // The records change with the screens: rule 18 sends the game to its riddle, then rule 1 sends
    // the riddle, marked as created, to the owner's view, where no rule applies to it.
    dr.redirect(ofMyRiddle)
    dr.redirect(madeIt)
    expect(dr.redirect(madeIt)).toBe(false)
    expect(moves).toEqual(['/gamedef/4711', '/gamedef/4711/view'])
  })

  it('logs at log level when no log is given', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // `replace` does nothing here, as the case is about the default log only; the spy goes in
    // first and keeps the line off the console.
    const dr = createDynamicRouting<RoutedRecord>({ currentUrl: () => '/game/99', replace: () => {} })
    registerDynamicRules(dr)
    dr.redirect(receivedOpen)
    expect(log).toHaveBeenCalledWith('DynamicRouting /game/99 redirecting to /game/99/play')
    log.mockRestore()
  })
})
