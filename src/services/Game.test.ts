/*
 * Runs the game service against a fake backend and checks the records it hands out and the
 * requests it sends. A test builds a service with its own fake backend, random source and device
 * flag, then either loads a record through the callback form, which `outcome` turns into a
 * promise, or reads the backend's list of sent requests. What a test puts in storage must be there
 * before the load, because the picture addresses in the loaded record carry the session id. The
 * answer orders are checked twice: drawn at random for a game, and derived from the id for a
 * riddle alone.
 */
import { describe, expect, it, vi } from 'vitest'
import type { GameRecord } from '@/const/records'
import { ANSWER_ORDERS, answerOrder, createGame, idFraction, receiversText, seededAnswers } from './Game'
import { createGameDef } from './GameDef'
import { fakeBackend, outcome, REST, STATIC, type FakeReply, type SentRequest } from './testing/fakeBackend'

const bases = () => ({ restUri: REST, staticUri: STATIC })

/**
 * `gameDef` is written after the spread of `fields`, so a riddle passed in `fields` would be
 * overwritten; changes to the riddle go through the second parameter. The defaults describe a
 * received game with no end date whose riddle is not public.
 */
function gameReply(fields: Partial<GameRecord> = {}, gameDef: Record<string, unknown> = {}) {
  return {
    id: 5,
    status: 0,
    received: true,
    endDate: 0,
    ...fields,
    gameDef: {
      id: 12,
      title: 't',
      option0: 'right',
      option1: 'wrong1',
      option2: 'wrong2',
      allowForward: false,
      ...gameDef,
    },
  }
}

/**
 * Without a `reply` the fake backend answers in its own default way, which is enough where a test
 * only looks at `sent`. `random` defaults to 0, the first of the answer orders, so a test that
 * ignores the shuffle still gets a fixed result.
 */
function setUp(
  reply?: (request: SentRequest) => FakeReply,
  { device = false, random = (): number => 0 }: { device?: boolean; random?: () => number } = {},
) {
  const backend = fakeBackend(reply)
  const game = createGame({
    proxy: backend.proxy,
    storage: backend.storage,
    bases,
    isDevice: () => device,
    random,
  })
  return { ...backend, game }
}

/**
 * The cast checks nothing at run time; it serves tests whose reply is a success. The id 5 matches
 * the default record of `gameReply`.
 */
const loaded = async (g: ReturnType<typeof setUp>) =>
  ((await outcome((s, e) => g.game.get(5, s, e))) as { success: GameRecord }).success

describe('Game picture addresses', () => {
  // The picture and the thumbnail follow the public flag alone, whereas the canvas address is the
  // static one only when the riddle is public and the app runs on a phone. Only REST addresses
  // carry the session id. All rows end in "blurred" because the default game is received and has
  // no end date.
  it.each([
    // public, phone, picture, canvas, thumbnail
    [
      true,
      true,
      STATIC + 'gamedef/12/picture',
      STATIC + 'gamedef/12/picture',
      STATIC + 'gamedef/12/picture/blurred',
    ],
    [
      true,
      false,
      STATIC + 'gamedef/12/picture',
      REST + 'gamedef/12/picture?qvlsid=s1',
      STATIC + 'gamedef/12/picture/blurred',
    ],
    [
      false,
      true,
      REST + 'gamedef/12/picture?qvlsid=s1',
      REST + 'gamedef/12/picture?qvlsid=s1',
      REST + 'gamedef/12/picture/blurred?qvlsid=s1',
    ],
    [
      false,
      false,
      REST + 'gamedef/12/picture?qvlsid=s1',
      REST + 'gamedef/12/picture?qvlsid=s1',
      REST + 'gamedef/12/picture/blurred?qvlsid=s1',
    ],
  ])('public %s, phone %s', async (allowForward, device, pictureUri, pictureCanvasUri, thumbnailUri) => {
    const g = setUp(() => ({ body: gameReply({}, { allowForward }) }), { device })
    g.storage.set('DURIVI', 's1')
    expect(await loaded(g)).toMatchObject({ pictureUri, pictureCanvasUri, thumbnailUri })
  })

  it('carries no session parameter when no session id is stored', async () => {
    const game = await loaded(setUp(() => ({ body: gameReply() })))
    expect([game.pictureUri, game.pictureCanvasUri, game.thumbnailUri]).toEqual([
      REST + 'gamedef/12/picture',
      REST + 'gamedef/12/picture',
      REST + 'gamedef/12/picture/blurred',
    ])
  })

  // Both conditions are needed for the blurred picture: an end date, or a game that was not
  // received, is enough to get the plain thumbnail.
  it.each([
    [{ received: true, endDate: 0 }, '/blurred'],
    [{ received: true, endDate: 1700000000 }, '/thumbnail'],
    [{ received: false, endDate: 0 }, '/thumbnail'],
  ])('a game %j gets a %s thumbnail', async (fields, ending) => {
    const game = await loaded(setUp(() => ({ body: gameReply(fields) })))
    expect(game.thumbnailUri).toBe(REST + 'gamedef/12/picture' + ending)
  })

  it('reads the session id anew for every record, while GameDef keeps the one of its first use', async () => {
    const backend = fakeBackend((r) =>
      r.url.includes('gamedef/') ? { body: { id: 12, allowForward: false } } : { body: gameReply() },
    )
    // Built by hand instead of through `setUp`, because both services have to share one backend,
    // and with it one storage and one cache.
    const game = createGame({
      proxy: backend.proxy,
      storage: backend.storage,
      bases,
      isDevice: () => false,
      random: () => 0,
    })
    const gameDef = createGameDef({
      proxy: backend.proxy,
      storage: backend.storage,
      bases,
      fileTransfer: vi.fn(),
    })
    // This first use happens while no session id is stored, and that is the state GameDef keeps.
    await outcome((s, e) => gameDef.get(12, s, e))
    backend.storage.set('DURIVI', 'after-sign-in')
    // Without the reset the second `gameDef.get` could be answered with the cached record, and its
    // old address would say nothing about which session id GameDef holds.
    backend.cache.reset()
    const def = (await outcome((s, e) => gameDef.get(12, s, e))) as { success: { pictureUri: string } }
    const played = (await outcome((s, e) => game.get(5, s, e))) as { success: GameRecord }
    expect(def.success.pictureUri).toBe(REST + 'gamedef/12/picture')
    expect(played.success.pictureUri).toBe(REST + 'gamedef/12/picture?qvlsid=after-sign-in')
  })
})

