import { reactive } from 'vue'
import type { AchievementEvent, AchievementName } from '@/const/achievements'
import type { AchievementsRecord, UserRecord } from '@/const/records'
import type { ScreenContext } from '@/screen/context'
import { notifyFailure } from '@/screen/helpers'

/** One picture of a row: the achievement it shows and whether it is dimmed (not held yet). */
export interface RowPicture {
  name: AchievementName
  dimmed: boolean
}

const CROWN_PLACES = 12
const ALWAYS_DRAWN = 3
const PER_LINE = 3

/**
 * The crowns of a crown row, in lines of three: places 1 to 3 always (dimmed beyond the count), places 4
 * to 12 only up to the count. Twelve at most, whatever the count.
 */
export function crownLines(crown: 'KingGold' | 'KingSilver', count: unknown): RowPicture[][] {
  const held = typeof count === 'number' && Number.isFinite(count) ? count : 0
  const places: RowPicture[] = []
  for (let place = 1; place <= CROWN_PLACES; place++) {
    if (place > ALWAYS_DRAWN && held < place) break
    places.push({ name: crown, dimmed: held < place })
  }
  const lines: RowPicture[][] = []
  for (let i = 0; i < places.length; i += PER_LINE) lines.push(places.slice(i, i + PER_LINE))
  return lines
}

/** The bronze, silver and gold pictures of an event; each is dimmed until `level` reaches it. */
export function levelPictures(event: AchievementEvent, level: unknown): RowPicture[] {
  const reached = typeof level === 'number' ? level : 0
  return ([1, 2, 3] as const).map((n) => ({ name: `${event}${n}` as const, dimmed: reached < n }))
}

/**
 * The second sentence of an event row: `lead`, the shown user's badge (only when `withUser`), `mid`, the
 * count, `tail`.
 */
export interface CountSentence {
  lead: string
  withUser: boolean
  mid: string
  tail: string
}

export interface EventRow {
  event: AchievementEvent
  column: 2 | 3
  about: string
  self: CountSentence
  other: CountSentence
}

const own = (mid: string, tail: string): CountSentence => ({ lead: '', withUser: false, mid, tail })
const theirs = (lead: string, mid: string, tail: string): CountSentence => ({
  lead,
  withUser: true,
  mid,
  tail,
})

/** The event rows of the achievements screen, in their columns and order. */
export const eventRows: readonly EventRow[] = [
  {
    event: 'GameResolve',
    column: 2,
    about: 'Diese Auszeichnungen erhältst du für 10, 100 bzw. 1000 richtig gelöste Rätsel.',
    self: own('Du hast bisher', 'Rätsel richtig gelöst.'),
    other: theirs('', 'hat bisher', 'Rätsel richtig gelöst.'),
  },
  {
    event: 'GameDefCreate',
    column: 2,
    about: 'Diese Auszeichnungen erhältst du für 10, 100 bzw. 1000 erstellte Rätsel.',
    self: own('Du hast bisher', 'Rätsel erstellt.'),
    other: theirs('', 'hat bisher', 'Rätsel erstellt.'),
  },
  {
    event: 'GameForward',
    column: 2,
    about: 'Diese Auszeichnungen erhältst du für 10, 100 bzw. 1000 weitergeleitete Rätsel.',
    self: own('Du hast bisher', 'Rätsel weitergeleitet.'),
    other: theirs('', 'hat bisher', 'Rätsel weitergeleitet.'),
  },
  {
    event: 'GameLike',
    column: 3,
    about: 'Diese Auszeichnungen erhältst du für 10, 100 bzw. 1000 Mal Lob für deine Rätsel.',
    self: own('Du bist bisher', 'Mal von deinen Freunden gelobt worden.'),
    other: theirs('', 'ist bisher', 'Mal von Freunden gelobt worden.'),
  },
  {
    event: 'GameResolveForOwner',
    column: 3,
    about:
      'Diese Auszeichnungen erhältst du für erstellte Rätsel, die deine Freunde 10, 100 bzw. 1000 mal richtig gelöst haben.',
    self: own('Deine Rätsel sind bisher', 'mal richtig gelöst worden.'),
    other: theirs('Die Rätsel von', 'sind bisher', 'mal richtig gelöst worden.'),
  },
  {
    event: 'GameForwardForOwner',
    column: 3,
    about:
      'Diese Auszeichnungen erhältst du für erstellte Rätsel, die deine Freunde 10, 100 bzw. 1000 mal weitergeleitet haben.',
    self: own('Deine Rätsel sind bisher', 'mal weitergeleitet worden.'),
    other: theirs('Die Rätsel von', 'sind bisher', 'mal weitergeleitet worden.'),
  },
]

/** The achievements of the signed-in user or of another user (route parameter `id`). */
export function AchievementsCtrl(ctx: ScreenContext) {
  const { appState, services, params } = ctx
  const userid = typeof params.id === 'string' && params.id !== '' ? params.id : undefined
  const self =
    userid === undefined || (appState.user?.id !== undefined && appState.user.id === Number(userid))
  const scope = reactive({
    userid,
    self,
    achievements: undefined as AchievementsRecord | undefined,
    /** The user shown when it is not the signed-in one. */
    shownUser: undefined as UserRecord | undefined,
    /** The user whose achievements these are, read by path by the badges. */
    get user(): UserRecord | undefined {
      return self ? appState.user : scope.shownUser
    },
    get goldCrowns(): RowPicture[][] {
      return crownLines('KingGold', scope.achievements?.monsterBigCount)
    },
    get silverCrowns(): RowPicture[][] {
      return crownLines('KingSilver', scope.achievements?.monsterSmallCount)
    },
    rows: eventRows,
    /** The pictures of an event row by the progress shown. */
    pictures: (event: AchievementEvent) => levelPictures(event, scope.achievements?.[event]?.level),
    count: (event: AchievementEvent) => scope.achievements?.[event]?.count ?? 0,
  })
  const show = (achievements: AchievementsRecord) => (scope.achievements = achievements)
  if (self || userid === undefined) {
    services.Achievements.self(show, notifyFailure(ctx, 'Deine Achievements konnten nicht geladen werden.'))
  } else {
    services.User.get(
      userid,
      (user) => (scope.shownUser = user),
      notifyFailure(ctx, 'Der User konnte nicht geladen werden.'),
    )
    services.Achievements.get(
      userid,
      show,
      notifyFailure(ctx, 'Die Achievements konnten nicht geladen werden.'),
    )
  }
  return scope
}
