import { onBeforeUnmount, useTemplateRef, watch } from 'vue'
import { getProperty } from '../../utils/objects'
import { useComponentScope } from '@/screen/channel'

/** The attributes every canvas component takes from its page. */
export interface CanvasComponentProps {
  /** Path of the screen value that holds the picture's address. */
  property?: string
  /** Name of the screen callback called after the picture has loaded and been drawn. */
  onSuccess?: string
  /** Name of the screen callback called when the picture cannot be loaded. */
  onError?: string
  /** Class list for the created canvas. */
  canvasClass?: string
}

export const canvasComponentDefaults = {
  property: 'url',
  onSuccess: 'onSuccess',
  onError: 'onError',
  canvasClass: undefined,
} as const

export type Scope = Record<string, unknown>

/** Calls the screen callback of this name, and only when the screen holds a function under it. */
export function callScreen(scope: Scope, name: string | undefined, ...args: unknown[]): unknown {
  if (!name) return undefined
  const callback = scope[name]
  return typeof callback === 'function' ? callback(...args) : undefined
}

/**
 * What a component does with its loaded picture. Answering false means the picture turned out unusable:
 * the screen hears of it through its failure callback instead of its success callback.
 */
export type ProcessImage<P = undefined> = (
  element: HTMLElement,
  image: HTMLImageElement,
  scope: Scope,
  prepared: P | undefined,
) => boolean | void

/**
 * Something a component's set-up wants at hand that the platform answers only later (a read from IndexedDB):
 * started beside each picture load, and waited for at most `patience` ms once the picture is there. The
 * set-up then runs without it (`prepared` undefined).
 */
export interface Preparation<P> {
  start(scope: Scope): Promise<P | undefined>
  patience: number
}

/**
 * The loading steps the three canvas components share: watch the address, load each new one with the
 * handlers attached first, hand the picture to the component's own set-up, then tell the screen. The
 * component's element carries the template ref "canvasRoot". Without a preparation the set-up runs within
 * the picture's load callback; with one, as soon as the preparation has answered or run out of patience.
 */
export function useCanvasComponent<P = undefined>(
  props: CanvasComponentProps,
  processImage: ProcessImage<P>,
  preparation?: Preparation<P>,
): void {
  const scope = useComponentScope<Scope>()
  const root = useTemplateRef<HTMLElement>('canvasRoot')
  let alive = true
  onBeforeUnmount(() => {
    alive = false
  })

  watch(
    () => getProperty(scope, props.property ?? canvasComponentDefaults.property),
    (uri) => {
      if (uri === undefined || uri === null || uri === '') return
      const prepared = preparation?.start(scope).catch(() => undefined)
      const image = new Image()
      const process = (value: P | undefined) => {
        const element = root.value
        if (!alive || !element) return
        const usable = processImage(element, image, scope, value)
        callScreen(scope, usable === false ? props.onError : props.onSuccess)
      }
      image.onload = () => {
        if (!prepared || !preparation) {
          process(undefined)
          return
        }
        let waited: ReturnType<typeof setTimeout> | undefined
        const giveUp = new Promise<undefined>((done) => {
          waited = setTimeout(() => done(undefined), preparation.patience)
        })
        void Promise.race([prepared, giveUp]).then((value) => {
          clearTimeout(waited)
          process(value)
        })
      }
      image.onerror = () => {
        if (alive) callScreen(scope, props.onError)
      }
      image.src = String(uri)
    },
    { immediate: true, flush: 'post' },
  )
}
