/*
 * Checks the game view at two levels: the pure functions that build lines and links, and the
 * controller started on a fake screen context. The line tables flatten the built parts to plain
 * strings, so a row can state exactly what a viewer reads. The controller tests go through one
 * helper whose fake services answer from its options. Those fakes call back synchronously, so each
 * test can assert straight after starting the screen or pressing an action, without awaiting
 * anything.
 */
import { describe, expect, it } from 'vitest'
import { toRaw } from 'vue'
import type { ConfigService } from '@/config/Config'
import type { GameRecord, GamesPage, UserRecord } from '@/const/records'
import { fakeScreenContext, type FakeOverrides } from '@/screen/testing/fakeScreenContext'
import { GameViewCtrl, VIEW_TEXTS, reportHref } from './GameViewCtrl'
import { originLines, resultLines, type Line } from './gameView/lines'
import { shareLink } from './rules/share'

// What the player reads on this screen, word for word: the assertions below compare with these.
const words = {
  VIEW_TEXTS: {
    gameFailure: 'Das Rätsel konnte nicht geladen werden.',
    pictureFailure: 'Das Bild konnte nicht geladen werden.',
    noNext: 'Du hast keine weiteren Rätsel.',
    nextFailure: 'Das nächste Rätsel konnte nicht geladen werden.',
    likeFailure: 'Das Rätsel konnte nicht gespeichert werden.',
    forwarded: 'Das Rätsel wurde weitergeleitet.',
    forwardFailure: 'Das Rätsel konnte nicht weitergeleitet werden.',
  },
} as const

it("holds the screen's German sentences word for word", () => {
  // The shorthand wraps the imported texts under the same key as the local copy, so both sides
  // have one shape. A wording changed in the controller alone fails here, and the later message
  // assertions compare with the local copy rather than with the constant under test.
  expect({ VIEW_TEXTS }).toEqual(words)
})

const olga: UserRecord = { id: 1, name: 'Olga' } // makes the riddles
const sven: UserRecord = { id: 2, name: 'Sven' } // forwards them
const pia: UserRecord = { id: 3, name: 'Pia' } // plays
const bea: UserRecord = { id: 4, name: 'Bea' } // the best friend

/**
 * By default Pia (3) has answered Olga's riddle correctly with 60 points, and Olga is both maker
 * and sender, so nothing was forwarded. The given fields replace whole top-level values: passing a
 * gameDef would replace the riddle, not merge into it. Each call builds a new record, which
 * matters because praising writes to it.
 */
function game(fields: Partial<GameRecord> = {}): GameRecord {
  return {
    id: 99,
    status: 1,
    received: true,
    score: 60,
    sender: olga,
    opponent: pia,
    startDate: 0,
    gameDef: {
      id: 12,
      title: 'Was ist das?',
      option0: 'Ammoniten',
      option1: 'Stalagmiten',
      option2: 'Parasiten',
      allowForward: true,
      owner: olga,
      creationDate: 0,
    },
    ...fields,
  }
}

/** Lines as a reader sees them: badges as [path] (with "*" when they lead to the chat). */
const read = (lines: Line[]) =>
  lines.map((line) =>
    line
      .map((part) => {
        // A part is recognised by the key it carries; what has none of the four keys tested here
        // is read as a time.
        if ('text' in part) return part.text
        if ('strong' in part) return part.strong
        // Only the first "game." is cut: "game.gameDef.owner" with chat becomes
        // "[gameDef.owner*]", and "game.opponent" without chat becomes "[opponent]".
        if ('user' in part) return `[${part.user.replace('game.', '')}${part.chat ? '*' : ''}]`
        if ('icon' in part) return '(like)'
        return '<time>'
      })
      .join(''),
  )

