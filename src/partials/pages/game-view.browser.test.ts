/*
 * Renders the game view page for different games and compares its texts, buttons, links and widths
 * with what is expected. `game` builds a record and `show` feeds it through faked services into
 * the controller, whose scope the page is then mounted on. `show` returns the container together
 * with the notices raised on the way. The last mounted page is kept in `mounted` for `afterEach`,
 * so a test that calls `show` twice has to unmount the first page itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { GameRecord, GamesPage, UserRecord } from '@/const/records'
import { iconMarks } from '@/components/icon'
import { mountComponent, type MountedComponent } from '@/components/testing/mountComponent'
import { GameViewCtrl } from '@/controllers/GameViewCtrl'
import { fakeScreenContext, memoryStore, type FakeOverrides } from '@/screen/testing/fakeScreenContext'
import GameViewPage from './game-view.vue'

// The page on the scope of its real controller (its services faked), so what is tested is what a person
// sees of a game: the blocks, their order, the rules that show or disable the actions, and the width.
const owner: UserRecord = { id: 1, name: 'Olga Ohnegleichen-Überlangername', friend: true }
/**
 * Sven differs from the owner Olga, so the default game counts as forwarded and names both of
 * them.
 */
const sender: UserRecord = { id: 2, name: 'Sven', friend: true }
const player: UserRecord = { id: 3, name: 'Pia' }
/**
 * A single word without a break opportunity, the hardest case for the 320 pixel checks.
 */
const long = 'Donaudampfschifffahrtsgesellschaftskapitänsmützenhalterung'

/**
 * `def` is merged into the default `gameDef`, while `fields` is spread over the whole record.
 * Changes to the riddle belong in `def`; a `gameDef` given in `fields` would replace the default
 * one and drop `def` with it.
 */
function game(fields: Partial<GameRecord> = {}, def: Partial<GameRecord['gameDef']> = {}): GameRecord {
  return {
    id: 99,
    status: 1,
    received: true,
    score: 60,
    dice: 0,
    sender,
    opponent: player,
    startDate: 0,
    pictureUri: '',
    gameDef: {
      id: 12,
      title: 'Ein langer Titel, der auf einem kleinen Telefon umbrechen muss',
      option0: long,
      option1: 'Stalagmiten',
      option2: 'Parasiten',
      allowForward: true,
      owner,
      creationDate: 0,
      ...def,
    },
    ...fields,
  }
}

let mounted: MountedComponent<object> | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

/**
 * `nextPage` set to 'pending' stands for a query that is never answered, which keeps the page in
 * its loading state. Leaving it out has the same effect on the query.
 */
interface Setup {
  record?: GameRecord
  next?: boolean
  nextPage?: GamesPage | 'pending'
  bridgeReady?: boolean
  width?: number
  services?: FakeOverrides['services']
}

/**
 * The controller starts before the page is mounted. `Game.get` answers within the call, so a game
 * requested during the start is already there at the first render. `notes` gathers the `info`
 * notices of the controller's services and the `error` notices of the page's services in one list.
 */
async function show({ record = game(), next = false, nextPage, bridgeReady = false, width = 320 }: Setup) {
  const notes: string[] = []
  const ctx = fakeScreenContext({
    params: { id: String(record.id) },
    values: next ? { next: true } : {},
    appState: { user: player },
    services: {
      Game: {
        get: (_id, ok) => ok?.(record),
        queryNext: (ok) => {
          // A page with no games is still an object and is passed on, so an empty answer stays
          // distinct from no answer.
          if (nextPage && nextPage !== 'pending') ok?.(nextPage)
        },
      },
      DynamicRouting: { redirect: () => false },
      Device: { isReady: () => bridgeReady },
      Notify: { info: (text: string) => void notes.push(text) },
    },
  })
  const scope = ctx.start(GameViewCtrl)
  mounted = mountComponent(GameViewPage, {
    scope,
    plugins: [iconMarks],
    containerStyle: `width: ${width}px`,
    services: {
      LocalStorage: memoryStore(),
      Friends: { get: (ok) => ok?.([]) },
      Environment: { isIos: () => false, isAndroid: () => false },
      Notify: { error: (text: string) => void notes.push(text) },
      logger: { log: () => {}, info: () => {}, error: () => {} },
    },
  })
  await nextTick()
  return { container: mounted.container, scope, notes }
}

