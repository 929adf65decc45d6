import { reactive } from 'vue'
import type { AccountRecord, Id, UserRecord } from '@/const/records'
import { pathTo } from '@/routing/paths'
import type { ScreenContext } from '@/screen/context'
import { notifyFailure } from '@/screen/helpers'

/**
 * What the status screen says about the crown, by the user's last crown (`monster`) and current place.
 * `holder`: the sentence opens with the user's own badge. `overtaken`: "Aber aufpassen!", the badge of the
 * first on the ranking, then `overtaken` itself.
 */
export interface CrownProse {
  holder: boolean
  first: string
  second?: string
  overtaken?: string
}

const challenger = "Schlag' den Roder-Iriru."

/** The crown sentences of the status screen, a row of its table for each last crown and place. */
export function crownProse(monster: unknown, rank: unknown): CrownProse {
  const first = rank === 1
  if (monster === 1) {
    const holding = ', du bist Roder-Iriru in Gold.'
    return first
      ? { holder: true, first: holding, second: 'Halte Platz 1 und du bleibst Roder-Iriru.' }
      : {
          holder: true,
          first: holding,
          overtaken: 'hat dich eingeholt. Erreiche wieder Platz 1, um Roder-Iriru zu bleiben.',
        }
  }
  if (monster === 2) {
    const holding = ', du bist Roder-Iriru in Silber.'
    return first
      ? { holder: true, first: holding, second: 'Halte Platz 1 und du wirst Roder-Iriru in Gold.' }
      : {
          holder: true,
          first: holding,
          overtaken: 'hat dich eingeholt. Erreiche Platz 1 und du wirst Roder-Iriru in Gold.',
        }
  }
  return {
    holder: false,
    first: challenger,
    second: first
      ? 'Halte Platz 1, um Roder-Iriru zu werden.'
      : 'Erreiche Platz 1, um Roder-Iriru zu werden.',
  }
}

/** A ranking needs the user and at least two active friends before anybody can be crowned. */
export const MIN_PODIUM = 3

/** The route paths of a ranking row's action menu. */
export function rankingLinks(id: Id) {
  return {
    chat: pathTo('/messages/user/:id', { id }),
    achievements: pathTo('/achievements/:id', { id }),
    games: pathTo('/games/user/:userid/:offset', { userid: id, offset: 0 }),
  }
}

/** The status screen: the weekly ranking among friends, the countdown to the crowning, the crown state. */
export function AccountCtrl(ctx: ScreenContext) {
  const { appState, services } = ctx
  const scope = reactive({
    account: undefined as AccountRecord | undefined,
    /** The signed-in user, read by path by the badges. */
    get user(): UserRecord | undefined {
      return appState.user
    },
    /** Whether the ranking is big enough for a crowning; unset until the account is there. */
    get podiumComplete(): boolean {
      return (scope.account?.podium.length ?? 0) >= MIN_PODIUM
    },
    /** The crown sentences, once the account is there and the ranking is complete. */
    get prose(): CrownProse | undefined {
      const account = scope.account
      if (!account || !scope.podiumComplete) return undefined
      return crownProse(appState.user?.monster, appState.user?.rank ?? account.rank)
    },
    /** An own account of this system, which has a profile. */
    get ownAccount(): boolean {
      return appState.user?.social === 'qvl'
    },
    isSelf: (entry: UserRecord) => entry.id !== undefined && entry.id === appState.user?.id,
    rankingLinks,
  })
  services.Account.get(
    (account) => {
      scope.account = account
      if (appState.user) appState.user.rank = account.rank
    },
    notifyFailure(ctx, 'Dein Status konnte nicht geladen werden.'),
  )
  return scope
}
