import type { Profile } from '@/config/profiles'
import type { GameDefRecord, GameRecord, GamesPage, Id } from '@/const/records'
import { storageKeys } from '@/const/storageKeys'
import { Device } from '@/device/Device'
import { LocalStorage, type LocalStorageService } from '@/utils/LocalStorage'
import { HttpProxy, type ErrorCallback, type HttpProxyService, type SuccessCallback } from './HttpProxy'
import { lazy } from '@/utils/lazy'
import { pictureAddress, pictureBases, segment, sessionParameter } from './pictures'

/** The six answer orders, in the sequence the shuffle index counts through. */
export const ANSWER_ORDERS = [
  [0, 1, 2],
  [0, 2, 1],
  [1, 0, 2],
  [2, 0, 1],
  [1, 2, 0],
  [2, 1, 0],
] as const

/** The order for a random number r in [0, 1): k = floor(r × 5.9999), so k stays within 0 to 5. */
export function answerOrder(r: number): (typeof ANSWER_ORDERS)[number] {
  return ANSWER_ORDERS[Math.floor(r * 5.9999)]
}

/** Sets `option0random`..`option2random` of a riddle to its answers in the order drawn from r. */
export function shuffleAnswers(gameDef: GameDefRecord, r: number): void {
  const [a, b, c] = answerOrder(r)
  const options = [gameDef.option0, gameDef.option1, gameDef.option2]
  gameDef.option0random = options[a]
  gameDef.option1random = options[b]
  gameDef.option2random = options[c]
}

/**
 * A number in [0, 1) that stays the same for an id: its text hashed (FNV-1a, 32 bits), its bits then
 * mixed so that neighbouring ids (4711, 4712) land far apart.
 */
export function idFraction(id: Id): number {
  let hash = 0x811c9dc5
  for (const ch of String(id)) {
    hash ^= ch.codePointAt(0)!
    hash = Math.imul(hash, 0x01000193)
  }
  hash ^= hash >>> 16
  hash = Math.imul(hash, 0x85ebca6b)
  hash ^= hash >>> 13
  hash = Math.imul(hash, 0xc2b2ae35)
  hash ^= hash >>> 16
  return (hash >>> 0) / 0x1_0000_0000
}

/**
 * A riddle's three answers in an order of its own that stays the same on every visit: the riddle record
 * carries no shuffle (only games do), and the stored order would put the right answer first.
 */
export function seededAnswers(gameDef: Pick<GameDefRecord, 'id' | 'option0' | 'option1' | 'option2'>) {
  const options = [gameDef.option0, gameDef.option1, gameDef.option2]
  return answerOrder(idFraction(gameDef.id)).map((i) => options[i])
}

/** The chosen user ids as the JSON list without its brackets: 12 and 7 give "12,7". */
export function receiversText(ids: readonly Id[]): string {
  return JSON.stringify(ids).slice(1, -1)
}

/** Which games `query` selects: one of `status`, `type` or `userid`, with `offset` and `count`. */
export interface GameQuery {
  status?: 'current'
  type?: 'createdAndSent' | 'received' | 'forwarded'
  userid?: Id
  offset?: number
  count?: number
}

export interface GameService {
  create(gameDefId: Id, receivers: string, success?: SuccessCallback, error?: ErrorCallback): void
  createFromPost(
    gameDefId: Id,
    senderId: Id | undefined,
    success?: SuccessCallback,
    error?: ErrorCallback,
  ): void
  get(id: Id, success?: SuccessCallback<GameRecord>, error?: ErrorCallback): void
  query(params: GameQuery, success?: SuccessCallback<GamesPage>, error?: ErrorCallback): void
  queryCurrent(
    offset: number,
    count: number,
    success?: SuccessCallback<GamesPage>,
    error?: ErrorCallback,
  ): void
  queryNext(success?: SuccessCallback<GamesPage>, error?: ErrorCallback): void
  score(id: Id, score: number, success?: SuccessCallback, error?: ErrorCallback): void
  scoreFriendGame(
    id: Id,
    score: number,
    friendGame: unknown,
    success?: SuccessCallback,
    error?: ErrorCallback,
  ): void
  like(id: Id, success?: SuccessCallback, error?: ErrorCallback): void
  del(id: Id, success?: SuccessCallback, error?: ErrorCallback): void
}

export interface GameDeps {
  proxy: HttpProxyService
  storage: LocalStorageService
  bases: () => Pick<Profile, 'restUri' | 'staticUri'>
  /** True in the phone build, where the bridge reports a device. */
  isDevice: () => boolean
  /** Uniform in [0, 1). */
  random: () => number
}

/** Games, each extended with its picture addresses and a shuffled order of its answers. */
export function createGame({ proxy, storage, bases, isDevice, random }: GameDeps): GameService {
  function enhance(game: GameRecord) {
    const gameDef = game?.gameDef
    if (!gameDef || typeof gameDef !== 'object') return
    const param = sessionParameter(storage.get(storageKeys.sessionId))
    const { restUri, staticUri } = bases()
    const isPublic = gameDef.allowForward === true
    const canvasFromStatic = isPublic && isDevice()
    game.pictureUri = pictureAddress(isPublic ? staticUri : restUri, gameDef.id)
    // In the browser the canvas reads the picture's pixels back, so it must come from the REST host.
    game.pictureCanvasUri = pictureAddress(canvasFromStatic ? staticUri : restUri, gameDef.id)
    game.thumbnailUri =
      game.pictureUri + (game.received === true && game.endDate === 0 ? '/blurred' : '/thumbnail')
    if (!isPublic) {
      game.pictureUri += param
      game.thumbnailUri += param
    }
    if (!canvasFromStatic) game.pictureCanvasUri += param
    shuffleAnswers(gameDef, random())
  }

  const enhanceList = (page: GamesPage) => {
    if (Array.isArray(page?.games)) for (const game of page.games) enhance(game)
  }

  return {
    create(gameDefId, receivers, success, error) {
      proxy.post('game', { data: { gameDefId, opponentId: receivers } }, success, error)
    },
    createFromPost(gameDefId, senderId, success, error) {
      const data: Record<string, unknown> = { gameDefId }
      if (senderId !== undefined && senderId !== null && senderId !== '') data.senderId = senderId
      proxy.post('game', { data }, success, error)
    },
    get(id, success, error) {
      proxy.get<GameRecord>('game/' + segment(id), {}, success, error, enhance)
    },
    query(params, success, error) {
      proxy.get<GamesPage>('games', { params: { ...params } }, success, error, enhanceList)
    },
    queryCurrent(offset, count, success, error) {
      const path = 'games?offset=' + segment(offset) + '&count=' + segment(count) + '&status=current'
      proxy.get<GamesPage>(path, {}, success, error, enhanceList)
    },
    queryNext(success, error) {
      proxy.get<GamesPage>('games?offset=0&count=1&status=current', {}, success, error, enhanceList)
    },
    score(id, score, success, error) {
      proxy.put('game/' + segment(id), { data: { score } }, success, error)
    },
    scoreFriendGame(id, score, friendGame, success, error) {
      proxy.put('game/' + segment(id), { data: { score, friendGame } }, success, error)
    },
    like(id, success, error) {
      proxy.put('game/' + segment(id), { data: { liked: true } }, success, error)
    },
    del(id, success, error) {
      proxy.del('game/' + segment(id), {}, success, error)
    },
  }
}

/** The games of this run. */
export const Game: GameService = lazy(() =>
  createGame({
    proxy: HttpProxy,
    storage: LocalStorage,
    bases: pictureBases,
    isDevice: () => Device.isDevice(),
    random: Math.random,
  }),
)
