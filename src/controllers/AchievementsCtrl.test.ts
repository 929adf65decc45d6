/*
 * Covers the drawing rules for crowns and level pictures, then the achievements screen for the own
 * page and for another user's page. `start` sets the route parameters and the held user, and its
 * fakes answer at once. The two achievement requests deliver different gold crown counts, so the
 * drawn crowns reveal which answer reached the scope.
 */
import { describe, expect, it } from 'vitest'
import type { AchievementsRecord, UserRecord } from '@/const/records'
import { fakeScreenContext } from '@/screen/testing/fakeScreenContext'
import { AchievementsCtrl, crownLines, levelPictures, type RowPicture } from './AchievementsCtrl'

/** Crown lines as text: G a crown at full strength, - a dimmed one, lines split by |. */
const drawn = (lines: RowPicture[][]) =>
  lines.map((line) => line.map((p) => (p.dimmed ? '-' : 'G')).join('')).join('|')

describe('crown places', () => {
  it.each([
    [0, '---'],
    [1, 'G--'],
    [3, 'GGG'],
    [5, 'GGG|GG'],
    [12, 'GGG|GGG|GGG|GGG'],
    [14, 'GGG|GGG|GGG|GGG'],
    [undefined, '---'],
    [Number.NaN, '---'],
  ])('a count of %s draws %s', (count, picture) => {
    // Three places are drawn at least, with the unearned ones dimmed. Beyond three, lines are
    // added without dimmed places, so 5 gives one full line and a line of two. Drawing stops at
    // twelve, which is why 14 looks like 12; a missing count or NaN looks like 0.
    expect(drawn(crownLines('KingGold', count))).toBe(picture)
  })

  it('every crown of a row is of its kind', () => {
    // Seven crowns spread over several lines; `flat` joins them, and the set shrinks to one name
    // only if no picture is of the other kind.
    expect(
      new Set(
        crownLines('KingSilver', 7)
          .flat()
          .map((p) => p.name),
      ),
    ).toEqual(new Set(['KingSilver']))
  })
})

describe('level pictures', () => {
  it.each([
    [0, [true, true, true]],
    [1, [false, true, true]],
    [2, [false, false, true]],
    [3, [false, false, false]],
    [undefined, [true, true, true]],
  ])('level %s dims %j', (level, dimmed) => {
    // The level is the number of undimmed pictures from the left: level 2 leaves the first two
    // bright and dims the third. A missing level dims all three, as 0 does.
    const pictures = levelPictures('GameLike', level)
    expect(pictures.map((p) => p.name)).toEqual(['GameLike1', 'GameLike2', 'GameLike3'])
    expect(pictures.map((p) => p.dimmed)).toEqual(dimmed)
  })
})

const progress = (level: number, count: number) => ({ level, count })
/**
 * Level and count are separate figures: `GameLike` has level 2 and count 140, so mixing them up
 * would show in the own page test.
 */
const record: AchievementsRecord = {
  monsterBigCount: 5,
  monsterSmallCount: 0,
  GameResolve: progress(1, 12),
  GameDefCreate: progress(0, 3),
  GameForward: progress(0, 0),
  GameLike: progress(2, 140),
  GameResolveForOwner: progress(0, 0),
  GameForwardForOwner: progress(0, 0),
}
const me: UserRecord = { id: 17, name: 'Ida' }
const other: UserRecord = { id: 18, name: 'Jo', friend: true }

/**
 * Null means that nobody is signed in. Passing undefined would not do, since it triggers the
 * default and puts `me` back.
 */
function start(params: Record<string, string>, user: UserRecord | null = me) {
  const ctx = fakeScreenContext({
    params,
    appState: { user: user ?? undefined },
    services: {
      Achievements: { self: (ok) => ok?.(record), get: (_id, ok) => ok?.({ ...record, monsterBigCount: 1 }) },
      User: { get: (_id, ok) => ok?.(other) },
    },
  })
  return { ctx, scope: ctx.start(AchievementsCtrl) }
}

describe('the achievements screen', () => {
  it.each([
    ['/achievements', {}],
    ['/achievements/17', { id: '17' }],
    ['/achievements/17/GameLike2', { id: '17', aid: 'GameLike2' }],
  ])('%s is the own page', (_url, params) => {
    // The address only names the case. The route id is the text '17' while the held id is the
    // number 17, and both must count as the same user.
    const { scope, ctx } = start(params)
    expect(scope.self).toBe(true)
    // `toBe` compares identity: the scope has to expose the held user, not an equal copy.
    expect(scope.user).toBe(ctx.appState.user)
    expect(ctx.fakes.Achievements.self).toHaveBeenCalledOnce()
    expect(drawn(scope.goldCrowns)).toBe('GGG|GG')
    expect(scope.pictures('GameLike').map((p) => p.dimmed)).toEqual([false, false, true])
    expect(scope.count('GameLike')).toBe(140)
  })

  it("/achievements/18 loads user 18 and their progress, the user's own achievements not at all", () => {
    const { scope, ctx } = start({ id: '18' })
    expect(scope.self).toBe(false)
    // The id is passed on as the text found in the route, not turned into a number.
    expect(ctx.fakes.User.get).toHaveBeenCalledWith('18', expect.any(Function), expect.any(Function))
    expect(ctx.fakes.Achievements.get).toHaveBeenCalledWith('18', expect.any(Function), expect.any(Function))
    expect(scope.user).toEqual(other)
    // One crown comes from the answer of `get`; the own record would draw 'GGG|GG'.
    expect(drawn(scope.goldCrowns)).toBe('G--')
  })

  it('before the current user is known, an id in the route counts as another user', () => {
    expect(start({ id: '17' }, null).scope.self).toBe(false)
  })

  it.each([
    [{}, 'Deine Achievements konnten nicht geladen werden.'],
    [{ id: '18' }, 'Der User konnte nicht geladen werden.', 'Die Achievements konnten nicht geladen werden.'],
  ])('failures with %j tell %s', (params, ...messages) => {
    // The fakes fail immediately. The own page makes one request that can fail, another user's
    // page makes two, so the row's remaining entries are gathered into `messages`.
    const ctx = fakeScreenContext({
      params,
      appState: { user: me },
      services: {
        Achievements: { self: (_ok, fail) => fail?.(500), get: (_id, _ok, fail) => fail?.(404) },
        User: { get: (_id, _ok, fail) => fail?.(404) },
        Notify: { error: () => {} },
      },
    })
    const scope = ctx.start(AchievementsCtrl)
    // Takes the first argument of each error call, so the number and the order of the messages are
    // both checked: the user's failure comes before that of the achievements.
    expect(ctx.fakes.Notify.error.mock.calls.map(([m]) => m)).toEqual(messages)
    expect(scope.achievements).toBeUndefined()
  })
})
