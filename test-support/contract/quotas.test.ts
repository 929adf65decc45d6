import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { GameDefRecord } from '@/const/records'
import type { ErrorCallback, SuccessCallback } from '@/services/HttpProxy'
import { photo } from '../../server/src/riddles/fixtures.ts'
import { startTestServer, type TestServer } from '../../server/test/harness.ts'
import { fails, signUp, succeeds, type SignedUp } from './client'

// As in account.test.ts: a cold start makes the schema dump first.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 120_000 })

const PHOTO = 'file:///phone/DCIM/photo.jpg'
const tooMany = { errorCode: 'tooManyRequests' }

// The per-account quotas, shrunk to two of each: the screens get the refusal through the failure
// callback, where each of them shows its failure line.
let server: TestServer
let anna: SignedUp
let bert: SignedUp
beforeAll(async () => {
  server = await startTestServer({ settings: { rateLimitScale: 0.04 } })
  anna = await signUp(server, 'Anna Quote')
  bert = await signUp(server, 'Bert Quote')
})
afterAll(() => server?.close())

/** The create screen's first step: the riddle's definition. */
const newRiddle = (who: SignedUp) => (ok: SuccessCallback<GameDefRecord>, fail: ErrorCallback) =>
  who.client.GameDef.set('Was ist das?', 'Ammoniten', 'Stalagmiten', 'Parasiten', false, undefined, ok, fail)

describe('quotas of an account', () => {
  it('refuse a riddle and a picture upload beyond them to the failure callback', async () => {
    const first = await succeeds(newRiddle(anna))
    await succeeds(newRiddle(anna))
    expect(await fails(newRiddle(anna))).toEqual(tooMany)
    // Another account is not held up.
    await succeeds(newRiddle(bert))

    anna.client.files.set(PHOTO, new Uint8Array(await photo(600, 400, 'jpeg')))
    const upload = (ok: SuccessCallback, fail: ErrorCallback) =>
      anna.client.GameDef.setPicture(first.id, PHOTO, 'image/jpeg', ok, fail)
    await succeeds(upload)
    await succeeds(upload)
    // The phone's file transfer reports the status of a refused upload.
    expect(await fails(upload)).toMatchObject({ http_status: 429 })
  })

  it('refuse a friendship request beyond them to the failure callback', async () => {
    const others = await server.db.query<{ id: number }>(
      `INSERT INTO users (name, active, social, created_at)
       SELECT 'Andere ' || n, true, 'qvl', 1 FROM generate_series(1, 3) AS n RETURNING id`,
    )
    await succeeds((ok, fail) => bert.client.Friend.add(others[0].id, ok, fail))
    await succeeds((ok, fail) => bert.client.Friend.add(others[1].id, ok, fail))
    expect(await fails((ok, fail) => bert.client.Friend.add(others[2].id, ok, fail))).toEqual(tooMany)
  })
})
