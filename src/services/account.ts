/*
 * Maps sign-in, registration, user, account and achievements calls to requests on backend paths.
 * The factories take the HTTP proxy as a parameter, so another proxy can stand in for the shared
 * one. Their methods return nothing; the outcome reaches the caller through the `success` and
 * `error` callbacks, handed on to the proxy unchanged. The constants at the end tie the factories
 * to the shared `HttpProxy` through `lazy`.
 */
import type { AccountRecord, AchievementsRecord, Id, UserRecord } from '@/const/records'
import { HttpProxy, type ErrorCallback, type HttpProxyService, type SuccessCallback } from './HttpProxy'
import { lazy } from '@/utils/lazy'
import { segment } from './pictures'

// Requests that carry passwords or codes go to the secure base.
const SECURE = true

export interface AuthService {
  login(username: string, password: string, success?: SuccessCallback, error?: ErrorCallback): void
  logout(success?: SuccessCallback, error?: ErrorCallback): void
  /**
   * Trades the one-time code of a social sign-in's return (on a page of another site than the backend,
   * which no cookie of the backend reaches) for the session; the request layer stores the answer's id.
   */
  handover(code: string, success?: SuccessCallback, error?: ErrorCallback): void
}

export function createAuth(proxy: HttpProxyService): AuthService {
  return {
    login(username, password, success, error) {
      // The flag is the sixth argument of `post`, so `undefined` has to hold the fifth place.
      // Dropping it would move SECURE into another parameter.
      proxy.post('login', { data: { username, password } }, success, error, undefined, SECURE)
    },
    logout(success, error) {
      // Nothing secret is among the parameters here, so the call leaves the flag out.
      proxy.get('logout', {}, success, error)
    },
    handover(code, success, error) {
      proxy.post('login/handover', { data: { code } }, success, error, undefined, SECURE)
    },
  }
}

export interface UserService {
  /** The signed-in user; a record without `id` when nobody is signed in. */
  self(success?: SuccessCallback<UserRecord>, error?: ErrorCallback): void
  get(userid: Id, success?: SuccessCallback<UserRecord>, error?: ErrorCallback): void
  register(
    name: string,
    email: string,
    password: string,
    success?: SuccessCallback,
    error?: ErrorCallback,
  ): void
  confirm(email: string, activationCode: string, success?: SuccessCallback, error?: ErrorCallback): void
  update(name: string, password: string, success?: SuccessCallback, error?: ErrorCallback): void
  pwreset(email: string, success?: SuccessCallback, error?: ErrorCallback): void
  pwresetConfirm(email: string, securityCode: string, success?: SuccessCallback, error?: ErrorCallback): void
}

export function createUser(proxy: HttpProxyService): UserService {
  return {
    self: (success, error) => proxy.get('user', {}, success, error),
    // The bare path 'user' reads the signed-in user; a further segment selects a user by id. The
    // id passes through `segment` before it becomes part of the path.
    get: (userid, success, error) => proxy.get('user/' + segment(userid), {}, success, error),
    register: (name, email, password, success, error) =>
      proxy.post('user', { data: { name, email, password } }, success, error, undefined, SECURE),
    confirm: (email, activationCode, success, error) =>
      proxy.post('user/confirm', { data: { email, activationCode } }, success, error, undefined, SECURE),
    // Shares the path 'user' with `register`; the verb PUT and the missing email set the two
    // apart. The request names no user id, so a caller cannot choose whose record it is for.
    update: (name, password, success, error) =>
      proxy.put('user', { data: { name, password } }, success, error, undefined, SECURE),
    // First of two steps: this one sends only the email, and `pwresetConfirm` later sends the same
    // email with the security code. Neither carries a new password.
    pwreset: (email, success, error) =>
      proxy.post('user/pwreset', { data: { email } }, success, error, undefined, SECURE),
    pwresetConfirm: (email, securityCode, success, error) =>
      proxy.post('user/pwresetconfirm', { data: { email, securityCode } }, success, error, undefined, SECURE),
  }
}

export interface AccountService {
  get(success?: SuccessCallback<AccountRecord>, error?: ErrorCallback): void
}

export function createAccount(proxy: HttpProxyService): AccountService {
  return { get: (success, error) => proxy.get('account', {}, success, error) }
}

export interface AchievementsService {
  self(success?: SuccessCallback<AchievementsRecord>, error?: ErrorCallback): void
  get(userid: Id, success?: SuccessCallback<AchievementsRecord>, error?: ErrorCallback): void
}

export function createAchievements(proxy: HttpProxyService): AchievementsService {
  return {
    self: (success, error) => proxy.get('achievements', {}, success, error),
    // Same scheme as the user paths: without a segment the signed-in user's achievements, with one
    // those of the given id.
    get: (userid, success, error) => proxy.get('achievements/' + segment(userid), {}, success, error),
  }
}

export const Auth: AuthService = lazy(() => createAuth(HttpProxy))
export const User: UserService = lazy(() => createUser(HttpProxy))
export const Account: AccountService = lazy(() => createAccount(HttpProxy))
export const Achievements: AchievementsService = lazy(() => createAchievements(HttpProxy))
