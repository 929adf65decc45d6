/*
 * Drives the riddle endpoints of a running test server over HTTP: creating, picture upload and
 * delivery, caching, reading, listing and deleting. One server and three users are made once and
 * shared, and nothing is reset between tests, so each test makes the riddles it needs, and the one
 * that counts a whole list signs up its own user. JSON requests go through server.api; plain fetch
 * is used where headers or picture bytes matter. A riddle starts without a picture, gets one by a
 * second request, and is fixed once one of its games is answered, so the order create, upload,
 * send, answer matters in the set-up steps.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { refusal, startTestServer, type TestServer, type TestUser } from '../../test/harness.ts'
import { answer, makeRiddle, photo, riddleBody, send, upload } from './fixtures.ts'
import { MAX_UPLOAD_BYTES } from './pictures.ts'

let server: TestServer
/**
 * Only Anna and Bert are made friends below. Eve has no friend, so she stands for a signed-in
 * stranger.
 */
let anna: TestUser, bert: TestUser, eve: TestUser
// The semicolon before the parenthesis is needed: without it the destructuring would be parsed as
// a call of the value that startTestServer returns.
beforeAll(async () => {
  // Anna makes more riddles in a minute than the quotas let a person make in an hour.
  server = await startTestServer({ settings: { rateLimitScale: 10 } })
  ;({ anna, bert, eve } = await server.world({ anna: 'Anna Alt', bert: 'Bert Bach', eve: 'Eve Ernst' }, [
    ['anna', 'bert'],
  ]))
})
// The optional call covers a failed start: server is then still undefined, and the hook must not
// add a second error to the real one.
afterAll(() => server?.close())

describe('creating a riddle', () => {
  it('stores the riddle and answers with its record', async () => {
    // riddleBody sets allowForward to false, so the true in the reply shows that the value came
    // from the request and is no default.
    const reply = await server.api('gamedef', { sid: anna.sid, body: riddleBody({ allowForward: true }) })
    expect(reply.status).toBe(200)
    // Further fields in the reply are tolerated here, but an array has to match in length, so
    // "games: []" means that no game exists yet.
    expect(reply.body).toMatchObject({
      title: 'Was ist das?',
      option0: 'Ammoniten',
      option1: 'Stalagmiten',
      option2: 'Parasiten',
      allowForward: true,
      created: true,
      owner: { id: anna.id, name: 'Anna Alt' },
      games: [],
      sumScoreY: 0,
      sumScoreZ: 0,
      numLikes: 0,
      status: 0,
      hasPicture: false,
    })
    expect(typeof reply.body.id).toBe('number')
    // A lower bound is enough to rule out a zero or missing time without tying the test to the
    // clock.
    expect(reply.body.creationDate).toBeGreaterThan(1_600_000_000)
  })

  it('needs a session', async () => {
    // The body is valid, so the missing session is the only thing left to refuse.
    expect(await server.api('gamedef', { body: riddleBody() })).toMatchObject(refusal(401, { empty: true }))
  })

  // Each row replaces one field of a valid body, so the error code must point to that field. An
  // undefined value also replaces the default, because riddleBody spreads the extras last. The
  // last row holds usable numbers and fails only because the crop has to arrive as JSON text.
  it.each([
    ['no title', { title: undefined }, 'titleInvalid'],
    ['an empty title', { title: '' }, 'titleInvalid'],
    ['a title of 65 characters', { title: 'x'.repeat(65) }, 'titleInvalid'],
    ['a number as title', { title: 42 }, 'titleInvalid'],
    ['an option of 65 characters', { option2: 'y'.repeat(65) }, 'optionInvalid'],
    ['a missing option', { option1: undefined }, 'optionInvalid'],
    ['allowForward as text', { allowForward: 'yes' }, 'allowForwardInvalid'],
    ['a crop that is no JSON', { crop: '{x:1}' }, 'cropInvalid'],
    ['a crop with a fraction', { crop: '{"x":0.5,"y":0,"s":300}' }, 'cropInvalid'],
    ['a crop object instead of its text', { crop: { x: 0, y: 0, s: 300 } }, 'cropInvalid'],
  ])('refuses %s', async (_label, extra, errorCode) => {
    const reply = await server.api('gamedef', { sid: anna.sid, body: riddleBody(extra) })
    expect(reply).toMatchObject(refusal(400, { errorCode }))
  })

  it('takes a riddle without a crop, and 64 characters everywhere', async () => {
    // The letter takes two bytes in UTF-8, so 64 of them are 128 bytes. The limit therefore has to
    // count characters; 65 of them are refused above.
    const long = 'ü'.repeat(64)
    const reply = await server.api('gamedef', {
      sid: anna.sid,
      body: riddleBody({ crop: undefined, title: long, option0: long }),
    })
    expect(reply.status).toBe(200)
    expect(reply.body.title).toBe(long)
  })
})

