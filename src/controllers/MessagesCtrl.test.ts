/*
 * Checks the message screen in its three contexts: the inbox, the chat with one user and the chat
 * about a riddle. The rules for chat links, achievements and selected riddles are called directly;
 * everything else goes through `screen`, which turns a `Setup` into route parameters and service
 * replies and starts the controller. Replies come inside the call unless they are set to
 * 'pending', so the scope and the recorded calls can be read right away. Where the moment of an
 * answer matters, a test keeps the callback and calls it later. From entry the tests move on to
 * paging, writing and the actions attached to messages.
 */
import { describe, expect, it } from 'vitest'
import type { ConfigService } from '@/config/Config'
import type { GameDefRecord, MessageRecord, MessagesPage, UserRecord } from '@/const/records'
import { fakeScreenContext, memoryStore, type FakeOverrides } from '@/screen/testing/fakeScreenContext'
import {
  MessagesCtrl,
  SEND_RIDDLES_DIALOG,
  chatLink,
  firstAchievement,
  selectedRiddles,
  type MessagesContext,
} from './MessagesCtrl'

/**
 * Stands in as the other user wherever a test names none. As a friend he leaves the chat's form
 * open, and his id matches the '7' in the chat routes.
 */
const ben: UserRecord = { id: 7, name: 'Ben', friend: true }
/**
 * The defaults carry no sender, riddle or action type, so each test adds just the fields its rule
 * depends on.
 */
const msg = (fields: Partial<MessageRecord> = {}): MessageRecord => ({
  id: 1,
  type: 3,
  message: 'Hallo :-)',
  sentDate: 1_700_000_000,
  ...fields,
})

describe('the chat link of a list item', () => {
  // The route's user is 5 and the sender is 7, so the link shows which id was used: the inbox
  // takes the sender's, a user's chat the route's. A chat about a riddle links nowhere, and a
  // user's chat links only to messages that name a riddle.
  it.each<[MessagesContext, Partial<MessageRecord>, string | undefined]>([
    ['inbox', { sender: ben }, '/messages/user/7'],
    ['inbox', { sender: ben, actionType: 2 }, '/messages/user/7'],
    // a friendship request without a riddle has no chat link
    ['inbox', { sender: ben, actionType: 3 }, undefined],
    ['inbox', { sender: ben, gamedef: 12 }, '/messages/user/7/gamedef/12'],
    ['inbox', { sender: ben, gamedef: 12, actionType: 3 }, '/messages/user/7/gamedef/12'],
    ['inbox', { gamedef: 12 }, undefined],
    ['inbox', {}, undefined],
    ['user', { sender: ben, gamedef: 12 }, '/messages/user/5/gamedef/12'],
    ['user', { gamedef: 12 }, '/messages/user/5/gamedef/12'],
    ['user', { sender: ben }, undefined],
    ['gamedef', { sender: ben, gamedef: 12 }, undefined],
    ['gamedef', { sender: ben }, undefined],
  ])('%s, %j: %s', (context, fields, link) => {
    expect(chatLink(context, '5', msg(fields))).toBe(link)
  })

  it('keeps a user id from the route one path segment', () => {
    // A raw slash would add a segment and so change which route the address matches; encoded as
    // %2F it stays inside the id.
    expect(chatLink('user', '5/x', msg({ gamedef: 1 }))).toBe('/messages/user/5%2Fx/gamedef/1')
  })
})

describe('the message actions’ rules', () => {
  // The first achievement wins when a text holds several, and its user id stays text, '22' rather
  // than 22. A tag without the user part does not count.
  it.each([
    [
      '[achievement:GameForwardForOwner2|22] Herzlichen Glückwunsch!',
      { name: 'GameForwardForOwner2', user: '22' },
    ],
    ['Toll [achievement:GameLike1|3] und [achievement:GameLike2|3]', { name: 'GameLike1', user: '3' }],
    ['[achievement:GameLike1] ohne User', undefined],
    ['kein Erfolg', undefined],
  ])('%j holds the achievement %j', (text, found) => {
    expect(firstAchievement(text)).toEqual(found)
  })

  const riddle = (id: number, deselected?: boolean) => ({ id, deselected }) as unknown as GameDefRecord
  // A riddle counts as selected until it is marked otherwise, so an undefined `deselected` is
  // sent. The order of the list is kept: 3 before 1 gives '3,1'.
  it.each([
    [[riddle(5), riddle(9, true), riddle(12)], '5,12'],
    [[riddle(5, true), riddle(9, true)], ''],
    [[riddle(3), riddle(1)], '3,1'],
  ])('%j sends %j', (riddles, param) => {
    expect(selectedRiddles(riddles)).toBe(param)
  })
})

