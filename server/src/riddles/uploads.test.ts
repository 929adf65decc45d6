/*
 * Sends picture uploads, new riddles and friend requests over HTTP to one test server that is set
 * to decode a single picture at a time with one more waiting. Bodies that are broken or very long
 * are streamed with node:http, which lets a test count the bytes taken for sending; ordinary
 * requests go through the harness. The server and Anna's account are made once before the tests,
 * so tests that use up a quota sign up accounts of their own.
 */
import { request as httpRequest } from 'node:http'
import { Readable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { refusal, startTestServer, type TestServer, type TestUser } from '../../test/harness.ts'
import { LIMITS } from '../http/limits.ts'
import { photo, riddleBody, upload } from './fixtures.ts'
import { MAX_UPLOAD_BYTES } from './pictures.ts'

// Uploads as an attacker sends them: broken bodies, endless bodies, floods, and more at once than the
// server decodes. One decode at a time and one place in its queue, so a few uploads fill it.
let server: TestServer
let anna: TestUser
beforeAll(async () => {
  // The 7 seconds come back as the `retry-after` header in the busy test, and the log is read by
  // the malformed uploads.
  server = await startTestServer({ decodes: { running: 1, waiting: 1, retryAfterSeconds: 7 }, log: true })
  anna = await server.signUp('Anna Alt')
})
// `server` is still unset when the start failed; the `?.` keeps that first error the one reported.
afterAll(() => server?.close())

async function riddle(owner = anna): Promise<number> {
  const created = await server.api('gamedef', { sid: owner.sid, body: riddleBody() })
  return created.body.id
}

/**
 * Opens a file part but never writes the closing `--xyz--`, so each body built on it is
 * unfinished. The request's content type must name the same boundary.
 */
const part = (body: string) =>
  `--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n${body}`

/** Posts `body` to the riddle's picture through a connection of its own; counts the bytes it sent. */
function rawUpload(id: number, contentType: string, body: Iterable<Buffer>, length?: number, sid = anna.sid) {
  return new Promise<{ status: number; body: string; sent: number }>((resolve, reject) => {
    let sent = 0
    // The generator is pulled chunk by chunk as the connection takes data, so `sent` stops growing
    // soon after the server stops reading. It counts chunks handed over, including those still in
    // buffers.
    const source = Readable.from(
      (function* () {
        for (const chunk of body) {
          sent += chunk.length
          yield chunk
        }
      })(),
    )
    const url = new URL(`${server.rest}gamedef/${id}/picture`)
    // Without `length` Node sends the body chunked and the server learns its size only by reading;
    // with it the size is announced up front.
    const req = httpRequest(
      url,
      {
        method: 'POST',
        agent: false,
        headers: {
          'content-type': contentType,
          'x-qvl-sid': sid,
          ...(length === undefined ? {} : { 'content-length': String(length) }),
        },
      },
      (res) => {
        let text = ''
        res.on('data', (chunk) => (text += chunk))
        // A reply can arrive while the body is still flowing; destroying the source ends the
        // sending.
        res.on('end', () => {
          source.destroy()
          resolve({ status: res.statusCode!, body: text, sent })
        })
      },
    )
    // The server may close the connection while the body is still being sent: that is the point. The
    // rest then meets a closed connection, and the answer may be lost on the way (status 0).
    req.on('error', (error) => {
      // A promise settles once, so an error after a complete reply changes nothing. An error
      // before any chunk was taken rejects and fails the test.
      source.destroy()
      if (sent > 0) resolve({ status: 0, body: '', sent })
      else reject(error)
    })
    source.pipe(req)
  })
}

/** Megabytes of a file part that never ends, a megabyte at a time. */
function* endless(megabytes: number) {
  yield Buffer.from(part(''))
  // The same buffer is yielded each time, so a 300 MB body needs only one megabyte of memory here.
  const chunk = Buffer.alloc(1024 * 1024, 0x41)
  for (let i = 0; i < megabytes; i++) yield chunk
}

describe('a malformed upload', () => {
  it.each([
    ['without a boundary', 'multipart/form-data', 'garbage'],
    ['of garbage', 'multipart/form-data; boundary=xyz', 'garbage garbage garbage'],
    ['cut short inside its file', 'multipart/form-data; boundary=xyz', part('abc')],
    ['cut short inside its headers', 'multipart/form-data; boundary=xyz', '--xyz\r\nContent-Disposit'],
  ])('%s is refused as no picture, and logged as no error', async (_case, type, body) => {
    const reply = await rawUpload(await riddle(), type, [Buffer.from(body)])
    expect(reply.status).toBe(400)
    expect(JSON.parse(reply.body)).toMatchObject({ errorCode: 'pictureInvalid' })
    expect(server.log.filter((line) => (line.level as number) >= 50)).toEqual([])
  })

  it('that announces 300 MB is refused before it is read', async () => {
    const reply = await rawUpload(
      await riddle(),
      'multipart/form-data; boundary=xyz',
      endless(300),
      300 * 1024 * 1024,
    )
    // 64 MB leaves room for what buffers swallow before the refusal arrives, yet is under a
    // quarter of the announced size.
    expect(reply.status === 0 || reply.status === 413).toBe(true)
    expect(reply.sent).toBeLessThan(64 * 1024 * 1024)
  })

  it('of hundreds of MB without its final boundary is read no further than the limit', async () => {
    const reply = await rawUpload(await riddle(), 'multipart/form-data; boundary=xyz', endless(300))
    // No length was announced, so the limit can only be met while reading. When the reply is lost,
    // the byte count below is the remaining proof.
    if (reply.status !== 0) {
      expect(reply.status).toBe(413)
      expect(JSON.parse(reply.body)).toMatchObject({ errorCode: 'pictureTooLarge' })
    }
    // What the connection's buffers took besides: far from the 300 MB.
    expect(reply.sent).toBeLessThan(MAX_UPLOAD_BYTES + 64 * 1024 * 1024)
  })
})

describe('an upload refused before its body is read', () => {
  it('is not read on, however long it goes', async () => {
    const bert = await server.signUp('Bert Fremd')
    const reply = await rawUpload(
      await riddle(),
      'multipart/form-data; boundary=xyz',
      endless(300),
      undefined,
      bert.sid,
    )
    // Anna's riddle takes no picture from Bert.
    expect(reply.status === 0 || reply.status === 403).toBe(true)
    // The bound leaves out `MAX_UPLOAD_BYTES`, unlike the limit test above: who is asking decides
    // this refusal, not the body.
    expect(reply.sent).toBeLessThan(64 * 1024 * 1024)
  })
})

describe('many uploads', () => {
  it('beyond what is decoded and what waits are answered 503 with the time to try again', async () => {
    // Six accounts with one upload each, so the quota per account stays out of it. One is decoded
    // and one waits; others that arrive meanwhile get 503. How many do depends on timing, so the
    // test asks only that both statuses occur.
    const users = await Promise.all([1, 2, 3, 4, 5, 6].map((i) => server.signUp(`Uwe ${i}`)))
    // A large picture takes long enough to decode for the uploads to overlap.
    const big = await photo(2400, 2400, 'jpeg')
    const replies = await Promise.all(
      users.map(async (user) => {
        const id = await riddle(user)
        return server.api(`gamedef/${id}/picture`, { sid: user.sid, body: upload(big) })
      }),
    )
    const statuses = replies.map((r) => r.status).sort()
    expect(statuses).toContain(200)
    expect(statuses).toContain(503)
    for (const reply of replies.filter((r) => r.status === 503)) {
      expect(reply.body).toEqual({ errorCode: 'busy' })
      expect(reply.headers.get('retry-after')).toBe('7')
    }
  })

  // The third column is how much of the quota the setup has used: with a maximum of 10, the loop
  // would send 9 riddles but 10 uploads. The uploads are no pictures, so refused ones must count
  // too.
  it.each([
    [
      'riddles',
      LIMITS.riddlesPerAccount,
      1,
      (user: TestUser) => server.api('gamedef', { sid: user.sid, body: riddleBody() }),
    ],
    [
      'picture uploads',
      LIMITS.uploadsPerAccount,
      0,
      async (user: TestUser, id?: number) =>
        server.api(`gamedef/${id}/picture`, { sid: user.sid, body: upload(Buffer.from('no picture')) }),
    ],
  ])('of %s from one account meet its quota: 429 with Retry-After', async (_what, limit, used, send) => {
    const user = await server.signUp('Flut Konto')
    const other = await server.signUp('Ruhig Konto')
    const id = await riddle(user)
    const otherId = await riddle(other)
    const statuses: number[] = []
    // The riddle made above is one of the riddles already.
    for (let i = 0; i < limit.max - used; i++) statuses.push((await send(user, id)).status)
    expect(statuses).not.toContain(429)
    const over = await send(user, id)
    expect(over).toMatchObject(refusal(429, { errorCode: 'tooManyRequests' }))
    expect(Number(over.headers.get('retry-after'))).toBeGreaterThan(0)
    expect(Number(over.headers.get('retry-after'))).toBeLessThanOrEqual(limit.windowSeconds)
    // The other account sends the same request right after, which shows that the quota is held per
    // account.
    expect((await send(other, otherId)).status).not.toBe(429)
  })

  it('of friend requests from one account meet its quota', async () => {
    const { max } = LIMITS.friendRequestsPerAccount
    const asker = await server.signUp('Frage Viel')
    // More people than one address may register in an hour: written straight into the database.
    const people = await server.db.query<{ id: number }>(
      `INSERT INTO users (name, active, social, created_at)
       SELECT 'Person ' || n, true, 'qvl', 1 FROM generate_series(1, $1::int) AS n RETURNING id`,
      [max + 1],
    )
    const statuses: number[] = []
    for (const person of people.slice(0, max))
      statuses.push((await server.api('friend', { sid: asker.sid, body: { userId: person.id } })).status)
    expect(new Set(statuses)).toEqual(new Set([200]))
    // The one person beyond `max` has not been asked yet, so the refusal cannot come from a
    // repeated request.
    const over = await server.api('friend', { sid: asker.sid, body: { userId: people[max].id } })
    expect(over).toMatchObject(refusal(429, { errorCode: 'tooManyRequests' }))
    expect(Number(over.headers.get('retry-after'))).toBeGreaterThan(0)
  })
})
