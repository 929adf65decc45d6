import type { Loader } from '@/services/loader'
import type { NotifyService } from '@/services/Notify'

/** Makes the notifications over the shell's areas; `currentRoute` tells which route a call was made on. */
export type NotifyFactory = (currentRoute: () => string) => NotifyService

export interface LateNotify {
  /** Stands for the notifications and the busy overlay from the start, before their code is there. */
  notify: NotifyService
  /** Loads their code, once; a failed load is tried again at the next call. */
  load: () => Promise<void>
}

/**
 * The notifications and the busy overlay, whose code the first screen does without: it is loaded at the
 * first call, or when the shell asks (once the first screen is shown). Calls made meanwhile wait and go out
 * in the order they were made, each as on the route it was made on (the sign-in screen shows no toast,
 * also one that only arrives after the user has gone there, or has left it). While the overlay's code is
 * on the way, its count follows the calls, as the overlay's own would.
 */
export function createLateNotify(
  loadFactory: () => Promise<NotifyFactory>,
  currentRoute: () => string,
): LateNotify {
  let real: NotifyService | undefined
  let loading: Promise<void> | undefined
  const waiting: Array<{ route: string; call: (notify: NotifyService) => void }> = []
  /** The route of the waiting call being made now; the route shown at any other time. */
  let routeOfCall: string | undefined
  /** The overlay's count while its code is on the way. */
  let held = 0

  const load = () =>
    (loading ??= loadFactory().then(
      (create) => {
        const notify = create(() => routeOfCall ?? currentRoute())
        try {
          // One at a time: a call that makes another one puts it behind those already waiting.
          for (let next = waiting.shift(); next; next = waiting.shift()) {
            routeOfCall = next.route
            next.call(notify)
          }
        } finally {
          routeOfCall = undefined
          real = notify
        }
      },
      (error: unknown) => {
        loading = undefined
        throw error
      },
    ))

  const send = (call: (notify: NotifyService) => void) => {
    if (real) return call(real)
    waiting.push({ route: currentRoute(), call })
    load().catch(() => undefined)
  }

  const loader: Loader = {
    on() {
      if (!real) held += 1
      send((notify) => notify.loader.on())
    },
    off(enforce) {
      if (!real) held = enforce ? 0 : Math.max(0, held - 1)
      send((notify) => notify.loader.off(enforce))
    },
    count: () => (real ? real.loader.count() : held),
  }

  return {
    notify: {
      info: (message) => send((notify) => notify.info(message)),
      success: (message) => send((notify) => notify.success(message)),
      error: (message) => send((notify) => notify.error(message)),
      loader,
    },
    load,
  }
}