describe('answer shuffle', () => {
  // The rows fit an index of r * 5.9999 rounded down. 0.4 gives 2.39996, so order 2; 0.83334 gives
  // about 4.99996, still order 4; 0.83335 gives about 5.00002, order 5. The last row is the
  // largest double below 1, which must still land on the last order and not past it.
  it.each([
    [0, ANSWER_ORDERS[0], ['right', 'wrong1', 'wrong2']],
    [0.2, ANSWER_ORDERS[1], ['right', 'wrong2', 'wrong1']],
    [0.4, ANSWER_ORDERS[2], ['wrong1', 'right', 'wrong2']],
    [0.6, ANSWER_ORDERS[3], ['wrong2', 'right', 'wrong1']],
    [0.8, ANSWER_ORDERS[4], ['wrong1', 'wrong2', 'right']],
    // Scaled by 6 this would already be the last order; by 5.9999 it is not yet.
    [0.83334, ANSWER_ORDERS[4], ['wrong1', 'wrong2', 'right']],
    [0.83335, ANSWER_ORDERS[5], ['wrong2', 'wrong1', 'right']],
    [1 - 2 ** -53, ANSWER_ORDERS[5], ['wrong2', 'wrong1', 'right']],
  ])('r = %d takes the order %j', async (r, order, answers) => {
    // `toBe` asks for the very array out of `ANSWER_ORDERS`, not an equal one. The load after it
    // shows that the service's own `random` leads to the same order.
    expect(answerOrder(r)).toBe(order)
    const game = await loaded(setUp(() => ({ body: gameReply() }), { random: () => r }))
    expect([game.gameDef.option0random, game.gameDef.option1random, game.gameDef.option2random]).toEqual(
      answers,
    )
  })

  it('keeps the order of a record served again from the cache, and shuffles each game of a list', async () => {
    const random = vi.fn(() => 0.5)
    const g = setUp(
      () => ({ body: { games: [gameReply(), gameReply({ id: 6 })], count: 2, offset: 0, total: 2 } }),
      {
        random,
      },
    )
    const page = await outcome((s, e) => g.game.query({ status: 'current', offset: 0, count: 2 }, s, e))
    const again = await outcome((s, e) => g.game.query({ status: 'current', offset: 0, count: 2 }, s, e))
    // Two draws for two queries of two games: one for each game of the first reply and none for
    // the second query. A new draw there would move the answers under a player who returns to the
    // list.
    expect(random).toHaveBeenCalledTimes(2)
    expect((again as { success: unknown }).success).toBe((page as { success: unknown }).success)
    expect(g.sent[0].url).toBe(REST + 'games?count=2&offset=0&status=current')
  })

  // The shuffle and the picture addresses both need a `gameDef`, so a record lacking it has to
  // pass through without an exception. The reply is chosen by URL: "games" is in the list's
  // address but not in "game/5".
  it('leaves a reply without games, and a game without its riddle, unchanged', async () => {
    const g = setUp((r) => ({ body: r.url.includes('games') ? { total: 0 } : { id: 5 } }))
    expect(await outcome((s, e) => g.game.queryNext(s, e))).toEqual({ success: { total: 0 } })
    expect(await outcome((s, e) => g.game.get(5, s, e))).toEqual({ success: { id: 5 } })
  })
})

