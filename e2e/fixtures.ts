// The journeys' `test`: every journey imports it from here, not from Playwright itself, so that each
// browser context starts as a returning player's device, with every onboarding tip closed.
import { test as base, type BrowserContext } from '@playwright/test'
import { seedStore } from './support'

export { expect } from '@playwright/test'

/** Every tip the pages plan; a tip left out here would pop up over the journeys' screens. */
export const TIP_IDS = ['playgames', 'optionbuttons', 'scoreboard', 'countdown', 'rangliste']

/** Marks every tip as closed in the context's local store, before the client starts. */
export function markTipsDone(context: BrowserContext) {
  return seedStore(context, { tippsDone: TIP_IDS })
}

export interface JourneyOptions {
  /** Whether every tip counts as closed; a tips journey sets `test.use({ tipsDone: false })`. */
  tipsDone: boolean
}

export const test = base.extend<JourneyOptions & { tipsSeeded: void }>({
  tipsDone: [true, { option: true }],
  tipsSeeded: [
    async ({ context, tipsDone }, use) => {
      if (tipsDone) await markTipsDone(context)
      await use()
    },
    { auto: true },
  ],
})
