import { effectScope } from 'vue'

/** How long a screen's effects take place: from its controller's start until the screen goes. */
export interface Lifetime {
  /** Aborted when the screen goes. */
  readonly signal: AbortSignal
  /**
   * Whether the screen's effects take place now: it is still shown, or a callback that started while it
   * was shown is still running (a reply that replaces the screen still shows its notification after).
   */
  live(): boolean
  /**
   * Wraps a callback handed to something that may call it late (a reply, a timer, a listener): once the
   * screen has gone it does nothing; one that starts in time runs to its end with full effect.
   */
  guard<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R | undefined
  /** Runs code within the screen's reactive scope, so its watchers end with the screen. */
  run<R>(fn: () => R): R
  /** Registers clean-up for when the screen goes. */
  onEnd(cleanup: () => void): void
  /** Ends the screen: clean-ups run, watchers stop, late callbacks do nothing from now on. */
  end(): void
}

export function createLifetime(onCleanupError: (error: unknown) => void = () => undefined): Lifetime {
  const abort = new AbortController()
  const scope = effectScope(true)
  const cleanups: Array<() => void> = []
  let running = 0

  function run<R>(fn: () => R): R {
    running++
    try {
      // A stopped scope runs nothing: code that started in time still runs, outside it.
      return scope.active ? (scope.run(fn) as R) : fn()
    } finally {
      running--
    }
  }

  return {
    signal: abort.signal,
    live: () => !abort.signal.aborted || running > 0,
    guard:
      (fn) =>
      (...args) =>
        abort.signal.aborted ? undefined : run(() => fn(...args)),
    run,
    onEnd(cleanup) {
      if (abort.signal.aborted) cleanup()
      else cleanups.push(cleanup)
    },
    end() {
      if (abort.signal.aborted) return
      abort.abort()
      scope.stop()
      for (const cleanup of cleanups.splice(0)) {
        try {
          cleanup()
        } catch (error) {
          onCleanupError(error)
        }
      }
    },
  }
}

/** The arguments of a call with every callback among them guarded by the lifetime. */
export function guardCallbacks(args: readonly unknown[], lifetime: Lifetime): unknown[] {
  return args.map((arg) =>
    typeof arg === 'function' ? lifetime.guard(arg as (...a: unknown[]) => unknown) : arg,
  )
}