describe('the order of a riddle without a game', () => {
  const riddle = (id: number | string) => ({ id, option0: 'right', option1: 'wrong1', option2: 'wrong2' })

  // The last comparison passes a copy with equal content, so the order may depend on what the
  // riddle holds but not on which object it is.
  it('stays the same for a riddle, whether its id comes as a number or a text', () => {
    expect(seededAnswers(riddle(4711))).toEqual(seededAnswers(riddle('4711')))
    expect(seededAnswers(riddle(4711))).toEqual(seededAnswers({ ...riddle(4711) }))
  })

  // With 600 ids an even spread means 100 per order and 200 with the right answer first; the
  // bounds leave room around that. The ids are fixed and the order depends on no random source, so
  // the counts are the same on every run.
  it('spreads riddles over all six orders, the right answer first in about a third of them', () => {
    const orders = new Map<string, number>()
    let rightFirst = 0
    for (let id = 1; id <= 600; id++) {
      const answers = seededAnswers(riddle(id))
      expect([...answers].sort()).toEqual(['right', 'wrong1', 'wrong2'])
      orders.set(answers.join(), (orders.get(answers.join()) ?? 0) + 1)
      if (answers[0] === 'right') rightFirst++
      // The fraction must stay in the half-open range that a random draw has: a value of exactly 1
      // lies outside what the shuffle tests cover.
      expect(idFraction(id)).toBeGreaterThanOrEqual(0)
      expect(idFraction(id)).toBeLessThan(1)
    }
    expect(orders.size).toBe(6)
    for (const count of orders.values()) expect(count).toBeGreaterThan(50)
    expect(rightFirst).toBeGreaterThan(150)
    expect(rightFirst).toBeLessThan(250)
  })
})

describe('Game requests', () => {
  // Each row holds a name, the call, and the method, path and body expected of it. URLs are
  // compared as text, so the parameter order counts: `query` sends `count` first, `queryCurrent`
  // and `queryNext` send `offset` first. Ids and values are escaped, as "a/b" becoming "a%2Fb"
  // shows.
  it.each([
    [
      'create',
      (g: ReturnType<typeof setUp>) => g.game.create(3, receiversText([12, 7])),
      'POST',
      'game',
      { gameDefId: 3, opponentId: '12,7' },
    ],
    [
      'createFromPost',
      (g: ReturnType<typeof setUp>) => g.game.createFromPost('4711', '17'),
      'POST',
      'game',
      { gameDefId: '4711', senderId: '17' },
    ],
    [
      'createFromPost alone',
      (g: ReturnType<typeof setUp>) => g.game.createFromPost('4711', undefined),
      'POST',
      'game',
      { gameDefId: '4711' },
    ],
    ['get', (g: ReturnType<typeof setUp>) => g.game.get('a/b'), 'GET', 'game/a%2Fb', undefined],
    [
      'queryCurrent',
      (g: ReturnType<typeof setUp>) => g.game.queryCurrent(10, 9),
      'GET',
      'games?offset=10&count=9&status=current',
      undefined,
    ],
    [
      'queryNext',
      (g: ReturnType<typeof setUp>) => g.game.queryNext(),
      'GET',
      'games?offset=0&count=1&status=current',
      undefined,
    ],
    [
      'query by user',
      (g: ReturnType<typeof setUp>) => g.game.query({ userid: '3&x', offset: 0, count: 12 }),
      'GET',
      'games?count=12&offset=0&userid=3%26x',
      undefined,
    ],
    ['score', (g: ReturnType<typeof setUp>) => g.game.score(5, 73), 'PUT', 'game/5', { score: 73 }],
    [
      'scoreFriendGame',
      (g: ReturnType<typeof setUp>) => g.game.scoreFriendGame(5, 73, { id: 9 }),
      'PUT',
      'game/5',
      { score: 73, friendGame: { id: 9 } },
    ],
    ['like', (g: ReturnType<typeof setUp>) => g.game.like(5), 'PUT', 'game/5', { liked: true }],
    ['del', (g: ReturnType<typeof setUp>) => g.game.del(5), 'DELETE', 'game/5', undefined],
  ])('%s', async (_, call, method, path, body) => {
    const g = setUp()
    call(g)
    // The calls pass no callbacks and return nothing the test waits on, so it polls until the
    // request has reached the fake backend.
    await vi.waitFor(() => expect(g.sent).toHaveLength(1))
    expect(g.sent[0]).toMatchObject({ method, url: REST + path, body })
  })

  // `create` sends this text as `opponentId`, as the first row of the table above shows.
  it('writes the receivers as the JSON list without brackets', () => {
    expect(receiversText([12, 7])).toBe('12,7')
    expect(receiversText([3])).toBe('3')
    expect(receiversText([])).toBe('')
  })
})
