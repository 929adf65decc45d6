import { hashPassword } from '../accounts/passwords.ts'
import { findUserByEmail } from '../accounts/users.ts'
import type { Db } from '../db/db.ts'
import { mustFind, one } from '../db/db.ts'
import { createGameDef, likeGame, sendGames, storePictures, takeUpGame } from '../riddles/actions.ts'
import type { CropRecord } from '../riddles/crop.ts'
import { processPicture, type Pictures } from '../riddles/pictures.ts'
import { bestFriendGame, storeAnswer } from '../riddles/scoring.ts'
import { findGame, findGameDef } from '../riddles/store.ts'
import { ACHIEVEMENT_THRESHOLDS, type AchievementEvent } from '../rules/achievements.ts'
import { periodEndAfter, periodStartOf } from '../rules/period.ts'
import { crownPeriod } from '../scheduler/crowning.ts'
import { socialAccount } from '../social/demoAccounts.ts'
import { makeFriends, requestFriendship } from '../social/friends.ts'
import {
  MESSAGE_TYPE,
  createEventMessage,
  createUserMessage,
  friendJoinedMessage,
} from '../social/messages.ts'
import { socialUser } from '../social/socialUsers.ts'
import { DEMO_SCENES, drawScene } from './pictures.ts'

/** An own account of the demo data; all of them sign in with the demo password. */
export interface DemoAccount {
  key: string
  name: string
  email: string
  admin?: boolean
  tester?: boolean
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { key: 'anna', name: 'Anna Berger', email: 'anna@quarvel.test', admin: true },
  { key: 'ben', name: 'Ben Krüger', email: 'ben@quarvel.test', tester: true },
  { key: 'clara', name: 'Clara Vogel', email: 'clara@quarvel.test' },
  { key: 'david', name: 'David Lang', email: 'david@quarvel.test' },
  { key: 'eva', name: 'Eva Sommer', email: 'eva@quarvel.test' },
]

// Demo social accounts that already play; the other accounts of their networks stay non-users.
const PLAYING_SOCIAL = [
  { key: 'lena', provider: 'facebook', id: 'fb-1001' },
  { key: 'jonas', provider: 'facebook', id: 'fb-1002' },
  { key: 'mia', provider: 'facebook', id: 'fb-1003' },
  { key: 'sophie', provider: 'googleplus', id: 'gp-2001' },
] as const

const INTERNAL_FRIENDS: readonly [string, string][] = [
  ['anna', 'ben'],
  ['anna', 'clara'],
  ['anna', 'david'],
  ['anna', 'lena'],
  ['ben', 'clara'],
  ['ben', 'david'],
  ['ben', 'lena'],
  ['clara', 'eva'],
]

interface DemoRiddle {
  key: string
  scene: string
  owner: string
  title: string
  options: [string, string, string]
  allowForward: boolean
  /** How long ago the riddle was made, in days. */
  age: number
}

const RIDDLES: readonly DemoRiddle[] = [
  {
    key: 'tree',
    scene: 'tree',
    owner: 'ben',
    title: 'Was wächst hier?',
    options: ['Ein Baum', 'Ein Pilz', 'Ein Turm'],
    allowForward: true,
    age: 13,
  },
  {
    key: 'mountain',
    scene: 'mountain',
    owner: 'clara',
    title: 'Was ragt da auf?',
    options: ['Ein Berg', 'Ein Hochhaus', 'Eine Welle'],
    allowForward: true,
    age: 12,
  },
  {
    key: 'moon',
    scene: 'moon',
    owner: 'lena',
    title: 'Was steht am Nachthimmel?',
    options: ['Der Mond', 'Die Sonne', 'Ein Flugzeug'],
    allowForward: true,
    age: 11,
  },
  {
    key: 'sun',
    scene: 'sun',
    owner: 'anna',
    title: 'Was leuchtet da?',
    options: ['Die Sonne', 'Der Mond', 'Eine Lampe'],
    allowForward: true,
    age: 6,
  },
  {
    key: 'ball',
    scene: 'ball',
    owner: 'david',
    title: 'Womit wird hier gespielt?',
    options: ['Mit einem Fußball', 'Mit einem Würfel', 'Mit einer Puppe'],
    allowForward: false,
    age: 5,
  },
  {
    key: 'house',
    scene: 'house',
    owner: 'anna',
    title: 'Wo wohnt man hier?',
    options: ['In einem Haus', 'In einem Zelt', 'In einer Höhle'],
    allowForward: false,
    age: 4,
  },
  {
    key: 'flower',
    scene: 'flower',
    owner: 'clara',
    title: 'Was blüht da?',
    options: ['Eine Blume', 'Ein Kaktus', 'Ein Farn'],
    allowForward: false,
    age: 3,
  },
  {
    key: 'fish',
    scene: 'fish',
    owner: 'ben',
    title: 'Wer schwimmt da?',
    options: ['Ein Fisch', 'Ein Vogel', 'Eine Katze'],
    allowForward: false,
    age: 2,
  },
  {
    key: 'boat',
    scene: 'boat',
    owner: 'anna',
    title: 'Was fährt auf dem Wasser?',
    options: ['Ein Segelboot', 'Ein Zug', 'Ein Fahrrad'],
    allowForward: true,
    age: 1,
  },
  {
    key: 'car',
    scene: 'car',
    owner: 'eva',
    title: 'Was steht da vor der Garage?',
    options: ['Ein Auto', 'Ein Traktor', 'Ein Bus'],
    allowForward: false,
    age: 0.5,
  },
]

