import { getCurrentInstance, inject, provide } from 'vue'
import type { ControllerName } from '@/routing/names'
import { SCREEN_SCOPE } from '@/screen/channel'
import type { ScopeOf } from '@/controllers'

/**
 * The scope of the screen this page belongs to, typed by its controller:
 * `const scope = useScreenScope<'GamePlayCtrl'>()`. Every binding of the page is checked against it.
 */
export function useScreenScope<N extends ControllerName>(): ScopeOf<N> {
  const scope = inject(SCREEN_SCOPE)
  if (!scope) throw new Error('useScreenScope() outside a screen')
  return scope as ScopeOf<N>
}

type Depth = [never, 0, 1, 2, 3, 4, 5]
type Callback = (...args: never[]) => unknown

/** What follows a value's own name in a path: `.field…` for a record, `[n]…` for a list. */
type Below<T, D extends number> = [D] extends [never]
  ? never
  : T extends readonly (infer E)[]
    ? `[${number}]` | `[${number}]${Below<NonNullable<E>, Depth[D]>}`
    : T extends Callback | Date
      ? never
      : T extends object
        ? `.${ScopePath<T, D>}`
        : never

/** A record's own names, without an index signature's `string` (which would let every name pass). */
type Named<S> = { [K in keyof S as string extends K ? never : number extends K ? never : K]: S[K] }

/**
 * Every path of a scope value as view components read it ("game.pictureUri", "friends[2]",
 * "account.podium[0]"), a few levels deep; callbacks are no values.
 */
export type ScopePath<S, D extends number = 5> = {
  [K in keyof Named<S> & string]: NonNullable<Named<S>[K]> extends Callback
    ? never
    : K | `${K}${Below<NonNullable<Named<S>[K]>, D>}`
}[keyof Named<S> & string]

/** The names of a scope's callbacks. */
export type CallbackName<S> = {
  [K in keyof S & string]-?: NonNullable<S[K]> extends Callback ? K : never
}[keyof S & string]

/** The first name of a path: "game" of "game.pictureUri", "friends" of "friends[2]". */
const head = (path: string) => /^[^.[]*/.exec(path)![0]

/**
 * The names a page hands its view components as strings (`:property="path('game.pictureUri')"`,
 * `:on-error="callback('onFailure')"`), checked against its controller's scope by the type checker. In
 * development a name the scope does not hold at all is also told on the console, with the page's name.
 */
export function useScreenBindings<N extends ControllerName>() {
  const scope = useScreenScope<N>() as Record<string, unknown>
  const type = getCurrentInstance()?.type
  const page = type?.__name ?? type?.name ?? 'page'
  const warn = (what: string, name: string) => {
    if (import.meta.env.DEV) console.warn(`${page}: the screen's scope holds no ${what} "${name}"`)
  }
  return {
    path<P extends ScopePath<ScopeOf<N>>>(path: P): P {
      if (!(head(path) in scope)) warn('value', path)
      return path
    },
    callback<C extends CallbackName<ScopeOf<N>>>(name: C): C {
      if (typeof scope[name] !== 'function') warn('callback', name)
      return name
    },
  }
}

/**
 * A scope of its own for the view components inside a fragment or block (the record its page handed
 * it, or the block's own controller's scope), and `path()` checked against that scope as a page's is:
 * `const { path } = provideScope({ get game() { return props.game } })`, then
 * `:property="path('game.sender')"`. The getter keeps the badges on the live record.
 */
export function provideScope<S extends object>(scope: S) {
  provide(SCREEN_SCOPE, scope)
  return {
    path<P extends ScopePath<S>>(path: P): P {
      return path
    },
  }
}
