import { reactive } from 'vue'
import type { GameDefRecord, Id, MessageRecord, MessagesPage, UserRecord } from '@/const/records'
import { storageKeys } from '@/const/storageKeys'
import { hrefTo, pathTo, withQuery } from '@/routing/paths'
import { messagePictureParameter, pictureAddress } from '@/services/pictures'
import type { ScreenContext } from '@/screen/context'
import { createPaging, hasBack, hasNext, inProgress, notifyFailure, routeOffset } from '@/screen/helpers'
import { addLine } from './rules/friendRequests'

export type MessagesContext = 'inbox' | 'user' | 'gamedef'

/** The dialogs of the messages screen. */
export const MESSAGES_INFO_DIALOG = 'info-messages'
export const SEND_RIDDLES_DIALOG = 'confirm-send-riddles'
/** The id of a conversation's newest message on the page; a screen built after a send scrolls to it. */
export const NEWEST_MESSAGE = 'newest-message'

/** The most a message may hold. */
export const MAX_MESSAGE = 1024

/** The riddles offered to a friend who has joined: the user's own, most praised first. */
export const BEST_GAMEDEFS = { filter: 'likes', offset: 0, count: 25 } as const

const FRIEND_REQUEST = 3
/** The status of a message the backend refuses to a user who is no friend and shares no riddle. */
const FORBIDDEN = 403

/**
 * The route of a list item's chat link, or none: in the inbox the chat with the sender (about the riddle
 * when the message is about one; a friendship request without a riddle has none), in the chat with a user
 * the chat about the riddle of a message about one.
 */
export function chatLink(
  context: MessagesContext,
  userid: Id | undefined,
  message: Pick<MessageRecord, 'gamedef' | 'sender' | 'actionType'>,
): string | undefined {
  const gamedef = message.gamedef
  const hasGamedef = gamedef !== undefined && gamedef !== null
  const senderId = message.sender?.id
  if (context === 'inbox' && senderId !== undefined && senderId !== null) {
    if (!hasGamedef && message.actionType !== FRIEND_REQUEST)
      return pathTo('/messages/user/:id', { id: senderId })
    if (hasGamedef) return pathTo('/messages/user/:id/gamedef/:gamedef', { id: senderId, gamedef })
  }
  if (context === 'user' && hasGamedef && userid !== undefined)
    return pathTo('/messages/user/:id/gamedef/:gamedef', { id: userid, gamedef })
  return undefined
}

/** The first achievement token of a message text: its achievement name and user id. */
export function firstAchievement(text: string): { name: string; user: string } | undefined {
  const found = /\[achievement:([A-Za-z0-9_]+)\|([A-Za-z0-9_]+)\]/.exec(text)
  return found ? { name: found[1], user: found[2] } : undefined
}

/** The parameter of the send-riddles action: the riddles still selected, in list order. */
export function selectedRiddles(gamedefs: readonly GameDefRecord[]): string {
  return gamedefs
    .filter((gamedef) => !gamedef.deselected)
    .map((gamedef) => String(gamedef.id))
    .join(',')
}

function contextOf(value: unknown): MessagesContext {
  return value === 'user' || value === 'gamedef' ? value : 'inbox'
}

/**
 * The message centre: the inbox, the chat with one user, or the chat with one user about one riddle. In
 * the chats the user writes; messages of the backend carry actions the user runs from the list.
 */
