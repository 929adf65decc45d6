/*
 * Registers one browser test for each pairing of a screen in the table with a fault, 22 screens by
 * 5 faults, so 110 tests. A row says which address to open, who opens it, which request to spoil
 * and which sentence must then appear. The loop at the end creates the accounts and the riddle,
 * signs in, seeds the store and hands the row to `openWithFault`, which does the checking. The
 * records must come first, because both the address and the signed-in account are taken from them.
 */
import { makeRiddle, signIn, signUpFriends, type Account } from './accounts'
import { FAULTS, openWithFault, type DataScreen } from './faults'
import { test } from './fixtures'
import { seedStore } from './support'

/**
 * The table is built when the module loads, before any account exists, so `url` has to be a
 * function of the ids here. `Omit` drops the string version first; without it the two types of
 * `url` would clash.
 */
interface Row extends Omit<DataScreen, 'url'> {
  /** The route of the route table. */
  route: string
  /** The route URL, from the journey's own records. */
  url: (ids: Ids) => string
  /** Who is signed in: the player, the riddle's maker, or the demo admin. */
  as: 'player' | 'maker' | 'admin'
}

interface Ids {
  maker: Account
  player: Account
  game: number
  gamedef: number
}

/**
 * These sentences are searched for as text on the page, so they must follow the app's wording
 * exactly.
 */
const GAMES = 'Deine Rätsel konnten nicht geladen werden.'
const RIDDLE = 'Das Rätsel konnte nicht geladen werden.'
const MESSAGES = 'Deine Nachrichten konnten nicht geladen werden.'