/**
 * The games of the demo data in the order they happen. `answer` is the score the client would send
 * (0 = wrong), `week` says whether it was answered last week (and so counts for last week's crowning) or
 * in the running one. `via` marks a riddle taken up from a share, `sender` then being the sharing user.
 */
interface DemoGame {
  key: string
  riddle: string
  sender: string
  player: string
  via?: 'share'
  answer?: number
  week?: 'last' | 'this'
  like?: boolean
  /** The player's waiting multiplier when answering. */
  dice?: number
}

const GAMES: readonly DemoGame[] = [
  // Last week: the riddles that decided last Sunday's crowning.
  { key: 'tree-anna', riddle: 'tree', sender: 'ben', player: 'anna', answer: 70, week: 'last', like: true },
  { key: 'tree-clara', riddle: 'tree', sender: 'ben', player: 'clara', answer: 55, week: 'last' },
  { key: 'tree-david', riddle: 'tree', sender: 'ben', player: 'david', answer: 0, week: 'last' },
  {
    key: 'mountain-anna',
    riddle: 'mountain',
    sender: 'clara',
    player: 'anna',
    answer: 80,
    week: 'last',
    like: true,
  },
  { key: 'mountain-ben', riddle: 'mountain', sender: 'clara', player: 'ben', answer: 30, week: 'last' },
  { key: 'mountain-david', riddle: 'mountain', sender: 'anna', player: 'david', answer: 60, week: 'last' },
  { key: 'moon-anna', riddle: 'moon', sender: 'lena', player: 'anna', answer: 65, week: 'last', like: true },
  { key: 'moon-ben', riddle: 'moon', sender: 'lena', player: 'ben', answer: 40, week: 'last' },
  { key: 'moon-jonas', riddle: 'moon', sender: 'lena', player: 'jonas', answer: 45, week: 'last' },
  { key: 'moon-mia', riddle: 'moon', sender: 'lena', player: 'mia', answer: 20, week: 'last' },
  // This week.
  {
    key: 'sun-ben',
    riddle: 'sun',
    sender: 'anna',
    player: 'ben',
    answer: 85,
    week: 'this',
    dice: 1,
    like: true,
  },
  { key: 'sun-clara', riddle: 'sun', sender: 'anna', player: 'clara', answer: 50, week: 'this' },
  { key: 'sun-eva', riddle: 'sun', sender: 'clara', player: 'eva', answer: 90, week: 'this' },
  { key: 'sun-lena', riddle: 'sun', sender: 'anna', player: 'lena' },
  { key: 'sun-david', riddle: 'sun', sender: 'ben', player: 'david' },
  { key: 'sun-mia', riddle: 'sun', sender: 'lena', player: 'mia', via: 'share', answer: 0, week: 'this' },
  { key: 'ball-anna', riddle: 'ball', sender: 'david', player: 'anna', answer: 0, week: 'this' },
  { key: 'ball-ben', riddle: 'ball', sender: 'david', player: 'ben', answer: 88, week: 'this', like: true },
  { key: 'house-ben', riddle: 'house', sender: 'anna', player: 'ben', answer: 0, week: 'this' },
  { key: 'house-clara', riddle: 'house', sender: 'anna', player: 'clara', answer: 42, week: 'this' },
  { key: 'house-david', riddle: 'house', sender: 'anna', player: 'david' },
  { key: 'flower-anna', riddle: 'flower', sender: 'clara', player: 'anna' },
  { key: 'flower-ben', riddle: 'flower', sender: 'clara', player: 'ben', answer: 0, week: 'this' },
  {
    key: 'flower-eva',
    riddle: 'flower',
    sender: 'clara',
    player: 'eva',
    answer: 63,
    week: 'this',
    like: true,
  },
  { key: 'fish-anna', riddle: 'fish', sender: 'ben', player: 'anna' },
  { key: 'fish-clara', riddle: 'fish', sender: 'ben', player: 'clara', answer: 75, week: 'this', like: true },
  { key: 'fish-david', riddle: 'fish', sender: 'ben', player: 'david', answer: 20, week: 'this' },
  { key: 'moon-david', riddle: 'moon', sender: 'ben', player: 'david' },
  { key: 'mountain-eva', riddle: 'mountain', sender: 'clara', player: 'eva' },
  { key: 'boat-ben', riddle: 'boat', sender: 'anna', player: 'ben' },
  { key: 'boat-clara', riddle: 'boat', sender: 'anna', player: 'clara' },
  { key: 'boat-lena', riddle: 'boat', sender: 'anna', player: 'lena' },
]

