import { inject, type InjectionKey } from 'vue'
import type { Emitter } from 'mitt'

/**
 * Named events between one screen and its view components, with what each carries. A screen that adds an
 * event adds it here.
 */
export type ScreenEvents = {
  /** The play canvas tells its screen the points left after set-up and after every stroke. */
  score: number
  /** The screen tells the play canvas that the game is decided, so its strokes need not be kept. */
  resolved: void
}

export type ScreenChannel = Emitter<ScreenEvents>

export const scoreEvent = 'score' satisfies keyof ScreenEvents
export const resolvedEvent = 'resolved' satisfies keyof ScreenEvents

/** The controller's scope of the screen shown: its state and operations. */
export const SCREEN_SCOPE: InjectionKey<object> = Symbol('screen scope')
/** The per-screen event channel. */
export const SCREEN_EVENTS: InjectionKey<ScreenChannel> = Symbol('screen events')

/** The event channel of the screen this component sits in. */
export function useScreenEvents(): ScreenChannel {
  const events = inject(SCREEN_EVENTS)
  if (!events) throw new Error('useScreenEvents() outside a screen')
  return events
}

/**
 * The scope of the screen as a view component sees it: values read by path, callbacks called by name when
 * the scope holds a function of that name. Pages use their controller's typed scope instead.
 */
export function useComponentScope<T extends object = Record<string, unknown>>(): T {
  const scope = inject(SCREEN_SCOPE)
  if (!scope) throw new Error('useComponentScope() outside a screen')
  return scope as T
}
