/** The `errorCode` values of failed account requests that the form screens tell apart. */
export const errorCodes = {
  nameInvalid: 'nameInvalid',
  emailInvalid: 'emailInvalid',
  userExists: 'userExists',
  passwordInvalid: 'passwordInvalid',
  userUnknown: 'userUnknown',
  /** Sign-in with the right password of an account not yet activated (403). */
  userInactive: 'userInactive',
} as const

export type ErrorCode = (typeof errorCodes)[keyof typeof errorCodes]

/** The code a failure carries, or "other" when it has none the client knows (a bare status included). */
export function errorCodeOf(failure: unknown): ErrorCode | 'other' {
  if (typeof failure === 'object' && failure !== null && !Array.isArray(failure)) {
    const code = (failure as { errorCode?: unknown }).errorCode
    if (typeof code === 'string' && Object.hasOwn(errorCodes, code)) return code as ErrorCode
  }
  return 'other'
}
