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
