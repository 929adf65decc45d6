import { markRaw, reactive, shallowRef, type Component } from 'vue'
import mitt from 'mitt'
import type { ScreenResolution, ShownScreen } from '@/routing/navigation'
import { resolveRoute } from '@/routing/resolve'
import type { ControllerName, PageName } from '@/routing/names'
import type { ScreenEvents, ScreenChannel } from '@/screen/channel'
import { createScreenContext, type Controller, type ScreenBase, type ScreenContext } from '@/screen/context'
import { createLifetime } from '@/screen/lifetime'

/** A screen as the view area shows it. */
export interface BuiltScreen {
  key: number
  url: string
  /** The route table's page name of the page shown. */
  pageName: PageName
  page: Component
  scope: object
  events: ScreenChannel
  context: ScreenContext
}

/** Loads a page of the route table by its name. */
export type PageLoader = (page: PageName) => Promise<Component | { default: Component }>
/** Loads a controller of the route table by its name. */
export type ControllerLoader = (name: ControllerName) => Promise<Controller>

export interface ScreenBuilderDeps {
  pages: PageLoader
  controllers: ControllerLoader
  /** The parts of the context that all screens share. */
  base: ScreenBase
  /** Runs after each new screen has been rendered. */
  afterShow?: (screen: ShownScreen) => void
  /** Route paths each page leads to; their pages and controllers are loaded ahead while nothing else runs. */
  links?: Readonly<Partial<Record<PageName, readonly string[]>>>
  /**
   * What a screen needs beyond its page and controller before the controller starts (the backend's
   * resources); undefined when nothing, or when it is there already.
   */
  ready?: (controller: ControllerName | null) => Promise<void> | undefined
  /** Runs work when the page is idle. */
  whenIdle?: (work: () => void) => void
  logger: Pick<Console, 'error'>
}

/** The empty scope of the static pages, which have no controller. */
const noScope = Object.freeze({})

/**
 * Builds a screen for every route change: its page and controller loaded (each its own chunk, once), a
 * new context with its own lifetime, the controller's scope, the page to render.
 */
export function createScreenBuilder(deps: ScreenBuilderDeps) {
  const current = shallowRef<BuiltScreen>()
  const pages = new Map<PageName, Component>()
  const controllers = new Map<ControllerName, Controller>()
  let latest = 0
  let endShown: (() => void) | undefined

  /** Loads what the screen needs; undefined when everything is there already. */
  function prepare(resolution: ScreenResolution): Promise<void> | undefined {
    const { page, controller } = resolution.route
    const loads: Promise<unknown>[] = []
    if (!pages.has(page)) {
      loads.push(deps.pages(page).then((module) => void pages.set(page, markRaw(pageComponent(module)))))
    }
    if (controller !== null && !controllers.has(controller)) {
      loads.push(deps.controllers(controller).then((ctrl) => void controllers.set(controller, ctrl)))
    }
    const ready = deps.ready?.(controller)
    if (ready) loads.push(ready)
    return loads.length === 0 ? undefined : Promise.all(loads).then(() => undefined)
  }

  function show(shown: ShownScreen) {
    const { resolution, serial } = shown
    latest = serial
    endShown?.()
    endShown = undefined

    const events = mitt<ScreenEvents>()
    const lifetime = createLifetime((error) => deps.logger.error(error))
    lifetime.onEnd(() => events.all.clear())
    // A screen replaced while its controller starts (a redirect, the first-screen decision) is ended by
    // the newer one at once.
    endShown = lifetime.end
    const context = createScreenContext(deps.base, {
      params: resolution.params,
      values: resolution.values,
      events,
      lifetime,
    })
    const name = resolution.route.controller
    let scope: object = noScope
    if (name !== null) {
      try {
        scope = lifetime.run(() => controllers.get(name)!(context))
      } catch (error) {
        deps.logger.error(error)
        scope = reactive({})
      }
    }
    if (serial !== latest) {
      lifetime.end()
      return
    }
    current.value = {
      key: serial,
      url: resolution.url,
      pageName: resolution.route.page,
      page: pages.get(resolution.route.page)!,
      scope,
      events,
      context,
    }
    deps.afterShow?.(shown)
    preloadLinks(resolution.route.page)
  }

  function preloadLinks(page: PageName) {
    const links = deps.links?.[page]
    if (!links || !deps.whenIdle) return
    deps.whenIdle(() => {
      for (const path of links) {
        const target = resolveRoute(path)
        // A failed preload is tried again, and reported, when the route is entered.
        if (target.kind === 'screen') void prepare(target)?.catch(() => undefined)
      }
    })
  }

  return { current, prepare, show }
}

function pageComponent(module: Component | { default: Component }): Component {
  return typeof module === 'object' && module !== null && 'default' in module ? module.default : module
}