describe('the result lines', () => {
  // Viewers: the player (received), the one who sent it, the maker of a forwarded riddle.
  const asPlayer = { received: true }
  // Used for the maker of a forwarded riddle as well: both have received false, and only the
  // viewer's id tells them apart.
  const asSender = { received: false }
  // The riddle still belongs to Olga, so a sender other than the maker is what makes the game a
  // forwarded one.
  const forwardedBySven = { sender: sven }

  // Each row gives a title, the viewer, the fields laid over the default game, and the expected
  // lines in order. The player's 60 points leave 40 for the sender, and a dice of 2 reads as
  // "3-fach", one more than its value. Around the 60 points, a best score of 59 gives the player
  // the bonus, 61 gives it to the friend, and 60 yields no bonus line. The row with a copied Pia
  // as sender shows that people are matched by id, not by object identity.
  it.each([
    // status 1, the player
    [
      'right, player, from the maker',
      pia,
      { ...asPlayer },
      ['60 Punkte für dich', '40 Punkte für [sender*]'],
    ],
    [
      'right, player, with dice 2',
      pia,
      { ...asPlayer, dice: 2 },
      ['60 Punkte für dich (3-fach)', '40 Punkte für [sender*]'],
    ],
    [
      'right, player, dice 1',
      pia,
      { ...asPlayer, dice: 1, sender: pia },
      ['60 Punkte für dich (2-fach)', '10 Punkte für den Ersteller [gameDef.owner*]'],
    ],
    [
      'right, player, forwarded',
      pia,
      { ...asPlayer, ...forwardedBySven },
      ['60 Punkte für dich', '40 Punkte für [sender*]', '10 Punkte für den Ersteller [gameDef.owner*]'],
    ],
    [
      'right, player who sent it himself',
      pia,
      { ...asPlayer, sender: { ...pia } },
      ['60 Punkte für dich', '10 Punkte für den Ersteller [gameDef.owner*]'],
    ],
    [
      'right, player beat the best friend',
      pia,
      { ...asPlayer, bestFriend: bea, bestScore: 59 },
      [
        '60 Punkte für dich',
        '40 Punkte für [sender*]',
        '5 Bonuspunkte für dich, weil du besser warst als [bestFriend*] mit 59 Punkten',
      ],
    ],
    [
      'right, player did not beat the best friend',
      pia,
      { ...asPlayer, bestFriend: bea, bestScore: 61 },
      [
        '60 Punkte für dich',
        '40 Punkte für [sender*]',
        '5 Bonuspunkte für [bestFriend*], weil du 61 Punkte nicht geschlagen hast',
      ],
    ],
    [
      'right, player level with the best friend',
      pia,
      { ...asPlayer, bestFriend: bea, bestScore: 60 },
      ['60 Punkte für dich', '40 Punkte für [sender*]'],
    ],
    [
      'right, a best score without a best friend',
      pia,
      { ...asPlayer, bestScore: 10 },
      ['60 Punkte für dich', '40 Punkte für [sender*]'],
    ],
    [
      'right and praised, player',
      pia,
      { ...asPlayer, liked: true },
      ['(like)Du hast das Rätsel gelobt.', '60 Punkte für dich', '40 Punkte für [sender*]'],
    ],
    // status 2, the player
    [
      'wrong, player',
      pia,
      { ...asPlayer, status: 2, score: 0 },
      ['0 Punkte für dich', '0 Punkte für [sender*]'],
    ],
    [
      'wrong, player, forwarded, with a best friend',
      pia,
      { ...asPlayer, status: 2, score: 0, ...forwardedBySven, bestFriend: bea, bestScore: 30 },
      ['0 Punkte für dich', '0 Punkte für [sender*]'],
    ],
    [
      'wrong, player who sent it himself',
      pia,
      { ...asPlayer, status: 2, score: 0, sender: pia },
      ['0 Punkte für dich'],
    ],
    // the one who sent it
    ['open, sender', olga, { ...asSender, status: 0, score: 0 }, ['[opponent] hat noch nicht gespielt.']],
    [
      'right, sender',
      olga,
      { ...asSender },
      ['[opponent*] hat richtig geantwortet und 60 Punkte erhalten; du erhältst 40 Punkte.'],
    ],
    [
      'right, forwarder',
      sven,
      { ...asSender, ...forwardedBySven, bestFriend: bea, bestScore: 10 },
      ['[opponent*] hat richtig geantwortet und 60 Punkte erhalten; du erhältst 40 Punkte.'],
    ],
    [
      'wrong, sender',
      olga,
      { ...asSender, status: 2, score: 0 },
      ['[opponent*] hat falsch geantwortet und 0 Punkte erhalten.'],
    ],
    [
      'right and praised, sender',
      olga,
      { ...asSender, liked: true },
      [
        '(like)[opponent*] hat das Rätsel gelobt.',
        '[opponent*] hat richtig geantwortet und 60 Punkte erhalten; du erhältst 40 Punkte.',
      ],
    ],
    // the maker of a forwarded riddle gets the maker's points, not the sender's
    [
      'right, maker of a forwarded riddle',
      olga,
      { ...asSender, ...forwardedBySven },
      ['[opponent*] hat richtig geantwortet und 60 Punkte erhalten; du erhältst 10 Punkte.'],
    ],
    [
      'open, maker of a forwarded riddle',
      olga,
      { ...asSender, ...forwardedBySven, status: 0, score: 0 },
      ['[opponent] hat noch nicht gespielt.'],
    ],
  ] as const)('%s', (_what, viewer, fields, expected) => {
    // The cast is needed because "as const" makes the rows deeply readonly, with a different
    // literal type for each set of fields.
    expect(read(resultLines(game(fields as Partial<GameRecord>), viewer.id))).toEqual(expected)
  })
})

