import { reactive } from 'vue'
import type { GameRecord, UserRecord } from '@/const/records'
import { pathTo } from '@/routing/paths'
import { resolvedEvent, scoreEvent } from '@/screen/channel'
import type { ScreenContext } from '@/screen/context'
import { inProgress, loadAndShow, type LoadState } from '@/screen/helpers'
import { bonusWon, GAME_POINTS, samePlayer } from './rules/game'

export const PLAY_FAILURES = {
  game: 'Das Rätsel konnte nicht geladen werden.',
  picture: 'Das Bild konnte nicht geladen werden.',
  score: 'Das Ergebnis konnte nicht gespeichert werden.',
} as const

/** Under the result of an answer kept for want of a connection. */
export const KEPT_ANSWER_LINE = 'Dein Ergebnis wird gesendet, sobald du wieder eine Verbindung hast.'

/**
 * The least a right answer sends: the backend stores a score of 0 as a wrong answer, so a right answer
 * after wiping everything is sent, and shown, as 1 point.
 */
export const LEAST_RIGHT_SCORE = 1

/** The shuffled answer at a button's position. */
export function optionAt(game: GameRecord, index: number): string | undefined {
  const { gameDef } = game
  return [gameDef.option0random, gameDef.option1random, gameDef.option2random][index]
}

/** Whether the bonus line is offered: a best friend with a score between 1 and 99. */
export function bonusOffered(game: GameRecord | undefined): boolean {
  const best = game?.bestScore
  return game?.bestFriend != null && typeof best === 'number' && best !== 0 && best < GAME_POINTS
}

/**
 * The play screen of a received, open game: the covered picture, the running score, the shuffled answers.
 * The answer is judged here by its text, the score stored with the backend, and the result covers the
 * window until "Weiter" leads to the game's view with the next riddle.
 */
export function GamePlayCtrl(ctx: ScreenContext) {
  const { services, appState } = ctx
  const id = String(ctx.params.id ?? '')

  const scope = reactive({
    /** The load of the game: failed, not found, or on its way. */
    record: { loading: true, failed: false, notFound: false, signedIn: false, retry: () => {} } as LoadState,
    game: undefined as GameRecord | undefined,
    imageLoaded: false,
    /** The points the play canvas reported last; 0 after a wrong answer. */
    score: undefined as number | undefined,
    correct: false,
    wrong: false,
    /** An answer is being stored: a second press sends nothing. */
    solveInProgress: false,
    /** The answer found no connection: it is kept on the device and shown, and goes out later. */
    kept: false,
    get user(): UserRecord | undefined {
      return appState.user
    },
    /** The multiplier waiting for the next right answer; 0 while no user is loaded. */
    get dice(): number {
      const dice = appState.user?.dice
      return typeof dice === 'number' && dice > 0 ? dice : 0
    },
    get twoPlayers(): boolean {
      return !samePlayer(scope.game)
    },
    get showScoreboard(): boolean {
      return scope.score !== undefined && scope.score !== 0
    },
    get showBonus(): boolean {
      return bonusOffered(scope.game)
    },
    get resolved(): boolean {
      return scope.correct || scope.wrong
    },
    /** A right answer that beat the best friend: the result names the bonus. */
    get bonusWon(): boolean {
      return bonusWon(scope.game, scope.score)
    },
    onSuccess: () => {},
    onFailure: () => {},
    solve: (index: number) => void index,
    weiter: () => {},
  })

  ctx.events.on(scoreEvent, (points) => (scope.score = points))

  const showResult = (points: number, correct: boolean) => {
    scope.score = points
    scope.correct = correct
    scope.wrong = !correct
  }
  // A game answered without a connection shows its kept result instead of the canvas, and the answer
  // goes out once more; it is not played a second time.
  const keptAnswer = services.PendingAnswers.read(id)
  if (keptAnswer) {
    scope.kept = true
    showResult(keptAnswer.score, keptAnswer.correct)
    services.PendingAnswers.send(id, (outcome) => (scope.kept = outcome === 'kept'))
  } else {
    scope.record = loadAndShow<GameRecord>(ctx, (ok, fail) => services.Game.get(id, ok, fail), {
      failure: PLAY_FAILURES.game,
      id,
      show: (game) => (scope.game = game),
    })
  }

  scope.onSuccess = () => (scope.imageLoaded = true)
  scope.onFailure = () => services.Notify.error(PLAY_FAILURES.picture)

  // The in-progress flag stands beside the busy indicator: a key pressed twice reaches the button below
  // the overlay before the overlay is up, and must not store a second answer.
  let answer = 0
  const store = inProgress(scope, 'solveInProgress', (done) => {
    const game = scope.game
    if (!game) return done()
    const correct = optionAt(game, answer) === game.gameDef.option0
    const points = correct ? Math.max(LEAST_RIGHT_SCORE, scope.score ?? 0) : 0
    services.loader.on()
    const stored = () => {
      services.loader.off()
      done()
      // The result shows what was stored.
      showResult(points, correct)
      ctx.events.emit(resolvedEvent)
    }
    const failed = (failure: unknown) => {
      services.loader.off()
      done()
      if (failure !== 0) {
        services.Notify.error(PLAY_FAILURES.score)
        return
      }
      // No reply at all: the answer is kept on the device and sent once there is a connection.
      services.PendingAnswers.keep(game.id, {
        score: points,
        correct,
        at: Date.now(),
        ...(hasFriendGame ? { friendGame: game.bestGame } : {}),
      })
      scope.kept = true
      showResult(points, correct)
      ctx.events.emit(resolvedEvent)
    }
    const hasFriendGame = game.bestGame !== undefined && game.bestGame !== null
    if (hasFriendGame) {
      services.Game.scoreFriendGame(game.id, points, game.bestGame, stored, failed)
    } else {
      services.Game.score(game.id, points, stored, failed)
    }
  })
  scope.solve = (index: number) => {
    if (scope.solveInProgress || scope.resolved) return
    answer = index
    store()
  }

  scope.weiter = () => {
    // Only a right answer uses the multiplier; after a wrong one the backend keeps it for the next.
    if (appState.user && scope.correct) appState.user.dice = 0
    const game = scope.game
    ctx.navigation.go(pathTo('/game/:id/view/next', { id: game ? game.id : id }))
  }

  return scope
}

export type GamePlayScope = ReturnType<typeof GamePlayCtrl>
