import { createApp, nextTick } from 'vue'
import { buildEnvironment, type BuildEnvironment } from '@/config/buildFlag'
import { loadController } from '@/controllers'
import { loadPage, pageLinks } from '@/partials'
import { createNavigation, type Navigation } from '@/routing/navigation'
import { paths } from '@/routing/paths'
import { addResponseCheck } from '@/services/http'
import { httpInterceptor401 } from '@/services/httpInterceptor401'
import { LocalStorage } from '@/utils/LocalStorage'
import { consoleLogger, type Logger } from '@/utils/logger'
import { AppState } from '@/state/AppState'
import { appEvents } from '@/state/events'
import { scrollToAnchor } from './anchorScroll'
import { checkGotoPage } from './gotoPage'
import { createScreenBuilder } from './screens'
import type { ControllerName } from '@/routing/names'
import { createIdleGate, PASS_THROUGH_PAGE } from './idleWork'
import { createServices } from './services'
import { createChunkFailureHandler } from './chunks'
import App from './App.vue'
import { describeComponentError } from './componentError'
import { SERVICES, type Services } from '@/screen/services'
import { createScreenContext, SCREEN_CONTEXT, type ScreenBase } from '@/screen/context'
import { createLifetime } from '@/screen/lifetime'
import type { ScreenEvents } from '@/screen/channel'
import mitt from 'mitt'
import { iconMarks, loadGlyphs } from '@/components/icon'
// The loading marks' styles are the shell's: the busy indicator and any screen may show one.
import '@/components/view/spinner.css'
import { closeOpenDialogs } from '@/components/dialogs/registry'
import { installPhoneEvents } from './phoneEvents'
import { createScreenAnnouncer } from './screenAnnouncement'
import { takeHandoverCode, tradeHandoverCode } from './sessionHandover'

/**
 * The controllers that read none of the backend's resources: the start-up page's and the welcome screen's,
 * so the first screen comes without the resources' chunk. Every other screen waits for it with its page.
 */
const WITHOUT_RESOURCES: ReadonlySet<ControllerName> = new Set<ControllerName>(['StartupCtrl', 'WelcomeCtrl'])

/** What a start-up place gets to work with. */
export interface StartupEnv {
  win: Window
  environment: BuildEnvironment
  navigation: Navigation
  /** The services of this run, the same bag every screen gets. */
  services: Services
  /** Loads the backend's resources into `services`; the start-up places that read one wait for it. */
  loadResources: () => Promise<void>
  logger: Logger
  /** Adds a listener that runs each time a screen's content has been loaded and shown. */
  onScreenShown: (listener: () => void) => void
  /**
   * Set when this run is the return of a social sign-in to a page of another site than the backend:
   * settles once its session has been traded (or refused). The first route change waits for it.
   */
  sessionHandover?: Promise<void>
}

/**
 * The places in the start-up sequence that other parts of the client fill. An empty place is skipped.
 */
export interface StartupHooks {
  /** Step 3: the phone bridge's signals become named events; the device is marked ready. */
  wireBridge?: (env: StartupEnv) => void
  /** Step 6: the localizer starts with its supported languages. */
  startLocalizer?: (env: StartupEnv) => void
  /** Step 9: the deep-link request, which sets `deeplink` of `AppState`. */
  getDeeplink?: (env: StartupEnv) => void
  /** Step 10: the current user and the friends list are loaded and kept fresh. */
  startUserCycle?: (env: StartupEnv) => void
  /** Step 12: an open dialog closes instead of the route changing. */
  installDialogGuard?: (env: StartupEnv) => void
}

export interface StartOptions {
  hooks: StartupHooks
  /** The browser feature check; only the browser host page loads it. */
  featureCheck?: (win: Window) => boolean
  win?: Window
  logger?: Logger
  mountPoint?: string
}

