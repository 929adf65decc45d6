import { cn } from '@/const/cn'
import type { DynamicRouting, RuleParams } from './DynamicRouting'
import type { RoutePattern } from './routeTable'

/** What the rules read of a riddle definition. */
export interface RoutedGameDef {
  id: number | string
  created?: boolean
  game?: { id: number | string; status: number } | null
}

/** What the rules read of a game. */
export interface RoutedGame {
  id: number | string
  created?: boolean
  received?: boolean
  status: number
  gameDef?: { id: number | string } | null
}

export type RoutedRecord = RoutedGameDef | RoutedGame

/** The riddle definition was made by the current user. */
export const conditionGamedefCreated = (gamedef: RoutedGameDef): boolean => gamedef.created === true

/** The current user has an open game of the riddle definition. */
export const conditionGamedefGameOpen = (gamedef: RoutedGameDef): boolean =>
  gamedef.game != null && gamedef.game.status === cn.status.open

/** The current user has answered his game of the riddle definition. */
export const conditionGamedefGameFinished = (gamedef: RoutedGameDef): boolean =>
  gamedef.game != null && gamedef.game.status !== cn.status.open

/** The riddle definition was not made by the current user. */
export const conditionGamedefNotCreated = (gamedef: RoutedGameDef): boolean => gamedef.created !== true

/** The game belongs to a riddle definition the current user made. */
export const conditionGameCreated = (game: RoutedGame): boolean => game.created === true

/** The current user received the game and has not answered it yet. */
export const conditionGameReceivedOpen = (game: RoutedGame): boolean =>
  game.received === true && game.status === cn.status.open

/** The game is not one the current user received and may still answer. */
export const conditionGameNotReceivedOpen = (game: RoutedGame): boolean => !conditionGameReceivedOpen(game)

/** The riddle definition's own id. */
export const paramsGamedefId = (gamedef: RoutedGameDef): RuleParams => ({ id: gamedef.id })

/** The id of the current user's game of the riddle definition. */
export const paramsGamedefGameId = (gamedef: RoutedGameDef): RuleParams => {
  // Only rules that have made sure of the game use this; without one there is no address to go to.
  if (gamedef.game == null) throw new Error('riddle definition ' + String(gamedef.id) + ' has no game')
  return { id: gamedef.game.id }
}

/** The game's own id. */
export const paramsGameId = (game: RoutedGame): RuleParams => ({ id: game.id })

/** The riddle definition's id and the sharing user, read from the shared link. */
export const paramsGamedefIdUserId = (gamedef: RoutedGameDef): RuleParams => ({
  id: gamedef.id,
  userid: 'segment:shared',
})

/** The id of the game's riddle definition. */
export const paramsGamedefId2 = (game: RoutedGame): RuleParams => {
  if (game.gameDef == null) throw new Error('game ' + String(game.id) + ' has no riddle definition')
  return { id: game.gameDef.id }
}

