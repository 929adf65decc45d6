import type { GameStatus, MessageType } from './cn'

/** Ids as the backend sends them; ids taken from a route travel as texts. */
export type Id = number | string

/** Unix time in whole seconds (UTC). */
export type UnixTime = number

/** One user: the current user, a list entry, or embedded in riddle records. */
export interface UserRecord {
  /** Absent when nobody is signed in (answer of `self` without a session). */
  id?: number
  name?: string
  picture?: string
  system?: boolean
  /** "qvl" for an own account, "facebook" for a Facebook login, other providers otherwise. */
  social?: string
  friend?: boolean
  /** "internal" on friends-list entries whose friendship the user may end. */
  relation?: string
  /** Last weekly crown: 0 or absent none, 1 gold, 2 silver. */
  monster?: number
  rank?: number
  /** Bonus for the next correct solution, 0 to 3: the points count `dice` + 1 times. */
  dice?: number
  numUnread?: number
  promoGameCreate?: boolean
  tester?: boolean
  admin?: boolean
  email?: string
  lastLoginDate?: UnixTime
  creationDate?: UnixTime
  scoreCurrent?: number
  /** On entries of the friend search: a friendship request of the current user waits for this user. */
  requested?: boolean
  /** Set by the client while a friendship request for this entry is being sent. */
  adding?: boolean
  /** Set by the client once a friendship request for this entry was sent. */
  added?: boolean
}

/** The answer of a friendship request: what it found. */
export interface FriendAddReply {
  /** They are friends (now, or `already`). */
  friend?: boolean
  /** A request of the user waits for the other's confirmation (sent now, or `already`). */
  requested?: boolean
  /** Nothing changed: they were friends, or the request was waiting, before. */
  already?: boolean
}

/** A riddle definition, with the addresses the riddle resources add. */
export interface GameDefRecord {
  id: Id
  title: string
  option0: string
  option1: string
  option2: string
  allowForward: boolean
  owner: UserRecord
  creationDate: UnixTime
  created?: boolean
  game?: Pick<GameRecord, 'id' | 'status'>
  games?: GameRecord[]
  sumScoreY?: number
  sumScoreZ?: number
  numLikes?: number
  status?: unknown
  /** Whether the riddle's picture has arrived; without it the riddle cannot be sent or played. */
  hasPicture?: boolean
  pictureUri?: string
  previewUri?: string
  /** The answers in the order the play screen offers them; added to the riddle of a game. */
  option0random?: string
  option1random?: string
  option2random?: string
  /** Screens may mark records they hold. */
  [screenField: string]: unknown
}

/** A game: one riddle definition sent to one player, with the addresses and the shuffle the client adds. */
export interface GameRecord {
  id: Id
  status: GameStatus
  received?: boolean
  created?: boolean
  sender?: UserRecord
  opponent?: UserRecord
  gameDef: GameDefRecord
  score?: number
  startDate?: UnixTime
  /** 0 while the game is unanswered. */
  endDate?: UnixTime
  liked?: boolean
  dice?: number
  bestFriend?: UserRecord
  bestScore?: number
  bestGame?: unknown
  pictureUri?: string
  pictureCanvasUri?: string
  thumbnailUri?: string
  [screenField: string]: unknown
}

/** One message of a list. */
export interface MessageRecord {
  id: number
  type: MessageType
  /** In the message markup: emoticons, user, link and achievement tokens. */
  message: string
  sender?: UserRecord
  sentDate: UnixTime
  gamedef?: number
  /** 0 or absent none, 1 share an achievement, 2 a friend joined, 3 a friendship request, 4+ reserved. */
  actionType?: number
  actionDone?: boolean
  /** Added on arrival when `gamedef` is set. */
  gamedefPictureUri?: string
  /** Set by the client while an action for this message runs. */
  loading?: boolean
}

/** The current user's weekly status. */
export interface AccountRecord {
  rank: number
  periodEnd: UnixTime
  /** Best first; each entry carries `scoreCurrent`. */
  podium: UserRecord[]
  /** Achievement names the user holds, in the order delivered. */
  achievements: string[]
}

/** Progress towards one achievement event. */
export interface AchievementProgress {
  /** 0 none, 1 bronze, 2 silver, 3 gold. */
  level: number
  count: number
}

/** One user's achievements. */
export interface AchievementsRecord {
  monsterBigCount: number
  monsterSmallCount: number
  GameResolve: AchievementProgress
  GameDefCreate: AchievementProgress
  GameForward: AchievementProgress
  GameLike: AchievementProgress
  GameResolveForOwner: AchievementProgress
  GameForwardForOwner: AchievementProgress
}

/** A paged list result: one array of records and the numbers of the page. */
export type ListPage<K extends 'games' | 'gamedefs' | 'messages' | 'users', T> = {
  [key in K]: T[]
} & {
  count: number
  offset: number
  total: number
}

export type GamesPage = ListPage<'games', GameRecord>
export type GameDefsPage = ListPage<'gamedefs', GameDefRecord>
export type MessagesPage = ListPage<'messages', MessageRecord>
export type UsersPage = ListPage<'users', UserRecord>

/** The square part of a photo chosen in the crop editor. */
export interface CropRecord {
  x: number
  y: number
  s: number
}

/** Answer of the tracking read: one series per KPI, in request order; a point is a date text and a number. */
export interface TrackingAnswer {
  data: Array<Array<[string, number]>>
}