describe('the picture of a riddle', () => {
  // Makes the definition alone, with no picture, where makeRiddle would upload one as well. The
  // status is not checked here, so a refused creation shows up only in the request that uses the
  // id.
  async function newRiddle(extra = {}) {
    return (await server.api('gamedef', { sid: anna.sid, body: riddleBody(extra) })).body.id as number
  }

  it('is cut by the crop record and stored in four forms', async () => {
    // The photo is 600 wide and turns blue at x = 300. A square of 300 starting there covers x
    // from 300 to 600, so no red is left in it.
    const id = await newRiddle({ crop: '{"x":300,"y":0,"s":300}' })
    const reply = await server.api(`gamedef/${id}/picture`, {
      sid: anna.sid,
      body: upload(await photo(600, 400)),
    })
    expect(reply.status).toBe(200)
    // The status moves from 0 at creation to 1 with the picture.
    expect(reply.body).toMatchObject({ id, status: 1, hasPicture: true })
    // "as const" keeps each row a pair of path and number; otherwise both would have the type
    // string or number, and the comparison with the measured size would lose its meaning.
    for (const [path, size] of [
      ['picture', 450],
      ['picture/preview', 450],
      ['picture/thumbnail', 150],
      ['picture/blurred', 150],
    ] as const) {
      const res = await fetch(`${server.rest}gamedef/${id}/${path}`, { headers: { 'X-Qvl-Sid': anna.sid } })
      expect(res.headers.get('content-type')).toBe('image/jpeg')
      const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata()
      // The path stands on both sides only so that a failure names the form that has the wrong
      // size.
      expect([path, meta.width, meta.height]).toEqual([path, size, size])
    }
    // The right half of the photo was blue: so is the whole stored square.
    const res = await fetch(`${server.rest}gamedef/${id}/picture?qvlsid=${anna.sid}`)
    // Raw output lists the channels pixel by pixel, so data[0] is the red and data[2] the blue of
    // the top left pixel. With the crop ignored that pixel would be red. JPEG is lossy, hence
    // limits instead of exactly 0 and 255.
    const { data } = await sharp(Buffer.from(await res.arrayBuffer()))
      .raw()
      .toBuffer({ resolveWithObject: true })
    expect([data[0] < 60, data[2] > 200]).toEqual([true, true])
  })

  it('takes a JPEG from a field of another name too', async () => {
    const id = await newRiddle()
    // The default crop asks for a square of 400 from the corner, which fits into 500 by 500.
    const reply = await server.api(`gamedef/${id}/picture`, {
      sid: anna.sid,
      body: upload(await photo(500, 500, 'jpeg'), 'image/jpeg', 'photo'),
    })
    expect(reply.status).toBe(200)
  })

  // The bytes come from functions so that they are made when the test runs; some return a promise,
  // which the await below handles. The upload labels all of them image/jpeg, so text and GIF have
  // to be recognised by their content. The GIF is a readable image and is refused for its format.
  it.each([
    ['a text file', () => Buffer.from('no picture at all'), 400, 'pictureInvalid'],
    [
      'a GIF',
      () =>
        sharp(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>')).gif().toBuffer(),
      400,
      'pictureInvalid',
    ],
    [
      'an upload above the size limit',
      () => Buffer.alloc(MAX_UPLOAD_BYTES + 1024, 0xff),
      413,
      'pictureTooLarge',
    ],
  ])('refuses %s and keeps the riddle without a picture', async (_label, bytes, status, errorCode) => {
    const id = await newRiddle()
    const reply = await server.api(`gamedef/${id}/picture`, { sid: anna.sid, body: upload(await bytes()) })
    expect(reply).toMatchObject(refusal(status, { errorCode }))
    // Asking as the owner rules out a refusal for lack of rights: the 404 means that nothing was
    // stored.
    expect(await server.api(`gamedef/${id}/picture`, { sid: anna.sid })).toMatchObject(
      refusal(404, { empty: true }),
    )
  })

  it('takes the upload with the session in the picture address, as the phone’s upload sends it', async () => {
    const id = await newRiddle()
    // No sid is passed, so the query parameter is the only session. Encoding keeps characters such
    // as "+" or "&" in it from changing their meaning.
    const reply = await server.api(`gamedef/${id}/picture?qvlsid=${encodeURIComponent(anna.sid)}`, {
      body: upload(await photo()),
    })
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ id })
  })

  it('takes a phone-sized photo of several megabytes, far above the limit of JSON bodies', async () => {
    // At three bytes a pixel this makes 3,600,000 bytes of raw data, well above the 2,097,152
    // checked below.
    const [width, height] = [1200, 1000]
    const noise = Buffer.alloc(width * height * 3)
    // Multiplying and keeping the top byte of the low 32 bits scatters the values, for example 0,
    // 158, 60 for the first three, and gives the same noise on every run.
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24
    // Compression level 0 stores the pixels nearly as they are, so the file cannot shrink below
    // the size the test needs.
    const big = await sharp(noise, { raw: { width, height, channels: 3 } })
      .png({ compressionLevel: 0 })
      .toBuffer()
    // Guards the premise: with a small file the upload would succeed without showing anything
    // about large bodies.
    expect(big.length).toBeGreaterThan(2 * 1024 * 1024)
    // A crop of null has to be accepted like a missing one, or there would be no id to upload to.
    const id = await newRiddle({ crop: null })
    const reply = await server.api(`gamedef/${id}/picture`, { sid: anna.sid, body: upload(big, 'image/png') })
    expect(reply.status).toBe(200)
  })

  it('refuses a body that is not a multipart upload', async () => {
    const id = await newRiddle()
    // The field has the expected name but arrives as JSON, and gets the same error code as
    // unreadable picture bytes.
    const reply = await server.api(`gamedef/${id}/picture`, { sid: anna.sid, body: { file: 'x' } })
    expect(reply).toMatchObject(refusal(400, { errorCode: 'pictureInvalid' }))
  })

  it('is uploaded by the owner only', async () => {
    const id = await newRiddle()
    const body = upload(await photo())
    expect(await server.api(`gamedef/${id}/picture`, { body })).toMatchObject(refusal(401, { empty: true }))
    // Bert is Anna's friend, and that gives him no right to change her riddle.
    expect(
      await server.api(`gamedef/${id}/picture`, { sid: bert.sid, body: upload(await photo()) }),
    ).toMatchObject(refusal(403, { empty: true }))
    expect(
      await server.api(`gamedef/999999/picture`, { sid: anna.sid, body: upload(await photo()) }),
    ).toMatchObject(refusal(404, { empty: true }))
  })

  // The second row fixes the precedence: bytes that would otherwise give 400 must give 409 here,
  // because the answered game counts before the content does.
  it.each([
    ['a photo', () => photo(500, 500)],
    ['bytes that are no picture', async () => Buffer.from('no picture at all')],
  ])('is refused with 409 once a game is answered, for %s, and the old one stays', async (_label, bytes) => {
    const id = await makeRiddle(server, anna)
    const [game] = await send(server, anna, id, [bert])
    // A score of 0 is a wrong answer, and it closes the riddle to changes just as a right one
    // does.
    await answer(server, bert, game, 0)
    const before = Buffer.from(
      await (await fetch(`${server.rest}gamedef/${id}/picture?qvlsid=${anna.sid}`)).arrayBuffer(),
    )
    const reply = await server.api(`gamedef/${id}/picture`, { sid: anna.sid, body: upload(await bytes()) })
    expect(reply).toMatchObject(refusal(409, { errorCode: 'gameAnswered' }))
    const after = Buffer.from(
      await (await fetch(`${server.rest}gamedef/${id}/picture?qvlsid=${anna.sid}`)).arrayBuffer(),
    )
    // Comparing the bytes shows that the refused upload left no trace, which the status alone
    // would not.
    expect(after.equals(before)).toBe(true)
  })

  it('of a private riddle is shown to its owner and players only', async () => {
    const id = await makeRiddle(server, anna)
    await send(server, anna, id, [bert])
    // Without a sid the request carries no session, which gives the first of the four cases below.
    const status = (path: string, sid?: string) => server.api(path, { sid }).then((r) => r.status)
    for (const form of ['picture', 'picture/preview', 'picture/thumbnail', 'picture/blurred']) {
      const path = `gamedef/${id}/${form}`
      // The order is nobody, stranger, owner, player. Nobody gets 401 because signing in could
      // help; Eve is known and gets 403.
      expect([
        form,
        await status(path),
        await status(path, eve.sid),
        await status(path, anna.sid),
        await status(path, bert.sid),
      ]).toEqual([form, 401, 403, 200, 200])
    }
    // The picture address carries the session as a query parameter.
    expect(await status(`gamedef/${id}/picture?qvlsid=${encodeURIComponent(bert.sid)}`)).toBe(200)
  })

  it('of a public riddle is shown without a session', async () => {
    // allowForward is what makes a riddle public. No session is sent below, and shared caches may
    // keep the reply.
    const id = await makeRiddle(server, anna, { allowForward: true })
    const res = await fetch(`${server.rest}gamedef/${id}/picture/thumbnail`)
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toContain('public')
  })
})

