/*
 * Tests the crown sentences as a pure function and then the status screen around them. `start`
 * runs the controller with a faked account request that either delivers a record or fails, and
 * returns the scope with its context. The tests can thus compare what the screen shows with what
 * was written to the held user.
 */
import { describe, expect, it } from 'vitest'
import type { AccountRecord, UserRecord } from '@/const/records'
import { fakeScreenContext } from '@/screen/testing/fakeScreenContext'
import { AccountCtrl, crownProse, rankingLinks } from './AccountCtrl'

/**
 * Holder of the gold crown at place 1. Tests pass a copy, because the controller writes the loaded
 * place into the held user and would otherwise change this constant for later tests.
 */
const me: UserRecord = { id: 17, name: 'Ida', social: 'qvl', monster: 1, rank: 1 }
const friend = (id: number, score: number): UserRecord => ({
  id,
  name: `F${id}`,
  friend: true,
  scoreCurrent: score,
})

/**
 * The own row is in the middle, so a size of 2 keeps friend 2 and the own row. `rank` is set
 * independently of that position.
 */
const account = (rank: number, podiumSize = 3): AccountRecord => ({
  rank,
  periodEnd: 1_900_000_000,
  podium: [friend(2, 90), { ...me, scoreCurrent: 50 }, friend(3, 10)].slice(0, podiumSize),
  achievements: [],
})

/**
 * The fake answers within the call itself, so the scope is already filled, or the failure already
 * reported, when this returns.
 */
function start(user: UserRecord | undefined, reply: AccountRecord | 'fails') {
  const ctx = fakeScreenContext({
    appState: { user },
    services: {
      Account: { get: (ok, fail) => (reply === 'fails' ? fail?.(500) : ok?.(reply)) },
      Notify: { error: () => {} },
    },
  })
  return { ctx, scope: ctx.start(AccountCtrl) }
}

/** The prose as a reader sees it, badges written as [B] and [L]. */
const read = (p: ReturnType<typeof crownProse>) =>
  [p.holder ? '[B]' + p.first : p.first, p.second, p.overtaken && 'Aber aufpassen! [L] ' + p.overtaken]
    .filter(Boolean)
    .join(' ')

describe('the crown prose', () => {
  it.each([
    [undefined, 1, "Schlag' den Roder-Iriru. Halte Platz 1, um Roder-Iriru zu werden."],
    [0, 1, "Schlag' den Roder-Iriru. Halte Platz 1, um Roder-Iriru zu werden."],
    [0, 2, "Schlag' den Roder-Iriru. Erreiche Platz 1, um Roder-Iriru zu werden."],
    [undefined, 5, "Schlag' den Roder-Iriru. Erreiche Platz 1, um Roder-Iriru zu werden."],
    [1, 1, '[B], du bist Roder-Iriru in Gold. Halte Platz 1 und du bleibst Roder-Iriru.'],
    [
      1,
      3,
      '[B], du bist Roder-Iriru in Gold. Aber aufpassen! [L] hat dich eingeholt. Erreiche wieder Platz 1, um Roder-Iriru zu bleiben.',
    ],
    [2, 1, '[B], du bist Roder-Iriru in Silber. Halte Platz 1 und du wirst Roder-Iriru in Gold.'],
    [
      2,
      2,
      '[B], du bist Roder-Iriru in Silber. Aber aufpassen! [L] hat dich eingeholt. Erreiche Platz 1 und du wirst Roder-Iriru in Gold.',
    ],
  ])('monster %s, rank %s: %s', (monster, rank, text) => {
    // The holder sentences begin with a comma because the badge stands before them. Last crowns 0
    // and undefined take the same branch, and any place other than 1 counts as not first.
    expect(read(crownProse(monster, rank))).toBe(text)
  })
})

describe('the status screen', () => {
  it('copies the place into the held user and reads the prose by it', () => {
    const user = { ...me }
    const { scope, ctx } = start(user, account(3))
    expect(ctx.appState.user?.rank).toBe(3)
    expect(scope.podiumComplete).toBe(true)
    // The loaded place 3 has replaced the held place 1. With the old place, `overtaken` would be
    // unset and this match would fail.
    expect(scope.prose?.overtaken).toMatch(/^hat dich eingeholt/)
  })

  it('a podium of two has no crown prose', () => {
    const { scope } = start({ ...me }, account(2, 2))
    expect(scope.account).toBeDefined()
    // Two rows are below `MIN_PODIUM` of 3, which also keeps `prose` unset although the account
    // has loaded.
    expect(scope.podiumComplete).toBe(false)
    expect(scope.prose).toBeUndefined()
  })

  it('a failed load tells the user and keeps the busy line', () => {
    const { scope, ctx } = start({ ...me }, 'fails')
    expect(ctx.fakes.Notify.error).toHaveBeenCalledWith('Dein Status konnte nicht geladen werden.')
    expect(scope.account).toBeUndefined()
    // The place is written only when the account arrives, so the earlier value survives a failure.
    expect(ctx.appState.user?.rank).toBe(1)
  })

  it('without a held user the account still shows, by its own place', () => {
    const { scope } = start(undefined, account(2))
    // With no held user the last crown is undefined and the place falls back to the account's 2,
    // which gives the challenger's sentence for a place below the first.
    expect(scope.prose?.second).toBe('Erreiche Platz 1, um Roder-Iriru zu werden.')
    expect(scope.ownAccount).toBe(false)
  })

  it('tells the own row apart and links each row, its id encoded', () => {
    const { scope } = start({ ...me }, account(2))
    // The podium ids are 2, 17 and 3, and the held user's id is 17.
    expect(scope.account!.podium.map(scope.isSelf)).toEqual([false, true, false])
    // An unencoded slash in the id would add a segment to the route path.
    expect(rankingLinks('a/b')).toEqual({
      chat: '/messages/user/a%2Fb',
      achievements: '/achievements/a%2Fb',
      games: '/games/user/a%2Fb/0',
    })
  })
})
