/*
 * Mounts the play page with a hand-made scope in place of its controller and checks what a player
 * sees: the answer buttons, the scoreboard and the lines about what is at stake. A factory builds
 * a fresh game and scope for each mount, and a test overrides just the fields it is about. Solving
 * is replaced by a log of the indexes it was called with. Several checks measure real boxes, so
 * they need a browser and a container of known width.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { GameRecord, UserRecord } from '@/const/records'
import { iconMarks } from '@/components/icon'
import { mountComponent, type MountedComponent } from '@/components/testing/mountComponent'
import { memoryStore } from '@/screen/testing/fakeScreenContext'
import GamePlayPage from './game-play.vue'
import { textBox } from '@/components/testing/rendered'

const ida: UserRecord = { id: 7, name: 'Ida' }
const jan: UserRecord = { id: 9, name: 'Jan' }
const long = 'Eine sehr lange Antwort, die ganz sicher nicht in eine Zeile eines kleinen Telefons passt'

/**
 * The given fields are spread last and replace whole keys: passing game swaps the entire record,
 * not single fields within it. Each call returns new objects, so no test sees another's changes or
 * log.
 */
function scopeOf(fields: Record<string, unknown> = {}) {
  const game: GameRecord = {
    id: 4711,
    status: 0,
    received: true,
    sender: ida,
    opponent: jan,
    gameDef: {
      id: 12,
      title: 'Was schwimmt da?',
      option0: 'Wal',
      option1: 'Hai',
      option2: long,
      allowForward: false,
      owner: ida,
      creationDate: 0,
      option0random: long,
      option1random: 'Wal',
      option2random: 'Hai',
    },
  }
  const calls: number[] = []
  return {
    calls,
    scope: {
      game,
      imageLoaded: true,
      score: 80,
      correct: false,
      wrong: false,
      solveInProgress: false,
      user: undefined,
      dice: 0,
      twoPlayers: true,
      showScoreboard: true,
      showBonus: false,
      resolved: false,
      bonusWon: false,
      onSuccess: () => {},
      onFailure: () => {},
      // void drops the new length that push returns, so the handler yields undefined.
      solve: (index: number) => void calls.push(index),
      weiter: () => {},
      ...fields,
    },
  }
}

let mounted: MountedComponent<ReturnType<typeof scopeOf>['scope']> | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

function mount(fields: Record<string, unknown> = {}, width = 320) {
  const { scope, calls } = scopeOf(fields)
  // The container's width stands in for the phone's screen; the viewport itself stays as it is.
  mounted = mountComponent(GamePlayPage, {
    scope,
    plugins: [iconMarks],
    containerStyle: `width: ${width}px`,
    services: {
      LocalStorage: memoryStore({ tippsDone: ['optionbuttons', 'scoreboard'] }),
      Environment: { isIos: () => false, isAndroid: () => false },
      logger: { log: () => {}, info: () => {}, error: () => {} },
    },
  })
  return { container: mounted.container, calls, scope: mounted.scope }
}

describe('the play page', () => {
  it('offers the three answers in their shuffled order, never disabled, long ones wrapped inside 320 px', async () => {
    const { container, calls } = mount()
    await nextTick()
    const buttons = [...container.querySelectorAll<HTMLButtonElement>('.answers button')]
    expect(buttons.map((b) => b.textContent?.trim())).toEqual([long, 'Wal', 'Hai'])
    expect(buttons.some((b) => b.disabled)).toBe(false)
    // A long answer that did not wrap would push its button's right edge past the container's.
    for (const button of buttons) {
      expect(button.getBoundingClientRect().right).toBeLessThanOrEqual(
        container.getBoundingClientRect().right,
      )
    }
    // The long answer comes first and must take more lines than 'Wal' beside the same width, which
    // shows that it wraps and is not cut to one line.
    expect(buttons[0].getBoundingClientRect().height).toBeGreaterThan(
      buttons[1].getBoundingClientRect().height,
    )
    // The answers read from the left edge, not centred.
    expect(textBox(buttons[1]).left).toBeLessThan(buttons[1].clientWidth / 4)
    // The third button reads 'Hai', which is option1 in the stored order but option2random in the
    // shuffled one. solve receives 2, the position shown, not 1.
    buttons[2].click()
    expect(calls).toEqual([2])
  })

  it.each([
    [true, 'Punkte: du 80 : 20 Ida', ['du', 'Ida']],
    [false, 'Punkte: 80 du', ['du']],
  ])(
    'shows the scoreboard for two players (%s) as "%s", each avatar named under it',
    async (twoPlayers, text, captions) => {
      const { container } = mount({ twoPlayers })
      await nextTick()
      const board = container.querySelector('.scoreboard')!
      // Whitespace is stripped from both sides, as the gaps between the board's elements depend on
      // the markup. The scope holds just the 80; the 20 beside Ida has to come from the page.
      expect(board.textContent?.replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''))
      const players = [...board.querySelectorAll('.scoreboard-player')]
      expect(players.map((p) => p.textContent?.trim())).toEqual(captions)
      // The player's own avatar is the one marked "du", and the caption stands right under its avatar.
      const mine = players[0].querySelector('img')!
      // The game is a received one with Ida as its sender, so the player is the opponent, Jan,
      // although user is undefined in the scope.
      expect(mine.alt).toBe('Jan')
      for (const player of players) {
        const avatar = player.querySelector('img')!.getBoundingClientRect()
        const caption = player.querySelector('.scoreboard-who')!.getBoundingClientRect()
        // One pixel of overlap is allowed for fractional layout; the next checks keep the gap
        // under 8 px and the two centres within 4 px of each other.
        expect(caption.top).toBeGreaterThanOrEqual(avatar.bottom - 1)
        expect(caption.top - avatar.bottom).toBeLessThan(8)
        expect(Math.abs(caption.left + caption.width / 2 - (avatar.left + avatar.width / 2))).toBeLessThan(4)
      }
    },
  )

  it('names the bonus and the multiplier when they are at stake', async () => {
    // The base game is taken from a fresh scope and extended, because the game passed here
    // replaces the default one entirely.
    const { container } = mount({
      showBonus: true,
      dice: 1,
      game: { ...scopeOf().scope.game, bestFriend: ida, bestScore: 40 },
    })
    await nextTick()
    // The pattern leaves the best friend's wording open but fixes the 40, which is the bestScore
    // given above.
    expect(container.querySelector('.bonus-line')?.textContent?.replace(/\s+/g, ' ').trim()).toMatch(
      /^5 Bonuspunkte für dich, wenn du .* mit mehr als 40 Punkten schlägst!$/,
    )
    // dice is 1 here and the line speaks of twofold points, so the number shown is not the raw
    // value.
    expect(container.querySelector('.dice-line')?.textContent?.trim()).toBe(
      '2-fache Punkte für dich, wenn du richtig antwortest.',
    )
  })
})
