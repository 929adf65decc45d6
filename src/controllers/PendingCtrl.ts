import { reactive } from 'vue'

/** The scope of a screen whose controller is not built yet: nothing. */
export type PendingScope = Record<string, never>

/** Stands for a controller not built yet; its screen shows the pending page. */
export function PendingCtrl(): PendingScope {
  return reactive({})
}
