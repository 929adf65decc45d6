/*
 * Drives the client's riddle and game services against one running test backend and checks what
 * the screens would receive, including addresses, refusals and paging. The server and one
 * generated JPEG are shared by the whole file. A helper takes a riddle through definition, upload
 * and games, and a second one fetches pictures without cookies, so a 200 proves that the address
 * alone was enough. The first group is one story told in order: its tests build on the games,
 * scores and likes left by the tests before them, so they cannot be reordered or run singly. The
 * later groups sign up accounts of their own and share at most one riddle within a group.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type {
  CropRecord,
  GameDefRecord,
  GameDefsPage,
  GameRecord,
  GamesPage,
  MessagesPage,
} from '@/const/records'
import { receiversText, type GameQuery } from '@/services/Game'
import { photo } from '../../server/src/riddles/fixtures.ts'
import { friendJoinedMessage } from '../../server/src/social/messages.ts'
import { startTestServer, type TestServer } from '../../server/test/harness.ts'
import { createClient, fails, signUp, succeeds, type Client, type SignedUp } from './client'

// As in account.test.ts: a cold start makes the schema dump first.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 120_000 })

/**
 * The key under which a client's `files` map holds the picture bytes. Nothing is read from disk,
 * so an upload finds a photo here only after a test has put one in that client's map.
 */
const PHOTO = 'file:///phone/DCIM/photo.jpg'
/**
 * Spread into the expected records below, so the property names must stay those of the riddle
 * record. All riddles made here share these texts, which is why the tests tell them apart by id.
 */
const riddle = { title: 'Was ist das?', option0: 'Ammoniten', option1: 'Stalagmiten', option2: 'Parasiten' }

let server: TestServer
let jpeg: Uint8Array
beforeAll(async () => {
  server = await startTestServer({ requestsFitSchema: true })
  jpeg = new Uint8Array(await photo(600, 400, 'jpeg'))
})
// The optional call matters when the start itself failed: `server` is then still undefined, and a
// plain call would add a second error on top of the real one.
afterAll(() => server?.close())

/** Makes a riddle the way the create screen does: definition, picture upload, then the games. */
async function createRiddle(
  owner: SignedUp,
  allowForward: boolean,
  receivers: SignedUp[],
  // The crop editor's record; null when the photo had not loaded, so the request has no crop member.
  crop: CropRecord | null = { x: 100, y: 0, s: 400 },
): Promise<number> {
  const { client } = owner
  // The three steps depend on each other: the upload and the games both need the id that this
  // answer brings. Each step is awaited through `succeeds`, so a refusal ends the test at the step
  // that caused it.
  const created = await succeeds<GameDefRecord>((ok, fail) =>
    client.GameDef.set(
      riddle.title,
      riddle.option0,
      riddle.option1,
      riddle.option2,
      allowForward,
      crop ?? undefined,
      ok,
      fail,
    ),
  )
  expect(typeof created.id).toBe('number')
  // The bytes have to be in the map before `setPicture` starts, because the file transfer looks
  // the address up there and reports code 1 when it finds nothing.
  client.files.set(PHOTO, jpeg)
  await succeeds((ok, fail) => client.GameDef.setPicture(created.id, PHOTO, 'image/jpeg', ok, fail))
  // With no receivers the riddle exists with its picture but without games, which the groups on
  // sharing and on joined friends rely on.
  if (receivers.length > 0) {
    const text = receiversText(receivers.map((r) => r.user.id))
    await succeeds((ok, fail) => client.Game.create(created.id, text, ok, fail))
  }
  return created.id as number
}

/** What an address serves to someone without any cookie: only the address can carry a session. */
async function picture(address: string | undefined): Promise<{ status: number; type: string | null }> {
  // This is Node's global fetch, not the client's cookie-keeping one, so a session cookie cannot
  // let a request through by accident. The `!` means that a missing address makes the fetch reject
  // rather than return a status.
  const response = await fetch(address!)
  // The body is read to its end although its bytes are not needed, so that the connection is
  // released for later requests.
  await response.arrayBuffer()
  return { status: response.status, type: response.headers.get('content-type') }
}

