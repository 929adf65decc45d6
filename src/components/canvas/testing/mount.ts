import { createApp, h, reactive, type Component } from 'vue'
import mitt from 'mitt'
import { SCREEN_EVENTS, SCREEN_SCOPE, type ScreenEvents } from '@/screen/channel'

export interface Mounted<S> {
  scope: S
  events: ReturnType<typeof mitt<ScreenEvents>>
  container: HTMLElement
  element: () => HTMLElement
  canvas: () => HTMLCanvasElement | null
  unmount(): void
}

/**
 * Mounts a canvas component inside a screen of its own: a container with the given style (its content width
 * sizes the canvas) and a scope the component reads and calls into.
 */
export function mountInScreen<S extends object>(
  component: Component,
  attrs: Record<string, unknown>,
  scopeValues: S,
  containerStyle = 'width: 350px',
): Mounted<S> {
  const container = document.createElement('div')
  container.setAttribute('style', containerStyle)
  document.body.appendChild(container)
  const scope = reactive(scopeValues) as S
  const events = mitt<ScreenEvents>()
  const app = createApp({ render: () => h(component, attrs) })
  app.provide(SCREEN_SCOPE, scope)
  app.provide(SCREEN_EVENTS, events)
  app.mount(container)
  return {
    scope,
    events,
    container,
    element: () => container.firstElementChild as HTMLElement,
    canvas: () => container.querySelector('canvas'),
    unmount() {
      app.unmount()
      container.remove()
    },
  }
}

/** A picture drawn on the spot, as an address the components can load. */
export async function picture(
  width: number,
  height: number,
  paint: (context: CanvasRenderingContext2D) => void,
): Promise<string> {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  paint(canvas.getContext('2d')!)
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
  return URL.createObjectURL(blob)
}

/** A picture of one colour. */
export function plainPicture(width: number, height: number, colour: string): Promise<string> {
  return picture(width, height, (context) => {
    context.fillStyle = colour
    context.fillRect(0, 0, width, height)
  })
}

/** A picture of coloured bands, so that every revealed pixel differs from the cover. */
export function bandedPicture(width: number, height: number): Promise<string> {
  return picture(width, height, (context) => {
    for (let x = 0; x < width; x += 10) {
      context.fillStyle = `hsl(${(x * 7) % 360}, 80%, 45%)`
      context.fillRect(x, 0, 10, height)
    }
  })
}

/** Resolves once the condition holds, checking on every frame. */
export async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (condition()) return
    await new Promise((r) => requestAnimationFrame(r))
  }
  throw new Error(`gave up waiting for ${what}`)
}
