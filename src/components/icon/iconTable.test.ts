/*
 * Checks the icon table as plain data, without mounting anything: which names exist, what each
 * platform gets, and which tones and pictures belong to which names. Lookups go through `iconFor`
 * with one of three fixed platforms, and `glyphOf` shortens the result where only the glyph
 * matters.
 */
import { describe, expect, it } from 'vitest'
import { iconFor, iconNames, type IconPlatform } from './iconTable'

/**
 * Neither flag set stands for every other platform.
 */
const desktop: IconPlatform = { ios: false, android: false }
const iphone: IconPlatform = { ios: true, android: false }
const android: IconPlatform = { ios: false, android: true }

/**
 * Gives the glyph's name, the kind for a spec of another shape, or undefined for an unknown name.
 * Tone and mirroring are dropped.
 */
const glyphOf = (name: string, platform: IconPlatform) => {
  const spec = iconFor(name, platform)
  return spec?.kind === 'glyph' ? spec.glyph : spec?.kind
}

describe('the icon table', () => {
  it('knows every name the pages write', () => {
    // Both sides are sorted, so the order of the rows is free, but a name added to the table must
    // be added here too. The spread copies the list, as sorting works in place.
    expect([...iconNames].sort()).toEqual(
      [
        'like',
        'correct',
        'wrong',
        'correct-big',
        'wrong-big',
        'share',
        'forward',
        'send',
        'save',
        'chat',
        'game',
        'achievements',
        'delete',
        'info',
        'ok',
        'cancel',
        'friends',
        'search',
        'status',
        'add',
        'drop-friendship',
        'refresh',
        'menu',
        'legal',
        'login',
        'test',
        'admin',
        'stats',
        'calendar',
        'error',
        'warning',
        'back',
        'highlights',
        'profile',
        'rocket',
        'page-left',
        'page-right',
        'apple',
        'facebook',
        'googleplus',
        'quarvel',
        'none',
      ].sort(),
    )
  })

  it.each([
    ['share', desktop, 'share'],
    ['share', android, 'share'],
    ['share', iphone, 'boxArrowUp'],
    ['forward', desktop, 'replyFill'],
    ['forward', iphone, 'boxArrowUp'],
    ['menu', desktop, 'list'],
    ['menu', iphone, 'list'],
    ['menu', android, 'threeDotsVertical'],
  ])('"%s" on %o shows %s', (name, platform, glyph) => {
    expect(glyphOf(name, platform)).toBe(glyph)
  })

  it('varies only "share", "forward" and "menu" by platform', () => {
    // Compared as JSON because platform rows can build a new object on each call, so `!==` on the
    // specs would report a difference even between equal ones.
    const varying = iconNames.filter(
      (name) =>
        JSON.stringify(iconFor(name, desktop)) !== JSON.stringify(iconFor(name, iphone)) ||
        JSON.stringify(iconFor(name, desktop)) !== JSON.stringify(iconFor(name, android)),
    )
    expect(varying.sort()).toEqual(['forward', 'menu', 'share'])
  })

  it.each([
    ['like', 'danger'],
    ['wrong', 'danger'],
    ['correct', 'success'],
    ['correct-big', 'success'],
    ['wrong-big', 'danger'],
  ])('"%s" is drawn in the %s colour', (name, tone) => {
    // Looks at the tone alone, so one check serves both plain glyphs and the big discs.
    expect(iconFor(name, desktop)).toMatchObject({ tone })
  })

  it.each([
    ['facebook', 'images/social/facebook.svg', undefined],
    ['googleplus', 'images/social/googleplus.svg', undefined],
    ['quarvel', 'images/logo-60.png', true],
  ])('"%s" is the picture %s', (name, src, rounded) => {
    expect(iconFor(name, desktop)).toEqual({ kind: 'picture', src, ...(rounded ? { rounded } : {}) })
  })

  // Every object literal inherits "toString" and "constructor"; `Object.hasOwn` in `iconFor` keeps
  // them from passing as icons. "Like" shows that case counts.
  it.each(['twitter', '', 'toString', 'constructor', 'Like'])('knows no icon "%s"', (name) => {
    expect(iconFor(name, desktop)).toBeUndefined()
  })
})