describe('the origin lines', () => {
  // The boolean before the expected lines is the next mode: for the same game and viewer it drops
  // the time after the maker. A maker who sent the riddle directly gets no origin lines at all.
  it.each([
    ['the player, from the maker', pia, { received: true }, false, ['von [gameDef.owner*]', '<time>']],
    ['the player, from the maker, next mode', pia, { received: true }, true, ['von [gameDef.owner*]']],
    [
      'the player, forwarded',
      pia,
      { received: true, sender: sven },
      false,
      ['von [gameDef.owner*]', '<time>', 'weitergeleitet von [sender*]', '<time>'],
    ],
    [
      'the forwarder',
      sven,
      { received: false, sender: sven },
      false,
      ['von [gameDef.owner*]', '<time>', 'weitergeleitet an [opponent*]', '<time>'],
    ],
    [
      'the maker of a forwarded riddle',
      olga,
      { received: false, sender: sven, created: true },
      false,
      ['weitergeleitet von [sender*]', 'an [opponent*]', '<time>'],
    ],
    ['the maker who sent it', olga, { received: false, created: true }, false, []],
  ] as const)('%s', (_what, viewer, fields, next, expected) => {
    expect(read(originLines(game(fields), viewer.id, next))).toEqual(expected)
  })
})

describe('links', () => {
  it('reports a riddle by mail with its id in the subject', () => {
    // The address is passed in, so the result does not depend on the configured default. Encoding
    // turns the spaces of "Content Check GameDef 12" into %20.
    expect(reportHref(12, 'inhalte@example.test')).toBe(
      'mailto:inhalte@example.test?subject=Content%20Check%20GameDef%2012',
    )
  })

  // Without a user the link ends after the riddle's id; the "/shared/" part is left out entirely.
  it.each([
    [7, 'https://app.example/app/#!/gamedef/12/shared/7'],
    [undefined, 'https://app.example/app/#!/gamedef/12'],
  ])('shares the riddle as user %s', (user, link) => {
    expect(shareLink('https://app.example/app/', 12, user)).toBe(link)
  })
})

/**
 * Answers the one key that sharing asks for; any other key gives undefined.
 */
const config = { get: (key: string) => (key === 'shareUri' ? 'https://app.example/app/' : undefined) }

/**
 * What a test may vary about the screen; an option left out falls back to the defaults of the
 * function below.
 */
interface Setup {
  record?: GameRecord
  load?: 'ok' | 'fails'
  redirect?: boolean
  next?: boolean
  /**
   * A page is delivered at once, "fails" reports failure 0, and leaving it out keeps the request
   * without a reply.
   */
  nextReply?: GamesPage | 'fails'
  user?: UserRecord
  services?: FakeOverrides['services']
  ready?: boolean
}

