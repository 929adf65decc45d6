/*
 * Shows the messages, friends and friend search pages with their real controllers while fake
 * services answer through callbacks with prepared records. The tests read the rendered rows, work
 * menus, forms and a dialog by keyboard and mouse, and compare texts and link targets. Several of
 * them begin by narrowing the window to 320 px and end with a shared check of width and
 * accessibility on the state reached by then. Styles and glyphs are loaded once beforehand, and
 * the wide window is restored after each test.
 */
import axe from 'axe-core'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { nextTick, type Component } from 'vue'
import type { ConfigService } from '@/config/Config'
import { openDialog } from '@/components/dialogs'
import { loadGlyphs } from '@/components/icon'
import type { GameDefRecord, MessageRecord, UserRecord } from '@/const/records'
import type { Controller } from '@/screen/context'
import { endPages, showPage } from '@/partials/testing/showPage'
import type { FakeOverrides } from '@/screen/testing/fakeScreenContext'
import { FriendsCtrl } from '@/controllers/FriendsCtrl'
import { FriendsFinderCtrl } from '@/controllers/FriendsFinderCtrl'
import { MessagesCtrl } from '@/controllers/MessagesCtrl'
import friends from './friends.vue'
import friendsfinder from './friendsfinder.vue'
import messages from './messages.vue'
import { numberOf } from '@/components/testing/rendered'

const wcag = { runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }
/**
 * Long hyphenated words, so that a row that fails to wrap a name overflows at 320 px.
 */
const LONG = 'Maximiliane-Konstanze Wolkenkratzer-Himmelsstürmerin von Übermorgenstadt'

beforeAll(async () => {
  await import('@/styles/bootstrap.scss')
  // Every glyph at hand, as once the first screen is shown and the browser has been idle.
  await loadGlyphs()
})

afterEach(async () => {
  endPages()
  await page.viewport(1024, 700)
})

/**
 * Knows two keys and gives undefined for others. The picture address expected in the riddle chat
 * is built on this restUri.
 */
const config = {
  get: (key: string) =>
    ({ restUri: 'http://localhost/kravelo/rest/', shareUri: 'http://localhost/app/' })[key],
} as Partial<ConfigService>

/** A social page as the shell shows it, in a desktop browser. */
const show = <S extends object>(
  pageComponent: Component,
  controller: Controller<S>,
  overrides: FakeOverrides,
) =>
  showPage(pageComponent, controller, {
    ...overrides,
    services: { Environment: { isIos: () => false, isAndroid: () => false }, ...overrides.services },
  })

/**
 * The limit is fixed at 320, so a test has to set the viewport to that width before the page is
 * shown; at the wide size the first check would fail.
 */
const fitsAndPasses = async (root: HTMLElement) => {
  expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(320)
  expect((await axe.run(root, wcag)).violations).toEqual([])
}

const sender: UserRecord = { id: 7, name: LONG, friend: true }
/**
 * The given fields come last and win over the defaults. sentDate is in seconds, not milliseconds,
 * and lies one hour back.
 */
const message = (fields: Partial<MessageRecord>): MessageRecord => ({
  id: 1,
  type: 1,
  message: 'Hallo',
  sentDate: Math.floor(Date.now() / 1000) - 3600,
  ...fields,
})

/**
 * The values are strings, as they are when a route is read from an address.
 */
const routeParams = {
  inbox: { offset: '0' },
  user: { id: '7', offset: '0' },
  gamedef: { id: '7', gamedef: '12', offset: '0' },
}

/**
 * Each of the three contexts has its own service method, and all three fakes return the same list.
 * The context and its matching parameters therefore decide which one the controller asks, not what
 * comes back.
 */
