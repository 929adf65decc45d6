// For controller tests (Node) only; the client never imports this module.
import { onTestFinished, vi, type Mock } from 'vitest'
import { reactive } from 'vue'
import mitt, { type Emitter } from 'mitt'
import type { BuildEnvironment } from '@/config/buildFlag'
import type { RouteValues } from '@/routing/routeTable'
import type { AppStateShape } from '@/state/AppState'
import type { AppEvents } from '@/state/events'
import { createLocalStorage, type LocalStorageService } from '@/utils/LocalStorage'
import type { ScreenEvents } from '../channel'
import { createScreenContext, type Controller, type ScreenContext } from '../context'
import { createLifetime } from '../lifetime'
import { serviceNames, type Services } from '../services'

/** What a test sets up: every service member a controller may call has to be given here. */
export interface FakeOverrides {
  params?: Record<string, string | true>
  values?: RouteValues
  environment?: BuildEnvironment
  /** The route URL `navigation.currentUrl()` answers; "/" by default. */
  currentUrl?: string
  /** What `navigation.atFirstEntry()` answers; false by default. */
  atFirstEntry?: boolean
  appState?: Partial<AppStateShape>
  services?: { [K in keyof Services]?: Partial<Services[K]> }
}

type Fakes<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? Mock<(...args: A) => R> : T[K]
}

export interface FakeScreenContext extends ScreenContext {
  /** The fakes behind the context, to check the calls: `ctx.fakes.Game.get`, `ctx.fakes.navigation.replace`. */
  fakes: { [K in keyof Services]: Fakes<Services[K]> } & {
    navigation: {
      go: Mock<(path: string) => void>
      replace: Mock<(path: string) => void>
      refresh: Mock<() => void>
      leave: Mock<(url: string, options?: { inPlace?: boolean }) => void>
    }
  }
  /** The app-wide channel the context listens to, for a test to emit "deviceready" and the like. */
  appEvents: Emitter<AppEvents>
  /** Runs a controller as the shell does: within the screen's lifetime, so its watchers end with it. */
  start<S extends object>(controller: Controller<S>): S
  /** The screen goes: clean-ups run, watchers stop, and replies that arrive from now on are dropped. */
  end(): void
}

/**
 * A screen context for a controller test. Every service member is strict: a call that the test did not
 * set up throws and fails the test, so a forgotten fake cannot pass by accident. Navigation records its
 * calls. Replies of the fakes pass the same lifetime rules as on a real screen.
 */
export function fakeScreenContext(overrides: FakeOverrides = {}): FakeScreenContext {
  const unexpected: string[] = []
  try {
    onTestFinished(() => {
      if (unexpected.length > 0) {
        throw new Error('Calls that no fake was set up for: ' + [...new Set(unexpected)].join(', '))
      }
    })
  } catch {
    // Made outside a test (in a describe block): the throwing call still fails whoever made it.
  }
  const fakes = strictServices(overrides.services ?? {}, unexpected)
  const appState = reactive({
    user: undefined,
    friends: undefined,
    deeplink: undefined,
    urlNotAuthenticated: undefined,
    ...overrides.appState,
  }) as AppStateShape
  const strictAppState = strictFake<AppStateShape>('appState', {}, unexpected)
  for (const name of ['go', 'historyBack', 'historyForward', 'loadUser'] as const) {
    if (!overrides.appState?.[name]) Object.assign(appState, { [name]: strictAppState[name] })
  }
  const navigation = {
    go: vi.fn<(path: string) => void>(),
    replace: vi.fn<(path: string) => void>(),
    refresh: vi.fn<() => void>(),
    leave: vi.fn<(url: string, options?: { inPlace?: boolean }) => void>(),
  }
  const appEvents = mitt<AppEvents>()
  const lifetime = createLifetime((error) => {
    throw error
  })
  const ctx = createScreenContext(
    {
      appState,
      appEvents,
      environment: overrides.environment ?? 'web',
      navigation: {
        ...navigation,
        currentUrl: () => overrides.currentUrl ?? '/',
        atFirstEntry: () => overrides.atFirstEntry ?? false,
      },
      services: fakes,
      setTimer: (fn, ms) => setTimeout(fn, ms),
      clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    {
      params: overrides.params ?? {},
      values: overrides.values ?? {},
      events: mitt<ScreenEvents>(),
      lifetime,
    },
  )
  return {
    ...ctx,
    fakes: { ...(fakes as unknown as FakeScreenContext['fakes']), navigation },
    appEvents,
    start: (controller) => lifetime.run(() => controller(ctx)),
    end: lifetime.end,
  }
}

/**
 * The services bag with strict members: the given ones (functions become mocks), and any other member
 * throws when called and is noted in `unexpected`. Component tests provide it under `SERVICES`.
 */
export function strictServices(
  services: { [K in keyof Services]?: Partial<Services[K]> } = {},
  unexpected: string[] = [],
): Services {
  const given = services as Record<string, object | undefined>
  return Object.fromEntries(
    serviceNames.map((name) => [name, strictFake(`services.${name}`, given[name] ?? {}, unexpected)]),
  ) as unknown as Services
}

/** A local store over a map, holding the given values (as the client stores them, JSON texts). */
export function memoryStore(values: Record<string, unknown> = {}): LocalStorageService {
  const data = new Map(Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]))
  return createLocalStorage(() => ({
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  }))
}

/** An object whose members are the given ones (functions become mocks); any other member throws when called. */
function strictFake<T extends object>(path: string, impl: Partial<T>, unexpected: string[]): T {
  const members = new Map<PropertyKey, unknown>()
  for (const key of allKeys(impl)) {
    const value: unknown = Reflect.get(impl, key)
    members.set(
      key,
      typeof value === 'function' ? vi.fn((...args: unknown[]) => value.apply(impl, args)) : value,
    )
  }
  return new Proxy({} as T, {
    get(_target, key) {
      if (members.has(key)) return members.get(key)
      // Probes by the language and the test runner (awaiting, printing) are no calls.
      if (typeof key === 'symbol' || key === 'then' || key === 'toJSON' || key === 'asymmetricMatch')
        return undefined
      const name = `${path}.${key}`
      return () => {
        unexpected.push(name)
        throw new Error(`fakeScreenContext: ${name}() was called, but the test set up no fake for it`)
      }
    },
    has: (_target, key) => members.has(key),
    set(_target, key, value) {
      members.set(key, value)
      return true
    },
    ownKeys: () => [...members.keys()].filter((key) => typeof key === 'string'),
    getOwnPropertyDescriptor: (_target, key) =>
      members.has(key)
        ? { configurable: true, enumerable: true, writable: true, value: members.get(key) }
        : undefined,
  })
}

/** Own members and those of the prototype chain (a service made from a class keeps its methods there). */
function allKeys(object: object): string[] {
  const keys = new Set<string>()
  for (let o: object | null = object; o && o !== Object.prototype; o = Object.getPrototypeOf(o)) {
    for (const key of Object.getOwnPropertyNames(o)) if (key !== 'constructor') keys.add(key)
  }
  return [...keys]
}