describe('a private riddle from creation to answer', () => {
  let anna: SignedUp
  let bert: SignedUp
  let carl: SignedUp
  let gamedefId: number
  beforeAll(async () => {
    anna = await signUp(server, 'Anna Macherin')
    bert = await signUp(server, 'Bert Spieler')
    carl = await signUp(server, 'Carl Spieler')
    // Friendships come before the riddle because a game to someone who is no friend is refused.
    // The link between Bert and Carl is needed as well: it is what lets Carl's game name Bert as
    // best friend later on.
    await server.befriend(anna.user, bert.user)
    await server.befriend(anna.user, carl.user)
    await server.befriend(bert.user, carl.user)
    gamedefId = await createRiddle(anna, false, [bert, carl])
  })

  it('the maker reads the riddle with its games and picture addresses that carry the session', async () => {
    const record = await succeeds<GameDefRecord>((ok, fail) => anna.client.GameDef.get(gamedefId, ok, fail))
    expect(record).toMatchObject({
      id: gamedefId,
      ...riddle,
      allowForward: false,
      created: true,
      owner: { id: anna.user.id },
    })
    expect(typeof record.creationDate).toBe('number')
    // Dynamic routing asks whether `game` is present: the maker has no game of the own riddle.
    expect('game' in record).toBe(false)
    // Both sides are sorted, so the order in which the backend lists the games is not part of the
    // expectation. The default sort compares numbers as text, which does no harm here since both
    // lists are ordered by the same rule.
    expect(record.games?.map((g) => g.opponent?.id).sort()).toEqual([bert.user.id, carl.user.id].sort())
    for (const game of record.games ?? [])
      expect(game).toMatchObject({ status: 0, score: 0, liked: false, endDate: 0 })
    // The session id belongs to the client that reads, so the same riddle has different addresses
    // for Anna and for Bert. It is encoded because it travels as a query value.
    const param = '?qvlsid=' + encodeURIComponent(anna.client.sessionId()!)
    expect(record.pictureUri).toBe(server.rest + 'gamedef/' + gamedefId + '/picture' + param)
    expect(record.previewUri).toBe(server.rest + 'gamedef/' + gamedefId + '/picture/preview' + param)
    for (const address of [record.pictureUri, record.previewUri])
      expect(await picture(address)).toEqual({ status: 200, type: 'image/jpeg' })
    // Without the session parameter the private picture is refused.
    expect((await picture(server.rest + 'gamedef/' + gamedefId + '/picture')).status).toBe(401)
  })

  it("the player's current games list it, with a blurred thumbnail and the answers shuffled", async () => {
    const page = await succeeds<GamesPage>((ok, fail) => bert.client.Game.queryCurrent(0, 10, ok, fail))
    expect(page).toMatchObject({ offset: 0, count: 10, total: 1 })
    const [game] = page.games
    expect(game).toMatchObject({
      status: 0,
      received: true,
      created: false,
      endDate: 0,
      sender: { id: anna.user.id },
      opponent: { id: bert.user.id },
      gameDef: { id: gamedefId, ...riddle, allowForward: false, owner: { id: anna.user.id } },
    })
    // Built from Bert's own session, not the maker's. The riddle is private, so the picture and
    // the canvas picture share one address, unlike in the forwarding group, where the two differ.
    const param = '?qvlsid=' + encodeURIComponent(bert.client.sessionId()!)
    const base = server.rest + 'gamedef/' + gamedefId + '/picture'
    expect(game.pictureUri).toBe(base + param)
    expect(game.pictureCanvasUri).toBe(base + param)
    expect(game.thumbnailUri).toBe(base + '/blurred' + param)
    for (const address of [game.pictureUri, game.pictureCanvasUri, game.thumbnailUri])
      expect(await picture(address)).toEqual({ status: 200, type: 'image/jpeg' })
    // Sorting both sides compares the set of answers and not their order. A shuffle may by chance
    // return the original order, so a check that the order had changed would fail now and then.
    const shuffled = [game.gameDef.option0random, game.gameDef.option1random, game.gameDef.option2random]
    expect([...shuffled].sort()).toEqual([riddle.option0, riddle.option1, riddle.option2].sort())
  })

  it('scoring answers the game; the next read shows it answered, with a plain thumbnail', async () => {
    const next = await succeeds<GamesPage>((ok, fail) => bert.client.Game.queryNext(ok, fail))
    expect(next.games).toHaveLength(1)
    const id = next.games[0].id
    // The score of 73 is used again further down: Carl sees it as the score to beat, and the maker
    // finds it in the riddle's list of games.
    await succeeds((ok, fail) => bert.client.Game.score(id, 73, ok, fail))
    const game = await succeeds<GameRecord>((ok, fail) => bert.client.Game.get(id, ok, fail))
    expect(game).toMatchObject({ id, status: 1, score: 73, received: true })
    expect(game.endDate).toBeGreaterThan(0)
    expect(game.thumbnailUri).toContain('/picture/thumbnail?qvlsid=')
    expect(await picture(game.thumbnailUri)).toEqual({ status: 200, type: 'image/jpeg' })
    // Bert was sent one game, so once it is answered there is no next one. That is a success with
    // an empty page, not a failure.
    const none = await succeeds<GamesPage>((ok, fail) => bert.client.Game.queryNext(ok, fail))
    expect(none).toMatchObject({ games: [], total: 0 })
    // Scoring twice is refused: the game is answered.
    expect(await fails((ok, fail) => bert.client.Game.score(id, 100, ok, fail))).toEqual({
      errorCode: 'gameAnswered',
    })
  })

  it("a friend who answered first becomes the best friend; the score is sent with that friend's game", async () => {
    const [open] = (await succeeds<GamesPage>((ok, fail) => carl.client.Game.queryNext(ok, fail))).games
    const game = await succeeds<GameRecord>((ok, fail) => carl.client.Game.get(open.id, ok, fail))
    expect(game).toMatchObject({ bestFriend: { id: bert.user.id }, bestScore: 73 })
    expect(game.bestGame).toBeDefined()
    // Carl's 80 is higher than Bert's 73, yet the record read afterwards still has `bestScore` 73:
    // the field holds the friend's score, not the highest score of the two.
    await succeeds((ok, fail) => carl.client.Game.scoreFriendGame(game.id, 80, game.bestGame, ok, fail))
    const answered = await succeeds<GameRecord>((ok, fail) => carl.client.Game.get(game.id, ok, fail))
    // The answer was compared with that game: the answered record names the friend it was measured by.
    expect(answered).toMatchObject({ status: 1, score: 80, bestFriend: { id: bert.user.id }, bestScore: 73 })
  })

  it('praise is stored and counted on the riddle', async () => {
    // Bert has received a single game, so the first entry is the one he scored earlier. Query type
    // `received` still lists it, while `queryNext` no longer does.
    const [game] = (
      await succeeds<GamesPage>((ok, fail) =>
        bert.client.Game.query({ type: 'received', offset: 0, count: 10 }, ok, fail),
      )
    ).games
    await succeeds((ok, fail) => bert.client.Game.like(game.id, ok, fail))
    expect((await succeeds<GameRecord>((ok, fail) => bert.client.Game.get(game.id, ok, fail))).liked).toBe(
      true,
    )
    // Anna's client read this riddle in the first test and has a response cache of its own, which
    // a like sent through Bert's client does not touch. Emptying it makes the next read show the
    // backend's present state.
    anna.client.cache.reset()
    const record = await succeeds<GameDefRecord>((ok, fail) => anna.client.GameDef.get(gamedefId, ok, fail))
    expect(record.numLikes).toBe(1)
    // Just the types are checked for the two sums, so a change in how they are calculated would go
    // unnoticed here.
    expect(typeof record.sumScoreY).toBe('number')
    expect(typeof record.sumScoreZ).toBe('number')
    expect(record.games?.find((g) => g.opponent?.id === bert.user.id)).toMatchObject({
      liked: true,
      score: 73,
    })
  })

  // Clients and queries are wrapped in functions because this table is evaluated while the tests
  // are being collected, before `beforeAll` has assigned `anna` and `bert`. Reading `anna.user.id`
  // directly in a row would throw. The totals follow from the setup: two games sent by Anna, one
  // of them to Bert, and none forwarded.
  it.each<[string, () => Client, () => GameQuery, number]>([
    ["the maker's sent games", () => anna.client, () => ({ type: 'createdAndSent' }), 2],
    ["the player's received games", () => bert.client, () => ({ type: 'received' }), 1],
    ["the player's forwarded games", () => bert.client, () => ({ type: 'forwarded' }), 0],
    ['the games between player and maker', () => bert.client, () => ({ userid: anna.user.id }), 1],
  ])('query of %s answers a ListPage of games', async (_what, client, query, total) => {
    const page = await succeeds<GamesPage>((ok, fail) =>
      client().Game.query({ ...query(), offset: 0, count: 5 }, ok, fail),
    )
    expect(page).toMatchObject({ offset: 0, count: 5, total })
    // The page length may be compared with the total because no total here exceeds the page size
    // of 5. A row with more than five games would need a larger count.
    expect(page.games).toHaveLength(total)
    for (const game of page.games) expect(game.pictureUri).toContain('/gamedef/' + gamedefId + '/picture')
  })

  it('a page beyond the end answers its offset with the total, so the lists go back to the first page', async () => {
    const page = await succeeds<GamesPage>((ok, fail) =>
      bert.client.Game.query({ type: 'received', offset: 5, count: 5 }, ok, fail),
    )
    // The offset comes back as it was asked for, 5, although the total is 1. A list can tell from
    // these two numbers that it is past the end.
    expect(page).toEqual({ games: [], offset: 5, count: 5, total: 1 })
  })

  it.each(['all', 'likes'] as const)(
    "the maker's riddle list with filter %s is a ListPage of enhanced riddles",
    async (filter) => {
      const page = await succeeds<GameDefsPage>((ok, fail) =>
        anna.client.GameDef.query({ offset: 0, count: 5, filter }, ok, fail),
      )
      expect(page).toMatchObject({ offset: 0, count: 5, total: 1 })
      expect(page.gamedefs[0]).toMatchObject({ id: gamedefId, created: true })
      expect(page.gamedefs[0].pictureUri).toContain('?qvlsid=')
    },
  )

  it('a message about the riddle shows in that chat with the riddle picture address', async () => {
    await succeeds((ok, fail) =>
      // The chat screen takes the riddle's id from its route, as a text.
      bert.client.Messages.sendContextGamedef('Schwer!', anna.user.id, String(gamedefId), ok, fail),
    )
    // The same chat is read from the other side: Bert addressed Anna when sending, so Anna names
    // Bert as the partner.
    const page = await succeeds<MessagesPage>((ok, fail) =>
      anna.client.Messages.getContextGamedef(0, String(bert.user.id), String(gamedefId), ok, fail),
    )
    expect(page).toMatchObject({ offset: 0, total: 1 })
    expect(page.messages[0]).toMatchObject({
      type: 3,
      message: 'Schwer!',
      gamedef: gamedefId,
      gamedefPictureUri: server.rest + 'gamedef/' + gamedefId + '/picture',
    })
    // Addressed without the session parameter: the browser's session cookie signs the picture in.
    const address = page.messages[0].gamedefPictureUri
    // `client.picture` goes through the client's cookie jar, while the local `picture` in the next
    // step sends no cookie. The same address answering 200 and then 401 shows that the cookie made
    // the difference.
    expect(await anna.client.picture(address)).toEqual({ status: 200, type: 'image/jpeg' })
    expect((await picture(address)).status).toBe(401)
  })

  it('refusals: strangers may not read, answer or delete; an answered riddle cannot be deleted', async () => {
    const eve = await signUp(server, 'Eve Fremd')
    const [bertsGame] = (
      await succeeds<GamesPage>((ok, fail) =>
        bert.client.Game.query({ type: 'received', offset: 0, count: 1 }, ok, fail),
      )
    ).games
    // Refusals reach the failure callback in two shapes: a bare status number such as 403 or 404,
    // and an object with an `errorCode` when a rule of the game is the reason. The expectations
    // therefore switch between `toBe` and `toEqual`.
    expect(await fails((ok, fail) => eve.client.GameDef.get(gamedefId, ok, fail))).toBe(403)
    expect(await fails((ok, fail) => eve.client.Game.get(bertsGame.id, ok, fail))).toBe(403)
    // Anna made the riddle, but the game is Bert's to answer. Her refusal is 403 and not
    // `gameAnswered`, although the game has been answered too.
    expect(await fails((ok, fail) => anna.client.Game.score(bertsGame.id, 50, ok, fail))).toBe(403)
    expect(await fails((ok, fail) => eve.client.GameDef.del(gamedefId, ok, fail))).toBe(403)
    // As the owner Anna gets past the 403 that Eve received, and then the answered games stand in
    // the way. The riddle survives these attempts, which the next test needs.
    expect(await fails((ok, fail) => anna.client.GameDef.del(gamedefId, ok, fail))).toEqual({
      errorCode: 'gameAnswered',
    })
    expect(await fails((ok, fail) => anna.client.Game.del(bertsGame.id, ok, fail))).toEqual({
      errorCode: 'gameAnswered',
    })
    expect(await fails((ok, fail) => eve.client.GameDef.get(999999, ok, fail))).toBe(404)
  })

  it('a game to someone who is no friend is refused', async () => {
    const eve = await signUp(server, 'Eve Zwei')
    // The riddle is Anna's own and exists, so what is left to refuse is the receiver: Eve has an
    // account but no friendship with Anna.
    const failure = await fails((ok, fail) =>
      anna.client.Game.create(gamedefId, receiversText([eve.user.id]), ok, fail),
    )
    expect(failure).toEqual({ errorCode: 'receiverNoFriend' })
  })
})