/** Registers the rule set: a riddle link, and a game link, go to the screen that fits the record's state. */
export function registerDynamicRules(dr: DynamicRouting<RoutedRecord, RoutePattern>): void {
  dr
    // A riddle definition at its generic route.
    .when<RoutedGameDef>('/gamedef/:id', {
      condition: conditionGamedefCreated,
      redirectTo: '/gamedef/:id/view',
      params: paramsGamedefId,
    })
    .when<RoutedGameDef>('/gamedef/:id', {
      condition: conditionGamedefGameOpen,
      redirectTo: '/game/:id/play',
      params: paramsGamedefGameId,
    })
    .when<RoutedGameDef>('/gamedef/:id', {
      condition: conditionGamedefGameFinished,
      redirectTo: '/game/:id/view',
      params: paramsGamedefGameId,
    })
    .when<RoutedGameDef>('/gamedef/:id', { redirectTo: '/gamedef/:id/preview', params: paramsGamedefId })
    // The owner's view, for anybody else.
    .when<RoutedGameDef>('/gamedef/:id/view', {
      condition: conditionGamedefGameOpen,
      redirectTo: '/game/:id/play',
      params: paramsGamedefGameId,
    })
    .when<RoutedGameDef>('/gamedef/:id/view', {
      condition: conditionGamedefGameFinished,
      redirectTo: '/game/:id/view',
      params: paramsGamedefGameId,
    })
    .when<RoutedGameDef>('/gamedef/:id/view', {
      condition: conditionGamedefNotCreated,
      redirectTo: '/gamedef/:id/preview',
      params: paramsGamedefId,
    })
    // The preview, for the maker or a player.
    .when<RoutedGameDef>('/gamedef/:id/preview', {
      condition: conditionGamedefCreated,
      redirectTo: '/gamedef/:id/view',
      params: paramsGamedefId,
    })
    .when<RoutedGameDef>('/gamedef/:id/preview', {
      condition: conditionGamedefGameOpen,
      redirectTo: '/game/:id/play',
      params: paramsGamedefGameId,
    })
    .when<RoutedGameDef>('/gamedef/:id/preview', {
      condition: conditionGamedefGameFinished,
      redirectTo: '/game/:id/view',
      params: paramsGamedefGameId,
    })
    .when<RoutedGameDef>('/gamedef/:id/shared/:userid/preview', {
      condition: conditionGamedefCreated,
      redirectTo: '/gamedef/:id/view',
      params: paramsGamedefId,
    })
    .when<RoutedGameDef>('/gamedef/:id/shared/:userid/preview', {
      condition: conditionGamedefGameOpen,
      redirectTo: '/game/:id/play',
      params: paramsGamedefGameId,
    })
    .when<RoutedGameDef>('/gamedef/:id/shared/:userid/preview', {
      condition: conditionGamedefGameFinished,
      redirectTo: '/game/:id/view',
      params: paramsGamedefGameId,
    })
    // A shared link: the sharing user travels on to the preview.
    .when<RoutedGameDef>('/gamedef/:id/shared/:userid', {
      condition: conditionGamedefCreated,
      redirectTo: '/gamedef/:id/view',
      params: paramsGamedefId,
    })
    .when<RoutedGameDef>('/gamedef/:id/shared/:userid', {
      condition: conditionGamedefGameOpen,
      redirectTo: '/game/:id/play',
      params: paramsGamedefGameId,
    })
    .when<RoutedGameDef>('/gamedef/:id/shared/:userid', {
      condition: conditionGamedefGameFinished,
      redirectTo: '/game/:id/view',
      params: paramsGamedefGameId,
    })
    .when<RoutedGameDef>('/gamedef/:id/shared/:userid', {
      redirectTo: '/gamedef/:id/shared/:userid/preview',
      params: paramsGamedefIdUserId,
    })
    // A game: its maker goes through the riddle definition to the owner's view.
    .when<RoutedGame>('/game/:id', {
      condition: conditionGameCreated,
      redirectTo: '/gamedef/:id',
      params: paramsGamedefId2,
    })
    .when<RoutedGame>('/game/:id', {
      condition: conditionGameReceivedOpen,
      redirectTo: '/game/:id/play',
      params: paramsGameId,
    })
    .when<RoutedGame>('/game/:id', { redirectTo: '/game/:id/view', params: paramsGameId })
    .when<RoutedGame>('/game/:id/play', {
      condition: conditionGameNotReceivedOpen,
      redirectTo: '/game/:id/view',
      params: paramsGameId,
    })
    .when<RoutedGame>('/game/:id/view', {
      condition: conditionGameReceivedOpen,
      redirectTo: '/game/:id/play',
      params: paramsGameId,
    })
    // The view after playing shows the uncovered picture and the right answer: a game still open for its
    // receiver (the address typed or shared) is played first.
    .when<RoutedGame>('/game/:id/view/next', {
      condition: conditionGameReceivedOpen,
      redirectTo: '/game/:id/play',
      params: paramsGameId,
    })
}
