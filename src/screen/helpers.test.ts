/*
 * Checks the helpers that controllers build on: loading a record, guarding an action against
 * double presses, paging, and turning failures into text. Loads and actions are small callbacks
 * that either reply inside the call or keep their finish function for the test to call later, so
 * results can be read without waiting. Each test that needs a context makes a fake one with just
 * the services it answers for, and the calls recorded on `ctx.fakes` show what the helper asked of
 * them.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { fakeScreenContext, memoryStore } from './testing/fakeScreenContext'
import {
  createPaging,
  failureCode,
  formLine,
  inProgress,
  loadAndShow,
  loadUserUnlessHeld,
  notifyFailure,
  routeOffset,
} from './helpers'

const game = { id: '4', status: 0 }

describe('loadAndShow', () => {
  it('shows the record when dynamic routing keeps the screen', () => {
    const ctx = fakeScreenContext({ services: { DynamicRouting: { redirect: () => false } } })
    const show = vi.fn()
    const state = loadAndShow(ctx, (ok) => ok(game), {
      failure: 'Das Spiel konnte nicht geladen werden.',
      show,
    })
    expect(show).toHaveBeenCalledWith(game)
    expect(state).toMatchObject({ loading: false, failed: false, notFound: false })
    expect(ctx.fakes.DynamicRouting.redirect).toHaveBeenCalledWith(game)
  })

  it('does not show a record whose state moved the screen on', () => {
    const ctx = fakeScreenContext({ services: { DynamicRouting: { redirect: () => true } } })
    const show = vi.fn()
    // A redirect that returns true means another screen is taking over, so the record is withheld
    // and `loading` stays true instead of content flashing up on the way out.
    const state = loadAndShow(ctx, (ok) => ok(game), { failure: 'x', show })
    expect(show).not.toHaveBeenCalled()
    expect(state.loading).toBe(true)
  })

  it('shows without asking dynamic routing when told so', () => {
    // No redirect answer is set up here, since `route: false` must show the record without needing
    // one.
    const ctx = fakeScreenContext()
    const show = vi.fn()
    loadAndShow(ctx, (ok) => ok(game), { failure: 'x', show, route: false })
    expect(show).toHaveBeenCalledWith(game)
  })

  it('tells a failure in the screen’s sentence and keeps the loading text', () => {
    const ctx = fakeScreenContext({ services: { Notify: { error: () => undefined } } })
    const failed = vi.fn()
    const state = loadAndShow(ctx, (_ok, fail) => fail(500), {
      failure: 'Das Spiel konnte nicht geladen werden.',
      show: vi.fn(),
      failed,
    })
    expect(ctx.fakes.Notify.error).toHaveBeenCalledExactlyOnceWith('Das Spiel konnte nicht geladen werden.')
    expect(failed).toHaveBeenCalledWith(500)
    // `failed` is raised while `loading` stays true, so a screen has to look at `failed` to tell a
    // broken load from one still running.
    expect(state).toMatchObject({ loading: true, failed: true, notFound: false })
  })

  it('offers the same load once more after a failure, and shows the record it brings', () => {
    const ctx = fakeScreenContext({
      services: { Notify: { error: () => undefined }, DynamicRouting: { redirect: () => false } },
    })
    // Each load takes one entry off the queue: the first call gets 0 and fails with code 0, and
    // the call made by `retry` gets the game.
    const replies: unknown[] = [0, game]
    const show = vi.fn()
    const state = loadAndShow(
      ctx,
      (ok, fail) => {
        const reply = replies.shift()
        if (reply === 0) fail(0)
        else ok(reply as typeof game)
      },
      { failure: 'x', show },
    )
    expect(state.failed).toBe(true)
    state.retry()
    expect(show).toHaveBeenCalledWith(game)
    expect(state).toMatchObject({ loading: false, failed: false })
  })

  // The two rows reach `notFound` by different paths. Id 99999 is a number, so the load runs and
  // its 404 decides; "abc" is turned down before the load is called, so its status is never used.
  it.each([
    ['the backend does not know it', '99999', 404, true],
    ['its id is no number', 'abc', undefined, false],
  ])('says a record is not found when %s, without a notification', (_case, id, status, asked) => {
    const ctx = fakeScreenContext({ services: { LocalStorage: { get: () => 'sid' as never } } })
    const load = vi.fn((_ok: unknown, fail: (error: unknown) => void) => fail(status))
    const state = loadAndShow(ctx, load, { failure: 'x', show: vi.fn(), id })
    expect(state).toMatchObject({ failed: true, notFound: true, signedIn: true })
    expect(load).toHaveBeenCalledTimes(asked ? 1 : 0)
    // Trying again cannot help a record that does not exist, so `retry` leaves the count where it
    // was: 1 after the 404, 0 for the malformed id.
    state.retry()
    expect(load).toHaveBeenCalledTimes(asked ? 1 : 0)
  })
})

describe('inProgress', () => {
  it('sends one request for a double press and takes presses again once the reply is in', () => {
    const scope = reactive({ likeInProgress: false })
    let done: (() => void) | undefined
    // Keeps the finish callback instead of calling it, which leaves the action running across both
    // presses.
    const send = vi.fn((finish: () => void) => (done = finish))
    const like = inProgress(scope, 'likeInProgress', send)
    like()
    like()
    expect(send).toHaveBeenCalledTimes(1)
    expect(scope.likeInProgress).toBe(true)
    done!()
    expect(scope.likeInProgress).toBe(false)
    like()
    expect(send).toHaveBeenCalledTimes(2)
  })

  // The error still reaches the caller, but the flag must come down first: a flag left up would
  // make the button ignore every later press.
  it('lowers the flag when the action throws', () => {
    const scope = reactive({ saveInProgress: false })
    const save = inProgress(scope, 'saveInProgress', () => {
      throw new Error('broken')
    })
    expect(save).toThrow('broken')
    expect(scope.saveInProgress).toBe(false)
  })
})

describe('createPaging', () => {
  const pageUrl = (n: number) => '/games/user/15/' + n
  // Leaving out `total` gives a list that has had no reply yet; otherwise a reply for the same
  // offset is applied at once.
  const paging = (offset: string, total?: number, count = 9) => {
    const ctx = fakeScreenContext()
    const list = createPaging(ctx, { offset, count, pageUrl })
    if (total !== undefined) list.apply({ offset: Number(offset), count, total })
    return { ctx, list }
  }

  // Next opens offset + count only while that is below the total: 18 + 9 = 27 is below 40, but 0 +
  // 9 is not below 9. Back subtracts the count and stops at 0, so offset 5 leads to 0 and not to
  // -4.
  it.each([
    // offset, total, next(), back()
    ['0', 12, '/games/user/15/9', undefined],
    ['9', 12, undefined, '/games/user/15/0'],
    ['5', 12, undefined, '/games/user/15/0'],
    ['18', 40, '/games/user/15/27', '/games/user/15/9'],
    ['0', 0, undefined, undefined],
    ['0', 9, undefined, undefined],
  ])('at offset %s of %i: next opens %s, back opens %s', (offset, total, next, back) => {
    const { ctx, list } = paging(offset, total)
    list.next()
    list.back()
    // The fake navigation does not move the list, so both calls start from the same offset.
    // Dropping the undefined entries leaves the expected calls in order, next before back.
    expect(ctx.fakes.navigation.go.mock.calls).toEqual([next, back].filter(Boolean).map((url) => [url]))
  })

  it('does nothing before the first reply, and shows the route’s offset meanwhile', () => {
    const { ctx, list } = paging('9')
    list.next()
    list.back()
    expect(ctx.fakes.navigation.go).not.toHaveBeenCalled()
    expect(list.state).toEqual({ offset: 9, count: 9, total: undefined })
  })

  it('leads an offset beyond the end to the first page in place of the current entry, and takes the reply', () => {
    const ctx = fakeScreenContext()
    const list = createPaging(ctx, { offset: '27', count: 9, pageUrl })
    // Offset 27 lies past a total of 20. Replacing the entry keeps Back from returning to the
    // empty page.
    list.apply({ offset: 27, count: 9, total: 20 })
    expect(ctx.fakes.navigation.replace).toHaveBeenCalledExactlyOnceWith('/games/user/15/0')
    expect(ctx.fakes.navigation.go).not.toHaveBeenCalled()
    expect(list.state).toEqual({ offset: 27, count: 9, total: 20 })
  })

  it('opens the next page on a swipe to the left only', () => {
    const { ctx, list } = paging('0', 12)
    list.swipe('right')
    list.swipe('left')
    expect(ctx.fakes.navigation.go.mock.calls).toEqual([['/games/user/15/9']])
  })

  // Only a whole number from 0 up is taken as it stands. Negative, fractional and non-numeric text
  // gives 0, and so does a number too large to be held exactly. `true` is tried because route
  // parameters may hold it in place of a string.
  it.each([
    ['27', 27],
    ['0', 0],
    ['-9', 0],
    ['4.5', 0],
    ['abc', 0],
    ['99999999999999999999', 0],
    [true, 0],
    [undefined, 0],
  ])('reads the route offset %j as %i', (value, offset) => {
    expect(routeOffset(value)).toBe(offset)
  })
})

describe('form lines by errorCode', () => {
  const lines = {
    userExists: 'Diese Email-Adresse wird schon benutzt; bitte verwende eine andere.',
    other: 'Registrierung fehlgeschlagen.',
  }
  // The code and the line are separate results: an unknown code is kept although it has no line.
  // Failures without an `errorCode` of their own, such as a bare status or an array wrapped around
  // the error object, become "other".
  it.each([
    [{ errorCode: 'userExists' }, 'userExists', lines.userExists],
    [{ errorCode: 'somethingNew' }, 'somethingNew', undefined],
    [{ message: 'no code' }, 'other', lines.other],
    [400, 'other', lines.other],
    [0, 'other', lines.other],
    [[{ errorCode: 'userExists' }], 'other', lines.other],
  ])('a failure %j keeps the code %s and shows %j', (failure, code, line) => {
    expect(failureCode(failure)).toBe(code)
    expect(formLine(failureCode(failure), lines)).toBe(line)
  })

  it('shows no line before any failure, nor for a code that names an object member', () => {
    expect(formLine(undefined, lines)).toBeUndefined()
    // Every plain object inherits `toString`, so a bare lookup would return a function here; a
    // line counts only if the table itself defines it.
    expect(formLine('toString', lines)).toBeUndefined()
  })
})

describe('notifyFailure', () => {
  it('tells the failure and hands it on', () => {
    const ctx = fakeScreenContext({ services: { Notify: { error: () => undefined } } })
    const then = vi.fn()
    // The helper returns a failure handler, so it can be passed straight to a service call; the
    // error it receives goes on to `then` unchanged.
    notifyFailure(ctx, 'Die Nachricht konnte nicht gesendet werden.', then)(404)
    expect(ctx.fakes.Notify.error).toHaveBeenCalledWith('Die Nachricht konnte nicht gesendet werden.')
    expect(then).toHaveBeenCalledWith(404)
  })
})

describe('loadUserUnlessHeld', () => {
  // A read needs both a stored session and no user with an id. The record holding just a name
  // therefore still counts as not loaded, while without a session nothing is read.
  it.each([
    ['a session stored, no user held', { DURIVI: 'sid-1' }, undefined, 1],
    ['a session stored, a record without id held', { DURIVI: 'sid-1' }, { name: 'Gast' }, 1],
    ['a session stored, the user held', { DURIVI: 'sid-1' }, { id: 3, name: 'Ben' }, 0],
    ['no session stored', {}, undefined, 0],
  ])('%s: %i reads', (_, stored, user, reads) => {
    const loadUser = vi.fn()
    const ctx = fakeScreenContext({
      appState: { user, loadUser },
      services: { LocalStorage: memoryStore(stored) },
    })
    loadUserUnlessHeld(ctx)
    expect(loadUser).toHaveBeenCalledTimes(reads)
  })
})
