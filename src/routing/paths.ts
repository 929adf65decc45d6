/** The route paths the program opens by itself; links to records are built where the record is known. */
export const paths = {
  START: '/',
  HOME: '/home/0',
  WELCOME: '/welcome',
  MORE: '/more',
  ADD: '/add',
  ACCOUNT: '/account',
  MESSAGES: '/messages',
  LOGIN: '/login',
  PROFILE: '/profile',
  REGISTER: '/register',
  CONFIRM: '/confirm',
  BROWSER_NOT_SUPPORTED: '/error/browser-not-supported',
} as const

export type AppPath = (typeof paths)[keyof typeof paths]

/** The route paths of one game, by its id (percent-encoded as a path segment). */
export const gamePaths = {
  play: (id: number | string) => '/game/' + encodeURIComponent(String(id)) + '/play',
  view: (id: number | string) => '/game/' + encodeURIComponent(String(id)) + '/view',
  viewNext: (id: number | string) => '/game/' + encodeURIComponent(String(id)) + '/view/next',
} as const

/** The route paths of one riddle definition, by its id (percent-encoded as a path segment). */
export const gamedefPaths = {
  route: (id: number | string) => '/gamedef/' + encodeURIComponent(String(id)),
  view: (id: number | string) => '/gamedef/' + encodeURIComponent(String(id)) + '/view',
  preview: (id: number | string) => '/gamedef/' + encodeURIComponent(String(id)) + '/preview',
} as const

/** The pages of the paged lists, by their selection and offset. */
export const listPaths = {
  home: (offset: number) => '/home/' + offset,
  games: (query: string, offset: number) => '/games/' + query + '/' + offset,
  gamesWith: (userId: number | string, offset: number) =>
    '/games/user/' + encodeURIComponent(String(userId)) + '/' + offset,
  gamedefs: (filter: string, offset: number) => '/gamedefs/' + encodeURIComponent(filter) + '/' + offset,
} as const

/** The query parameters of the activation screen: the address and the code to fill in. */
export const confirmParams = { email: 'email', code: 'code' } as const

/** The activation screen for an address, as the sign-in of an account not yet activated opens it. */
export function confirmPath(email: string): string {
  return paths.CONFIRM + '?' + confirmParams.email + '=' + encodeURIComponent(email)
}
