import sharp from 'sharp'
import { hashPassword } from '../src/accounts/passwords.ts'
import type { Db } from '../src/db/db.ts'
import { storePictures } from '../src/riddles/actions.ts'
import { processPicture } from '../src/riddles/pictures.ts'

/** The players of a load run: each an own account, in circles of friends who send each other riddles. */
export interface CrowdPlan {
  players: number
  /** Players per circle; everyone in a circle is friends with everyone else in it. */
  circle: number
  /** Riddles each player has made and sent to the whole circle. */
  riddlesEach: number
}

export const PLAYER_PASSWORD = 'last-geheim-1'
export const playerEmail = (i: number): string => `load.player.${i}@example.test`

/**
 * Fills an empty, migrated database with the crowd: players 1..N, their friendships, their riddles with one
 * picture (decoded once, stored for all), and an open game of every riddle for every other member of the
 * circle. Plain SQL over `generate_series`, so a crowd of thousands is there in seconds on either engine.
 * Returns the players' user ids in order.
 */
export async function seedCrowd(db: Db, plan: CrowdPlan, now: number): Promise<number[]> {
  const hash = await hashPassword(PLAYER_PASSWORD)
  const users = await db.query<{ id: number }>(
    `INSERT INTO users (name, email, password_hash, active, social, created_at, last_login_at)
     SELECT 'Spieler ' || i, 'load.player.' || i || '@example.test', $2, true, 'qvl', $3, $3
       FROM generate_series(1, $1::int) AS i ORDER BY i
     RETURNING id`,
    [plan.players, hash, now],
  )
  const ids = users.map((u) => u.id).sort((a, b) => a - b)
  const first = ids[0]
  // Player k (0-based) sits in circle floor(k / circle).
  await db.query(
    `INSERT INTO friendships (user_id, friend_id, relation, created_at)
     SELECT a.id, b.id, 'internal', $4 FROM users a JOIN users b
         ON (a.id - $1::int) / $2::int = (b.id - $1::int) / $2::int AND a.id <> b.id
      WHERE a.id BETWEEN $1::int AND $3::int AND b.id BETWEEN $1::int AND $3::int`,
    [first, plan.circle, ids.at(-1), now],
  )
  const riddles = await db.query<{ id: number }>(
    `INSERT INTO gamedefs (owner_id, title, option0, option1, option2, allow_forward, created_at)
     SELECT u.id, 'Rätsel ' || r || ' von ' || u.name, 'Ammoniten', 'Stalagmiten', 'Parasiten', false,
            $3::bigint - r * 60
       FROM users u CROSS JOIN generate_series(1, $2::int) AS r
      WHERE u.id BETWEEN $1::int AND $4::int
     RETURNING id`,
    [first, plan.riddlesEach, now, ids.at(-1)],
  )
  const photo = await sharp({
    create: { width: 800, height: 600, channels: 3, background: { r: 40, g: 120, b: 200 } },
  })
    .composite([
      {
        input: Buffer.from(
          '<svg width="800" height="600"><circle cx="400" cy="300" r="180" fill="#fde047"/></svg>',
        ),
      },
    ])
    .png()
    .toBuffer()
  const forms = await processPicture(photo, null)
  for (const riddle of riddles) await storePictures(db, riddle.id, forms)
  await db.query(
    `INSERT INTO games (gamedef_id, sender_id, opponent_id, start_date)
     SELECT d.id, d.owner_id, f.friend_id, d.created_at
       FROM gamedefs d JOIN friendships f ON f.user_id = d.owner_id
      WHERE d.owner_id BETWEEN $1::int AND $2::int`,
    [first, ids.at(-1)],
  )
  return ids
}
