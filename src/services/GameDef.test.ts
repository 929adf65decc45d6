/*
 * Runs the riddle service against a scripted backend. Each test builds a fresh service with setUp,
 * waits for a call's success or error through outcome, and then compares the delivered record or
 * the request recorded in `sent`. The first group covers the picture addresses added to the
 * records, the second the form of the requests and the upload through a mocked bridge.
 */
import { describe, expect, it, vi } from 'vitest'
import { createGameDef, type FileTransfer } from './GameDef'
import { fakeBackend, outcome, REST, STATIC, type FakeReply, type SentRequest } from './testing/fakeBackend'

function setUp(reply?: (request: SentRequest) => FakeReply, sessionId?: string) {
  const backend = fakeBackend(reply)
  // The session has to be stored before createGameDef runs, because the service reads it once
  // while it is built.
  if (sessionId) backend.storage.set('DURIVI', sessionId)
  const fileTransfer = vi.fn<FileTransfer>()
  const gameDef = createGameDef({
    proxy: backend.proxy,
    storage: backend.storage,
    bases: () => ({ restUri: REST, staticUri: STATIC }),
    fileTransfer,
  })
  return { ...backend, gameDef, fileTransfer }
}

describe('GameDef picture addresses', () => {
  it.each([
    [true, STATIC + 'gamedef/12/picture', STATIC + 'gamedef/12/picture/preview'],
    [false, REST + 'gamedef/12/picture?qvlsid=s%2B1', REST + 'gamedef/12/picture/preview?qvlsid=s%2B1'],
  ])('allowForward %s gives %s and %s', async (allowForward, pictureUri, previewUri) => {
    // The plus sign in the session id must arrive as %2B, since a bare plus in a query string is
    // commonly read as a space.
    const g = setUp(() => ({ body: { id: 12, allowForward } }), 's+1')
    expect(await outcome((s, e) => g.gameDef.get(12, s, e))).toEqual({
      success: { id: 12, allowForward, pictureUri, previewUri },
    })
  })

  it('keeps the session it found at its first use for the rest of the run', async () => {
    const g = setUp(() => ({ body: { id: 12 } }), 'first')
    await outcome((s, e) => g.gameDef.get(12, s, e))
    // This change comes after the service was built, so the expected address still names the first
    // session.
    g.storage.set('DURIVI', 'second')
    expect(await outcome((s, e) => g.gameDef.get(12, s, e))).toMatchObject({
      success: { pictureUri: REST + 'gamedef/12/picture?qvlsid=first' },
    })
  })

  it('extends every riddle of a list, and leaves a list without riddles alone', async () => {
    // Replies are used up in request order. Record 2 has no allowForward and so gets a REST
    // address, which stays without a parameter because no session is stored.
    const replies = [{ gamedefs: [{ id: 1, allowForward: true }, { id: 2 }], total: 2 }, { total: 0 }]
    const g = setUp(() => ({ body: replies.shift() }))
    const page = await outcome((s, e) => g.gameDef.query({ offset: 0, count: 12, filter: 'likes' }, s, e))
    // The proxy sorts parameters by name, so the order in the params object does not show in the
    // address.
    expect(g.sent[0].url).toBe(REST + 'gamedefs?count=12&filter=likes&offset=0')
    expect(page).toMatchObject({
      success: {
        gamedefs: [{ pictureUri: STATIC + 'gamedef/1/picture' }, { pictureUri: REST + 'gamedef/2/picture' }],
      },
    })
    // Another offset gives another cache key. With offset 0 and the same other parameters the
    // first page would come back from the cache.
    expect(await outcome((s, e) => g.gameDef.query({ offset: 12 }, s, e))).toEqual({ success: { total: 0 } })
  })
})

describe('GameDef requests', () => {
  it('posts a new riddle with its crop as a JSON text, and without a crop leaves the field out', async () => {
    const g = setUp()
    await outcome((s, e) => g.gameDef.set('Was?', 'a', 'b', 'c', true, { x: 1, y: 2, s: 30 }, s, e))
    await outcome((s, e) => g.gameDef.set('Wo?', 'a', 'b', 'c', false, undefined, s, e))
    expect(g.sent.map((r) => [r.method, r.url, r.body])).toEqual([
      [
        'POST',
        REST + 'gamedef',
        {
          title: 'Was?',
          option0: 'a',
          option1: 'b',
          option2: 'c',
          allowForward: true,
          crop: '{"x":1,"y":2,"s":30}',
        },
      ],
      [
        'POST',
        REST + 'gamedef',
        { title: 'Wo?', option0: 'a', option1: 'b', option2: 'c', allowForward: false },
      ],
    ])
  })

  it('deletes by id, encoded as one path segment', async () => {
    const g = setUp()
    // The slashes become %2F, so an id cannot add path segments of its own; the dots need no
    // encoding.
    await outcome((s, e) => g.gameDef.del('12/../x', s, e))
    expect(g.sent[0]).toMatchObject({ method: 'DELETE', url: REST + 'gamedef/12%2F..%2Fx' })
  })

  it('uploads the picture through the bridge with the session parameter, and hands back its answer', async () => {
    const g = setUp(undefined, 'sid')
    // The two one-time behaviours are consumed in order: the first upload succeeds, the second
    // fails.
    g.fileTransfer.mockImplementationOnce((_f, _t, _r, success) => success({ responseCode: 200 }))
    g.fileTransfer.mockImplementationOnce((_f, _t, _r, _s, failure) => failure({ code: 3 }))
    const uploaded = await outcome((s, e) =>
      g.gameDef.setPicture(12, 'file:///photo.jpg', 'image/jpeg', s, e),
    )
    const failed = await outcome((s, e) => g.gameDef.setPicture(12, 'file:///photo.jpg', 'image/jpeg', s, e))
    // Just the first three arguments are compared, as the remaining two are wrapper functions
    // created inside setPicture.
    expect(g.fileTransfer.mock.calls[0].slice(0, 3)).toEqual([
      'file:///photo.jpg',
      'image/jpeg',
      REST + 'gamedef/12/picture?qvlsid=sid',
    ])
    expect([uploaded, failed]).toEqual([{ success: { responseCode: 200 } }, { error: { code: 3 } }])
  })
})
