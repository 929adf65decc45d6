/** Every key the client keeps in the local store. */
export const storageKeys = {
  gotoPage: 'goto-page',
  urlNotAuthenticated: 'urlNotAuthenticated',
  sessionId: 'DURIVI',
  suppressWelcome: 'SuppressWelcome',
  tipsDone: 'tippsDone',
  receiversList: 'receiversList',
  receiversListForward: 'receiversListForward',
  receiversListResend: 'receiversListResend',
  registeredEmail: 'registeredEmail',
  lang: 'lang',
  /** Pictures of riddles whose upload failed, by riddle id, for a new upload from the riddle list. */
  picturesPending: 'picturesPending',
} as const

export type StorageKey = (typeof storageKeys)[keyof typeof storageKeys]

/** Prefix of the stroke memory of one game; the game's id follows it. */
export const strokeMemoryPrefix = 'schongerubbelt2_'

/** The key of the stroke memory of the game with this id. */
export function strokeMemoryKey(gameId: number | string): string {
  return strokeMemoryPrefix + String(gameId)
}

/** Prefix of an answer kept for want of a connection; the game's id follows it. */
export const pendingAnswerPrefix = 'pendingAnswer_'

/** The key of the kept answer of the game with this id. */
export function pendingAnswerKey(gameId: number | string): string {
  return pendingAnswerPrefix + String(gameId)
}
