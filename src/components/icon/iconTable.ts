import type { GlyphName } from './glyphs'

/** The two platforms whose glyphs differ, as the user agent names them. */
export interface IconPlatform {
  ios: boolean
  android: boolean
}

export type IconTone = 'danger' | 'success'

/** What one icon name shows. */
export type IconSpec =
  | { kind: 'none' }
  | { kind: 'glyph'; glyph: GlyphName; tone?: IconTone; mirrored?: boolean }
  /** A filled circle in the tone with a white mark on it, 3.5 times the text size. */
  | { kind: 'big'; mark: GlyphName; tone: IconTone }
  /** A picture of 20 × 20 px, addressed relative to the host page. */
  | { kind: 'picture'; src: string; rounded?: boolean }

const glyph = (name: GlyphName, extra: { tone?: IconTone; mirrored?: boolean } = {}): IconSpec => ({
  kind: 'glyph',
  glyph: name,
  ...extra,
})

// iOS shares through its "square with an arrow leaving it"; the other platforms know the joined dots.
const iosShare = glyph('boxArrowUp')

type Row = IconSpec | ((platform: IconPlatform) => IconSpec)

const table: Record<string, Row> = {
  like: glyph('heartFill', { tone: 'danger' }),
  correct: glyph('checkLg', { tone: 'success' }),
  wrong: glyph('xLg', { tone: 'danger' }),
  'correct-big': { kind: 'big', mark: 'checkLg', tone: 'success' },
  'wrong-big': { kind: 'big', mark: 'xLg', tone: 'danger' },
  share: ({ ios }) => (ios ? iosShare : glyph('share')),
  // The mail programs' forward arrow: the reply arrow turned to the right.
  forward: ({ ios }) => (ios ? iosShare : glyph('replyFill', { mirrored: true })),
  send: glyph('send'),
  save: glyph('checkLg'),
  chat: glyph('chat'),
  game: glyph('lightbulb'),
  achievements: glyph('award'),
  delete: glyph('trash'),
  info: glyph('infoCircleFill'),
  ok: glyph('checkLg'),
  cancel: glyph('xLg'),
  friends: glyph('peopleFill'),
  search: glyph('search'),
  status: glyph('speedometer2'),
  add: glyph('plusLg'),
  'drop-friendship': glyph('dashCircleFill'),
  refresh: glyph('arrowRepeat'),
  menu: ({ android }) => (android ? glyph('threeDotsVertical') : glyph('list')),
  legal: glyph('hammer'),
  login: glyph('power'),
  test: glyph('bugFill'),
  admin: glyph('graphUp'),
  stats: glyph('graphUp'),
  calendar: glyph('calendar3'),
  error: glyph('exclamationTriangleFill'),
  warning: glyph('exclamationTriangleFill'),
  back: glyph('chevronLeft'),
  highlights: glyph('asterisk'),
  profile: glyph('personFill'),
  rocket: glyph('rocket'),
  'page-left': glyph('arrowLeftCircle'),
  'page-right': glyph('arrowRightCircle'),
  apple: glyph('apple'),
  facebook: { kind: 'picture', src: 'images/social/facebook.svg' },
  googleplus: { kind: 'picture', src: 'images/social/googleplus.svg' },
  quarvel: { kind: 'picture', src: 'images/logo-60.png', rounded: true },
  none: { kind: 'none' },
}

/** Every name pages may write. */
export const iconNames: readonly string[] = Object.keys(table)

/** What an icon name shows on a platform; undefined for a name the table lacks. */
export function iconFor(name: string, platform: IconPlatform): IconSpec | undefined {
  if (!Object.hasOwn(table, name)) return undefined
  const row = table[name]
  return typeof row === 'function' ? row(platform) : row
}