/** The start-up sequence: runs once per start of the client, in this order. */
export function startApp({
  hooks,
  featureCheck,
  win = window,
  logger = consoleLogger,
  mountPoint = '#app',
}: StartOptions) {
  // 1. The host page has set the build flag.
  const environment = buildEnvironment()
  // A social sign-in's return with its session in the fragment: taken out before anything reads the
  // address, and traded once the request layer's checks are in place (below).
  const handoverCode = takeHandoverCode(win)

  // 2. Configuration before any route is resolved or any request sent: the route table is data of the
  //    resolver, routing runs on "#!" hash URLs, and the HTTP defaults are in place.
  let stopAnchorWait: () => void = () => undefined
  const announceScreen = createScreenAnnouncer(win.document)
  const screenShownListeners: Array<() => void> = []
  const { services, loadResources, hasResources, pendingAnswers, loadNotify } = createServices(
    logger,
    () => navigation.enteringUrl(),
    {
      currentUrl: () => navigation.currentUrl(),
      replace: (path) => navigation.replace(path),
      logger,
    },
    win,
    ({ installScreenMarks }) => installScreenMarks(app),
    // Swipes move through the history once the first screen is shown; the start-up page on the way there
    // has no use for them.
    ({ installSwipe }) =>
      installSwipe(win.document, (direction) =>
        direction === 'right' ? AppState.historyBack() : AppState.historyForward(),
      ),
  )
  const base: ScreenBase = {
    appEvents,
    appState: AppState,
    environment,
    navigation: {
      go: (path) => navigation.go(path),
      replace: (path) => navigation.replace(path),
      refresh: () => navigation.refresh(),
      currentUrl: () => navigation.currentUrl(),
      atFirstEntry: () => navigation.atFirstEntry(),
      leave: (url, options) => (options?.inPlace ? win.location.replace(url) : win.location.assign(url)),
    },
    services,
    setTimer: (fn, ms) => win.setTimeout(fn, ms),
    clearTimer: (handle) => win.clearTimeout(handle as number),
  }
  const idleGate = createIdleGate(win)
  // The toasts and the busy overlay, with the swipes, come once the first screen is shown (or with the first
  // notification), on any connection: a screen past it may need them at the first press.
  idleGate.onOpen(() => void loadNotify().catch(() => undefined))
  // The glyphs beyond the bar's are one file, loaded ahead as the screens are; an icon that needs it
  // sooner loads it itself.
  idleGate.run(() => void loadGlyphs().catch(() => undefined))
  const screens = createScreenBuilder({
    pages: loadPage,
    controllers: loadController,
    logger,
    base,
    links: pageLinks,
    ready: (controller) =>
      hasResources() || (controller !== null && WITHOUT_RESOURCES.has(controller))
        ? undefined
        : loadResources(),
    whenIdle: (work) => idleGate.run(work),
    afterShow: ({ resolution }) => {
      if (resolution.route.page !== PASS_THROUGH_PAGE) void nextTick(() => idleGate.open())
      stopAnchorWait()
      void nextTick(() => announceScreen(resolution.route.page))
      void nextTick(() => (stopAnchorWait = scrollToAnchor(win, resolution)))
      void nextTick(() => screenShownListeners.forEach((listener) => listener()))
      appEvents.emit('route-changed', resolution.url)
    },
  })
  const navigation = createNavigation({
    window: win,
    logger,
    show: screens.show,
    prepare: screens.prepare,
    onPrepareFailed: createChunkFailureHandler({ win, notify: services.Notify, logger }),
  })
  // Every failed reply is logged, and a refused session leads to the sign-in screen.
  addResponseCheck(
    httpInterceptor401(
      { currentUrl: () => navigation.currentUrl(), replace: (path) => navigation.replace(path) },
      LocalStorage,
      logger,
    ),
  )
  const env: StartupEnv = {
    win,
    services,
    environment,
    navigation,
    logger,
    onScreenShown: (listener) => void screenShownListeners.push(listener),
    loadResources,
    sessionHandover: handoverCode
      ? loadResources().then(
          () => tradeHandoverCode(services.Auth, handoverCode, logger),
          (error: unknown) => logger.error('Session of the social sign-in not taken over: ' + String(error)),
        )
      : undefined,
  }

  // 3. The phone bridge's wiring.
  hooks.wireBridge?.(env)

  // 4. Uncaught script errors are logged and the client goes on.
  win.addEventListener('error', (event) => {
    logger.error(
      'Window error: ' + event.message + ', url: ' + event.filename + ', line number: ' + event.lineno,
    )
    event.preventDefault()
  })

  // 5. The rule set of dynamic routing is registered when it arrives with the backend's resources
  //    (`loadResources`), before the first controller that reads a record starts.

  // 6. The localizer.
  hooks.startLocalizer?.(env)

  // 7. The browser feature check, where its kit is loaded.
  let firstRoute: string | undefined
  if (featureCheck) {
    if (featureCheck(win)) {
      logger.info('Html5 browser check OK')
    } else {
      logger.error('Html5 browser check failed')
      firstRoute = paths.BROWSER_NOT_SUPPORTED
    }
  }

  // 8. A stored page takes over the next change of the route URL, the first one included.
  navigation.addBeforeChange(checkGotoPage(LocalStorage, logger))

  // 9. The deep-link request.
  hooks.getDeeplink?.(env)

  // 10. The current user.
  hooks.startUserCycle?.(env)

  // 11. The menu key opens the more menu.
  appEvents.on('menubutton', () => navigation.go(paths.MORE))

  // 12. The dialog guard.
  hooks.installDialogGuard?.(env)

  // The phone's back key, and its returns from the background.
  installPhoneEvents({
    appEvents,
    closeOpenDialogs,
    navigation,
    exitApp: () => services.Device.exitApp(),
    shownPage: () => screens.current.value?.pageName,
    refresh: () => {
      services.HttpCache.reset()
      navigation.refresh()
    },
  })

  // 13. Anchor scrolling is installed with the screen builder above (afterShow). The browser's own scroll
  //     restoration would put a screen reached by Back or Forward where it was left, over "?scrollTo=":
  //     every route change scrolls by the anchor rule alone.
  if ('scrollRestoration' in win.history) win.history.scrollRestoration = 'manual'

  // 14, 15. The navigation operations.
  AppState.go = (path) => navigation.go(path)
  AppState.historyBack = () => navigation.back()
  AppState.historyForward = () => navigation.forward()

  // 16. Window resizes reach every screen.
  win.addEventListener('resize', () => appEvents.emit('window-resize'))

  // 17. The shell, and the first route change.
  const app = createApp(App, { screen: screens.current })
  app.config.errorHandler = (error, instance, info) =>
    logger.error(describeComponentError(error, instance, info))
  app.provide(SERVICES, services)
  // The navigation bar lives as long as the app: its context is the app's, and never ends.
  app.provide(
    SCREEN_CONTEXT,
    createScreenContext(base, {
      params: {},
      values: {},
      events: mitt<ScreenEvents>(),
      lifetime: createLifetime(),
    }),
  )
  // The marks only other screens place come with the backend's resources (`installScreenMarks`).
  app.use(iconMarks)
  app.mount(mountPoint)
  // The first screen's requests must carry the session a social sign-in's return handed over.
  if (env.sessionHandover) void env.sessionHandover.then(() => navigation.start(firstRoute))
  else navigation.start(firstRoute)
  return {
    navigation,
    app,
    services,
    /** Sends the answers kept from a run without a connection. */
    pendingAnswers,
    onScreenShown: env.onScreenShown,
    /** Runs its listener once, when the first screen past the start-up page has been shown. */
    onFirstScreenShown: (listener: () => void) => idleGate.onOpen(listener),
  }
}
