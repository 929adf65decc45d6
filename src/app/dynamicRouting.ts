/*
 * Creates the app's single routing engine as the module loads, and connects it to a navigation
 * only later, through bind().
 */
import { createDynamicRouting } from '@/routing/DynamicRouting'
import { registerDynamicRules } from '@/routing/rules'
import type { Logger } from '@/utils/logger'

export interface RoutingBinding {
  currentUrl: () => string
  replace: (path: string) => void
  logger: Logger
}

/**
 * Until bind() sets this, the engine reads an empty current URL, and its replacements and log
 * lines go nowhere.
 */
let binding: RoutingBinding | undefined

const engine = createDynamicRouting({
  currentUrl: () => binding?.currentUrl() ?? '',
  replace: (path) => binding?.replace(path),
  log: (line) => binding?.logger.log(line),
})

/** The app's dynamic routing, bound to the navigation at start-up. */
export const DynamicRouting = {
  rules: engine.rules,
  when: engine.when,
  redirect: (record: object) => engine.redirect(record as never),
  bind(next: RoutingBinding) {
    binding = next
  },
  registerRules() {
    registerDynamicRules(engine)
  },
}