describe('deleting', () => {
  it('the maker deletes an open game and then the riddle no one has answered', async () => {
    // Made without a crop record, as when the photo had not loaded yet.
    const maker = await signUp(server, 'Mia Macherin')
    const player = await signUp(server, 'Paul Spieler')
    await server.befriend(maker.user, player.user)
    const id = await createRiddle(maker, false, [player], null)
    const record = await succeeds<GameDefRecord>((ok, fail) => maker.client.GameDef.get(id, ok, fail))
    // The riddle was sent to one player, so the first game is the whole list. Paul has not scored
    // it, which is the difference from the `gameAnswered` refusals in the group above.
    await succeeds((ok, fail) => maker.client.Game.del(record.games![0].id, ok, fail))
    await succeeds((ok, fail) => maker.client.GameDef.del(id, ok, fail))
    expect(await fails((ok, fail) => maker.client.GameDef.get(id, ok, fail))).toBe(404)
  })
})

describe('a shared riddle that allows forwarding', () => {
  let owner: SignedUp
  let gamedefId: number
  beforeAll(async () => {
    owner = await signUp(server, 'Olga Teilerin')
    gamedefId = await createRiddle(owner, true, [])
  })

  it('a visitor without a session sees it, and taking it up is refused with 401', async () => {
    // A client that was created but not signed up holds no session, which is how a visitor
    // arriving from a shared link looks to the backend.
    const visitor = createClient(server.url)
    const record = await succeeds<GameDefRecord>((ok, fail) => visitor.GameDef.get(gamedefId, ok, fail))
    expect(record).toMatchObject({ id: gamedefId, allowForward: true, created: false })
    expect('game' in record).toBe(false)
    // Public pictures come from the picture base and carry no session.
    expect(record.pictureUri).toBe(server.rest + 'gamedef/' + gamedefId + '/picture')
    expect(await picture(record.previewUri)).toEqual({ status: 200, type: 'image/jpeg' })
    expect(
      await fails((ok, fail) =>
        visitor.Game.createFromPost(String(gamedefId), String(owner.user.id), ok, fail),
      ),
    ).toBe(401)
  })

  it.each([
    ['with the sharing user', true],
    ['without a sharing user', false],
  ])('taking it up %s creates an open game for the user', async (_what, shared) => {
    // Each case signs up a fresh account, so the game of the first case cannot appear in the
    // second. The repeated name is no problem, because `signUp` numbers its email addresses.
    const taker = await signUp(server, 'Tom Nehmer')
    const sender = shared ? String(owner.user.id) : undefined
    await succeeds((ok, fail) => taker.client.Game.createFromPost(String(gamedefId), sender, ok, fail))
    taker.client.cache.reset()
    const record = await succeeds<GameDefRecord>((ok, fail) => taker.client.GameDef.get(gamedefId, ok, fail))
    expect(record.game).toMatchObject({ status: 0 })
    const game = await succeeds<GameRecord>((ok, fail) => taker.client.Game.get(record.game!.id, ok, fail))
    // With a sharing user the game counts as sent by that user. Without one the taker is recorded
    // as the sender of their own game.
    expect(game.sender?.id).toBe(shared ? owner.user.id : taker.user.id)
    // The play canvas reads pixels back, so in the browser its picture comes from the REST base with the session.
    expect(game.pictureUri).toBe(server.rest + 'gamedef/' + gamedefId + '/picture')
    expect(game.pictureCanvasUri).toBe(
      server.rest +
        'gamedef/' +
        gamedefId +
        '/picture?qvlsid=' +
        encodeURIComponent(taker.client.sessionId()!),
    )
    expect(await picture(game.pictureCanvasUri)).toEqual({ status: 200, type: 'image/jpeg' })
  })

  it('a player forwards it to a friend', async () => {
    const player = await signUp(server, 'Fritz Weiter')
    const friend = await signUp(server, 'Frida Freundin')
    await server.befriend(player.user, friend.user)
    await succeeds((ok, fail) =>
      player.client.Game.createFromPost(String(gamedefId), String(owner.user.id), ok, fail),
    )
    await succeeds((ok, fail) =>
      player.client.Game.create(gamedefId, receiversText([friend.user.id]), ok, fail),
    )
    const page = await succeeds<GamesPage>((ok, fail) =>
      player.client.Game.query({ type: 'forwarded', offset: 0, count: 5 }, ok, fail),
    )
    // Comparing the whole array also fixes its length: the game the player took up for themselves
    // must not be listed as forwarded, just the one sent to the friend.
    expect(page.games).toEqual([
      expect.objectContaining({ opponent: expect.objectContaining({ id: friend.user.id }) }),
    ])
    const [received] = (await succeeds<GamesPage>((ok, fail) => friend.client.Game.queryNext(ok, fail))).games
    // Forwarding changes the sender but not the owner: the friend's game comes from the player,
    // while the riddle still belongs to the user who made it.
    expect(received).toMatchObject({
      sender: { id: player.user.id },
      gameDef: { owner: { id: owner.user.id } },
    })
  })
})