// Every screen of the route table that loads data when it opens, with its own first data request.
const screens: Row[] = [
  {
    route: '/home/:offset',
    url: () => '/home/0',
    page: 'home',
    as: 'player',
    request: /^games\?/,
    failure: GAMES,
  },
  ...['current', 'createdAndSent', 'received', 'forwarded'].map((list): Row => ({
    route: `/games/${list}/:offset`,
    // One template gives four rows: `received` becomes the route `/games/received/:offset`, opened
    // as `/games/received/0`.
    url: () => `/games/${list}/0`,
    page: 'game-list',
    as: 'player',
    request: /^games\?/,
    failure: GAMES,
  })),
  {
    route: '/games/user/:userid/:offset',
    url: (i) => `/games/user/${i.maker.id}/0`,
    page: 'game-list',
    as: 'player',
    request: /^games\?/,
    failure: GAMES,
  },
  {
    route: '/game/:id',
    // `loading` is the page expected while the game's state is still unknown; after a failed
    // request the address must still be this one.
    url: (i) => `/game/${i.game}`,
    page: 'loading',
    as: 'player',
    request: /^game\/\d+$/,
    failure: RIDDLE,
  },
  {
    route: '/game/:id/play',
    url: (i) => `/game/${i.game}/play`,
    page: 'game-play',
    as: 'player',
    request: /^game\/\d+$/,
    failure: RIDDLE,
  },
  {
    route: '/game/:id/view',
    url: (i) => `/game/${i.game}/view`,
    page: 'game-view',
    as: 'player',
    request: /^game\/\d+$/,
    failure: RIDDLE,
  },
  {
    route: '/gamedefs/:filter/:offset',
    url: () => '/gamedefs/all/0',
    page: 'gamedef-list',
    as: 'maker',
    request: /^gamedefs\?/,
    failure: GAMES,
  },
  {
    route: '/gamedef/:id',
    url: (i) => `/gamedef/${i.gamedef}`,
    page: 'loading',
    as: 'maker',
    request: /^gamedef\/\d+$/,
    failure: RIDDLE,
  },
  {
    route: '/gamedef/:id/view',
    url: (i) => `/gamedef/${i.gamedef}/view`,
    page: 'gamedef-view',
    as: 'maker',
    request: /^gamedef\/\d+$/,
    failure: RIDDLE,
  },
  {
    route: '/gamedef/:id/preview',
    // With `ownRefusal` a 401 is expected to show the failure sentence here instead of leading to
    // `/login`.
    url: (i) => `/gamedef/${i.gamedef}/preview`,
    page: 'gamedef-preview',
    ownRefusal: true,
    as: 'player',
    request: /^gamedef\/\d+$/,
    failure: RIDDLE,
  },
  {
    route: '/account',
    url: () => '/account',
    page: 'account',
    as: 'player',
    request: /^account$/,
    failure: 'Dein Status konnte nicht geladen werden.',
  },
  {
    route: '/achievements',
    url: () => '/achievements',
    page: 'achievements',
    as: 'player',
    request: /^achievements$/,
    failure: 'Deine Achievements konnten nicht geladen werden.',
  },
  {
    route: '/achievements/:id',
    url: (i) => `/achievements/${i.maker.id}`,
    page: 'achievements',
    as: 'player',
    request: /^achievements\/\d+$/,
    failure: 'Die Achievements konnten nicht geladen werden.',
  },
  {
    route: '/friends',
    url: () => '/friends',
    page: 'friends',
    as: 'player',
    request: /^friends\?/,
    failure: 'Deine Freunde konnten nicht geladen werden.',
  },
  {
    route: '/messages/inbox/:offset',
    url: () => '/messages/inbox/0',
    page: 'messages',
    as: 'player',
    request: /^messages\?/,
    failure: MESSAGES,
  },
  {
    route: '/messages/user/:id/:offset',
    url: (i) => `/messages/user/${i.maker.id}/0`,
    page: 'messages',
    as: 'player',
    request: /^messages\?/,
    failure: MESSAGES,
  },
  {
    route: '/messages/user/:id/gamedef/:gamedef/:offset',
    url: (i) => `/messages/user/${i.maker.id}/gamedef/${i.gamedef}/0`,
    page: 'messages',
    as: 'player',
    request: /^messages\?/,
    failure: MESSAGES,
  },
  {
    route: '/admin',
    url: () => '/admin',
    page: 'admin',
    as: 'admin',
    request: /^systeminfo$/,
    failure: 'Systeminfo konnte nicht geladen werden.',
  },
  {
    route: '/tracking',
    url: () => '/tracking',
    page: 'tracking',
    as: 'admin',
    request: /^tracking\?/,
    failure: 'Die Daten konnten nicht geladen werden.',
  },
]

/**
 * Module state belongs to one worker process; a worker started after a failed test begins without
 * it and makes new records.
 */
let ids: Ids | undefined

/** One maker, one player and one riddle between them, made once per worker. */
async function records(): Promise<Ids> {
  if (ids) return ids
  const [maker, player] = await signUpFriends('Macherin Fenja', 'Spieler Falk')
  const riddle = await makeRiddle(maker, [player], { title: 'Was ist das?' })
  // The riddle went to a single player, so `games[0]` is that player's game. The ids are kept only
  // once every step has succeeded.
  ids = { maker, player, game: riddle.games[0], gamedef: riddle.id }
  return ids
}

for (const row of screens) {
  test.describe(`the data screen ${row.route}`, () => {
    for (const fault of FAULTS) {
      test(`with its data request failing by ${fault}`, async ({ page }) => {
        // Triples the time limit, since the held answer alone takes ten seconds.
        if (fault === '10-second delay') test.slow()
        const own = await records()
        // `player` and `maker` are also keys of `Ids`, so the role picks the account directly;
        // only the admin needs a fixed name.
        await signIn(page, row.as === 'admin' ? 'anna' : own[row.as])
        await seedStore(page, { SuppressWelcome: true })
        // The later `url` overrides the function from the row with the finished string: a maker
        // with id 7 gives `/games/user/7/0`.
        await openWithFault(page, { ...row, url: row.url(own) }, fault)
      })
    }
  })
}