// What the demo users did before the data begins: counts of earlier events, so that the events of the data
// reach the next achievement level with its message, as they would in a running game.
const EARLIER_ACTIVITY: readonly { who: string; event: AchievementEvent; count: number }[] = [
  { who: 'anna', event: 'GameDefCreate', count: 8 },
  { who: 'anna', event: 'GameResolve', count: 97 },
  { who: 'ben', event: 'GameForward', count: 9 },
  { who: 'clara', event: 'GameLike', count: 9 },
  { who: 'clara', event: 'GameResolveForOwner', count: 8 },
  { who: 'lena', event: 'GameResolveForOwner', count: 996 },
]

// Actions above those the client knows are shown as a hint to update the app.
const UPDATE_HINT_ACTION = 7

const HOUR = 60 * 60
const DAY = 24 * HOUR

export interface SeedOptions {
  /** Password of the own accounts (the demo password setting). */
  password: string
  now: number
}

export interface SeedResult {
  /** False when the database held users already and was left alone. */
  seeded: boolean
  /** Whether the demo accounts are in the database, made now or at an earlier start. */
  present: boolean
  accounts: readonly DemoAccount[]
}

/**
 * Answer times spread evenly over [from, to], in list order. Each game is sent some hours before it is
 * answered, and after the games listed before it, so a forward never comes before the forwarder's own game.
 */
function schedule(games: readonly DemoGame[], from: number, to: number) {
  let lastSent = -Infinity
  return games.map((game, i) => {
    const answeredAt = from + Math.round(((to - from) * (i + 1)) / (games.length + 1))
    const sentAt = Math.min(
      answeredAt - HOUR / 2,
      Math.max(lastSent + 10 * 60, answeredAt - (3 + (i % 4) * 7) * HOUR),
    )
    lastSent = sentAt
    return { game, answeredAt, sentAt }
  })
}

/** The square the crop editor would have chosen for a scene: the shorter side, a little off centre. */
function cropFor(width: number, height: number): CropRecord {
  const s = Math.min(width, height) - 40
  return { x: Math.round((width - s) / 3), y: Math.round((height - s) / 3), s }
}

/**
 * Fills an empty database with the demo world: own accounts (an admin and a tester among them), players
 * from the demo social networks, friendships and open friendship requests, riddles with drawn pictures,
 * games in every state over this week and the last (whose crowning has run), and messages of every kind.
 * Everything goes through the game's own writes and rules. A database with users is left as it is, so the
 * seed may run at every start.
 */
