import { getCurrentInstance, inject, provide } from 'vue'
import { SCREEN_SCOPE } from '@/screen/channel'
import type { Controller } from '@/screen/context'
import type { CallbackName, ScopePath } from '@/screen/scopePath'

export type { CallbackName, ScopePath } from '@/screen/scopePath'

/** The scope a controller builds: what its page binds to. A union of controllers gives any of theirs. */
export type ScopeOf<C extends Controller> = ReturnType<C>

/**
 * The scope of the screen this page belongs to, typed by its controller:
 * `const scope = useScreenScope<typeof GamePlayCtrl>()`, with
 * `import type { GamePlayCtrl } from '@/controllers/GamePlayCtrl'`. Every binding of the page is checked against it.
 */
export function useScreenScope<Ctrl extends Controller>(): ScopeOf<Ctrl> {
  const scope = inject(SCREEN_SCOPE)
  if (!scope) throw new Error('useScreenScope() outside a screen')
  return scope as ScopeOf<Ctrl>
}

/** The first name of a path: "game" of "game.pictureUri", "friends" of "friends[2]". */
const head = (path: string) => /^[^.[]*/.exec(path)![0]

/**
 * The names a page hands its view components as strings (`:property="path('game.pictureUri')"`,
 * `:on-error="callback('onFailure')"`), checked against its controller's scope by the type checker. In
 * development a name the scope does not hold at all is also told on the console, with the page's name.
 */
export function useScreenBindings<Ctrl extends Controller>() {
  const scope = useScreenScope<Ctrl>() as Record<string, unknown>
  const type = getCurrentInstance()?.type
  const page = type?.__name ?? type?.name ?? 'page'
  const warn = (what: string, name: string) => {
    if (import.meta.env.DEV) console.warn(`${page}: the screen's scope holds no ${what} "${name}"`)
  }
  return {
    path<P extends ScopePath<ScopeOf<Ctrl>>>(path: P): P {
      if (!(head(path) in scope)) warn('value', path)
      return path
    },
    callback<C extends CallbackName<ScopeOf<Ctrl>>>(name: C): C {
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