function messagesScreen(list: MessageRecord[], context: keyof typeof routeParams = 'inbox', ready = false) {
  return show(messages, MessagesCtrl, {
    values: { context },
    params: routeParams[context],
    services: {
      Config: config,
      Device: { isReady: () => ready, socialShare: () => undefined },
      Messages: {
        // The callback's place depends on the method: second here, third for a user, fourth for a
        // user and a riddle. A fake that took the wrong argument would leave the page without
        // messages.
        getInbox: (_o, ok) => ok?.({ messages: list, offset: 0, count: 12, total: list.length }),
        getContextUser: (_o, _u, ok) => ok?.({ messages: list, offset: 0, count: 12, total: list.length }),
        getContextGamedef: (_o, _u, _g, ok) =>
          ok?.({ messages: list, offset: 0, count: 12, total: list.length }),
        // Does nothing and calls nobody back, so an action started from a message would stay
        // unanswered.
        action: () => undefined,
      },
      User: { get: (_id, ok) => ok?.(sender) },
      Dialogs: { open: (id) => openDialog(id) },
      GameDef: { query: () => undefined },
      Notify: { error: () => undefined, success: () => undefined },
    },
  })
}

describe('the messages page', () => {
  it('shows each item by its action, user texts as text, and fits 320 pixels', async () => {
    await page.viewport(320, 700)
    // One message per case: markup followed by a run of 120 letters without a break, an open
    // request, a request already done, a riddle sent by a friend, an action type of 7, and an
    // achievement.
    const { root } = messagesScreen([
      message({ id: 1, type: 3, sender, message: `<img src=x onerror=alert(1)> ${'Wort'.repeat(30)} :-)` }),
      message({ id: 2, type: 1, sender, actionType: 3 }),
      message({ id: 3, type: 1, actionType: 3, actionDone: true }),
      message({ id: 4, type: 1, sender, actionType: 2, gamedef: 12, gamedefPictureUri: 'images/logo.png' }),
      message({ id: 5, type: 1, actionType: 7 }),
      message({ id: 6, type: 1, actionType: 1, message: '[achievement:GameLike1|7] Toll' }),
    ])
    await nextTick()
    const items = [...root.querySelectorAll('.message-item')]
    expect(items).toHaveLength(6)
    // The user's markup must come out as readable characters. An img element with this source
    // would mean the text had been parsed as HTML.
    expect(items[0].querySelector('.message-text img[src="x"]')).toBeNull()
    expect(items[0].textContent).toContain('<img src=x onerror=alert(1)>')
    expect(items[0].getAttribute('data-bs-theme')).toBe('dark')
    expect(items[1].querySelector('button')!.textContent!.trim()).toBe('Anfrage bestätigen')
    // The request offers its confirmation but no link to a conversation, although it has a sender.
    expect(items[1].querySelector('a[title="Unterhaltung ansehen und antworten"]')).toBeNull()
    // The same action type as the item before, but with actionDone set: the result is told as a
    // sentence.
    expect(items[2].textContent).toContain('Du hast die Anfrage bestätigt.')
    // The link joins the sender's id 7 and the riddle's id 12, so it leads to the chat about this
    // riddle and not to the general one with that friend.
    expect(
      items[3].querySelector('a[title="Unterhaltung ansehen und antworten"]')!.getAttribute('href'),
    ).toBe('#!/messages/user/7/gamedef/12')
    expect(items[3].querySelector('a[href="#!/gamedef/12"] img')).not.toBeNull()
    // The page has no display for action type 7 and asks for an update instead, so a newer kind of
    // message still gives a readable row.
    expect(items[4].querySelector('em')!.textContent).toBe(
      'Bitte die App updaten, um neue Funktionalität zu aktivieren.',
    )
    // the achievement share belongs to the phone
    expect(items[5].querySelector('button')).toBeNull()
    // The inbox belongs to no single partner, so it has no panel for writing.
    expect(root.querySelector('.new-message')).toBeNull()
    await fitsAndPasses(root)
  })

  it('the send-riddles pick list toggles from the keyboard, grey when deselected', async () => {
    // Just the fields the pick list needs are given, hence the cast by way of unknown.
    const riddles = [5, 9].map(
      (id) =>
        ({
          id,
          title: `Rätsel ${id}`,
          option0: 'Antwort',
          pictureUri: 'images/logo.png',
        }) as unknown as GameDefRecord,
    )
    const { ctx, root, scope } = messagesScreen([message({ id: 4, sender, actionType: 2 })])
    // The default fake leaves the query unanswered. The answer is set after the page is shown but
    // before the click on the button that opens the pick list.
    ctx.fakes.GameDef.query.mockImplementation((_q, ok) =>
      ok?.({ gamedefs: riddles, offset: 0, count: 25, total: 2 }),
    )
    await nextTick()
    root.querySelector<HTMLButtonElement>('button[title="Rätsel schicken"]')!.click()
    // The dialog has taken the focus.
    await expect.poll(() => document.activeElement?.closest('dialog[open]')).toBeTruthy()
    // Looked up from the document, as the dialog need not sit inside the page's root.
    const picks = [...document.querySelectorAll<HTMLButtonElement>('.riddle-pick')]
    expect(picks.map((p) => p.title)).toEqual(['Rätsel 5 -- Antwort', 'Rätsel 9 -- Antwort'])
    // The space bar activates a focused button, so the pick is toggled without a mouse.
    picks[1].focus()
    await userEvent.keyboard(' ')
    // The second button and the second record belong together: the toggle is kept on the record in
    // the scope, and aria-pressed, the opacity and the missing mark follow from it.
    expect(scope.bestGameDefs![1].deselected).toBe(true)
    expect(picks[1].getAttribute('aria-pressed')).toBe('false')
    expect(numberOf(getComputedStyle(picks[1].querySelector('img')!).opacity)).toBe(0.35)
    // The first pick was not touched and keeps its mark, so the toggle affects one riddle and not
    // the whole list.
    expect(picks[0].querySelector('[data-icon="ok"]')).not.toBeNull()
    expect(picks[1].querySelector('[data-icon="ok"]')).toBeNull()
  })

  it('the new-message panel: the button waits for a text, the line shows once edited', async () => {
    await page.viewport(320, 700)
    const { root } = messagesScreen([], 'user')
    await nextTick()
    expect(root.textContent).toContain('Noch keine Nachrichten in dieser Unterhaltung.')
    const send = [...root.querySelectorAll('button')].find((b) => b.textContent!.includes('abschicken'))!
    expect(send.disabled).toBe(true)
    const area = root.querySelector('textarea')!
    expect(area.maxLength).toBe(1024)
    // A single character is enough to open the button; there is no minimum length.
    await userEvent.type(area, 'a')
    expect(send.disabled).toBe(false)
    // Emptied after typing, the field counts as edited, so the line asking for a message appears
    // along with the shut button.
    await userEvent.clear(area)
    expect(root.textContent).toContain('Bitte eine Nachricht angeben!')
    expect(send.disabled).toBe(true)
    await fitsAndPasses(root)
  })
  it('in the chat about a riddle shows the riddle above and no riddle on the items', async () => {
    const about = message({ type: 3, sender, gamedef: 12, gamedefPictureUri: 'images/logo.png' })
    const { root } = messagesScreen([about], 'gamedef')
    await nextTick()
    const panel = root.querySelector('.new-message')!
    // The address is put together from the restUri and the riddle's id 12, not taken from the
    // picture path that the message carries.
    expect(panel.querySelector('a[href="#!/gamedef/12"] img')!.getAttribute('src')).toBe(
      'http://localhost/kravelo/rest/gamedef/12/picture',
    )
    expect(panel.textContent!.replace(/\s+/g, ' ')).toContain(`Mit ${LONG} über das Rätsel plaudern...`)
    const item = root.querySelector('.message-item')!
    // The panel above already shows the riddle, and the user is in this very conversation, so the
    // item repeats neither the picture nor the link.
    expect(item.querySelector('img.message-gamedef')).toBeNull()
    expect(item.querySelector('a[title="Unterhaltung ansehen und antworten"]')).toBeNull()
  })
})