/**
 * The only two settings the fake configuration knows; any other key yields undefined.
 */
const settings: Record<string, string> = {
  restUri: 'http://localhost:8080/kravelo/rest/',
  shareUri: 'http://localhost:8080/app/',
}

/**
 * The total defaults to the messages given, which makes them the whole list. The page size is 12
 * however many messages are passed, so the paging tests set the total by hand.
 */
const page = (messages: MessageRecord[], offset = 0, total = messages.length): MessagesPage => ({
  messages,
  offset,
  count: 12,
  total,
})

/**
 * For `reply` and `receiver`, 'fails' calls the failure callback at once, while 'pending' calls
 * neither callback and leaves the screen waiting.
 */
interface Setup {
  context?: MessagesContext
  params?: Record<string, string>
  reply?: MessagesPage | 'fails' | 'pending'
  user?: UserRecord
  receiver?: UserRecord | 'fails' | 'pending'
  ready?: boolean
  environment?: FakeOverrides['environment']
  currentUrl?: string
  services?: FakeOverrides['services']
}

/**
 * The parameters have to fit the context: the default offset is enough for the inbox, but a chat
 * also needs `id`, and one about a riddle `gamedef`.
 */
function screen({
  context = 'inbox',
  params = { offset: '0' },
  reply = page([]),
  user,
  receiver = ben,
  ready = false,
  environment,
  currentUrl,
  services,
}: Setup = {}) {
  // One answer serves all three list calls; which of them the controller chose is read from the
  // mocks.
  const answer = (ok?: (p: MessagesPage) => void, fail?: (e: unknown) => void) =>
    reply === 'fails' ? fail?.(500) : reply !== 'pending' && ok?.(reply)
  // `services` is spread last and replaces a service as a whole, not method by method. A test that
  // overrides `Messages`, for example, must supply each of its methods that the controller will
  // call.
  const ctx = fakeScreenContext({
    environment,
    currentUrl,
    values: { context },
    params,
    appState: { user },
    services: {
      Config: { get: (key: string) => settings[key] } as Partial<ConfigService>,
      Device: { isReady: () => ready, socialShare: () => undefined },
      Messages: {
        getInbox: (_o, ok, fail) => answer(ok, fail),
        getContextUser: (_o, _u, ok, fail) => answer(ok, fail),
        getContextGamedef: (_o, _u, _g, ok, fail) => answer(ok, fail),
        // The sends and `action` give no answer by default. A test that needs one sets its own
        // implementation before it triggers the call.
        sendContextUser: () => undefined,
        sendContextGamedef: () => undefined,
        action: () => undefined,
      },
      User: {
        get: (_id, ok, fail) =>
          receiver === 'fails' ? fail?.(404) : receiver !== 'pending' && ok?.(receiver),
      },
      Notify: { success: () => undefined, error: () => undefined },
      loader: { on: () => undefined, off: () => undefined },
      Dialogs: { open: () => true },
      GameDef: { query: () => undefined },
      ...services,
    },
  })
  return { ctx, scope: ctx.start(MessagesCtrl) }
}

