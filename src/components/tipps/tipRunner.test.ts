/*
 * Drives the tip runner over a fake page, with an in-memory list of closed tips and a fake clock
 * that starts at 0. Tests change page values through set, which redraws the page; a changed
 * condition then schedules the runner's next try, and the clock is moved to absolute times to see
 * what is highlighted or open. The times follow from the runner's waits: 1000 ms from a condition
 * report to the try, then the tip's delay plus 1000 ms to the highlight and plus 2000 ms to the
 * popover.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { conditionHolds } from './condition'
import { createTipRunner, type DoneList, type TipPage } from './tipRunner'

/** A tip element of the fake page: what it declares, whether it shows, whether it is highlighted. */
interface FakeElement {
  tipp: string
  condition: string
  content: string
  delay: number
  /**
   * Kept apart from the condition because it may ask for more: "scoreboard" also needs a score, so
   * its condition can hold while the element is still hidden.
   */
  shows: (values: Record<string, unknown>) => boolean
  highlighted: boolean
}

const el = (
  tipp: string,
  condition: string,
  delay: number,
  shows: FakeElement['shows'] = () => true,
): FakeElement => ({ tipp, condition, content: 'Text von ' + tipp, delay, shows, highlighted: false })

/** The three pages of the tips table, as their Parts lay them out. */
const pages = {
  home: () => ({ plan: 'playgames', elements: [el('playgames', 'games', 1000, (v) => Boolean(v.games))] }),
  // The elements stand in the opposite order to the plan, so a runner that followed the page
  // instead of the plan would fail the tests.
  play: () => ({
    plan: 'optionbuttons,scoreboard',
    elements: [
      el('scoreboard', 'game && imageLoaded', 0, (v) => Boolean(v.game && v.imageLoaded && v.score)),
      el('optionbuttons', 'game && imageLoaded', 5000, (v) => Boolean(v.game && v.imageLoaded)),
    ],
  }),
  account: () => ({
    plan: 'countdown,rangliste',
    elements: [
      el('countdown', 'account', 1000, (v) => Boolean(v.account)),
      el('rangliste', 'account', 0, (v) => Boolean(v.account)),
    ],
  }),
}

/**
 * Builds a runner over a fake page and returns handles to look into both. The values object is
 * shared by isHidden, open and redraw, so one call of set changes what shows and which conditions
 * hold together.
 */