/**
 * Starts the controller with a loaded game and Pia as the user unless told otherwise. An explicit
 * undefined for the user also falls back to Pia, as defaults apply to undefined. Of the services,
 * only Game and Device take overrides from the caller.
 */
function screen({
  record = game(),
  load = 'ok',
  redirect = false,
  next = false,
  nextReply,
  user = pia,
  services,
  ready = false,
}: Setup = {}) {
  // The route id is the string "99" while the record holds the number 99, so a test can tell which
  // of the two an action sent.
  const ctx = fakeScreenContext({
    params: { id: '99' },
    values: next ? { next: true } : {},
    appState: { user },
    services: {
      Game: {
        get: (_id, ok, fail) => (load === 'ok' ? ok?.(record) : fail?.(500)),
        // The caller's Game functions are spread after these two, so a test can replace one call
        // and keep the others.
        queryNext: (ok, fail) => (nextReply === 'fails' ? fail?.(0) : nextReply && ok?.(nextReply)),
        ...services?.Game,
      },
      DynamicRouting: { redirect: () => redirect },
      Device: { isReady: () => ready, ...services?.Device },
      Notify: { error: () => {}, info: () => {}, success: () => {} },
      Config: config as Partial<ConfigService>,
    },
  })
  return { ctx, scope: ctx.start(GameViewCtrl) }
}

describe('setting up the game view', () => {
  it('shows the game and keeps its maker, sender and player out of the forward choice', () => {
    const record = game({ sender: sven })
    const { scope, ctx } = screen({ record })
    // Reading through the reactive scope gives a proxy, which is never identical to the plain
    // record; toRaw takes the proxy off before the comparison.
    expect(toRaw(scope.game)).toBe(record)
    // Maker Olga, sender Sven and player Pia give 1, 2 and 3, in that order.
    expect(scope.receivers).toMatchObject({
      selected: [],
      exclude: [1, 2, 3],
      storageTag: 'receiversListForward',
    })
    expect(ctx.fakes.Game.queryNext).not.toHaveBeenCalled()
  })

  it('shows nothing when dynamic routing sends the game to its play screen', () => {
    const { scope } = screen({ redirect: true })
    expect(scope.game).toBeUndefined()
    // The exclusions are filled in the same callback that shows the game, so a redirected game
    // leaves them empty.
    expect(scope.receivers.exclude).toEqual([])
  })

  it('tells the user when the game cannot be loaded', () => {
    const { scope, ctx } = screen({ load: 'fails' })
    expect(scope.game).toBeUndefined()
    expect(ctx.fakes.Notify.error).toHaveBeenCalledWith(words.VIEW_TEXTS.gameFailure)
    expect(scope.record).toMatchObject({ failed: true, notFound: false })
  })

  it.each([true, false])('offers sharing only when the bridge was ready (%s)', (ready) => {
    expect(screen({ ready }).scope.shareSupported).toBe(ready)
  })

  it('offers sharing once the bridge becomes ready after the view was set up', () => {
    // The fake reads this variable on each call, so changing it later stands for the bridge coming
    // up.
    let ready = false
    const { scope, ctx } = screen({ services: { Device: { isReady: () => ready } } })
    expect(scope.shareSupported).toBe(false)
    ready = true
    // Changing the variable is not enough: the scope holds a stored value that is read again when
    // this event arrives.
    ctx.appEvents.emit('deviceready')
    expect(scope.shareSupported).toBe(true)
  })

  it('tells the user when the picture cannot be loaded and keeps its loading text', () => {
    const { scope, ctx } = screen()
    scope.onFailure()
    expect(ctx.fakes.Notify.error).toHaveBeenCalledWith(words.VIEW_TEXTS.pictureFailure)
    expect(scope.imageLoaded).toBe(false)
  })
})