describe('picture caching', () => {
  // Collects what a cache would look at. The body is read for a 304 as well, so that a test can
  // check that it is empty.
  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(`${server.rest}${path}`, { headers }).then(async (res) => ({
      status: res.status,
      etag: res.headers.get('etag'),
      cacheControl: res.headers.get('cache-control'),
      bytes: Buffer.from(await res.arrayBuffer()),
    }))

  it.each([
    ['public', true, /^public, max-age=\d+$/],
    ['private', false, /^private, max-age=\d+$/],
  ])(
    'gives every form of a %s riddle a strong ETag of its own',
    async (_label, allowForward, cacheControl) => {
      const id = await makeRiddle(server, anna, { allowForward })
      // The set drops duplicates, so a size of 4 at the end proves that no two forms share a tag.
      const tags = new Set<string>()
      for (const form of ['picture', 'picture/preview', 'picture/thumbnail', 'picture/blurred']) {
        const first = await get(`gamedef/${id}/${form}`, { 'X-Qvl-Sid': anna.sid })
        expect(first.status).toBe(200)
        // The pattern begins with the quotation mark, so a weak tag, which begins with W/, would
        // fail.
        expect(first.etag).toMatch(/^"[0-9a-f]+-[a-z]+"$/)
        expect(first.cacheControl).toMatch(cacheControl)
        tags.add(first.etag!)
        // The same bytes under the same tag, every time.
        const again = await get(`gamedef/${id}/${form}`, { 'X-Qvl-Sid': anna.sid })
        expect([again.etag, again.bytes.equals(first.bytes)]).toEqual([first.etag, true])
      }
      expect(tags.size).toBe(4)
    },
  )

  it('answers 304 without the bytes when the browser holds the current picture', async () => {
    const id = await makeRiddle(server, anna, { allowForward: true })
    const { etag } = await get(`gamedef/${id}/picture`)
    // The header may hold the tag alone, in a list, or marked as weak. All three count as a match,
    // since If-None-Match compares tags weakly.
    for (const ifNoneMatch of [etag!, `"other", ${etag}`, `W/${etag}`]) {
      const reply = await get(`gamedef/${id}/picture`, { 'If-None-Match': ifNoneMatch })
      // The 304 has to repeat the tag and the caching rule, so the browser can go on using its
      // copy.
      expect(reply).toMatchObject({ status: 304, etag, cacheControl: expect.stringContaining('public') })
      expect(reply.bytes.length).toBe(0)
    }
    expect((await get(`gamedef/${id}/picture`, { 'If-None-Match': '"other"' })).status).toBe(200)
  })

  it('gives a new picture a new tag, so the old one in a cache is no match', async () => {
    const id = await makeRiddle(server, anna)
    const old = await get(`gamedef/${id}/picture`, { 'X-Qvl-Sid': anna.sid })
    // No game was sent, so replacing is still allowed. The default crop takes x from 0 to 400: in
    // the first photo red ends at 300, in this one at 200, so the stored pictures really differ.
    await server.api(`gamedef/${id}/picture`, { sid: anna.sid, body: upload(await photo(400, 600, 'jpeg')) })
    const fresh = await get(`gamedef/${id}/picture`, { 'X-Qvl-Sid': anna.sid, 'If-None-Match': old.etag! })
    expect(fresh.status).toBe(200)
    expect(fresh.etag).not.toBe(old.etag)
    expect(fresh.bytes.equals(old.bytes)).toBe(false)
  })

  it('refuses a stranger a private picture even with its tag', async () => {
    const id = await makeRiddle(server, anna)
    const { etag } = await get(`gamedef/${id}/picture`, { 'X-Qvl-Sid': anna.sid })
    // Access has to be decided before the tag is compared. A 304 would tell Eve that her tag is
    // the current one, and even the tag itself is left out of the refusal.
    const stranger = await get(`gamedef/${id}/picture`, { 'X-Qvl-Sid': eve.sid, 'If-None-Match': etag! })
    expect([stranger.status, stranger.etag]).toEqual([403, null])
  })
})