describe('MessagesCtrl on entry', () => {
  it('the inbox clears the unread count once its page is in', () => {
    const user: UserRecord = { id: 1, numUnread: 4 }
    // The second page, with message 13 of 13: the unread count is cleared on any inbox page, not
    // just the first.
    const { ctx, scope } = screen({ user, params: { offset: '12' }, reply: page([msg()], 12, 13) })
    expect(ctx.fakes.Messages.getInbox).toHaveBeenCalledWith(12, expect.any(Function), expect.any(Function))
    expect(ctx.appState.user?.numUnread).toBe(0)
    expect([scope.offset, scope.count, scope.total, scope.messages.length]).toEqual([12, 12, 13, 1])
  })

  // Without an answer the player has seen nothing yet, so the count of 4 must stay.
  it('the inbox leaves the unread count while its page is on the way', () => {
    const { ctx, scope } = screen({ user: { id: 1, numUnread: 4 }, reply: 'pending' })
    expect(ctx.appState.user?.numUnread).toBe(4)
    expect(scope.total).toBeUndefined()
  })

  it.each([
    ['user', { id: '7', offset: '0' }],
    ['gamedef', { id: '7', gamedef: '12', offset: '0' }],
  ] as const)('the chat (%s) loads the other user and leaves the unread count', (context, params) => {
    const { ctx, scope } = screen({ context, params, user: { id: 1, numUnread: 4 } })
    // The user is requested with the id as the route gives it, as text; the number 7 comes only
    // with the loaded record.
    expect(ctx.fakes.User.get).toHaveBeenCalledWith('7', expect.any(Function), expect.any(Function))
    expect(scope.receiver).toEqual(ben)
    expect(ctx.appState.user?.numUnread).toBe(4)
    expect(ctx.fakes.Messages.getInbox).not.toHaveBeenCalled()
  })

  it.each([
    ['in the browser, without a session (the picture cookie carries it)', 'web', ''],
    [
      'in the phone app, with the session (no cookie of the backend reaches its page)',
      'native',
      '?qvlsid=s%201',
    ],
  ] as const)(
    'the chat about a riddle asks for that riddle and shows its picture %s',
    (_, environment, query) => {
      // The stored value contains a space on purpose, so that its encoding shows in the picture's
      // address: 's 1' becomes 's%201'.
      const { ctx, scope } = screen({
        context: 'gamedef',
        params: { id: '7', gamedef: '12', offset: '0' },
        environment,
        services: { LocalStorage: memoryStore({ DURIVI: 's 1' }) },
      })
      // Only the offset is turned into a number; the ids of the user and the riddle pass on as the
      // route's text.
      expect(ctx.fakes.Messages.getContextGamedef.mock.calls[0].slice(0, 3)).toEqual([0, '7', '12'])
      expect(scope.gamedefPictureUri).toBe('http://localhost:8080/kravelo/rest/gamedef/12/picture' + query)
    },
  )

  // In each row one load fails and the other succeeds, so exactly one line may be told.
  it.each([
    ['the list', { reply: 'fails' }, 'Deine Nachrichten konnten nicht geladen werden.'],
    ['the other user', { receiver: 'fails' }, 'Der User konnte nicht geladen werden.'],
  ] as const)('tells when %s cannot be loaded', (_what, setup, line) => {
    const { ctx, scope } = screen({ context: 'user', params: { id: '7', offset: '0' }, ...setup })
    expect(ctx.fakes.Notify.error).toHaveBeenCalledExactlyOnceWith(line)
    // A failed load does not turn the chat into a screen without writing.
    expect(scope.writes).toBe(true)
  })
})

describe('MessagesCtrl paging', () => {
  it.each([
    ['inbox', {}, '/messages/inbox/'],
    ['user', { id: '7' }, '/messages/user/7/'],
    ['gamedef', { id: '7', gamedef: '12' }, '/messages/user/7/gamedef/12/'],
  ] as const)('%s: next and back open the neighbouring pages', (context, params, prefix) => {
    // With 12 per page and 30 messages, offset 12 has neighbours on both sides: 12 + 12 = 24 and
    // 12 - 12 = 0.
    const { ctx, scope } = screen({
      context,
      params: { ...params, offset: '12' },
      reply: page([msg()], 12, 30),
    })
    scope.next()
    scope.back()
    // Both moves start from offset 12, since the fake navigation records the calls without opening
    // another page.
    expect(ctx.fakes.navigation.go.mock.calls).toEqual([[prefix + '24'], [prefix + '0']])
  })

  it('a swipe to the left on the last page does nothing, on an earlier one it opens the next', () => {
    // 24 + 12 = 36 lies beyond the 30 messages, so this is the last page.
    const last = screen({ params: { offset: '24' }, reply: page([msg()], 24, 30) })
    last.scope.swipe('left')
    expect(last.ctx.fakes.navigation.go).not.toHaveBeenCalled()
    const first = screen({ reply: page([msg()], 0, 30) })
    first.scope.swipe('left')
    // At offset 0 there is no page to go back to, so the recorded calls below hold the swipe
    // alone.
    first.scope.back()
    expect(first.ctx.fakes.navigation.go.mock.calls).toEqual([['/messages/inbox/12']])
  })

  // Until the total is known neither direction is offered, not even back from offset 12.
  it('pages nowhere before the first answer', () => {
    const { ctx, scope } = screen({ params: { offset: '12' }, reply: 'pending' })
    scope.next()
    scope.back()
    expect(ctx.fakes.navigation.go).not.toHaveBeenCalled()
  })
})