export function MessagesCtrl(ctx: ScreenContext) {
  const { services, appState } = ctx
  const context = contextOf(ctx.values.context)
  const param = (name: string) => {
    const value = ctx.params[name]
    return typeof value === 'string' ? value : undefined
  }
  const userid = context === 'inbox' ? undefined : param('id')
  const gamedefid = context === 'gamedef' ? param('gamedef') : undefined
  const restUri = services.Config.get('restUri') ?? ''

  const pageUrl = (offset: number) => {
    if (context === 'inbox') return pathTo('/messages/inbox/:offset', { offset })
    const id = userid ?? ''
    if (context === 'user') return pathTo('/messages/user/:id/:offset', { id, offset })
    return pathTo('/messages/user/:id/gamedef/:gamedef/:offset', { id, gamedef: gamedefid ?? '', offset })
  }
  // The backend chooses the page size: the paging is made once a page has told it.
  let paging: ReturnType<typeof createPaging> | undefined

  const scope = reactive({
    context,
    userid,
    gamedefid,
    offset: routeOffset(ctx.params.offset),
    count: 0,
    /** Unset until the first answer: the page shows its loading line. */
    total: undefined as number | undefined,
    messages: [] as MessageRecord[],
    receiver: undefined as UserRecord | undefined,
    gamedefPictureUri:
      context === 'gamedef' && gamedefid !== undefined
        ? pictureAddress(restUri, gamedefid) +
          messagePictureParameter(ctx.environment === 'native', () =>
            services.LocalStorage.get(storageKeys.sessionId),
          )
        : undefined,
    message: '',
    /** Set once the user has typed into the text area: only then does its line show. */
    messageEdited: false,
    sending: false,
    shareSupported: services.Device.isReady(),
    shareInProgress: false,
    actionMessage: undefined as MessageRecord | undefined,
    bestGameDefs: undefined as GameDefRecord[] | undefined,
    /** The backend refused a message to the receiver: they are no friends and share no riddle. */
    sendRefused: false,
    friendRequestInProgress: false,
    /** The friendship request offered in place of the form was sent. */
    friendRequested: false,
    get writes(): boolean {
      return context !== 'inbox'
    },
    /**
     * Only friends, and about a riddle also its players, may write each other: the chat with a user who is
     * no friend offers the friendship request in place of the form, and so does any chat once the backend
     * refused a message.
     */
    get writeRefused(): boolean {
      if (scope.sendRefused) return true
      const receiver = scope.receiver
      return context === 'user' && receiver !== undefined && receiver.friend !== true && !isSelf(receiver)
    },
    /** The chats read as a conversation: the oldest message of the page at the top. */
    get shownMessages(): MessageRecord[] {
      return context === 'inbox' ? scope.messages : [...scope.messages].reverse()
    },
    /** In a chat, whether a message is the user's own: every message there is by one of the two. */
    own(message: MessageRecord): boolean {
      const sender = message.sender?.id
      return context !== 'inbox' && sender !== undefined && String(sender) !== userid
    },
    get messageMissing(): boolean {
      return scope.message.trim() === ''
    },
    get canSubmit(): boolean {
      return !scope.messageMissing && scope.receiver?.id !== undefined && !scope.sending
    },
    get hasBack(): boolean {
      return hasBack(scope)
    },
    get hasNext(): boolean {
      return hasNext(scope)
    },
    chatLink: (message: MessageRecord) => chatLink(context, userid, message),
    edited() {
      scope.messageEdited = true
    },
    submit: () => {},
    next: () => paging?.next(),
    back: () => paging?.back(),
    swipe: (direction: 'left' | 'right') => paging?.swipe(direction),
    messageAction1: (_message: MessageRecord) => {},
    messageAction2(message: MessageRecord) {
      scope.actionMessage = message
      services.Dialogs.open(SEND_RIDDLES_DIALOG)
      services.GameDef.query(
        { ...BEST_GAMEDEFS },
        (page) => (scope.bestGameDefs = page.gamedefs),
        notifyFailure(ctx, 'Deine Rätsel konnten nicht geladen werden.'),
      )
    },
    messageAction2Confirm() {
      const message = scope.actionMessage
      // Nothing was offered yet (still loading, or the load failed): sending nothing would use the action up.
      if (!message || !scope.bestGameDefs) return
      messageAction(message, selectedRiddles(scope.bestGameDefs))
    },
    messageAction3(message: MessageRecord) {
      messageAction(message, 'confirm')
    },
    toggleRiddle(gamedef: GameDefRecord) {
      gamedef.deselected = !gamedef.deselected
    },
    requestFriendship: () => {},
  })

  const isSelf = (user: UserRecord) => user.id !== undefined && user.id === appState.user?.id

  scope.requestFriendship = inProgress(scope, 'friendRequestInProgress', (done) => {
    const receiverId = scope.receiver?.id
    if (receiverId === undefined || scope.friendRequested) return done()
    services.Friend.add(
      receiverId,
      (reply: unknown) => {
        done()
        scope.friendRequested = true
        services.Notify.success(addLine(reply))
      },
      notifyFailure(ctx, 'Die Freundschaftsanfrage konnte nicht verschickt werden.', done),
    )
  })

  function messageAction(message: MessageRecord, parameter: string) {
    // A second tap while the first runs, or after it worked, sends nothing.
    if (message.loading || message.actionDone) return
    message.loading = true
    services.Messages.action(
      message.id,
      parameter,
      () => {
        message.loading = false
        message.actionDone = true
        services.Notify.success('Hat geklappt.')
      },
      notifyFailure(ctx, 'Hat leider nicht geklappt. Bitte versuche es gleich noch einmal.', () => {
        message.loading = false
      }),
    )
  }

  scope.messageAction1 = (message: MessageRecord) => {
    const achievement = firstAchievement(message.message ?? '')
    const shareUri = services.Config.get('shareUri')
    if (!achievement || !shareUri || scope.shareInProgress) return
    // The backend is not told: sharing is the phone's, and the message keeps its button.
    const link = shareUri + hrefTo('/achievements/:id/:aid', { id: achievement.user, aid: achievement.name })
    const finished = () => void (scope.shareInProgress = false)
    scope.shareInProgress = true
    services.Device.socialShare(link, '', finished, finished)
  }

  scope.submit = inProgress(scope, 'sending', (done) => {
    const receiverId = scope.receiver?.id
    if (context === 'inbox' || scope.messageMissing || receiverId === undefined) return done()
    const sent = () => {
      services.loader.off()
      // The list and the form start anew; the send emptied the response cache, so the list is fresh. The
      // conversation's newest message is at its bottom, far below the form on a phone: the new screen
      // scrolls to it, so the player sees what was sent.
      const path = ctx.navigation.currentUrl().split('?')[0]
      const target = withQuery(path, { scrollTo: NEWEST_MESSAGE })
      if (ctx.navigation.currentUrl() === target) ctx.navigation.refresh()
      else ctx.navigation.replace(target)
      services.Notify.success('Die Nachricht wurde gesendet.')
    }
    const notified = notifyFailure(ctx, 'Die Nachricht konnte nicht gesendet werden.', () => {
      services.loader.off()
      done()
    })
    const failed = (failure: unknown) => {
      // Refused for want of a friendship: the screen says so and offers one; the text stays in the field.
      if (failure !== FORBIDDEN) return notified(failure)
      services.loader.off()
      done()
      scope.sendRefused = true
    }
    services.loader.on()
    if (context === 'gamedef' && gamedefid !== undefined)
      services.Messages.sendContextGamedef(scope.message, receiverId, gamedefid, sent, failed)
    else services.Messages.sendContextUser(scope.message, receiverId, sent, failed)
  })

  const loaded = (page: MessagesPage) => {
    paging = createPaging(ctx, { offset: String(page.offset), count: page.count, pageUrl })
    paging.apply(page)
    scope.messages = page.messages
    scope.offset = page.offset
    scope.count = page.count
    scope.total = page.total
  }
  const loadFailed = notifyFailure(ctx, 'Deine Nachrichten konnten nicht geladen werden.')

  if (context === 'inbox') {
    services.Messages.getInbox(
      scope.offset,
      (page) => {
        loaded(page)
        if (appState.user) appState.user.numUnread = 0
      },
      loadFailed,
    )
  } else if (userid !== undefined) {
    services.User.get(
      userid,
      (user) => (scope.receiver = user),
      notifyFailure(ctx, 'Der User konnte nicht geladen werden.'),
    )
    if (context === 'user') services.Messages.getContextUser(scope.offset, userid, loaded, loadFailed)
    else if (gamedefid !== undefined)
      services.Messages.getContextGamedef(scope.offset, userid, gamedefid, loaded, loadFailed)
  }

  return scope
}
