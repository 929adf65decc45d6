/*
 * Takes the play screen's controller through opening, answering, moving on and answering without a
 * connection. `screen` builds a fake context whose score requests draw their replies from a list,
 * listens for the `resolved` event, and starts the controller. The returned `ready` plays the
 * canvas's part: it emits the points and then reports the picture as loaded, which has to happen
 * before `solve` wherever a test expects those points to be sent. Stubs answer synchronously,
 * apart from replies held back with 'later', so results can be read on the next line.
 */
import { describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import type { GameRecord, UserRecord } from '@/const/records'
import type { SuccessCallback, ErrorCallback } from '@/services/HttpProxy'
import { fakeScreenContext } from '@/screen/testing/fakeScreenContext'
import type { PendingAnswer, SendOutcome } from '@/services/pendingAnswers'
import { GamePlayCtrl, PLAY_FAILURES, KEPT_ANSWER_LINE } from './GamePlayCtrl'

// What the player reads on this screen, word for word: the assertions below compare with these.
const words = {
  PLAY_FAILURES: {
    game: 'Das Rätsel konnte nicht geladen werden.',
    picture: 'Das Bild konnte nicht geladen werden.',
    score: 'Das Ergebnis konnte nicht gespeichert werden.',
  },
  KEPT_ANSWER_LINE: 'Dein Ergebnis wird gesendet, sobald du wieder eine Verbindung hast.',
} as const

it("holds the screen's German sentences word for word", () => {
  // Whole objects are compared, so a new failure text in the controller has to be entered in
  // `words` as well.
  expect({ PLAY_FAILURES, KEPT_ANSWER_LINE }).toEqual(words)
})

const ida: UserRecord = { id: 7, name: 'Ida' }
const jan: UserRecord = { id: 9, name: 'Jan' }

/**
 * `order` changes only the three shuffled texts, while `option0` stays 'Wal', the right answer.
 * `fields` is spread last and replaces top-level keys, so passing a `gameDef` would replace the
 * whole definition.
 */
function riddle(fields: Partial<GameRecord> = {}, order = ['Wal', 'Hai', 'Aal']): GameRecord {
  return {
    id: 4711,
    status: 0,
    received: true,
    sender: ida,
    opponent: jan,
    gameDef: {
      id: 12,
      title: 'Was schwimmt da?',
      option0: 'Wal',
      option1: 'Hai',
      option2: 'Aal',
      allowForward: false,
      owner: ida,
      creationDate: 0,
      option0random: order[0],
      option1random: order[1],
      option2random: order[2],
    },
    ...fields,
  }
}

/**
 * 'fails' and 'offline' both use the failure callback and differ only in the status, 500 against
 * 0. The screen has to treat them differently: the first is reported, the second keeps the answer
 * on the device.
 */
type Reply = 'ok' | 'fails' | 'later' | 'offline'

interface Setup {
  game?: GameRecord
  load?: 'ok' | 'fails'
  /**
   * True means that dynamic routing has sent the player elsewhere, so the screen must not show the
   * game.
   */
  redirect?: boolean
  /**
   * One entry per score request, in order; requests beyond the end of the list succeed.
   */
  store?: Reply[]
  user?: UserRecord
  /** The answer this device keeps for the game, and how sending it ends. */
  kept?: PendingAnswer
  keptSends?: SendOutcome
}

/** A play screen whose score requests answer in turn as `store` says; 'later' keeps the reply back. */
function screen({
  game = riddle(),
  load = 'ok',
  redirect = false,
  store = ['ok'],
  user,
  kept,
  keptSends = 'sent',
}: Setup = {}) {
  // Copied because `shift` empties the list while replies are handed out, and the caller's array
  // should stay intact.
  const replies = [...store]
  // Replies marked 'later' wait here until the test calls them, which makes the time between
  // request and answer observable.
  const held: (() => void)[] = []
  const answer = (ok?: SuccessCallback, fail?: ErrorCallback) => {
    const reply = replies.shift() ?? 'ok'
    if (reply === 'ok') ok?.({})
    else if (reply === 'fails') fail?.(500)
    else if (reply === 'offline') fail?.(0)
    else held.push(() => ok?.({}))
  }
  // The route's id is the text '4711' while the game record carries the number 4711. The
  // assertions can therefore tell whether a call took its id from the route or from the loaded
  // game.
  const ctx = fakeScreenContext({
    params: { id: '4711' },
    appState: { user },
    services: {
      Game: {
        get: (_id, ok, fail) => (load === 'ok' ? ok?.(game) : fail?.(0)),
        // Both score requests draw from the same list, so a script works whether or not the riddle
        // has a friend game.
        score: (_id, _score, ok, fail) => answer(ok, fail),
        scoreFriendGame: (_id, _score, _friend, ok, fail) => answer(ok, fail),
      },
      DynamicRouting: { redirect: () => redirect },
      Notify: { error: () => {} },
      loader: { on: () => {}, off: () => {} },
      PendingAnswers: {
        read: () => kept,
        keep: () => {},
        // Reports the outcome at once, so a kept answer is already settled when `screen` returns.
        send: (_id, done) => done?.(keptSends),
      },
    },
  })
  const resolved: number[] = []
  // Registered before the controller starts, so an event sent during the opening would be counted
  // too.
  ctx.events.on('resolved', () => resolved.push(1))
  const scope = ctx.start(GamePlayCtrl)
  /** The play canvas finished its set-up with these points. */
  const ready = (points = 100) => {
    ctx.events.emit('score', points)
    scope.onSuccess()
  }
  return { ctx, scope, ready, resolved, held }
}

describe('opening the play screen', () => {
  it('shows a game that dynamic routing lets pass', () => {
    const game = riddle()
    const { scope, ctx } = screen({ game })
    // The scope is reactive and returns a proxy for the game; only the unwrapped object can be
    // identical to the one that was loaded.
    expect(toRaw(scope.game)).toBe(game)
    expect(ctx.fakes.Game.get).toHaveBeenCalledWith('4711', expect.any(Function), expect.any(Function))
  })

  it('shows nothing when the game belongs elsewhere', () => {
    expect(screen({ redirect: true }).scope.game).toBeUndefined()
  })

  it('keeps its loading text and tells the user when the game cannot be loaded', () => {
    const { scope, ctx } = screen({ load: 'fails' })
    expect(scope.game).toBeUndefined()
    expect(ctx.fakes.Notify.error).toHaveBeenCalledWith(words.PLAY_FAILURES.game)
  })

  it('tells the user when the picture cannot be loaded, and stays in the picture state', () => {
    const { scope, ctx } = screen()
    // `ready` is deliberately not called: the canvas reports a failure in place of its set-up.
    scope.onFailure()
    expect(ctx.fakes.Notify.error).toHaveBeenCalledWith(words.PLAY_FAILURES.picture)
    expect(scope.imageLoaded).toBe(false)
  })

  it('follows every score the canvas reports, and hides the scoreboard at 0', () => {
    const { scope, ctx, ready } = screen()
    ready(100)
    expect([scope.imageLoaded, scope.score, scope.showScoreboard]).toEqual([true, 100, true])
    // Wiping can use up all points while the picture stays loaded, so the scoreboard depends on
    // the score and not only on `imageLoaded`.
    ctx.events.emit('score', 0)
    expect([scope.score, scope.showScoreboard]).toEqual([0, false])
  })
})

describe('the lines beside the answers', () => {
  // The second row uses a copy of `jan`. Sender and opponent are then different objects with the
  // same id, and comparing them by reference would wrongly count two players.
  it.each([
    ['a sender who is not the player', { sender: ida, opponent: jan }, true],
    ['the player who sent it himself', { sender: jan, opponent: { ...jan } }, false],
  ])('two players on the scoreboard for %s', (_what, fields, two) => {
    expect(screen({ game: riddle(fields) }).scope.twoPlayers).toBe(two)
  })

  // The bonus needs a best friend and a score strictly between 0 and 100: 1 and 99 offer it, 0 and
  // 100 do not, and a score without a friend is not enough.
  it.each([
    [undefined, undefined, false],
    [ida, undefined, false],
    [ida, 0, false],
    [ida, 1, true],
    [ida, 99, true],
    [ida, 100, false],
    [undefined, 50, false],
  ])('best friend %o with best score %s offers the bonus: %s', (bestFriend, bestScore, shown) => {
    expect(screen({ game: riddle({ bestFriend, bestScore }) }).scope.showBonus).toBe(shown)
  })

  // A missing user and a user without `dice` both have to give 0, not undefined.
  it.each([
    [undefined, 0],
    [{ id: 9 }, 0],
    [{ id: 9, dice: 0 }, 0],
    [{ id: 9, dice: 1 }, 1],
    [{ id: 9, dice: 3 }, 3],
  ])('the multiplier waiting for user %o is %s', (user, dice) => {
    expect(screen({ user }).scope.dice).toBe(dice)
  })
})

describe('answering', () => {
  // The shuffled order puts the right answer "Wal" at position 1.
  const shuffled = ['Hai', 'Wal', 'Aal']

  // With the shuffled order, index 0 is 'Hai', 1 is 'Wal' and 2 is 'Aal'. Judging by position
  // would take index 0 for right, so these rows only pass when the texts are compared.
  it.each([
    ['the right answer, no friend game', 1, undefined, 'score', 60, true],
    ['a wrong answer, no friend game', 0, undefined, 'score', 0, false],
    ['the right answer against a friend game', 1, { id: 33 }, 'scoreFriendGame', 60, true],
    ['a wrong answer against a friend game', 2, { id: 33 }, 'scoreFriendGame', 0, false],
  ] as const)('%s is judged by text and sent', (_what, index, bestGame, call, sent, correct) => {
    const { scope, ctx, ready, resolved } = screen({ game: riddle({ bestGame }, shuffled) })
    ready(60)
    scope.solve(index)
    const calls = ctx.fakes.Game[call].mock.calls
    expect(calls).toHaveLength(1)
    // The points reported were 60; a right answer sends them and a wrong one sends 0, under the
    // numeric id from the game record.
    expect(calls[0].slice(0, 2)).toEqual([4711, sent])
    if (call === 'scoreFriendGame') expect(calls[0][2]).toEqual({ id: 33 })
    expect([scope.correct, scope.wrong]).toEqual([correct, !correct])
    // The displayed score follows what was sent, so a wrong answer drops it from 60 to 0.
    expect(scope.score).toBe(correct ? 60 : 0)
    expect(resolved).toEqual([1])
    expect(ctx.fakes.loader.on).toHaveBeenCalledTimes(1)
    expect(ctx.fakes.loader.off).toHaveBeenCalledTimes(1)
  })

  // The bonus goes to the player only for beating the best friend; a tie earns nobody anything.
  it.each([
    ['below the best score', 30, { bestFriend: ida, bestScore: 40 }, false],
    ['equal to the best score', 40, { bestFriend: ida, bestScore: 40 }, false],
    ['above the best score', 50, { bestFriend: ida, bestScore: 40 }, true],
    ['with a best score but no best friend', 50, { bestScore: 40 }, false],
  ] as const)('a right answer %s: bonus won %s', (_what, score, best, won) => {
    const game = riddle(best, shuffled)
    const { scope, ready } = screen({ game })
    ready(score)
    scope.solve(1)
    expect(scope.correct).toBe(true)
    // The comparison is strict: against a best score of 40, 50 wins while 40 and 30 do not.
    // Without a best friend even 50 wins nothing, although the answer is right in every row.
    expect(scope.bonusWon).toBe(won)
  })

  it('counts an option whose text equals the right answer as right', () => {
    // 'Wal' stands at positions 1 and 2, and choosing either has to count.
    const { scope, ready } = screen({ game: riddle({}, ['Aal', 'Wal', 'Wal']) })
    ready(80)
    scope.solve(2)
    expect(scope.correct).toBe(true)
  })

  it.each([
    ['once everything is wiped', 0, 1],
    ['with one point left', 1, 1],
    ['with two points left', 2, 2],
  ])(
    'a right answer %s sends and shows at least 1 point, which the backend stores as right',
    (_c, left, sent) => {
      // A wrong answer sends 0, so a right one must not. The floor of 1 lifts 0 to 1 and leaves 1
      // and 2 as they are, on the display as well as in the request.
      const { scope, ctx, ready } = screen({ game: riddle({}, shuffled) })
      ready(left)
      scope.solve(1)
      expect(ctx.fakes.Game.score.mock.calls[0][1]).toBe(sent)
      expect([scope.correct, scope.score]).toEqual([true, sent])
    },
  )

  it('keeps everything when the score cannot be stored, and takes the next answer as the first', () => {
    // The first request is refused and the second accepted, so the same screen is answered twice.
    const { scope, ctx, ready, resolved } = screen({ game: riddle({}, shuffled), store: ['fails', 'ok'] })
    ready(70)
    scope.solve(0)
    expect(ctx.fakes.Notify.error).toHaveBeenCalledWith(words.PLAY_FAILURES.score)
    // Neither result flag may be set and the 70 points must survive, although the refused answer
    // was a wrong one worth 0.
    expect([scope.correct, scope.wrong, scope.score, scope.solveInProgress]).toEqual([
      false,
      false,
      70,
      false,
    ])
    // No `resolved` event yet: the riddle is still open and can be answered again.
    expect(resolved).toEqual([])
    expect(ctx.fakes.loader.off).toHaveBeenCalledTimes(1)
    scope.solve(1)
    // The refused attempt sent 0, and the retry sends the full 70 as if nothing had been answered
    // before.
    expect(ctx.fakes.Game.score.mock.calls.map((call) => call[1])).toEqual([0, 70])
    expect([scope.correct, scope.score]).toEqual([true, 70])
    expect(resolved).toEqual([1])
  })

  it('sends one score when the answer is given twice while the first is being stored', () => {
    const { scope, ctx, ready, held } = screen({ game: riddle({}, shuffled), store: ['later'] })
    ready(50)
    scope.solve(1)
    // A different answer while the first is still under way must be dropped, not queued; the
    // result below is that of the first press.
    scope.solve(0)
    expect(ctx.fakes.Game.score).toHaveBeenCalledTimes(1)
    held.forEach((reply) => reply())
    expect(scope.correct).toBe(true)
    // Also ignored once the reply is in: a riddle with a result takes no further answer.
    scope.solve(0)
    expect(ctx.fakes.Game.score).toHaveBeenCalledTimes(1)
  })
})

describe('moving on', () => {
  it.each([
    ['a right answer clears the multiplier', 1, 0],
    ['a wrong answer keeps the multiplier, as the backend does,', 0, 2],
  ])('after %s and opens the view with the next riddle', (_what, index, dice) => {
    // Starting from 2 makes both outcomes visible: a right answer uses the multiplier up (0), a
    // wrong one leaves it at 2.
    const user: UserRecord = { id: 9, dice: 2 }
    const { scope, ctx, ready } = screen({ user, game: riddle({}, ['Hai', 'Wal', 'Aal']) })
    ready(40)
    scope.solve(index)
    scope.weiter()
    // Read from the app state, not from the screen's own scope, because the multiplier belongs to
    // the user and outlives this screen.
    expect(ctx.appState.user?.dice).toBe(dice)
    expect(ctx.fakes.navigation.go).toHaveBeenCalledWith('/game/4711/view/next')
  })

  it('leaves without touching a multiplier while no user is loaded', () => {
    const { scope, ctx, ready } = screen()
    ready()
    scope.solve(0)
    scope.weiter()
    // Clearing the multiplier must not create a user object where there was none.
    expect(ctx.appState.user).toBeUndefined()
    expect(ctx.fakes.navigation.go).toHaveBeenCalledWith('/game/4711/view/next')
  })
})

describe('an answer without a connection', () => {
  it('is kept with its score and shown as a result that says it goes out later', () => {
    // Fixes the clock, since the kept answer records the moment it was given and is compared
    // exactly below.
    vi.setSystemTime(new Date('2027-01-03T06:00:00Z'))
    const { scope, ctx, ready, resolved } = screen({ game: riddle({ bestGame: 55 }), store: ['offline'] })
    ready(64)
    // The default order is unshuffled, so index 0 is 'Wal' and the answer is right.
    scope.solve(0)
    // Everything needed to send the answer later is stored with it: the points, the judgement, the
    // time and the friend game taken from `bestGame`.
    expect(ctx.fakes.PendingAnswers.keep).toHaveBeenCalledWith(4711, {
      score: 64,
      correct: true,
      at: Date.parse('2027-01-03T06:00:00Z'),
      friendGame: 55,
    })
    expect([scope.correct, scope.score, scope.kept, scope.solveInProgress]).toEqual([true, 64, true, false])
    // The stroke memory goes as after a stored answer; no failure is reported.
    expect(resolved).toEqual([1])
    expect(ctx.fakes.Notify.error).not.toHaveBeenCalled()
    vi.useRealTimers()
  })

  it('is not kept when the backend answered with a failure', () => {
    // Status 500 means that the backend was reached and refused. Keeping such an answer would show
    // a result that was never accepted, so the screen stays open for another try.
    const { scope, ctx, ready } = screen({ store: ['fails'] })
    ready(64)
    scope.solve(0)
    expect(ctx.fakes.PendingAnswers.keep).not.toHaveBeenCalled()
    expect(scope.kept).toBe(false)
  })

  it.each([
    ['sent', false],
    ['kept', true],
  ] as const)(
    'opens as its kept result without the game, sends it, and says so until it is %s',
    (outcome, stillKept) => {
      // The kept answer is wrong with 0 points, which shows that a score of 0 still counts as a
      // stored result.
      const { scope, ctx } = screen({
        kept: { score: 0, correct: false, at: 1 },
        keptSends: outcome,
      })
      // The result is rebuilt from the kept answer alone, so the screen also opens without a
      // connection.
      expect(ctx.fakes.Game.get).not.toHaveBeenCalled()
      expect(ctx.fakes.PendingAnswers.send).toHaveBeenCalledWith('4711', expect.any(Function))
      expect([scope.game, scope.wrong, scope.score, scope.resolved]).toEqual([undefined, true, 0, true])
      // The note goes once the answer is sent. With the outcome 'kept' it stays, and the result
      // itself is the same in both rows.
      expect(scope.kept).toBe(stillKept)
      // The kept answer is the answer: the buttons send nothing more.
      scope.solve(0)
      expect(ctx.fakes.Game.score).not.toHaveBeenCalled()
    },
  )
})
