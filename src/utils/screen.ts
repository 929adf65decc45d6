import { inject, type InjectionKey } from 'vue'
import type { Emitter } from 'mitt'

/** Named events between one screen and its view components ("score" up, "resolved" down). */
export type ScreenEvents = Record<string, unknown>

export type ScreenChannel = Emitter<ScreenEvents>

/** The play canvas tells its screen the points left after set-up and after every stroke. */
export const scoreEvent = 'score'
/** The screen tells the play canvas that the game is decided, so its strokes need not be kept. */
export const resolvedEvent = 'resolved'

/** The controller's scope of the screen shown: its state and operations. */
export const SCREEN_SCOPE: InjectionKey<Record<string, unknown>> = Symbol('screen scope')
/** The per-screen event channel. */
export const SCREEN_EVENTS: InjectionKey<ScreenChannel> = Symbol('screen events')

/** The scope of the screen this component sits in. */
export function useScreenScope<T extends object = Record<string, unknown>>(): T {
  const scope = inject(SCREEN_SCOPE)
  if (!scope) throw new Error('useScreenScope() outside a screen')
  return scope as T
}

/** The event channel of the screen this component sits in. */
export function useScreenEvents(): ScreenChannel {
  const events = inject(SCREEN_EVENTS)
  if (!events) throw new Error('useScreenEvents() outside a screen')
  return events
}
