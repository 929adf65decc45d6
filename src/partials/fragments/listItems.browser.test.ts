/*
 * Renders the list items for games and riddles in a real browser and checks their texts, icons,
 * links, sizes and accessibility. The game tests draw on four prepared records, built by `game`
 * from one base and mounted together by `mountGames`, whose result keeps their order. The riddle
 * tests reuse the same records inside a riddle. Icons arrive later than the first render, so they
 * are polled for, while texts are read after one tick. A shared `mounted` is cleaned up after each
 * test.
 */
import axe from 'axe-core'
import { afterEach, describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { iconMarks } from '@/components/icon'
import { mountComponent, type MountedComponent } from '@/components/testing/mountComponent'
import type { GameDefRecord, GameRecord, UserRecord } from '@/const/records'
import GameDefListItem from './GameDefListItem.vue'
import { AppState } from '@/state/AppState'
import GameListItem from './GameListItem.vue'
import { isShown } from '@/components/testing/rendered'

/**
 * Sender and riddle owner in the base record, and the same object in all four states. A test that
 * edits a sender therefore swaps in a new object first.
 */
const ida: UserRecord = { id: 7, name: 'Ida Irmgard von und zu Langenamen-Überlänge' }
const jan: UserRecord = { id: 9, name: 'Jan' }
const long = 'Ein Rätseltitel, der so lang ist, dass er auf einem kleinen Telefon umbrechen muss'

/**
 * The given fields replace whole top-level members; nothing is merged deeper. The start lies 3 *
 * 3600 = 10800 seconds back, which reads "vor 3 Stunden" and keeps doing so for the next hour, as
 * hours are rounded down. `option0` and `option0random` differ so that a test can tell which of
 * the two is shown.
 */
const game = (fields: Partial<GameRecord>): GameRecord => ({
  id: 1,
  status: 0,
  sender: ida,
  opponent: jan,
  startDate: Math.floor(Date.now() / 1000) - 3 * 3600,
  endDate: 0,
  thumbnailUri: 'images/testimage.jpg',
  gameDef: {
    id: 12,
    title: long,
    option0: 'Ammoniten',
    option1: 'Stalagmiten',
    option2: 'Parasiten',
    option0random: 'Parasiten',
    allowForward: false,
    owner: ida,
    creationDate: 0,
  },
  ...fields,
})

// The four states of the list item.
const states: Record<string, GameRecord> = {
  receivedOpen: game({ id: 1, received: true }),
  receivedAnswered: game({ id: 2, received: true, endDate: 1, status: 1, score: 64, liked: true }),
  sentOpen: game({ id: 3 }),
  sentAnswered: game({ id: 4, endDate: 1, status: 2, score: 0 }),
}

let mounted: MountedComponent<Record<string, unknown>> | undefined
// The viewport is reset too, as one test narrows it to 320 pixels.
afterEach(async () => {
  mounted?.unmount()
  mounted = undefined
  await page.viewport(1024, 768)
})

/**
 * Collapses the line breaks and indentation of the template to single blanks. A missing element
 * gives undefined, so a comparison fails with a readable difference instead of a thrown error.
 */
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim()

/**
 * The width applies to the container, not to the viewport. The elements come back in the order of
 * `states`, which callers rely on when they destructure or index the result.
 */
function mountGames(width: number) {
  const games = Object.values(states)
  const List = defineComponent(
    () => () =>
      h(
        'ul',
        { class: 'list-unstyled' },
        games.map((g) => h('li', { key: String(g.id) }, [h(GameListItem, { game: g })])),
      ),
  )
  mounted = mountComponent(List, {
    plugins: [iconMarks],
    containerStyle: `width: ${width}px`,
    services: { Environment: { isIos: () => false, isAndroid: () => false } },
  })
  return [...mounted.container.querySelectorAll('.game-list-item')]
}

describe('the game list item', () => {
  it('shows each of its four states as the list table says, and passes axe', async () => {
    // Same order as the keys of `states`.
    const [receivedOpen, receivedAnswered, sentOpen, sentAnswered] = mountGames(800)
    await nextTick()
    expect(receivedOpen.getAttribute('href')).toBe('#!/game/1')
    // While a received game is open, the item shows `option0random` and no marked answer. The
    // other three states show or may show `option0`, here "Ammoniten", as the correct one.
    expect(text(receivedOpen.querySelector('.item-option'))).toBe('Parasiten')
    expect(receivedOpen.querySelector('.option-correct')).toBeNull()
    expect(text(receivedOpen.querySelector('.item-person'))).toBe(`von ${ida.name}`)
    expect(text(receivedOpen.querySelector('.item-time'))).toBe('vor 3 Stunden')
    expect(receivedOpen.querySelector('.item-score')).toBeNull()

    expect(text(receivedAnswered.querySelector('.option-correct'))).toBe('richtig: Ammoniten')
    expect(text(receivedAnswered.querySelector('.item-score'))).toBe('64 Punkte')
    // The glyphs beyond the bar's arrive in a file of their own.
    await expect
      .poll(() => receivedAnswered.querySelector('.item-score [data-icon="correct"]'))
      .not.toBeNull()
    expect(receivedAnswered.querySelector('.item-score [data-icon="like"]')).not.toBeNull()

    expect(text(sentOpen.querySelector('.item-person'))).toBe('für Jan')
    expect(text(sentOpen.querySelector('.option-correct'))).toBe('richtig: Ammoniten')
    expect(sentOpen.querySelector('.item-score')).toBeNull()

    // A score of 0 in an answered game is still a result: "0 Punkte" has to appear, whereas the
    // open games have no score element at all.
    expect(sentAnswered.querySelector('.item-score [data-icon="wrong"]')).not.toBeNull()
    expect(sentAnswered.querySelector('.item-score [data-icon="like"]')).toBeNull()
    expect(text(sentAnswered.querySelector('.item-score'))).toBe('0 Punkte')

    const result = await axe.run(mounted!.container, {
      runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'],
    })
    expect(result.violations).toEqual([])
  })

  it('holds no link inside its own: the own avatar of the sender does not lead to the profile', async () => {
    // The signed-in player is the sender; elsewhere the own avatar links to the profile.
    AppState.user = { ...ida, social: 'qvl' }
    // `AppState` is shared by the whole module, so the user is taken out again even when an
    // assertion fails; otherwise later tests would run as signed in.
    try {
      const items = mountGames(800)
      await nextTick()
      for (const item of items) {
        // The search covers descendants only, so the item's own `href` does not count. A link or
        // button nested in a link would be invalid HTML and take the tap for itself.
        expect(item.querySelectorAll('a, button, [href]')).toHaveLength(0)
        expect(item.querySelector('.user-badge img')).not.toBeNull()
      }
      // A tap on the avatar is a tap on the item: it opens the riddle.
      const avatar = items[0].querySelector<HTMLElement>('.user-badge img')!
      let opened: string | null = null
      // Listens on the document, where the click arrives after bubbling, and notes the link around
      // the tapped element. Preventing the default keeps the browser from following that link and
      // changing the test page's address.
      const follow = (event: Event) => {
        opened = (event.target as Element).closest('a')?.getAttribute('href') ?? null
        event.preventDefault()
      }
      document.addEventListener('click', follow)
      avatar.click()
      // `click()` runs its listeners before it returns, so `opened` is already set and the
      // listener can go.
      document.removeEventListener('click', follow)
      expect(opened).toBe('#!/game/1')
    } finally {
      AppState.user = undefined
    }
  })

  it('shows a replaced game and an edited sender at once', async () => {
    const games = reactive([states.receivedOpen])
    // The constant key makes Vue keep one component instance when the game is replaced. With a key
    // per game the item would be mounted anew, and the test would not show that it updates.
    const List = defineComponent(
      () => () =>
        h(
          'div',
          games.map((g) => h(GameListItem, { key: 'one', game: g })),
        ),
    )
    mounted = mountComponent(List, { plugins: [iconMarks] })
    await nextTick()
    const person = () => text(mounted!.container.querySelector('.item-person'))
    expect(person()).toBe(`von ${ida.name}`)
    games[0] = { ...states.receivedOpen, sender: { id: 3, name: 'Lea' } }
    await nextTick()
    expect(person()).toBe('von Lea')
    // Goes through the reactive array, so the nested write is tracked. It changes only the sender
    // made two steps earlier, not the shared `ida`.
    games[0].sender!.name = 'Lea Maria'
    await nextTick()
    expect(person()).toBe('von Lea Maria')
  })

  it('at 320 px wraps long titles and names inside the item and leaves out the marked option', async () => {
    await page.viewport(320, 640)
    const items = mountGames(320)
    await nextTick()
    // Measured on the container, because an item could stick out of its list and still lie within
    // the window.
    const right = mounted!.container.getBoundingClientRect().right
    for (const item of items) {
      expect(item.getBoundingClientRect().right).toBeLessThanOrEqual(right + 0.5)
      // The square thumbnail keeps its size.
      const picture = item.querySelector('img')!.getBoundingClientRect()
      expect([picture.width, picture.height]).toEqual([96, 96])
    }
    // The unmarked option of a received open game stays: it is part of the riddle.
    expect(isShown(items[0].querySelector('.item-option')!)).toBe(true)
    // Hidden by layout rather than absent: the same state has this element with its text in the
    // wide test.
    expect(isShown(items[1].querySelector('.option-correct')!)).toBe(false)
  })
})

describe('the riddle list item', () => {
  it('shows its opponents with their result lines, the points and the praise', async () => {
    // One opponent for each result: status 1, status 2 and a game still open with status 0. The
    // badges are expected in this order with the classes `status1`, `status2` and neither.
    const gamedef = {
      ...states.sentOpen.gameDef,
      pictureUri: 'images/testimage.jpg',
      creationDate: Math.floor(Date.now() / 1000) - 3 * 3600,
      games: [
        { ...states.sentAnswered, status: 1, opponent: jan },
        { ...states.sentAnswered, id: 5, status: 2, opponent: ida },
        { ...states.sentOpen, id: 6, opponent: { id: 11, name: 'Kim' } },
      ],
      sumScoreY: 70,
      sumScoreZ: 30,
      numLikes: 2,
    } as GameDefRecord
    const Item = defineComponent(() => () => h(GameDefListItem, { gamedef, points: 100 }))
    mounted = mountComponent(Item, {
      plugins: [iconMarks],
      containerStyle: 'width: 800px',
      services: { Environment: { isIos: () => false, isAndroid: () => false } },
    })
    await nextTick()
    const item = mounted.container.querySelector('.gamedef-list-item')!
    expect(item.getAttribute('href')).toBe('#!/gamedef/12')
    const badges = [...item.querySelectorAll('.item-opponents > *')]
    // Each pair reads as has `status1`, has `status2`, so a badge carrying both or the wrong one
    // shows up in the comparison.
    expect(badges.map((b) => [b.classList.contains('status1'), b.classList.contains('status2')])).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ])
    // Each badge shows its own opponent, read from the riddle the item was handed.
    expect(badges.map((b) => b.querySelector('img')?.getAttribute('alt'))).toEqual(['Jan', ida.name, 'Kim'])
    // The 100 is the number of points handed to the item and the 2 is `numLikes`. The praise has
    // no word of its own in the text, which is why its icon is checked separately.
    expect(text(item.querySelector('.item-summary'))).toBe('100 Punkte, 2')
    await expect.poll(() => item.querySelector('.item-summary [data-icon="like"]')).not.toBeNull()
    const result = await axe.run(mounted.container, { runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] })
    expect(result.violations).toEqual([])
  })
})

