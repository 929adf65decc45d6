import { reactive } from 'vue'
import { storeEntry } from '@/config/hosts'
import type { ScreenContext } from '@/screen/context'

/** The window names the store pages open in, one per store. */
export const storeWindows = { android: 'google_play', ios: 'itunes_store' } as const

/**
 * The promo block: offers the phone apps to visitors of the browser build. The decisions are functions,
 * asked again on every redraw, so they follow the bridge once it is there.
 */
export function PromoCtrl(ctx: ScreenContext) {
  const { Environment, Device } = ctx.services
  /** Not on an iOS device, and not inside the phone app. */
  const showPromoAndroid = () => !Environment.isIos() && !Device.isDevice()
  /** Not on an Android device, and not inside the phone app. */
  const showPromoIos = () => !Environment.isAndroid() && !Device.isDevice()
  return reactive({
    showPromo: () => showPromoAndroid() || showPromoIos(),
    showPromoAndroid,
    showPromoIos,
    androidStorePage: storeEntry.androidStorePage,
    iosStorePage: storeEntry.iosStorePage,
    storeWindows,
  })
}

export type PromoScope = ReturnType<typeof PromoCtrl>
