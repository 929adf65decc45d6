/*
 * Covers the friend search from the name rule to the friendship request. The rule is tested as a
 * plain function; the paging and the requests run through the controller against the fake backend
 * below, which answers within the call, so a result can be read right after submit(). Tests that
 * need a failed, late or missing answer replace the fake's implementation before the step that
 * asks. What was sent is read from the recorded calls, what the player sees from the scope.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord, UsersPage } from '@/const/records'
import { fakeScreenContext } from '@/screen/testing/fakeScreenContext'
import { FriendsFinderCtrl, searchNameFailures, searchNameLines } from './FriendsFinderCtrl'

// What the player reads on this screen, word for word: the assertions below compare with these.
const words = {
  searchNameLines: {
    required: 'Bitte einen Namen angeben!',
    minlength: 'Bitte mindestens drei Zeichen eingeben.',
    maxlength: 'Bitte maximal 64 Zeichen eingeben.',
    pattern: 'Sonderzeichen und Zahlen sind nicht erlaubt.',
  },
} as const

it("holds the screen's German sentences word for word", () => {
  expect({ searchNameLines }).toEqual(words)
})

describe('the search name rule', () => {
  it.each([
    ['Fred', []],
    ['Anne-Marie Müller', []],
    ['Ödön_von Horváth, Jr', []],
    ['Σωκράτης', []],
    ['李小龍', []],
    ['Fred2', ['pattern']],
    ['R2D2', ['pattern']],
    ['Fred!', ['pattern']],
    ["O'Neil", ['pattern']],
    ['Al', ['minlength']],
    ['R2', ['minlength', 'pattern']],
    ['', ['required']],
    ['a'.repeat(64), []],
    ['a'.repeat(65), ['maxlength']],
    // characters, not UTF-16 units: three emoji pass, as they do at the backend
    ['😀😀😀', []],
    ...[...'!"\'§$%&+*#/(){}[]=?\\.<>0123456789'].map((c) => [`Fr${c}ed`, ['pattern']] as [string, string[]]),
  ])('%j fails %j', (name, failures) => {
    // The order of the failures counts too: 'R2' is both too short and holds a digit, and has to
    // give minlength before pattern, as the page shows them. An empty name stops at required,
    // although it is also shorter than three characters.
    expect(searchNameFailures(name)).toEqual(failures)
  })

  it('shows its lines only once the field was edited, several at once', () => {
    const scope = fakeScreenContext().start(FriendsFinderCtrl)
    expect(scope.lines).toEqual([])
    // The untouched field hides its lines, yet the empty name already fails the rule, so
    // submitting is blocked from the start.
    expect(scope.canSubmit).toBe(false)
    scope.name = 'R2'
    scope.edited()
    expect(scope.lines).toEqual([
      words.searchNameLines.minlength,
      'Sonderzeichen und Zahlen sind nicht erlaubt.',
    ])
  })
})

/**
 * The id is repeated as strokes in the name, so person(3) is "Fred III" and no two users share a
 * name.
 */
const person = (id: number): UserRecord => ({ id, name: `Fred ${'I'.repeat(id)}`, friend: false })

/** A backend of 25 Freds, answering pages as the request asks for them. */
function backend(total = 25, fails = false) {
  return fakeScreenContext({
    services: {
      Friends: {
        // Cuts the page out of the total as asked: offset 20 and count 10 of 25 leave min(10, 5) =
        // 5 users, with the ids 21 to 25. An offset at or past the total gives an empty page.
        find: (_name, offset, count, ok, fail) => {
          if (fails) return fail?.(500)
          const users = Array.from({ length: Math.max(0, Math.min(count, total - offset)) }, (_, i) =>
            person(offset + i + 1),
          )
          ok?.({ users, offset, count, total } satisfies UsersPage)
        },
      },
      Friend: { add: () => undefined },
      Notify: { success: () => undefined, error: () => undefined },
    },
  })
}