describe('the riddle list item of a riddle whose picture never arrived', () => {
  // An address is present although `hasPicture` is false, so the item has to go by the flag and
  // not request the picture.
  const gamedef = { ...states.sentOpen.gameDef, hasPicture: false, pictureUri: 'gamedef/12/picture' }
  // Returns the list that the retry handler appends to. Its length is the number of retry events,
  // and callers can read it after the mount because it is the same array.
  function mountRiddle(retry: boolean) {
    const retried: number[] = []
    const Item = defineComponent(
      () => () => h(GameDefListItem, { gamedef, points: 0, retry, onRetry: () => retried.push(1) }),
    )
    mounted = mountComponent(Item, {
      plugins: [iconMarks],
      containerStyle: 'width: 320px',
      services: { Environment: { isIos: () => false, isAndroid: () => false } },
    })
    return retried
  }

  it('says "ohne Bild" instead of a wheel, and offers the new upload beside its link', async () => {
    const retried = mountRiddle(true)
    await nextTick()
    const item = mounted!.container.querySelector('.gamedef-list-item')!
    expect(item.querySelector('img')).toBeNull()
    expect(item.querySelector('.spinner')).toBeNull()
    const placeholder = item.querySelector<HTMLElement>('.item-no-picture')!
    expect(text(placeholder)).toBe('ohne Bild')
    // The placeholder must keep a real width, as a collapsed one would still pass the text check.
    expect(placeholder.getBoundingClientRect().width).toBeGreaterThan(60)
    const button = [...mounted!.container.querySelectorAll('button')].find((b) =>
      /Nochmal hochladen/.test(b.textContent ?? ''),
    )!
    // Outside the link, a press on the button cannot open the riddle as well.
    expect(button.closest('a')).toBeNull()
    button.click()
    // One entry means that the press raised the event exactly once. Vue calls the handler during
    // the click, so nothing has to be awaited.
    expect(retried).toEqual([1])
    const result = await axe.run(mounted!.container, {
      runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'],
    })
    expect(result.violations).toEqual([])
  })

  it('offers no new upload where the device kept no picture', async () => {
    mountRiddle(false)
    await nextTick()
    expect(text(mounted!.container.querySelector('.item-no-picture'))).toBe('ohne Bild')
    // Searches the whole container, since the button would sit beside the item's link and not in
    // it.
    expect(mounted!.container.querySelectorAll('button')).toHaveLength(0)
  })
})