describe('MessagesCtrl writing', () => {
  const chat = { context: 'user', params: { id: '7', offset: '0' } } as const

  it('cannot send before the other user has loaded, nor an empty text', () => {
    const { ctx, scope } = screen({ ...chat, receiver: 'pending' })
    // The text is filled in, so the missing receiver is all that prevents sending. `submit` has to
    // check this itself, as it is called here despite `canSubmit` being false.
    scope.message = 'Hallo'
    expect(scope.canSubmit).toBe(false)
    scope.submit()
    expect(ctx.fakes.Messages.sendContextUser).not.toHaveBeenCalled()
    const loaded = screen(chat).scope
    // Blanks and line breaks alone count as no text.
    loaded.message = '  \n '
    expect(loaded.canSubmit).toBe(false)
  })

  // After a first send the address gains the scroll target by a replace. After another one it
  // already carries that target, so the screen is refreshed instead.
  it.each([
    ['from the plain address', '/messages/user/7/0', 'replace'],
    ['once more after a send', '/messages/user/7/0?scrollTo=newest-message', 'refresh'],
  ] as const)(
    'after a send %s the screen is built anew at its newest message and says so',
    (_, currentUrl, move) => {
      const { ctx, scope } = screen({
        ...chat,
        currentUrl,
        services: {
          Messages: {
            getContextUser: (_o, _u, ok) => ok?.(page([])),
            sendContextUser: (_text, _to, ok) => {
              // Checked from inside the send: the loader has to be on before the request goes out,
              // not merely by the end.
              expect(ctx.fakes.loader.on).toHaveBeenCalledOnce()
              ok?.({})
            },
          },
        },
      })
      scope.message = 'Schau mal [https://example.org|hier] ;-)'
      scope.submit()
      // The text goes out as typed, with link markup and smiley untouched, and the receiver is the
      // loaded record's number 7 rather than the route's '7'.
      expect(ctx.fakes.Messages.sendContextUser.mock.calls[0].slice(0, 2)).toEqual([
        'Schau mal [https://example.org|hier] ;-)',
        7,
      ])
      expect(ctx.fakes.loader.off).toHaveBeenCalledOnce()
      if (move === 'replace')
        expect(ctx.fakes.navigation.replace).toHaveBeenCalledExactlyOnceWith(
          '/messages/user/7/0?scrollTo=newest-message',
        )
      else expect(ctx.fakes.navigation.refresh).toHaveBeenCalledOnce()
      expect(ctx.fakes.Notify.success).toHaveBeenCalledExactlyOnceWith('Die Nachricht wurde gesendet.')
    },
  )

  it('a failed send keeps the text and lets the user try again', () => {
    const { ctx, scope } = screen({ ...chat })
    // Can be set after the screen has started, because nothing is sent before `submit`.
    ctx.fakes.Messages.sendContextUser.mockImplementation((_t, _r, _ok, fail) => fail?.(500))
    scope.message = 'Hallo'
    scope.submit()
    expect(ctx.fakes.Notify.error).toHaveBeenCalledExactlyOnceWith(
      'Die Nachricht konnte nicht gesendet werden.',
    )
    expect(ctx.fakes.loader.off).toHaveBeenCalledOnce()
    expect(ctx.fakes.navigation.refresh).not.toHaveBeenCalled()
    // `canSubmit` being true again shows that the failed send has ended and no longer blocks the
    // next one.
    expect([scope.message, scope.canSubmit]).toEqual(['Hallo', true])
  })

  // Oneself carries no `friend` field and is still not refused: the signed-in user has the same
  // id, 3.
  it.each([
    ['a user who is no friend', { id: 8, name: 'Fremd', friend: false }, true],
    ['a friend', ben, false],
    ['oneself', { id: 3, name: 'Ich' }, false],
  ])('the chat with %s offers the friendship request in place of the form: %s', (_w, receiver, refused) => {
    const { scope } = screen({ ...chat, receiver, user: { id: 3, name: 'Ich' } })
    expect(scope.writeRefused).toBe(refused)
  })

  it('a message refused for want of a friendship says so once, keeps the text, and offers the request', () => {
    const { ctx, scope } = screen({
      context: 'gamedef',
      params: { id: '8', gamedef: '12', offset: '0' },
      receiver: { id: 8, name: 'Mitspieler' },
      services: { Friend: { add: (_id, ok) => ok?.({ requested: true }) } },
    })
    // About a riddle the two may share, the form is offered until the backend says no.
    expect(scope.writeRefused).toBe(false)
    // A 403 means that the friendship is missing and swaps the form for the request. Another
    // failure, such as the 500 above, is told as an error and leaves the form in place.
    ctx.fakes.Messages.sendContextGamedef.mockImplementation((_t, _r, _g, _ok, fail) => fail?.(403))
    scope.message = 'Hallo'
    scope.submit()
    expect(ctx.fakes.Notify.error).not.toHaveBeenCalled()
    expect([scope.writeRefused, scope.message, scope.sending]).toEqual([true, 'Hallo', false])
    scope.requestFriendship()
    // The first request has already been answered at this point, so the second press must find it
    // done and send nothing.
    scope.requestFriendship()
    expect(ctx.fakes.Friend.add).toHaveBeenCalledOnce()
    expect(ctx.fakes.Friend.add.mock.calls[0][0]).toBe(8)
    expect(ctx.fakes.Notify.success).toHaveBeenCalledExactlyOnceWith(
      'Die Freundschaftsanfrage wurde verschickt.',
    )
    expect(scope.friendRequested).toBe(true)
  })

  it('shows a chat as a conversation: the oldest of the page first, the own messages marked', () => {
    const mine = msg({ id: 2, sender: { id: 3, name: 'Ich' }, sentDate: 2 })
    const theirs = msg({ id: 1, sender: ben, sentDate: 1 })
    // The page arrives newest first, ids 2 and 1, and the chat turns it round. This setup gives no
    // signed-in user: the message from 3 counts as own, the one from 7, the chat's receiver, does
    // not.
    const { scope } = screen({ ...chat, params: { id: '7', offset: '0' }, reply: page([mine, theirs]) })
    expect(scope.shownMessages.map((m) => m.id)).toEqual([1, 2])
    expect(scope.shownMessages.map((m) => scope.own(m))).toEqual([false, true])
    const inbox = screen({ reply: page([mine, theirs]) }).scope
    expect(inbox.shownMessages.map((m) => m.id)).toEqual([2, 1])
    // The inbox keeps the order it receives and marks no message as own, not even one that a chat
    // would mark.
    expect(inbox.own(mine)).toBe(false)
  })

  it('writes about the riddle in the chat about one', () => {
    const { ctx, scope } = screen({ context: 'gamedef', params: { id: '7', gamedef: '12', offset: '0' } })
    scope.message = 'Schwer!'
    scope.submit()
    // The receiver comes from the loaded user as a number, the riddle from the route as text.
    expect(ctx.fakes.Messages.sendContextGamedef.mock.calls[0].slice(0, 3)).toEqual(['Schwer!', 7, '12'])
  })

  it('sends nothing from the inbox', () => {
    const { ctx, scope } = screen()
    scope.message = 'Hallo'
    scope.submit()
    // The loader would be switched on before any send, so its silence shows that none was begun.
    expect(ctx.fakes.loader.on).not.toHaveBeenCalled()
  })
})

