/*
 * Turns friend and message operations into requests on one shared proxy, with results delivered
 * through optional callbacks. The factories take the proxy and their other inputs as arguments,
 * and the lazy constants at the end bind them to the running client. Friends lists carry the
 * user's id in their address, while message reads hand the proxy a function that adds picture
 * addresses to the page. Values placed in an address go through `segment`; values in a request
 * body are passed as they are.
 */
import { AppState } from '@/state/AppState'
import { Config } from '@/config/Config'
import { buildEnvironment } from '@/config/buildFlag'
import { storageKeys } from '@/const/storageKeys'
import type { Id, MessagesPage, UserRecord, UsersPage } from '@/const/records'
import { HttpProxy, type ErrorCallback, type HttpProxyService, type SuccessCallback } from './HttpProxy'
import { LocalStorage } from '@/utils/LocalStorage'
import { lazy } from '@/utils/lazy'
import { messagePictureParameter, pictureAddress, segment } from './pictures'

export interface FriendsService {
  get(success?: SuccessCallback<UserRecord[]>, error?: ErrorCallback): void
  /**
   * Answers a page object, unlike `get`, which answers a plain list.
   */
  getNonUsers(success?: SuccessCallback<UsersPage>, error?: ErrorCallback): void
  find(
    name: string,
    offset: number,
    count: number,
    success?: SuccessCallback<UsersPage>,
    error?: ErrorCallback,
  ): void
}

/** The id of the held user, or 0: the friends reads, and their cache entries, differ from user to user. */
export function friendsCacheId(state: { user?: UserRecord }): Id {
  // Only a missing or null id becomes 0. A user with id 17 reads 'friends?cache=17', and nobody
  // signed in reads 'friends?cache=0'.
  const id = state.user?.id
  return id === undefined || id === null ? 0 : id
}

/**
 * Takes the state object rather than an id, because the id is looked up at each call; an id
 * computed here would stay that of the first user after another sign-in.
 */
export function createFriends(proxy: HttpProxyService, state: { user?: UserRecord }): FriendsService {
  return {
    get: (success, error) => proxy.get('friends?cache=' + segment(friendsCacheId(state)), {}, success, error),
    getNonUsers: (success, error) =>
      proxy.get('friends/nonusers?cache=' + segment(friendsCacheId(state)), {}, success, error),
    // Encoding keeps a typed name inside its parameter: 'A&B' with offset 20 and count 10 gives
    // 'friends/find?name=A%26B&offset=20&count=10'. No user id is added here.
    find: (name, offset, count, success, error) =>
      proxy.get(
        'friends/find?name=' + segment(name) + '&offset=' + segment(offset) + '&count=' + segment(count),
        {},
        success,
        error,
      ),
  }
}

export interface FriendService {
  add(userid: Id, success?: SuccessCallback, error?: ErrorCallback): void
  del(userid: Id, success?: SuccessCallback, error?: ErrorCallback): void
}

export function createFriend(proxy: HttpProxyService): FriendService {
  return {
    // The body field is spelled `userId`, unlike the parameter.
    add: (userid, success, error) => proxy.post('friend', { data: { userId: userid } }, success, error),
    // Here the id is part of the path, so it is encoded; a slash in it cannot start another
    // segment.
    del: (userid, success, error) => proxy.del('friend/' + segment(userid), {}, success, error),
  }
}

export interface MessagesService {
  getInbox(offset: number, success?: SuccessCallback<MessagesPage>, error?: ErrorCallback): void
  getContextUser(
    offset: number,
    userid: Id,
    success?: SuccessCallback<MessagesPage>,
    error?: ErrorCallback,
  ): void
  /**
   * Narrows the messages with one user to those about one riddle, so both ids are needed.
   */
  getContextGamedef(
    offset: number,
    userid: Id,
    gamedefid: Id,
    success?: SuccessCallback<MessagesPage>,
    error?: ErrorCallback,
  ): void
  sendContextUser(message: string, receiverid: Id, success?: SuccessCallback, error?: ErrorCallback): void
  sendContextGamedef(
    message: string,
    receiverid: Id,
    gamedefid: Id,
    success?: SuccessCallback,
    error?: ErrorCallback,
  ): void
  action(id: Id, param: unknown, success?: SuccessCallback, error?: ErrorCallback): void
}

/**
 * Adds the riddle's picture to every message about one; `parameter` is what the address carries besides
 * (`messagePictureParameter`: nothing in the browser, the session in the phone app).
 */
export function enhanceMessages(page: MessagesPage, restUri: string, parameter = ''): void {
  // Changes the page in place and returns nothing. A missing page, or one without a message array,
  // is left as it is.
  if (!Array.isArray(page?.messages)) return
  for (const message of page.messages) {
    // An id of 0 still gets a picture, since only undefined and null are skipped. Id 12 gives
    // `restUri` plus 'gamedef/12/picture', and the parameter comes last because it may start a
    // query with '?'.
    if (message && message.gamedef !== undefined && message.gamedef !== null)
      message.gamedefPictureUri = pictureAddress(restUri, message.gamedef) + parameter
  }
}

/**
 * Without `pictureParameter`, picture addresses get nothing appended.
 */
export function createMessages(
  proxy: HttpProxyService,
  restUri: string,
  pictureParameter: () => string = () => '',
): MessagesService {
  // Shared by the three reads. `pictureParameter` is called when a page is processed, not when the
  // service is created, so a session stored in between is the one used.
  const read = (path: string, success?: SuccessCallback<MessagesPage>, error?: ErrorCallback) =>
    proxy.get<MessagesPage>(path, {}, success, error, (page) =>
      enhanceMessages(page, restUri, pictureParameter()),
    )
  return {
    // Asks by type instead of by user: offset 0 gives 'messages?offset=0&type=received'.
    getInbox: (offset, success, error) =>
      read('messages?offset=' + segment(offset) + '&type=received', success, error),
    getContextUser: (offset, userid, success, error) =>
      read('messages?offset=' + segment(offset) + '&userid=' + segment(userid), success, error),
    getContextGamedef: (offset, userid, gamedefid, success, error) =>
      read(
        'messages?offset=' +
          segment(offset) +
          '&userid=' +
          segment(userid) +
          '&gamedefid=' +
          segment(gamedefid),
        success,
        error,
      ),
    sendContextUser: (message, receiverid, success, error) =>
      proxy.post('message', { data: { receiverid, message } }, success, error),
    // Same endpoint as `sendContextUser`; the extra `gamedefid` field is the only difference.
    sendContextGamedef: (message, receiverid, gamedefid, success, error) =>
      proxy.post('message', { data: { receiverid, message, gamedefid } }, success, error),
    action: (id, param, success, error) =>
      proxy.post('message/' + segment(id) + '/action', { data: { param } }, success, error),
  }
}

/**
 * Passes the reactive state itself, so later changes of the user are seen by the one instance.
 */
export const Friends: FriendsService = lazy(() => createFriends(HttpProxy, AppState))
export const Friend: FriendService = lazy(() => createFriend(HttpProxy))
// The configuration does not change while the client runs; the base is read once.
export const Messages: MessagesService = lazy(() =>
  createMessages(HttpProxy, Config.get('restUri') ?? '', () =>
    messagePictureParameter(buildEnvironment() === 'native', () => LocalStorage.get(storageKeys.sessionId)),
  ),
)
