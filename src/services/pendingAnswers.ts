import { pendingAnswerKey, pendingAnswerPrefix, storageKeys } from '@/const/storageKeys'
import type { LocalStorageService } from '@/utils/LocalStorage'
import { consoleLogger, type Logger } from '@/utils/logger'
import { lazy } from '@/utils/lazy'
import type { ErrorCallback, SuccessCallback } from './HttpProxy'
import { Game } from './Game'
import { LocalStorage } from '@/utils/LocalStorage'

/** An answer whose storing found no connection, kept until the backend has it. */
export interface PendingAnswer {
  score: number
  correct: boolean
  /** When it was given, in milliseconds since the epoch. */
  at: number
  /** The best friend's game the answer was measured against, when there was one. */
  friendGame?: unknown
}

/** How a kept answer's sending ended: stored (or already answered), or kept for a later try. */
export type SendOutcome = 'sent' | 'kept'

export interface PendingAnswersService {
  keep(gameId: number | string, answer: PendingAnswer): void
  read(gameId: number | string): PendingAnswer | undefined
  /** Sends the kept answer of a game, unless it is on its way already. */
  send(gameId: number | string, done?: (outcome: SendOutcome) => void): void
  /** Sends every kept answer. */
  sendAll(): void
}

export interface PendingAnswersDeps {
  storage: LocalStorageService
  game: {
    score(id: string, score: number, success?: SuccessCallback, error?: ErrorCallback): void
    scoreFriendGame(
      id: string,
      score: number,
      friendGame: unknown,
      success?: SuccessCallback,
      error?: ErrorCallback,
    ): void
  }
  /** The keys of the local store, to find the kept answers at start. */
  keys: () => string[]
  logger?: Logger
}

/** True for a stored value that has the shape of a kept answer. */
export function isPendingAnswer(value: unknown): value is PendingAnswer {
  if (typeof value !== 'object' || value === null) return false
  const { score, correct, at } = value as Record<string, unknown>
  return Number.isFinite(score) && typeof correct === 'boolean' && Number.isFinite(at)
}

/** The backend's answer for a game answered before: the kept answer has arrived once already. */
export function alreadyAnswered(failure: unknown): boolean {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    (failure as { errorCode?: unknown }).errorCode === 'gameAnswered'
  )
}

/**
 * Answers given without a connection, one local-store entry per game. Each goes out once at a time: an
 * `online` event, the next start and the game's play screen may all ask to send it, and only one request
 * is ever on its way. It is removed once stored, or once the backend says the game was answered (409).
 */
export function createPendingAnswers({
  storage,
  game,
  keys,
  logger = consoleLogger,
}: PendingAnswersDeps): PendingAnswersService {
  const onItsWay = new Set<string>()
  const service: PendingAnswersService = {
    keep(gameId, answer) {
      storage.set(pendingAnswerKey(gameId), answer)
    },
    read(gameId) {
      const value = storage.get<unknown>(pendingAnswerKey(gameId))
      return isPendingAnswer(value) ? value : undefined
    },
    send(gameId, done) {
      const id = String(gameId)
      const answer = service.read(id)
      if (!answer) {
        // Nothing readable is kept: an unreadable entry goes, as stored data that cannot be read does.
        storage.remove(pendingAnswerKey(id))
        done?.('sent')
        return
      }
      if (onItsWay.has(id)) return
      onItsWay.add(id)
      const stored = () => {
        onItsWay.delete(id)
        storage.remove(pendingAnswerKey(id))
        done?.('sent')
      }
      const failed = (failure: unknown) => {
        if (alreadyAnswered(failure)) return stored()
        onItsWay.delete(id)
        logger.info('A kept answer of game ' + id + ' stays for a later try')
        done?.('kept')
      }
      if (answer.friendGame !== undefined) {
        game.scoreFriendGame(id, answer.score, answer.friendGame, stored, failed)
      } else {
        game.score(id, answer.score, stored, failed)
      }
    },
    sendAll() {
      // Without a session the backend would only refuse it; the answer waits for the next sign-in.
      if (!storage.get(storageKeys.sessionId)) return
      for (const key of keys()) {
        if (key.startsWith(pendingAnswerPrefix)) service.send(key.slice(pendingAnswerPrefix.length))
      }
    },
  }
  return service
}

function storeKeys(): string[] {
  try {
    return typeof window === 'undefined' ? [] : Object.keys(window.localStorage)
  } catch {
    return []
  }
}

/** The kept answers of this run. */
export const PendingAnswers: PendingAnswersService = lazy(() =>
  createPendingAnswers({ storage: LocalStorage, game: Game, keys: storeKeys }),
)
