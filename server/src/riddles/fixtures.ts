// Builders for the API tests of this folder; not used by the server itself.
import sharp from 'sharp'
import type { TestServer, TestUser } from '../../test/harness.ts'

/** A small photo: its left half red, its right half blue. */
export async function photo(width = 600, height = 400, format: 'png' | 'jpeg' = 'png'): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="${width / 2}" height="${height}" fill="#f00"/>
    <rect x="${width / 2}" width="${width / 2}" height="${height}" fill="#00f"/></svg>`
  return sharp(Buffer.from(svg)).toFormat(format).toBuffer()
}

/** A multipart body with one file in the field "file", as the phone's upload sends it. */
export function upload(bytes: Buffer, type = 'image/jpeg', field = 'file'): FormData {
  const form = new FormData()
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), 'photo.jpg')
  return form
}

export const riddleBody = (extra: Record<string, unknown> = {}) => ({
  title: 'Was ist das?',
  option0: 'Ammoniten',
  option1: 'Stalagmiten',
  option2: 'Parasiten',
  allowForward: false,
  crop: '{"x":0,"y":0,"s":400}',
  ...extra,
})

/** Creates a riddle of `owner` through the REST interface, with its picture; returns its id. */
export async function makeRiddle(
  server: TestServer,
  owner: TestUser,
  extra: Record<string, unknown> = {},
): Promise<number> {
  const created = await server.api('gamedef', { sid: owner.sid, body: riddleBody(extra) })
  if (created.status !== 200)
    throw new Error(`riddle not created: ${created.status} ${JSON.stringify(created.body)}`)
  const id = created.body.id as number
  const pictured = await server.api(`gamedef/${id}/picture`, { sid: owner.sid, body: upload(await photo()) })
  if (pictured.status !== 200) throw new Error(`picture not stored: ${pictured.status}`)
  return id
}

/** Sends a riddle to receivers; returns the new games' ids in the receivers' order. */
export async function send(server: TestServer, sender: TestUser, gamedefId: number, receivers: TestUser[]) {
  const reply = await server.api('game', {
    sid: sender.sid,
    body: { gameDefId: gamedefId, opponentId: receivers.map((r) => r.id).join(',') },
  })
  if (reply.status !== 200)
    throw new Error(`games not created: ${reply.status} ${JSON.stringify(reply.body)}`)
  return (reply.body.games as { id: number; opponent: { id: number } }[]).map((g) => g.id)
}

/** The player answers with `score` (0 = wrong). */
export function answer(
  server: TestServer,
  player: TestUser,
  gameId: number,
  score: number,
  friendGame?: number,
) {
  return server.api(`game/${gameId}`, {
    sid: player.sid,
    method: 'PUT',
    body: friendGame === undefined ? { score } : { score, friendGame },
  })
}

/** A user's points of the current period, as the database holds them. */
export async function scoreOf(server: TestServer, user: { id: number }): Promise<number> {
  const rows = await server.db.query<{ score_current: number }>(
    'SELECT score_current FROM users WHERE id = $1',
    [user.id],
  )
  return rows[0].score_current
}