describe('picture upload', () => {
  it('an upload the bridge cannot read fails with its error; the riddle stays without a picture', async () => {
    const maker = await signUp(server, 'Ugo Upload')
    const created = await succeeds<GameDefRecord>((ok, fail) =>
      maker.client.GameDef.set(
        riddle.title,
        riddle.option0,
        riddle.option1,
        riddle.option2,
        false,
        undefined,
        ok,
        fail,
      ),
    )
    // This address was not put into the client's `files`, so the transfer fails with code 1 before
    // any request is sent.
    const failure = await fails((ok, fail) =>
      maker.client.GameDef.setPicture(created.id, 'file:///fehlt.jpg', 'image/jpeg', ok, fail),
    )
    expect(failure).toMatchObject({ code: 1 })
    // A file that is no picture is refused by the backend, and the bridge reports its status.
    maker.client.files.set(PHOTO, new TextEncoder().encode('kein Bild'))
    // The upload is declared as `image/jpeg` although the bytes are text, so the refusal shows
    // that the backend does not go by the declared type alone.
    const refused = await fails((ok, fail) =>
      maker.client.GameDef.setPicture(created.id, PHOTO, 'image/jpeg', ok, fail),
    )
    expect(refused).toMatchObject({ http_status: 400 })
    const record = await succeeds<GameDefRecord>((ok, fail) => maker.client.GameDef.get(created.id, ok, fail))
    // The record still carries a picture address after both failed uploads. The maker's session is
    // accepted there, and 404 says that no picture is stored.
    expect((await picture(record.pictureUri)).status).toBe(404)
  })

  it('a crop the editor could not have made is refused', async () => {
    const maker = await signUp(server, 'Cora Crop')
    // The service is called directly because `createRiddle` expects success at each step and would
    // end the test by throwing.
    const failure = await fails((ok, fail) =>
      maker.client.GameDef.set(
        riddle.title,
        riddle.option0,
        riddle.option1,
        riddle.option2,
        false,
        { x: 0.5, y: 0, s: 10 },
        ok,
        fail,
      ),
    )
    expect(failure).toEqual({ errorCode: 'cropInvalid' })
  })
})