/**
 * The name, offset and count of the searches sent so far, in order, without the two callbacks that
 * cannot be compared by value.
 */
const asked = (ctx: ReturnType<typeof backend>) =>
  ctx.fakes.Friends.find.mock.calls.map((c) => [c[0], c[1], c[2]])

describe('FriendsFinderCtrl', () => {
  it('pages through 25 results by 10 and back', () => {
    const ctx = backend()
    const scope = ctx.start(FriendsFinderCtrl)
    scope.name = 'Fred'
    scope.submit()
    expect(scope.hasBack).toBe(false)
    scope.next()
    scope.next()
    // At offset 20 the page of 10 reaches past the 25 results, so the next() that follows must
    // send nothing. That is why five steps leave four requests, and back() goes from 20 to 10.
    expect(scope.hasNext).toBe(false)
    scope.next()
    scope.back()
    expect(asked(ctx)).toEqual([
      ['Fred', 0, 10],
      ['Fred', 10, 10],
      ['Fred', 20, 10],
      ['Fred', 10, 10],
    ])
    expect(scope.users?.map((u) => u.id)).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20])
  })

  it('a new search starts at the first page, whatever page the last one had reached', () => {
    const ctx = backend(12)
    const scope = ctx.start(FriendsFinderCtrl)
    scope.name = 'Fred'
    scope.submit()
    scope.next()
    scope.name = 'Fred I'
    scope.submit()
    // The second page of 12 results had moved the offset to 10. submit() sets it to 0 before
    // asking, while next() and back() count from where it stands.
    expect(asked(ctx).at(-1)).toEqual(['Fred I', 0, 10])
    expect([scope.offset, scope.users?.length, scope.hasBack]).toEqual([0, 10, false])
  })

  it('a failed search on a later page keeps that page and its pager', () => {
    const ctx = backend()
    const scope = ctx.start(FriendsFinderCtrl)
    scope.name = 'Fred'
    scope.submit()
    scope.next()
    // From here on the search fails. submit() has already set the offset to 0 by then, so the
    // failure must put back the 10 of the page still shown; otherwise the pager would speak of
    // page one above the users of page two.
    ctx.fakes.Friends.find.mockImplementation((_n, _o, _c, _ok, fail) => fail?.(0))
    scope.submit()
    expect([scope.offset, scope.hasBack, scope.users?.[0].id]).toEqual([10, true, 11])
  })

  it('an answer with no users has no next page, and no way back from the first', () => {
    const ctx = backend(0)
    const scope = ctx.start(FriendsFinderCtrl)
    // Before the first answer the users are undefined, after an empty answer they are an empty
    // list with a total of 0. The page can so tell "not searched yet" from "nobody found".
    expect([scope.users, scope.hasNext, scope.hasBack]).toEqual([undefined, false, false])
    scope.name = 'Niemand'
    scope.submit()
    expect([scope.users, scope.total, scope.hasNext, scope.hasBack]).toEqual([[], 0, false, false])
  })

  it('does not search while the name fails the rule, nor twice at once', () => {
    const ctx = backend()
    // A search that never answers keeps `searching` true, which is what turns the second submit()
    // for 'Fred' away. 'Fred2' is refused earlier, by its digit, so one request remains.
    ctx.fakes.Friends.find.mockImplementation(() => undefined)
    const scope = ctx.start(FriendsFinderCtrl)
    scope.name = 'Fred2'
    scope.submit()
    scope.name = 'Fred'
    scope.submit()
    scope.submit()
    expect(scope.searching).toBe(true)
    expect(scope.canSubmit).toBe(false)
    expect(asked(ctx)).toEqual([['Fred', 0, 10]])
  })

  it('tells a failed search and keeps the previous result', () => {
    const ctx = backend()
    const scope = ctx.start(FriendsFinderCtrl)
    scope.name = 'Fred'
    scope.submit()
    // Kept to compare with after the failure, which ends the searching but must not touch the
    // users.
    const shown = scope.users
    ctx.fakes.Friends.find.mockImplementation((_n, _o, _c, _ok, fail) => fail?.(0))
    scope.submit()
    expect(ctx.fakes.Notify.error).toHaveBeenCalledExactlyOnceWith('Die Suche ist fehlgeschlagen.')
    expect([scope.searching, scope.users]).toEqual([false, shown])
  })

  it.each([
    ['success', { adding: false, added: true }, 'Die Freundschaftsanfrage wurde verschickt.'],
    ['failure', { adding: false }, 'Die Freundschaftsanfrage konnte nicht verschickt werden.'],
  ] as const)('sends a friendship request: on %s the entry is %j', (outcome, flags, line) => {
    const ctx = backend()
    // The reply is held back in `answer` so that the test can look between request and reply:
    // `adding` must be true there, and the second add() must be ignored because of it.
    let answer: (() => void) | undefined
    ctx.fakes.Friend.add.mockImplementation((_id, ok, fail) => {
      answer = outcome === 'success' ? () => ok?.({}) : () => fail?.(404)
    })
    const scope = ctx.start(FriendsFinderCtrl)
    scope.name = 'Fred'
    scope.submit()
    // The second row of the first page has the id 2, the one the request is expected to carry.
    const user = scope.users![1]
    scope.add(user)
    scope.add(user)
    expect(user.adding).toBe(true)
    answer?.()
    expect(ctx.fakes.Friend.add).toHaveBeenCalledExactlyOnceWith(
      2,
      expect.any(Function),
      expect.any(Function),
    )
    expect(user).toMatchObject(flags)
    const notified = outcome === 'success' ? ctx.fakes.Notify.success : ctx.fakes.Notify.error
    expect(notified).toHaveBeenCalledExactlyOnceWith(line)
  })

  // A reply whose `friend` is exactly true makes the row a friend; anything else, even an empty
  // string, marks the request as sent. The `already` in a reply changes the sentence but not the
  // flags.
  it.each([
    ['a request sent', { requested: true }, { added: true }, 'Die Freundschaftsanfrage wurde verschickt.'],
    [
      'a request that was waiting already',
      { requested: true, already: true },
      { added: true },
      'Du hast schon eine Freundschaftsanfrage verschickt; sie wartet noch auf Bestätigung.',
    ],
    ['their request answered', { friend: true }, { friend: true }, 'Ihr seid jetzt befreundet.'],
    ['friends already', { friend: true, already: true }, { friend: true }, 'Ihr seid schon befreundet.'],
    ['an answer that says nothing', '', { added: true }, 'Die Freundschaftsanfrage wurde verschickt.'],
  ])('tells what the request found: %s', (_what, reply, flags, line) => {
    const ctx = backend()
    ctx.fakes.Friend.add.mockImplementation((_id, ok) => ok?.(reply))
    const scope = ctx.start(FriendsFinderCtrl)
    scope.name = 'Fred'
    scope.submit()
    const user = scope.users![0]
    scope.add(user)
    expect(user).toMatchObject({ adding: false, ...flags })
    // Friends keep the button: adding them again says so once more.
    if ('friend' in flags) expect(user.added).toBeUndefined()
    expect(ctx.fakes.Notify.success).toHaveBeenCalledExactlyOnceWith(line)
  })

  it('sends no request for an entry whose request waits already', () => {
    const ctx = backend()
    const scope = ctx.start(FriendsFinderCtrl)
    scope.name = 'Fred'
    scope.submit()
    // Set by hand, since the fake's users come without it. add() has to return before it reaches
    // the service, as it does for a row with `adding` or `added`.
    scope.users![0].requested = true
    scope.add(scope.users![0])
    expect(ctx.fakes.Friend.add).not.toHaveBeenCalled()
  })
})