describe('MessagesCtrl actions', () => {
  // The flags belong to the message itself: `loading` falls in both outcomes, and success also
  // sets `actionDone`.
  it.each([
    ['success', { loading: false, actionDone: true }, 'Hat geklappt.'],
    ['failure', { loading: false }, 'Hat leider nicht geklappt. Bitte versuche es gleich noch einmal.'],
  ] as const)('confirms a friendship request: on %s the message is %j', (outcome, flags, line) => {
    let answer: (() => void) | undefined
    const request = msg({ id: 40, actionType: 3, sender: ben })
    const { ctx, scope } = screen({ reply: page([request]) })
    // Stores the outcome instead of delivering it, so the request is still under way when the
    // second tap comes.
    ctx.fakes.Messages.action.mockImplementation((_id, _p, ok, fail) => {
      answer = outcome === 'success' ? () => ok?.({}) : () => fail?.(500)
    })
    // Takes the item from the scope, as the page would, so that the flags are read from the object
    // the action was given.
    const shown = scope.messages[0]
    scope.messageAction3(shown)
    // A double tap sends once.
    scope.messageAction3(shown)
    expect(shown.loading).toBe(true)
    answer?.()
    expect(ctx.fakes.Messages.action.mock.calls[0].slice(0, 2)).toEqual([40, 'confirm'])
    expect(shown).toMatchObject(flags)
    const notified = outcome === 'success' ? ctx.fakes.Notify.success : ctx.fakes.Notify.error
    expect(notified).toHaveBeenCalledExactlyOnceWith(line)
    // Once done it is done; after a failure it can be tried again.
    scope.messageAction3(shown)
    // After a success `actionDone` holds the third tap back and the count stays at 1; after a
    // failure it sends a second request.
    expect(ctx.fakes.Messages.action).toHaveBeenCalledTimes(outcome === 'success' ? 1 : 2)
  })

  // A function rather than a constant, so each offer gets fresh records without selection marks
  // from an earlier one.
  const riddles = () =>
    [5, 9, 12].map((id) => ({ id, title: `R${id}`, option0: 'a' }) as unknown as GameDefRecord)

  it('offers the most praised riddles to a friend who joined and sends those still selected', () => {
    const joined = msg({ id: 41, actionType: 2 })
    const { ctx, scope } = screen({ reply: page([joined]) })
    ctx.fakes.GameDef.query.mockImplementation((_q, ok) =>
      ok?.({ gamedefs: riddles(), offset: 0, count: 25, total: 3 }),
    )
    scope.messageAction2(scope.messages[0])
    expect(ctx.fakes.Dialogs.open).toHaveBeenCalledExactlyOnceWith(SEND_RIDDLES_DIALOG)
    expect(ctx.fakes.GameDef.query.mock.calls[0][0]).toEqual({ filter: 'likes', offset: 0, count: 25 })
    // Riddles 5, 9 and 12 are all selected when offered; toggling the middle one takes out 9 and
    // leaves '5,12' to be sent.
    scope.toggleRiddle(scope.bestGameDefs![1])
    // Confirming takes no argument: the screen remembers from `messageAction2` that the riddles
    // answer message 41.
    scope.messageAction2Confirm()
    expect(ctx.fakes.Messages.action.mock.calls[0].slice(0, 2)).toEqual([41, '5,12'])
  })

  it('sends nothing while no riddle has been offered yet', () => {
    const { ctx, scope } = screen({ reply: page([msg({ actionType: 2 })]) })
    ctx.fakes.GameDef.query.mockImplementation((_q, _ok, fail) => fail?.(500))
    scope.messageAction2(scope.messages[0])
    expect(ctx.fakes.Notify.error).toHaveBeenCalledExactlyOnceWith(
      'Deine Rätsel konnten nicht geladen werden.',
    )
    // The offer failed to load, so there is no list to choose from and confirming must not send an
    // empty choice.
    scope.messageAction2Confirm()
    expect(ctx.fakes.Messages.action).not.toHaveBeenCalled()
  })

  it('shares the first achievement of a message on the phone, without telling the backend', () => {
    let finish: (() => void) | undefined
    const { ctx, scope } = screen({
      ready: true,
      services: { Device: { isReady: () => true, socialShare: (_l, _m, ok) => void (finish = ok) } },
    })
    expect(scope.shareSupported).toBe(true)
    const achievement = msg({ actionType: 1, message: '[achievement:GameForwardForOwner2|22] Toll!' })
    scope.messageAction1(achievement)
    // The first share has not finished, as its callback is only kept in `finish`, so this tap must
    // not open a second one.
    scope.messageAction1(achievement)
    expect(scope.shareInProgress).toBe(true)
    // The tag names the achievement before the user, while the link puts the user first:
    // 'GameForwardForOwner2|22' becomes '/22/GameForwardForOwner2' behind `shareUri`.
    expect(ctx.fakes.Device.socialShare.mock.calls).toEqual([
      [
        'http://localhost:8080/app/#!/achievements/22/GameForwardForOwner2',
        '',
        expect.any(Function),
        expect.any(Function),
      ],
    ])
    finish?.()
    // Unlike the other actions, sharing never marks the message as done, so it can be shared
    // again.
    expect([scope.shareInProgress, achievement.actionDone]).toEqual([false, undefined])
  })

  it('shares nothing for a message without an achievement', () => {
    // The phone is ready, so the missing achievement is the only reason left for not sharing.
    const { ctx, scope } = screen({ ready: true })
    scope.messageAction1(msg({ actionType: 1, message: 'Glückwunsch' }))
    expect(ctx.fakes.Device.socialShare).not.toHaveBeenCalled()
  })
})
