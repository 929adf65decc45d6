import mitt from 'mitt'
import { describe, expect, it, vi } from 'vitest'
import type { PageName } from '@/routing/names'
import type { AppEvents } from '@/state/events'
import { installPhoneEvents, RESUME_REFRESH_AFTER_MS } from './phoneEvents'

function setUp({ dialog = false, first = false, exits = true, page = 'home' as PageName | undefined } = {}) {
  const appEvents = mitt<AppEvents>()
  let clock = 1_000_000
  const deps = {
    appEvents,
    closeOpenDialogs: vi.fn(() => dialog),
    navigation: { atFirstEntry: () => first, back: vi.fn() },
    exitApp: vi.fn(() => exits),
    shownPage: () => page,
    refresh: vi.fn(),
    // Reads the variable at each call, so a later `pass` is seen by handlers installed before it.
    now: () => clock,
  }
  installPhoneEvents(deps)
  return { ...deps, pass: (ms: number) => (clock += ms) }
}

describe('the back key', () => {
  // The last two columns count calls to `back` and `exitApp`. The dialog row is also a first
  // entry, so falling through would show up as an exit. In the last row the exit is tried, answers
  // false, and `back` follows: 1 and 1.
  it.each([
    ['a dialog is open', { dialog: true, first: true }, 'closes it', 0, 0],
    ['the screen has an entry before it', { first: false }, 'goes back', 1, 0],
    ['the screen is the first entry', { first: true }, 'leaves the app', 0, 1],
    ['the platform has no exit', { first: true, exits: false }, 'goes back as the platform would', 1, 1],
  ])('when %s %s', (_when, given, _does, backs, exits) => {
    const c = setUp(given)
    c.appEvents.emit('backbutton')
    expect([c.navigation.back.mock.calls.length, c.exitApp.mock.calls.length]).toEqual([backs, exits])
  })
})

describe('a return from the background', () => {
  // The limit itself does not count: 60,000 ms away refreshes nothing, 60,001 does. `messages` and
  // `game-new` stay as they were however long the pause, since they are not among the refreshed
  // pages.
  it.each([
    ['a minute', RESUME_REFRESH_AFTER_MS, 'home', false],
    ['a minute and a moment', RESUME_REFRESH_AFTER_MS + 1, 'home', true],
    ['ten minutes', 600_000, 'messages', false],
    ['ten minutes', 600_000, 'game-new', false],
    ['ten minutes', 600_000, 'account', true],
  ] as const)('after %s away on %s refreshes: %s', (_what, away, page, refreshed) => {
    const c = setUp({ page })
    c.appEvents.emit('pause')
    c.pass(away)
    c.appEvents.emit('resume')
    expect(c.refresh).toHaveBeenCalledTimes(refreshed ? 1 : 0)
  })

  it('counts from the last pause only: a resume without one, or a second one, refreshes nothing', () => {
    const c = setUp()
    // Ten minutes pass with no pause noted, so the first resume reckons zero time away.
    c.pass(600_000)
    c.appEvents.emit('resume')
    c.appEvents.emit('pause')
    c.pass(600_000)
    c.appEvents.emit('resume')
    // The resume before this one cleared the noted pause, so this one adds no second refresh.
    c.appEvents.emit('resume')
    expect(c.refresh).toHaveBeenCalledOnce()
  })
})