describe('a friend who has joined', () => {
  // The middle entry turns the riddle ids into the text sent with the action: ids 4 and 9 would
  // become `4,9` and lead to two games.
  it.each([
    ['the riddles chosen in the dialog', (ids: readonly number[]) => ids.join(','), 2],
    ['nothing, when all are deselected', () => '', 0],
  ])('the message action sends %s, one open game each', async (_what, param, games) => {
    const maker = await signUp(server, 'Jana Macherin')
    const newcomer = await signUp(server, 'Neo Neuling')
    await server.befriend(maker.user, newcomer.user)
    await createRiddle(maker, false, [])
    await createRiddle(maker, true, [])
    // The message is written straight into the database by the backend's own function, since these
    // accounts were befriended by the harness and not through a request in the app.
    await friendJoinedMessage(server.db, maker.user.id, newcomer.user.id, server.deps.now())
    const inbox = await succeeds<MessagesPage>((ok, fail) => maker.client.Messages.getInbox(0, ok, fail))
    const joined = inbox.messages.find((m) => m.actionType === 2)!
    expect(joined).toMatchObject({ actionDone: false, sender: { id: newcomer.user.id } })
    // Neither riddle has been liked, yet both are expected in the list, so the filter `likes` does
    // not leave out riddles with no likes.
    const best = await succeeds<GameDefsPage>((ok, fail) =>
      maker.client.GameDef.query({ filter: 'likes', offset: 0, count: 25 }, ok, fail),
    )
    const ids = best.gamedefs.map((d) => d.id as number)
    expect(ids).toHaveLength(2)
    await succeeds((ok, fail) => maker.client.Messages.action(joined.id, param(ids), ok, fail))
    const page = await succeeds<GamesPage>((ok, fail) => newcomer.client.Game.queryCurrent(0, 10, ok, fail))
    expect(page.total).toBe(games)
    for (const game of page.games) expect(game.sender?.id).toBe(maker.user.id)
    const after = await succeeds<MessagesPage>((ok, fail) => maker.client.Messages.getInbox(0, ok, fail))
    // The message counts as done in both cases, even when no riddle was chosen and no game was
    // created.
    expect(after.messages.find((m) => m.id === joined.id)?.actionDone).toBe(true)
  })
})