describe('reading riddles', () => {
  it('shows the owner every game with its opponent, and the totals', async () => {
    const id = await makeRiddle(server, anna)
    const [game] = await send(server, anna, id, [bert])
    await answer(server, bert, game, 70)
    await server.api(`game/${game}`, { sid: bert.sid, method: 'PUT', body: { liked: true } })
    const reply = await server.api(`gamedef/${id}`, { sid: anna.sid })
    expect(reply.status).toBe(200)
    // Bert's 70 points add to sumScoreY, and the 30 left of 100 add to sumScoreZ.
    expect(reply.body).toMatchObject({
      id,
      created: true,
      sumScoreY: 70,
      sumScoreZ: 30,
      numLikes: 1,
      games: [{ id: game, status: 1, score: 70, liked: true, opponent: { id: bert.id, friend: true } }],
    })
    expect(reply.body.games[0].endDate).toBeGreaterThan(0)
    // The field "game" holds the reader's own game as a player, and Anna has none.
    expect(reply.body.game).toBeUndefined()
  })

  it('shows a player their own game and not the other players', async () => {
    const id = await makeRiddle(server, anna)
    const carl = await server.signUp('Carl Clay')
    // The friendship has to come first, because a riddle can be sent to friends only.
    await server.befriend(anna, carl)
    const [bertsGame] = await send(server, anna, id, [bert, carl])
    const reply = await server.api(`gamedef/${id}`, { sid: bert.sid })
    // The empty list keeps Carl's game from Bert, though Bert's own game is given separately.
    expect(reply.body).toMatchObject({ created: false, games: [], game: { id: bertsGame, status: 0 } })
  })

  it.each([
    ['without a session', undefined, 401],
    ['to a stranger', 'eve', 403],
  ])('refuses a private riddle %s', async (_label, who, status) => {
    const id = await makeRiddle(server, anna)
    // The name in the table only switches the session on; any text there means Eve.
    expect(await server.api(`gamedef/${id}`, { sid: who ? eve.sid : undefined })).toMatchObject(
      refusal(status, { empty: true }),
    )
  })

  it('shows a public riddle to anyone, also before sign-in', async () => {
    const id = await makeRiddle(server, anna, { allowForward: true })
    expect((await server.api(`gamedef/${id}`)).body).toMatchObject({ id, created: false, games: [] })
    expect((await server.api(`gamedef/${id}`, { sid: eve.sid })).status).toBe(200)
  })

  // The third id decodes to "1 OR 1=1" and has to count as an unknown id like the others, not as
  // part of a condition.
  it.each(['0', 'abc', '1%20OR%201=1', '99999999'])('knows no riddle %s', async (id) => {
    expect(await server.api(`gamedef/${id}`, { sid: anna.sid })).toMatchObject(refusal(404, { empty: true }))
  })

  it('lists the own riddles, newest first or by praise, page by page', async () => {
    // The totals below count every riddle of the user, and Anna already has many from other tests,
    // so a new user is needed.
    const dora = await server.signUp('Dora Dahl')
    await server.befriend(dora, bert)
    const ids = []
    for (let i = 0; i < 3; i++) {
      const id = await makeRiddle(server, dora, { title: `Rätsel ${i}` })
      // One riddle a minute, so "newest first" has an order to show.
      await server.db.query('UPDATE gamedefs SET created_at = $2 WHERE id = $1', [id, 1_800_000_000 + i * 60])
      ids.push(id)
    }
    // The praise goes to the oldest riddle, so that the order by likes differs from the order by
    // time.
    const [game] = await send(server, dora, ids[0], [bert])
    await server.api(`game/${game}`, { sid: bert.sid, method: 'PUT', body: { liked: true } })

    const all = await server.api('gamedefs?offset=0&count=2&filter=all', { sid: dora.sid })
    // The total counts all three riddles, not the two on this page.
    expect(all.body).toMatchObject({ offset: 0, count: 2, total: 3 })
    expect(all.body.gamedefs.map((d: { id: number }) => d.id)).toEqual([ids[2], ids[1]])
    const rest = await server.api('gamedefs?offset=2&count=2&filter=all', { sid: dora.sid })
    expect(rest.body.gamedefs.map((d: { id: number }) => d.id)).toEqual([ids[0]])
    const liked = await server.api('gamedefs?offset=0&count=12&filter=likes', { sid: dora.sid })
    // One like puts the first riddle on top. The other two tie at zero and fall back to newest
    // first.
    expect(liked.body.gamedefs.map((d: { id: number }) => d.id)).toEqual([ids[0], ids[2], ids[1]])
    expect(liked.body.gamedefs[0]).toMatchObject({ numLikes: 1, games: [{ opponent: { id: bert.id } }] })
  })

  it.each([
    'gamedefs?filter=best',
    'gamedefs?offset=-1',
    'gamedefs?count=1000',
    'gamedefs?filter=all&offset=x',
  ])('refuses the list %s', async (path) => {
    expect(await server.api(path, { sid: anna.sid })).toMatchObject(refusal(400))
  })

  it('lists nothing without a session', async () => {
    expect(await server.api('gamedefs?filter=all')).toMatchObject(refusal(401, { empty: true }))
  })
})