describe('the friends page', () => {
  it('opens a row menu from the name, offers the ending only for friendships made here', async () => {
    await page.viewport(320, 700)
    // 90000 seconds are 25 hours, a little over a day, which the row words as 'gestern'. The
    // second friend differs by relation and by having a monster.
    const list: UserRecord[] = [
      {
        id: 3,
        name: LONG,
        relation: 'internal',
        friend: true,
        lastLoginDate: Math.floor(Date.now() / 1000) - 90000,
      },
      { id: 4, name: 'Clara', relation: 'facebook', friend: true, monster: 1 },
    ]
    const services: FakeOverrides['services'] = {
      Friends: { get: (ok) => ok?.(list), getNonUsers: () => undefined },
      Friend: { del: () => undefined },
      Device: { isReady: () => false },
      Dialogs: { open: () => true },
      Config: config,
    }
    const { root } = show(friends, FriendsCtrl, { services })
    await nextTick()
    const rows = [...root.querySelectorAll('.friend-row')]
    expect(rows[0].textContent).toContain('zuletzt aktiv gestern')
    const toggle = rows[0].querySelector<HTMLButtonElement>('.friend-name')!
    const menu = rows[0].querySelector<HTMLElement>('.friend-menu')!
    // The menu is in the DOM from the start and merely hidden, so its visibility is tested and not
    // its presence.
    expect(menu.checkVisibility()).toBe(false)
    toggle.focus()
    await userEvent.keyboard('{Enter}')
    expect(toggle.getAttribute('aria-expanded')).toBe('true')
    expect(menu.checkVisibility()).toBe(true)
    // The order of the entries counts, with the ending of the friendship last. It is there because
    // this relation is 'internal'.
    expect([...menu.querySelectorAll('a, button')].map((el) => el.textContent!.trim())).toEqual([
      'Plaudern',
      'Erfolge',
      'Rätsel',
      'Freundschaft beenden',
    ])
    // The relation of this friend is 'facebook', so the menu leaves the ending out.
    await userEvent.click(rows[1].querySelector('.friend-name')!)
    expect(rows[1].querySelector('.friend-menu')!.textContent).not.toContain('Freundschaft beenden')
    expect(rows[1].querySelector('img[title="Roder-Iriru in Gold"]')).not.toBeNull()
    // Checked after the menus have been used, so their entries are part of what has to fit and
    // pass.
    await fitsAndPasses(root)
  })
})

