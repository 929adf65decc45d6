/*
 * Checks the pure rules behind a user badge: which link the name gets, which avatar and crown
 * appear, and which picture stands for an achievement. Most cases are table rows that pair a
 * record and its settings with the whole expected result, so an extra or missing field fails as
 * well. The rows share two records, one friend and one stranger, which the cases spread into new
 * objects and do not change. The last group compares the picture addresses with the files under
 * the public images folder.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '@/const/records'
import { achievementNames } from '@/const/achievements'
import { badgeAvatar, badgeCrown, badgeLink, type BadgeSettings } from './badge'
import { achievementPicture, DEFAULT_AVATAR, GOLD_CROWN, SILVER_CROWN, SYSTEM_AVATAR } from './pictures'

/**
 * The id 7 reappears in the expected chat, riddle and achievement addresses, and in the signed-in
 * account of the avatar cases.
 */
const friend: UserRecord = { id: 7, name: 'Ida Ott', friend: true, social: 'qvl' }
/**
 * Has no `friend` key at all. The chat rule tests `friend === true`, so a missing key and an
 * explicit false both rule the chat out.
 */
const stranger: UserRecord = { id: 8, name: 'Max Murr', social: 'facebook' }

describe('the link of a badge', () => {
  // The rows follow the order of precedence. Settings that match several rules show which one
  // wins: the first row also sets `games` and `href`, yet the chat comes out. For a stranger the
  // same `plaudern` falls through to `games`, then to `href`, then to no link.
  it.each<[string, UserRecord, BadgeSettings, ReturnType<typeof badgeLink>]>([
    [
      'a friend with plaudern and a riddle: the chat about it',
      friend,
      { plaudern: true, context: '12', games: true, href: '#!/x' },
      { href: '#!/messages/user/7/gamedef/12', title: 'Mit Ida Ott über das Rätsel plaudern', chat: true },
    ],
    [
      'a friend with plaudern: the chat',
      friend,
      { plaudern: true, games: true },
      { href: '#!/messages/user/7', title: 'Mit Ida Ott plaudern', chat: true },
    ],
    [
      'a stranger with plaudern only: no link',
      { ...stranger, friend: false },
      { plaudern: true, context: '12' },
      undefined,
    ],
    [
      'a stranger with plaudern and games: the riddles',
      stranger,
      { plaudern: true, games: true, href: '#!/x' },
      { href: '#!/games/user/8/0', title: 'Rätsel mit Max Murr anzeigen', chat: false },
    ],
    [
      'a stranger with plaudern and href: the given link, titled by the name',
      stranger,
      { plaudern: true, href: '#!/friends' },
      { href: '#!/friends', title: 'Max Murr', chat: false },
    ],
    [
      'href with a title',
      friend,
      { href: '#!/friends', title: 'Zu den Freunden' },
      { href: '#!/friends', title: 'Zu den Freunden', chat: false },
    ],
    ['an empty href: no link', friend, { href: '', title: 'Zu den Freunden' }, undefined],
    ['no link class and no href', friend, { context: '12' }, undefined],
    ['games for a record without an id: no link', { name: 'A' }, { games: true }, undefined],
  ])('%s', (_case, user, settings, expected) => {
    expect(badgeLink(user, settings)).toEqual(expected)
  })

  it('keeps a riddle id with path characters inside its own segment', () => {
    // The id is encoded as one path segment: the slash becomes %2F and the ampersand %26.
    // Unencoded, `1/2&x` would add a further segment to the route.
    expect(badgeLink(friend, { plaudern: true, context: '1/2&x' })?.href).toBe(
      '#!/messages/user/7/gamedef/1%2F2%26x',
    )
  })
})

describe('the avatar of a badge', () => {
  // Only the id and `social` of the signed-in record decide whether the account is the own one. Id
  // 7 with `facebook` is therefore not enough, and neither is `qvl` with another id.
  const own = { id: 7, social: 'qvl' }
  it.each<[string, UserRecord, UserRecord | undefined, ReturnType<typeof badgeAvatar>]>([
    [
      'the own account leads to the profile',
      friend,
      own,
      { src: DEFAULT_AVATAR, title: 'Dein Profil ändern', href: '#!/profile' },
    ],
    [
      'a social sign-in does not',
      friend,
      { id: 7, social: 'facebook' },
      { src: DEFAULT_AVATAR, title: 'Ida Ott' },
    ],
    ['another user does not', stranger, own, { src: DEFAULT_AVATAR, title: 'Max Murr' }],
    ['nobody signed in', friend, undefined, { src: DEFAULT_AVATAR, title: 'Ida Ott' }],
    [
      'a picture of its own',
      { ...stranger, picture: 'https://p.example/m.jpg', system: true },
      undefined,
      { src: 'https://p.example/m.jpg', title: 'Max Murr' },
    ],
    [
      'the system account without a picture',
      { ...stranger, picture: '', system: true },
      undefined,
      { src: SYSTEM_AVATAR, title: 'Max Murr' },
    ],
  ])('%s', (_case, user, current, expected) => {
    expect(badgeAvatar(user, current)).toEqual(expected)
  })
})

describe('the crown of a badge', () => {
  // Typed as unknown because the rows include values that the record type would not allow. The
  // string '1' gets no crown since the comparison is strict.
  it.each<[unknown, ReturnType<typeof badgeCrown>]>([
    [1, { src: GOLD_CROWN, title: 'Roder-Iriru in Gold', href: '#!/achievements/7' }],
    [2, { src: SILVER_CROWN, title: 'Roder-Iriru in Silber', href: '#!/achievements/7' }],
    [0, undefined],
    [3, undefined],
    ['1', undefined],
    [undefined, undefined],
  ])('monster %j', (monster, expected) => {
    // Spreading `friend` supplies the id 7, without which the crown would come back with no
    // `href`.
    expect(badgeCrown({ ...friend, monster: monster as number })).toEqual(expected)
  })
})

describe('the achievement pictures', () => {
  it('give every catalogue name a picture of its own, the crowns those of the badge', () => {
    const sources = achievementNames.map((name) => achievementPicture(name).src)
    // A set drops duplicates, so two names sharing one picture would make it smaller than the
    // catalogue.
    expect(new Set(sources).size).toBe(achievementNames.length)
    expect(achievementPicture('KingGold').src).toBe(GOLD_CROWN)
    // The last character is the level: 2 picks the second label, Silber. The rest must equal an
    // event name in full, so the shorter `GameForward` does not match here.
    expect(achievementPicture('GameForwardForOwner2')).toEqual({
      src: 'images/achievements/GameForwardForOwner2.svg',
      alt: 'Deine Rätsel weitergeleitet: Silber',
    })
  })

  it('all lie in the public pictures folder', () => {
    // The name 'none' is outside the catalogue and brings the neutral medal into the list.
    const files = [
      DEFAULT_AVATAR,
      SYSTEM_AVATAR,
      ...achievementNames.map((name) => achievementPicture(name).src),
      achievementPicture('none').src,
    ]
    // Lazy: only the names of the files are read.
    const shipped = new Set(
      Object.keys(import.meta.glob('../../../public/images/**/*.svg')).map((path) =>
        path.replace('../../../public/', ''),
      ),
    )
    // Comparing the leftovers with an empty list makes a failure name the missing files.
    expect(files.filter((file) => !shipped.has(file))).toEqual([])
  })

  it('give a name outside the catalogue the neutral medal', () => {
    // The event part is a real one but the level 4 has no label, so the name must be turned away
    // before it is split.
    expect(achievementPicture('GameForwardForOwner4').src).toBe('images/achievements/unknown.svg')
  })
})
