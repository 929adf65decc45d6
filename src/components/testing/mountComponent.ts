// For browser tests of view components and pages only; the client never imports this module.
import { createApp, h, reactive, type App, type Component, type Plugin } from 'vue'
import mitt from 'mitt'
import { SCREEN_EVENTS, SCREEN_SCOPE, type ScreenChannel, type ScreenEvents } from '@/screen/channel'
import { SERVICES, type Services } from '@/screen/services'
import { strictServices } from '@/screen/testing/fakeScreenContext'

export interface MountOptions<S extends object> {
  /** Attributes and props of the component. */
  attrs?: Record<string, unknown>
  /** The screen scope the component reads by path and calls by name. */
  scope?: S
  /** The services the component may call: strict fakes, a call nobody set up throws. */
  services?: { [K in keyof Services]?: Partial<Services[K]> }
  /** App-wide plugins (the marks, directives) the component's template uses. */
  plugins?: Plugin[]
  /** The style of the container, e.g. its width. */
  containerStyle?: string
}

export interface MountedComponent<S> {
  app: App
  scope: S
  events: ScreenChannel
  services: Services
  container: HTMLElement
  unmount(): void
}

/** Mounts a component as it sits inside a screen: with a scope, the screen's channel and the services bag. */
export function mountComponent<S extends object = Record<string, unknown>>(
  component: Component,
  options: MountOptions<S> = {},
): MountedComponent<S> {
  const container = document.createElement('div')
  if (options.containerStyle) container.setAttribute('style', options.containerStyle)
  document.body.append(container)
  const scope = reactive(options.scope ?? {}) as S
  const events = mitt<ScreenEvents>()
  const services = strictServices(options.services)
  const app = createApp({ render: () => h(component, options.attrs ?? {}) })
  app.provide(SCREEN_SCOPE, scope)
  app.provide(SCREEN_EVENTS, events)
  app.provide(SERVICES, services)
  for (const plugin of options.plugins ?? []) app.use(plugin)
  app.mount(container)
  return {
    app,
    scope,
    events,
    services,
    container,
    unmount() {
      app.unmount()
      container.remove()
    },
  }
}