function setup(
  { plan, elements }: { plan: string; elements: FakeElement[] },
  values: Record<string, unknown> = {},
  closed: string[] = [],
) {
  // Copied here and in read and write, so that neither the runner nor a second setup can change
  // the list through a shared array.
  const stored = { ids: [...closed], writes: 0 }
  const done: DoneList = {
    read: () => [...stored.ids],
    write: (ids) => {
      stored.ids = [...ids]
      stored.writes += 1
    },
  }
  const watches: { condition: string; last?: boolean; changed: () => void }[] = []
  const opened: { id: string; at: number }[] = []
  let openId: string | undefined
  let closeFn: (() => void) | undefined
  const page: TipPage<FakeElement> = {
    find: (id) => {
      const element = elements.find((e) => e.tipp === id)
      return (
        element && { element, condition: element.condition, content: element.content, delay: element.delay }
      )
    },
    isHidden: (element) => !element.shows(values),
    anyHighlighted: () => elements.some((e) => e.highlighted),
    highlight: (element, on) => void (element.highlighted = on),
    watch: (condition, changed) => {
      const watch = { condition, changed }
      // Registered before the redraw, which then gives the new watch its first evaluation at once.
      watches.push(watch)
      redraw()
    },
    open: (tip, close) => {
      // Visibility is asked again at opening time, as the element may have gone since the tip was
      // taken.
      if (!tip.element.shows(values)) return false
      opened.push({ id: tip.id, at: Date.now() })
      openId = tip.id
      closeFn = close
      return true
    },
    hide: (tip) => {
      // Hiding one tip must not clear the id of another that is open.
      if (openId === tip.id) openId = undefined
    },
  }
  /** The page redraws: each watched condition is evaluated, and reports its first value and every change. */
  function redraw() {
    for (const watch of watches) {
      const value = conditionHolds(watch.condition, values)
      // A new watch has no last value, and undefined differs from false, so even a first result of
      // false is reported and schedules a try.
      if (watch.last === value) continue
      watch.last = value
      watch.changed()
    }
  }
  const logger = { log: vi.fn(), info: vi.fn(), error: vi.fn() }
  const timers = {
    set: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clear: (h: unknown) => clearTimeout(h as number),
  }
  const runner = createTipRunner(plan, page, done, timers, logger)
  const highlighted = () => elements.filter((e) => e.highlighted).map((e) => e.tipp)
  return {
    runner,
    stored,
    watches,
    opened,
    logger,
    highlighted,
    // A function rather than a value, because the variable changes after setup has returned.
    openId: () => openId,
    /** The user presses one of the popover's buttons. */
    close: () => closeFn?.(),
    set(changes: Record<string, unknown>) {
      // Changes the shared object in place; a new object would not be seen by the page functions
      // above.
      Object.assign(values, changes)
      redraw()
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  // With the clock at 0, Date.now() is the time since the start of the test, which the at helper
  // and the recorded opening times build on.
  vi.setSystemTime(0)
})
// Real timers come back after each test, which also drops fake ones still waiting.
afterEach(() => vi.useRealTimers())

/** Advances the clock to an absolute time in ms since the start of the test. */
const at = (ms: number) => vi.advanceTimersByTime(ms - Date.now())

describe('the tips of a page', () => {
  it('home, first visit: taken 1000 ms after the games arrive, highlighted 2000 ms and opened 3000 ms later', () => {
    const t = setup(pages.home())
    t.runner.start()
    at(4000)
    // Games at 4000 give a try at 5000. With the tip's delay of 1000 the highlight follows at 5000
    // + 1000 + 1000 = 7000 and the popover at 5000 + 1000 + 2000 = 8000.
    t.set({ games: [{ id: 1 }] })
    at(4999)
    expect(t.runner.current).toBeUndefined()
    at(5000)
    expect(t.runner.current?.id).toBe('playgames')
    at(6999)
    expect(t.highlighted()).toEqual([])
    at(7000)
    expect(t.highlighted()).toEqual(['playgames'])
    expect(t.opened).toEqual([])
    at(8000)
    expect(t.opened).toEqual([{ id: 'playgames', at: 8000 }])
  })

  it('home, after the tip was closed: no tip again on this device, and other pages keep theirs', () => {
    const first = setup(pages.home(), { games: [{ id: 1 }] })
    first.runner.start()
    at(3000)
    first.close()
    expect(first.stored.ids).toEqual(['playgames'])

    // Passing on the stored ids stands for a later visit on the same device; the closed id is
    // skipped while the plan is read, so the plan stays empty.
    const again = setup(pages.home(), { games: [{ id: 1 }] }, first.stored.ids)
    again.runner.start()
    at(60000)
    expect([again.runner.plan, again.opened, again.highlighted()]).toEqual([[], [], []])

    const other = setup(pages.account(), { account: {} }, first.stored.ids)
    other.runner.start()
    expect(other.runner.current?.id).toBe('countdown')
  })

  it('status page: closing "countdown" starts "rangliste" at once, highlighted 1000 ms and opened 2000 ms later', () => {
    const t = setup(pages.account(), { account: { podium: [] } })
    t.runner.start()
    // The element shows from the start, so the tip is taken at 0 without the wait for a condition;
    // highlight and popover come at 2000 and 3000.
    expect(t.runner.current?.id).toBe('countdown')
    at(2000)
    expect(t.highlighted()).toEqual(['countdown'])
    at(3000)
    expect(t.openId()).toBe('countdown')
    at(10000)
    t.close()
    // Closing tries the next tip in the same call, so "rangliste" is current at once. Its delay is
    // 0, which puts highlight and popover at 11000 and 12000.
    expect([t.highlighted(), t.openId(), t.runner.current?.id]).toEqual([[], undefined, 'rangliste'])
    at(10999)
    expect(t.highlighted()).toEqual([])
    at(11000)
    expect(t.highlighted()).toEqual(['rangliste'])
    at(12000)
    expect(t.opened.map((o) => [o.id, o.at])).toEqual([
      ['countdown', 3000],
      ['rangliste', 12000],
    ])
    t.close()
    expect(t.stored.ids).toEqual(['countdown', 'rangliste'])
  })

  it('play page: one watch for both tips; "optionbuttons" taken 1000 ms after the picture loaded, shown at +6000 and +7000, then "scoreboard" at once', () => {
    const t = setup(pages.play())
    t.runner.start()
    expect(t.watches.map((w) => w.condition)).toEqual(['game && imageLoaded'])
    // The order shows the set-up going tip by tip: the watch starts with the first hidden tip, and
    // the second finds the condition already watched.
    expect(t.logger.info.mock.calls).toEqual([
      ['Tipp "optionbuttons" - element is hidden'],
      ['Watching tipp condition "game && imageLoaded"'],
      ['Tipp "scoreboard" - element is hidden'],
    ])
    at(1500)
    // The picture is still missing, so the condition stays false and no try is scheduled. It turns
    // true at 2000, the tip is taken at 3000, and its delay of 5000 leads to 9000 and 10000.
    t.set({ game: { id: 7 }, score: 100 })
    at(2000)
    t.set({ imageLoaded: true })
    at(2999)
    expect(t.runner.current).toBeUndefined()
    at(3000)
    expect(t.runner.current?.id).toBe('optionbuttons')
    at(8999)
    expect(t.highlighted()).toEqual([])
    at(9000)
    expect(t.highlighted()).toEqual(['optionbuttons'])
    at(10000)
    expect(t.openId()).toBe('optionbuttons')
    at(15000)
    t.close()
    expect(t.runner.current?.id).toBe('scoreboard')
    at(16000)
    expect(t.highlighted()).toEqual(['scoreboard'])
    at(17000)
    expect(t.openId()).toBe('scoreboard')
  })

  it('a tip whose element is hidden at its turn waits with every tip behind it, until a watched condition changes', () => {
    // "scoreboard" first: its element hides while the score is 0, and "optionbuttons" waits behind it.
    const t = setup({ ...pages.play(), plan: 'scoreboard,optionbuttons' })
    t.runner.start()
    t.set({ game: {}, imageLoaded: true, score: 0 })
    at(30000)
    // Only "scoreboard" is hidden, yet "optionbuttons" stays behind it, because the runner looks
    // at the head of the plan alone.
    expect([t.runner.current, t.runner.plan.map((tip) => tip.id)]).toEqual([
      undefined,
      ['scoreboard', 'optionbuttons'],
    ])
    // The score alone is no watched condition: nothing is tried again.
    t.set({ score: 40 })
    at(60000)
    expect(t.runner.current).toBeUndefined()
    // Turning false is a change too and schedules a try at 61000, which finds the element hidden.
    // Turning true again then gives the successful try at 62000.
    t.set({ imageLoaded: false })
    at(61000)
    expect(t.runner.current).toBeUndefined()
    t.set({ imageLoaded: true })
    at(61999)
    expect(t.runner.current).toBeUndefined()
    at(62000)
    expect(t.runner.current?.id).toBe('scoreboard')
  })

  it('a tip whose element showed at set-up but hides at its turn waits for the next visit, no condition being watched', () => {
    const t = setup(pages.account(), { account: {} })
    t.runner.start()
    // Watches are set up only for elements hidden at the start, and here both show.
    expect(t.watches).toEqual([])
    at(3000)
    // The account goes while "countdown" is open, so the try made by closing finds "rangliste"
    // hidden. With no watch, nothing calls for another try.
    t.set({ account: undefined })
    t.close()
    at(60000)
    expect([t.runner.current, t.runner.plan.map((tip) => tip.id), t.opened.length]).toEqual([
      undefined,
      ['rangliste'],
      1,
    ])
  })

  it('a plan naming an id the page lacks logs one error and shows the other tips as usual', () => {
    const t = setup({ ...pages.account(), plan: 'countdown,nirgends,rangliste' }, { account: {} })
    t.runner.start()
    expect(t.logger.error.mock.calls).toEqual([['Tipp "nirgends" - element not found - tipp ignored']])
    // "countdown" is missing from the plan because it has already been taken out as the current
    // tip.
    expect(t.runner.plan.map((tip) => tip.id)).toEqual(['rangliste'])
    at(3000)
    t.close()
    at(5000)
    expect(t.openId()).toBe('rangliste')
  })

  it('closing a tip that another window closed meanwhile does not store it twice', () => {
    const t = setup(pages.home(), { games: [{}] })
    t.runner.start()
    at(3000)
    // Sets the list behind the runner's back, without counting as a write. Closing reads it anew,
    // finds the id there and leaves order and content alone.
    t.stored.ids = ['countdown', 'playgames']
    t.close()
    expect(t.stored.ids).toEqual(['countdown', 'playgames'])
    // No tip is current any more, so a second press has no effect.
    t.close()
    expect(t.stored.writes).toBe(0)
  })

  // The text " , " splits into two blank ids, which are dropped, so it ends like an empty plan
  // before an element is looked up or a message logged.
  it.each([[''], [undefined], [' , ']])('does nothing for the plan %j', (plan) => {
    const t = setup({ plan: plan as string, elements: pages.home().elements }, { games: [{}] })
    t.runner.start()
    at(10000)
    expect([t.runner.current, t.opened, t.logger.error.mock.calls, t.logger.info.mock.calls]).toEqual([
      undefined,
      [],
      [],
      [],
    ])
  })

  it('skips tips already closed on this device, without a watch for them', () => {
    const t = setup(pages.play(), {}, ['optionbuttons'])
    t.runner.start()
    expect(t.runner.plan.map((tip) => tip.id)).toEqual(['scoreboard'])
    expect(t.logger.info.mock.calls[0]).toEqual(['Tipp "scoreboard" - element is hidden'])
  })

  it('a tip whose element goes away before its popover opens goes back to the head of the plan', () => {
    const t = setup(pages.account(), { account: {} })
    t.runner.start()
    at(2000)
    t.set({ account: undefined })
    // The popover is due now but open returns false, so the runner takes the highlight away and
    // puts the tip back in front of "rangliste".
    at(3000)
    expect([t.runner.current, t.highlighted(), t.runner.plan.map((tip) => tip.id)]).toEqual([
      undefined,
      [],
      ['countdown', 'rangliste'],
    ])
  })

  it('leaving the page ends every timer and watch effect, removes the highlight and counts nothing as done', () => {
    const t = setup(pages.account(), { account: {} })
    t.runner.start()
    // Between highlight at 2000 and popover at 3000, so there is both a highlight to remove and a
    // timer to cancel.
    at(2500)
    t.runner.stop()
    expect(t.highlighted()).toEqual([])
    at(60000)
    t.close()
    // A timer count of 0 shows that the waiting timer was cancelled, not merely ignored when it
    // ran.
    expect([t.opened, t.highlighted(), t.stored.ids, vi.getTimerCount()]).toEqual([[], [], [], 0])
  })

  it('a second retry while a tip is pending starts no second tip', () => {
    const t = setup(pages.play())
    t.runner.start()
    // Two tries now wait for 1000, one from the watch's first evaluation and one from this change;
    // the first takes the tip.
    t.set({ game: {}, imageLoaded: true, score: 100 })
    at(1000)
    t.set({ imageLoaded: false })
    // Both changes schedule a try for 2000. The highlight is not due until 1000 + 5000 + 1000 =
    // 7000, so only the check for a current tip keeps "scoreboard" back.
    t.set({ imageLoaded: true })
    at(2000)
    expect(t.runner.current?.id).toBe('optionbuttons')
    expect(t.runner.plan.map((tip) => tip.id)).toEqual(['scoreboard'])
  })
})