describe('the next riddle', () => {
  const nextgame = game({ id: 100, status: 0 })

  it('offers the first current game with its play link', () => {
    const { scope } = screen({ next: true, nextReply: { games: [nextgame], count: 1, offset: 0, total: 3 } })
    // The page holds one game of a total of 3; the link is built from that game's own id, 100, not
    // from the game on view.
    expect([scope.next, toRaw(scope.nextgame), scope.nextHref]).toEqual([true, nextgame, '#!/game/100/play'])
  })

  it('hides the block and says so when there is no further riddle', () => {
    const { scope, ctx } = screen({ next: true, nextReply: { games: [], count: 1, offset: 0, total: 0 } })
    expect(scope.next).toBe(false)
    expect(ctx.fakes.Notify.info).toHaveBeenCalledWith(words.VIEW_TEXTS.noNext)
  })

  it('hides the block and tells the user when the request fails', () => {
    const { scope, ctx } = screen({ next: true, nextReply: 'fails' })
    expect(scope.next).toBe(false)
    expect(ctx.fakes.Notify.error).toHaveBeenCalledWith(words.VIEW_TEXTS.nextFailure)
  })
})

describe('the actions', () => {
  it.each([
    ['succeeds', true, undefined],
    ['fails', false, words.VIEW_TEXTS.likeFailure],
  ])('praise that %s', (_what, ok, failure) => {
    const { scope, ctx } = screen({
      services: { Game: { like: (_id, done, fail) => (ok ? done?.({}) : fail?.(500)) } },
    })
    scope.like()
    // The number 99 shows that the id comes from the loaded record, not from the route.
    expect(ctx.fakes.Game.like.mock.calls[0][0]).toBe(99)
    // In both cases the flag is down again; the praise itself is marked only after a successful
    // reply.
    expect([scope.game?.liked === true, scope.likeInProgress]).toEqual([ok, false])
    if (failure) expect(ctx.fakes.Notify.error).toHaveBeenCalledWith(failure)
  })

  it('praises once however often it is pressed while the request runs', () => {
    // This fake never calls back, so the first request stays open and the second press meets a
    // raised flag.
    const { scope, ctx } = screen({ services: { Game: { like: () => {} } } })
    scope.like()
    scope.like()
    expect(ctx.fakes.Game.like).toHaveBeenCalledTimes(1)
    expect(scope.likeInProgress).toBe(true)
  })

  // The selected ids are sent as one comma-separated text, and an empty selection is still sent,
  // as an empty text.
  it.each([
    [[12, 7], '12,7', true, words.VIEW_TEXTS.forwarded],
    [[], '', true, words.VIEW_TEXTS.forwarded],
    [[5], '5', false, words.VIEW_TEXTS.forwardFailure],
  ])('forwards to %o as "%s" (success %s)', (selected, text, ok, message) => {
    const { scope, ctx } = screen({
      services: { Game: { create: (_def, _to, done, fail) => (ok ? done?.({}) : fail?.(400)) } },
    })
    scope.receivers.selected = selected
    scope.forward()
    // The slice leaves out the two callbacks. The 12 is the riddle's id; the game itself has id
    // 99.
    expect(ctx.fakes.Game.create.mock.calls[0].slice(0, 2)).toEqual([12, text])
    expect(ctx.fakes.Notify[ok ? 'success' : 'error']).toHaveBeenCalledWith(message)
    expect(scope.forwardInProgress).toBe(false)
    // Forwarding leaves the selection as it was, after success and failure alike.
    expect(scope.receivers.selected).toEqual(selected)
  })

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('shares the riddle with its title, and the flag drops when sharing %s', (_what, ok) => {
    const { scope, ctx } = screen({
      ready: true,
      services: {
        Device: { socialShare: (_link, _message, done, fail) => (ok ? done?.(undefined) : fail?.('x')) },
      },
    })
    scope.share()
    // The 3 at the end of the link is Pia, the default user of this screen.
    expect(ctx.fakes.Device.socialShare.mock.calls[0].slice(0, 2)).toEqual([
      'https://app.example/app/#!/gamedef/12/shared/3',
      'Was ist das?',
    ])
    expect(scope.shareInProgress).toBe(false)
  })
})