describe('the friend search page', () => {
  it('shows the lines of the name rule once edited and the results with their add buttons', async () => {
    await page.viewport(320, 700)
    // The first was created three days ago (3 times 86400 seconds) and can be added; the second is
    // marked as added and gets no button.
    const found: UserRecord[] = [
      { id: 8, name: LONG, creationDate: Math.floor(Date.now() / 1000) - 3 * 86400 },
      { id: 9, name: 'Fred', added: true },
    ]
    // The fake returns both users whatever name is searched, echoes offset and count, and reports
    // 12 hits in all.
    const { root } = show(friendsfinder, FriendsFinderCtrl, {
      services: {
        Friends: { find: (_n, offset, count, ok) => ok?.({ users: found, offset, count, total: 12 }) },
        Friend: { add: () => undefined },
      },
    })
    await nextTick()
    const field = root.querySelector('input')!
    // Two characters, one of them a digit, break both rules at once, so the two lines appear
    // together and in this order.
    await userEvent.type(field, 'R2')
    expect([...root.querySelectorAll('.invalid-feedback')].map((el) => el.textContent)).toEqual([
      'Bitte mindestens drei Zeichen eingeben.',
      'Sonderzeichen und Zahlen sind nicht erlaubt.',
    ])
    // Without this, the next text would be appended to 'R2' and the search would remain refused.
    await userEvent.clear(field)
    await userEvent.type(field, 'Fred{Enter}')
    const rows = [...root.querySelectorAll('.found-row')]
    expect(rows[0].textContent).toContain('seit 3 Tagen dabei')
    expect(rows[0].querySelector('button[title="Freund hinzufügen"]')).not.toBeNull()
    expect(rows[1].querySelector('button')).toBeNull()
    // With 12 hits in all and the first page shown, there is more ahead and nothing behind, so one
    // arrow appears.
    expect(root.querySelector('button[title="Weiter"]')).not.toBeNull()
    expect(root.querySelector('button[title="Zurück"]')).toBeNull()
    await fitsAndPasses(root)
  })
})