export async function seedDemoData(db: Db, options: SeedOptions): Promise<SeedResult> {
  const { now } = options
  const result = { seeded: false, present: false, accounts: DEMO_ACCOUNTS }
  if (await one(db, 'SELECT 1 AS yes FROM users LIMIT 1')) {
    result.present = (await findUserByEmail(db, DEMO_ACCOUNTS[0].email)) !== undefined
    return result
  }

  // The slow parts before the transaction: the pictures and the password hashes.
  const pictures = new Map<string, { forms: Pictures; crop: CropRecord }>()
  await Promise.all(
    DEMO_SCENES.map(async (scene) => {
      const crop = cropFor(scene.width, scene.height)
      pictures.set(scene.key, { forms: await processPicture(await drawScene(scene), crop), crop })
    }),
  )
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(options.password)))

  // The running period and the one before, whose crowning the data includes. This week's events lie
  // between its start and now, at most three days back; a period that has only just begun squeezes them.
  const thisStart = periodStartOf(periodEndAfter(now))
  const lastStart = periodStartOf(thisStart)
  const thisFrom = Math.max(thisStart + 120, now - 3 * DAY)
  const timing = [
    ...schedule(
      GAMES.filter((g) => g.week === 'last'),
      lastStart,
      thisStart - 6 * HOUR,
    ),
    ...schedule(
      GAMES.filter((g) => g.week !== 'last'),
      thisFrom,
      Math.max(thisFrom + 60, now - 60),
    ),
  ]
  // A riddle is made before it is first sent.
  const madeAt = new Map(
    RIDDLES.map((r) => {
      const firstSent = Math.min(...timing.filter((t) => t.game.riddle === r.key).map((t) => t.sentAt))
      return [r.key, Math.min(now - Math.round(r.age * DAY), firstSent - 2 * HOUR)]
    }),
  )

  await db.transaction(async (tx) => {
    // Two servers starting on one empty database: the second waits here and then finds the users.
    await tx.query('LOCK TABLE users IN SHARE ROW EXCLUSIVE MODE')
    if (await one(tx, 'SELECT 1 AS yes FROM users LIMIT 1')) return
    result.seeded = true
    result.present = true
    const ids = new Map<string, number>()
    const id = (who: string) => ids.get(who)!

    for (const [i, account] of DEMO_ACCOUNTS.entries()) {
      const row = await one<{ id: number }>(
        tx,
        `INSERT INTO users (name, email, password_hash, active, admin, tester, created_at, last_login_at)
         VALUES ($1, $2, $3, true, $4, $5, $6, $7) RETURNING id`,
        [
          account.name,
          account.email,
          hashes[i],
          !!account.admin,
          !!account.tester,
          now - (40 - i * 6) * DAY,
          now - (i + 1) * HOUR,
        ],
      )
      ids.set(account.key, row!.id)
    }
    for (const [i, social] of PLAYING_SOCIAL.entries()) {
      const joined = now - (20 - i * 4) * DAY
      // Joining makes the friendships of the network and tells the friends who already play.
      const userId = await socialUser(tx, socialAccount(social.provider, social.id)!, joined)
      await tx.query('UPDATE users SET last_login_at = $2 WHERE id = $1', [userId, now - (i + 2) * 5 * HOUR])
      ids.set(social.key, userId)
    }
    for (const [i, [a, b]] of INTERNAL_FRIENDS.entries()) {
      await makeFriends(tx, id(a), id(b), now - (15 - i) * DAY)
    }

    for (const earlier of EARLIER_ACTIVITY) {
      await tx.query('INSERT INTO achievement_counters (user_id, event, count) VALUES ($1, $2, $3)', [
        id(earlier.who),
        earlier.event,
        earlier.count,
      ])
      for (const [level, threshold] of ACHIEVEMENT_THRESHOLDS.entries()) {
        if (earlier.count < threshold) break
        await tx.query('INSERT INTO achievements (user_id, name, reached_at) VALUES ($1, $2, $3)', [
          id(earlier.who),
          `${earlier.event}${level + 1}`,
          now - 60 * DAY,
        ])
      }
    }

    const gamedefs = new Map<string, number>()
    for (const riddle of RIDDLES) {
      const made = madeAt.get(riddle.key)!
      const { forms, crop } = pictures.get(riddle.scene)!
      const [option0, option1, option2] = riddle.options
      const gamedef = await createGameDef(
        tx,
        id(riddle.owner),
        { title: riddle.title, option0, option1, option2, allowForward: riddle.allowForward, crop },
        made,
      )
      await storePictures(tx, gamedef.id, forms)
      gamedefs.set(riddle.key, gamedef.id)
    }

    // The last period is on record so its crowning can run once its games are answered.
    const lastPeriod = await one<{ id: number }>(
      tx,
      'INSERT INTO periods (ends_at) VALUES ($1) RETURNING id',
      [thisStart],
    )
    let crowned = false
    for (const { game: g, sentAt, answeredAt } of timing) {
      if (g.week !== 'last' && !crowned) {
        await crownPeriod(tx, lastPeriod!.id, thisStart, thisStart + 60)
        crowned = true
      }
      const gamedef = mustFind(await findGameDef(tx, gamedefs.get(g.riddle)!), g.riddle)
      const game =
        g.via === 'share'
          ? await takeUpGame(tx, gamedef, id(g.player), id(g.sender), sentAt)
          : (await sendGames(tx, gamedef, id(g.sender), [id(g.player)], sentAt))[0]
      if (g.answer === undefined) continue
      if (g.dice) await tx.query('UPDATE users SET dice = $2 WHERE id = $1', [id(g.player), g.dice])
      // The client sends back the friend's game its game view offered, as the play screen does.
      const best = await bestFriendGame(tx, game)
      await storeAnswer(tx, game, gamedef, g.answer, best?.id, answeredAt)
      if (g.like)
        await likeGame(tx, mustFind(await findGame(tx, game.id), 'the game'), gamedef, answeredAt + 60)
    }

    // Clara's dice has just shown triple points for her next right answer.
    await tx.query('UPDATE users SET dice = 2, dice_rolled_at = $2 WHERE id = $1', [
      id('clara'),
      now - 10 * 60,
    ])

    // Friendship requests still waiting for an answer.
    for (const [from, to] of [
      ['eva', 'anna'],
      ['david', 'eva'],
      ['sophie', 'clara'],
    ] as const) {
      await requestFriendship(tx, id(from), id(to), now - 5 * HOUR)
    }
    // Friends who joined: Anna can still send David her riddles; Clara already did so for Eva.
    await friendJoinedMessage(tx, id('anna'), id('david'), now - 22 * DAY)
    const evaJoined = await friendJoinedMessage(tx, id('clara'), id('eva'), now - 16 * DAY)
    await tx.query('UPDATE messages SET action_done = true WHERE id = $1', [evaJoined])

    const chats: readonly [string, string, string, string?][] = [
      ['ben', 'anna', 'Hallo Anna :-) Hast du mein neues Rätsel schon gesehen?'],
      ['anna', 'ben', 'Noch nicht, ich schaue gleich rein!'],
      ['ben', 'anna', 'Schau mal hier: [https://www.example.org/fische|Fische im Aquarium] ;-)'],
      ['anna', 'clara', 'Die Sonne war zu leicht, oder? :)', 'sun'],
      ['clara', 'anna', 'Viel zu leicht! Nächstes Mal wird es schwerer.', 'sun'],
      ['ben', 'anna', 'Na, schaffst du den Fisch?', 'fish'],
      ['lena', 'anna', 'Danke fürs Loben meines Mondes!', 'moon'],
      ['eva', 'clara', 'Die Blume ist wunderschön :-)'],
    ]
    for (const [i, [from, to, message, riddle]] of chats.entries()) {
      await createUserMessage(tx, {
        senderId: id(from),
        receiverId: id(to),
        message,
        gamedefId: riddle === undefined ? null : gamedefs.get(riddle)!,
        now: now - (chats.length - i) * 3 * HOUR,
      })
    }
    for (const account of DEMO_ACCOUNTS) {
      await tx.query('INSERT INTO messages (type, receiver_id, message, sent_at) VALUES ($1, $2, $3, $4)', [
        MESSAGE_TYPE.broadcast,
        id(account.key),
        'Willkommen bei Quarvel! Viel Spaß beim Rätseln mit deinen Freunden.',
        now - 9 * DAY,
      ])
    }
    // A message whose action only a newer client knows: this one shows the update hint.
    await createEventMessage(tx, {
      receiverId: id('ben'),
      actionType: UPDATE_HINT_ACTION,
      message: 'Es gibt Neuigkeiten für dich.',
      now: now - 2 * DAY,
    })
    // What is older than this week has been read.
    await tx.query('UPDATE messages SET read = true WHERE sent_at < $1', [thisStart])
  })
  return result
}
