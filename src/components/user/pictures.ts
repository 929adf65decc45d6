import { achievementEvents, isAchievementName, type AchievementEvent } from '@/const/achievements'

// Addresses are relative to the host page, like every picture the client ships.
const IMAGES = 'images/'

/** The avatar of a user without a picture of their own. */
export const DEFAULT_AVATAR = IMAGES + 'avatars/default.svg'
/** The avatar of the system's own account when it has no picture. */
export const SYSTEM_AVATAR = IMAGES + 'avatars/system.svg'

export const GOLD_CROWN = IMAGES + 'crowns/KingGold.svg'
export const SILVER_CROWN = IMAGES + 'crowns/KingSilver.svg'

/** Shown for an achievement name that the catalogue does not know (it may come from a newer backend). */
export const UNKNOWN_ACHIEVEMENT = IMAGES + 'achievements/unknown.svg'

export const goldCrownTitle = 'Roder-Iriru in Gold'
export const silverCrownTitle = 'Roder-Iriru in Silber'

/** The crown for a `monster` value: 1 gold, 2 silver, anything else none. */
export function crownFor(monster: unknown): { src: string; title: string } | undefined {
  if (monster === 1) return { src: GOLD_CROWN, title: goldCrownTitle }
  if (monster === 2) return { src: SILVER_CROWN, title: silverCrownTitle }
  return undefined
}

const eventLabels: Record<AchievementEvent, string> = {
  GameResolve: 'Rätsel richtig gelöst',
  GameDefCreate: 'Rätsel erstellt',
  GameForward: 'Rätsel weitergeleitet',
  GameLike: 'Lob für deine Rätsel',
  GameResolveForOwner: 'Deine Rätsel richtig gelöst',
  GameForwardForOwner: 'Deine Rätsel weitergeleitet',
}

const levelLabels = ['Bronze', 'Silber', 'Gold'] as const

/** The 32 × 32 picture of an achievement name, and a German text for it; unknown names get a neutral medal. */
export function achievementPicture(name: string): { src: string; alt: string } {
  if (!isAchievementName(name)) return { src: UNKNOWN_ACHIEVEMENT, alt: 'Erfolg' }
  if (name === 'KingGold') return { src: GOLD_CROWN, alt: goldCrownTitle }
  if (name === 'KingSilver') return { src: SILVER_CROWN, alt: silverCrownTitle }
  const event = achievementEvents.find((e) => name === e + name.slice(-1))!
  const level = Number(name.slice(-1)) as 1 | 2 | 3
  return {
    src: IMAGES + 'achievements/' + name + '.svg',
    alt: `${eventLabels[event]}: ${levelLabels[level - 1]}`,
  }
}