/**
 * `\s` also matches no-break spaces, so these compare equal to the plain spaces in the expected
 * texts. A missing element gives undefined instead of throwing.
 */
const textOf = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim()
/**
 * Looks for the exact text and gives undefined if no such button is shown, which is how the tests
 * check that an action is absent.
 */
const button = (container: HTMLElement, name: string) =>
  [...container.querySelectorAll<HTMLButtonElement>('.game-actions button')].find((b) => textOf(b) === name)

describe('the game view page', () => {
  it('shows only the loading text until the game is there', async () => {
    // `Game.get` never calls back here, so the scope stays without a game.
    const ctx = fakeScreenContext({
      params: { id: '99' },
      services: { Game: { get: () => {} }, Device: { isReady: () => false } },
    })
    mounted = mountComponent(GameViewPage, {
      scope: ctx.start(GameViewCtrl),
      plugins: [iconMarks],
      services: {
        LocalStorage: memoryStore(),
        Friends: { get: () => {} },
        Environment: { isIos: () => false, isAndroid: () => false },
      },
    })
    await nextTick()
    expect(textOf(mounted.container.querySelector('.game-view'))).toBe('Das Rätsel wird geladen...')
  })

  it('marks the right option first and the two wrong ones after it, as a reader hears them', async () => {
    const { container } = await show({})
    const options = [...container.querySelectorAll('.game-option')]
    // The texts carry the words "richtig:" and "falsch:", so the result can be told without seeing
    // the colours.
    expect(options.map(textOf)).toEqual([`richtig: ${long}`, 'falsch: Stalagmiten', 'falsch: Parasiten'])
    expect(options[0].classList.contains('option-correct')).toBe(true)
    expect(options.slice(1).every((o) => o.classList.contains('option-wrong'))).toBe(true)
  })

  it.each([
    // received, bridge ready, allowForward: teilen shown / disabled, weiterleiten disabled
    ['a received game on the phone', true, true, true, [true, false], false],
    ['a received game in the browser', true, false, true, [false, false], false],
    ['a received game that may not be forwarded, on the phone', true, true, false, [true, true], true],
    ['a sent game on the phone', false, true, true, [false, false], false],
  ] as const)(
    '%s: "teilen" and "weiterleiten" by their rules',
    async (_case, received, bridgeReady, allowForward, [shareShown, shareDisabled], forwardDisabled) => {
      const { container } = await show({ record: game({ received }, { allowForward }), bridgeReady })
      const share = button(container, 'teilen')
      // "teilen" appears only if the game was received and the bridge is ready, as in the first
      // and third rows. `allowForward` does not hide it but disables it, together with
      // "weiterleiten".
      expect(share !== undefined).toBe(shareShown)
      if (share) {
        expect(share.disabled).toBe(shareDisabled)
        expect(share.title).toBe('Das Rätsel in einem sozialen Netzwerk teilen')
      }
      const forward = button(container, 'weiterleiten')!
      expect(forward.disabled).toBe(forwardDisabled)
      expect(forward.title).toBe('Das Rätsel an Freunde weiterleiten')
    },
  )

  it('offers "loben" only on a received game not yet praised; a praised one shows the praise line', async () => {
    const { container: fresh } = await show({ record: game({ liked: false }) })
    expect(button(fresh, 'loben')?.title).toBe('Das Rätsel loben, wenn es dir gefällt')
    // The next `show` overwrites `mounted`, and `afterEach` then knows only the second page.
    // Without this call the first one would stay in the document.
    mounted!.unmount()
    const { container: praised } = await show({ record: game({ liked: true }) })
    expect(button(praised, 'loben')).toBeUndefined()
    expect(textOf(praised.querySelector('.game-result p'))).toBe('Du hast das Rätsel gelobt.')
  })

  it('names the maker, the forwarder and the points with chat badges, and each line holds within 320 px', async () => {
    const { container } = await show({})
    // The second and fourth lines only have to contain some text, so the test does not depend on
    // how they are worded.
    expect([...container.querySelectorAll('.game-origin p')].map(textOf)).toEqual([
      `von ${owner.name}`,
      expect.stringMatching(/\S/),
      'weitergeleitet von Sven',
      expect.stringMatching(/\S/),
    ])
    // Of 100 points the player has 60, which leaves 40 for the sender Sven. The maker's 10 are
    // listed apart from these.
    expect([...container.querySelectorAll('.game-result p')].map(textOf)).toEqual([
      '60 Punkte für dich',
      '40 Punkte für Sven',
      `10 Punkte für den Ersteller ${owner.name}`,
    ])
    // Every badge here leads to the chat about this riddle.
    const badges = [...container.querySelectorAll('.game-origin .user-badge, .game-result .user-badge')]
    // Olga and Sven each have one badge in the origin block and one in the result block.
    expect(badges).toHaveLength(4)
    for (const badge of badges) {
      expect(badge.classList.contains('plaudern')).toBe(true)
      // The link must end in 12, the id of the riddle, and not in 99, the id of this game.
      expect(badge.querySelector('a.chat')?.getAttribute('href')).toMatch(
        /^#!\/messages\/user\/\d+\/gamedef\/12$/,
      )
    }
    const right = container.getBoundingClientRect().right
    // Each element is measured by itself, because an overflow clipped by a parent would not show
    // in the container's own width. Half a pixel is allowed for rounding, and the class name is
    // the message that identifies the culprit when the check fails.
    for (const el of container.querySelectorAll('.game-view *')) {
      expect(el.getBoundingClientRect().right, el.className).toBeLessThanOrEqual(right + 0.5)
    }
  })

  it('the report link opens a mail about the riddle, with its title', async () => {
    const { container } = await show({})
    const link = container.querySelector<HTMLAnchorElement>('.report-line a')!
    expect(textOf(container.querySelector('.report-line'))).toBe('Dieses Rätsel als anstößig melden.')
    // The subject names the riddle's id 12, with its spaces encoded as %20 as a mailto address
    // needs.
    expect(link.getAttribute('href')).toMatch(/^mailto:[^?]+\?subject=Content%20Check%20GameDef%2012$/)
    expect(link.title).toBe('Dieses Rätsel per Mail als anstößig melden und prüfen lassen.')
  })

  it('in "next" mode: the loading line, then the next riddle linking to its play route', async () => {
    const { container } = await show({ next: true, nextPage: 'pending' })
    expect(textOf(container.querySelector('.view-side > p.loading-text'))).toBe(
      'Das nächste Rätsel wird geladen...',
    )
    // Takes the pending page down before the second one replaces it in `mounted`.
    mounted!.unmount()
    const nextgame = game({ id: 120, sender: owner, thumbnailUri: '' }, { title: 'Das nächste' })
    const shown = await show({ next: true, nextPage: { games: [nextgame], count: 1, offset: 0, total: 3 } })
    const box = shown.container.querySelector('.next-game')!
    expect(textOf(box.querySelector('h2'))).toBe('Dein nächstes Rätsel...')
    // The link carries the id of the next game, 120, not the 99 of the game on view.
    expect(box.querySelector('a')?.getAttribute('href')).toBe('#!/game/120/play')
    // The title serves as alternative text even though `thumbnailUri` is empty.
    expect(box.querySelector('img')?.getAttribute('alt')).toBe('Das nächste')
    expect(textOf(box)).toContain(`von ${owner.name}`)
    // "next" mode leaves out when the riddle was made.
    expect([...shown.container.querySelectorAll('.game-origin p')].map(textOf)[1]).toBe(
      'weitergeleitet von Sven',
    )
  })

  it('in "next" mode without further riddles: the info and no next block', async () => {
    const { container, notes } = await show({
      next: true,
      nextPage: { games: [], count: 0, offset: 0, total: 0 },
    })
    // The empty list is an answer, so the loading line must give way to the notice.
    expect(notes).toContain('Du hast keine weiteren Rätsel.')
    expect(container.querySelector('.next-game')).toBeNull()
    expect(container.textContent).not.toContain('Das nächste Rätsel wird geladen...')
  })
})
