import { reactive } from 'vue'
import { storageKeys } from '@/const/storageKeys'
import { paths } from '@/routing/paths'
import type { ScreenContext } from '@/screen/context'

/** The sample riddle beside the welcome text, drawn like a received game's options. */
export const sampleRiddle = {
  picture: 'images/Ammoniten.svg',
  title: 'Was ist das?',
  options: ['Stalagmiten', 'Ammoniten', 'Parasiten'],
} as const

/** The welcome screen for a newcomer. */
export function WelcomeCtrl(ctx: ScreenContext) {
  const { services, navigation } = ctx
  return reactive({
    sample: sampleRiddle,
    /** The welcome screen is not shown again, and Back does not return to it. */
    start() {
      services.LocalStorage.set(storageKeys.suppressWelcome, true)
      navigation.replace(paths.HOME)
    },
  })
}
