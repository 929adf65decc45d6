import { markRaw, reactive, shallowRef, type Component } from 'vue'
import mitt from 'mitt'
import type { ShownScreen } from '@/routing/navigation'
import type { ControllerName, PageName } from '@/routing/routeTable'
import type { Controller, ScreenContext } from '@/screen/context'
import type { ScreenChannel, ScreenEvents } from '@/screen/channel'

/** A screen as the view area shows it. */
export interface BuiltScreen {
  key: number
  url: string
  /** The route table's page name of the page shown. */
  pageName: PageName
  page: Component
  scope: Record<string, unknown>
  events: ScreenChannel
}

export interface ScreenBuilderDeps {
  pages: Record<PageName, Component>
  controllers: Partial<Record<ControllerName, Controller>>
  /** The parts of the context that all screens share. */
  context: Omit<ScreenContext, 'params' | 'values' | 'events' | 'onDestroy'>
  /** Runs after each new screen has been rendered. */
  afterShow?: (screen: ShownScreen) => void
  logger: Pick<Console, 'error'>
}

/** Builds a screen for every route change: a new context, the controller's scope, the page to render. */
export function createScreenBuilder(deps: ScreenBuilderDeps) {
  const current = shallowRef<BuiltScreen>()
  let latest = 0
  let teardown: (() => void) | undefined

  function show(shown: ShownScreen) {
    const { resolution, serial } = shown
    latest = serial
    teardown?.()
    teardown = undefined

    const events = mitt<ScreenEvents>()
    const cleanups: Array<() => void> = []
    const destroy = () => {
      events.all.clear()
      for (const cleanup of cleanups.splice(0)) cleanup()
    }
    const ctx: ScreenContext = {
      ...deps.context,
      params: resolution.params,
      values: resolution.route.values,
      events,
      onDestroy: (cleanup) => void cleanups.push(cleanup),
    }
    const name = resolution.route.controller
    const controller = name ? deps.controllers[name] : undefined
    let scope: Record<string, unknown>
    try {
      scope = (controller ? controller(ctx) : reactive({})) as Record<string, unknown>
    } catch (e) {
      deps.logger.error(e)
      scope = reactive({})
    }
    // A controller that moved on while starting (a redirect, the first-screen decision) has been
    // replaced by a newer screen already.
    if (serial !== latest) {
      destroy()
      return
    }
    teardown = destroy
    current.value = {
      key: serial,
      url: resolution.url,
      pageName: resolution.route.page,
      page: markRaw(deps.pages[resolution.route.page]),
      scope,
      events,
    }
    deps.afterShow?.(shown)
  }

  return { current, show }
}