describe('deleting a riddle', () => {
  it('works for the owner while no game is answered, taking its games along', async () => {
    const id = await makeRiddle(server, anna)
    const [game] = await send(server, anna, id, [bert])
    // The refused attempts come before Anna's, while the riddle still exists; afterwards they
    // could only show a 404.
    expect(await server.api(`gamedef/${id}`, { sid: bert.sid, method: 'DELETE' })).toMatchObject(
      refusal(403, { empty: true }),
    )
    expect(await server.api(`gamedef/${id}`, { method: 'DELETE' })).toMatchObject(
      refusal(401, { empty: true }),
    )
    expect((await server.api(`gamedef/${id}`, { sid: anna.sid, method: 'DELETE' })).status).toBe(200)
    expect(await server.api(`gamedef/${id}`, { sid: anna.sid })).toMatchObject(refusal(404, { empty: true }))
    // Bert was the player of this game, so the 404 means that it is gone, not that he may not see
    // it.
    expect(await server.api(`game/${game}`, { sid: bert.sid })).toMatchObject(refusal(404, { empty: true }))
  })

  it('is refused once a game is answered, and nothing is lost', async () => {
    const id = await makeRiddle(server, anna)
    const [game] = await send(server, anna, id, [bert])
    // A wrong answer is enough to block the deletion.
    await answer(server, bert, game, 0)
    const reply = await server.api(`gamedef/${id}`, { sid: anna.sid, method: 'DELETE' })
    expect(reply).toMatchObject(refusal(409, { errorCode: 'gameAnswered' }))
    expect((await server.api(`gamedef/${id}`, { sid: anna.sid })).body.games).toHaveLength(1)
  })
})
