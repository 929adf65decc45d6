import type { ObjectDirective, Plugin } from 'vue'
import type { Services } from '@/screen/services'
import { directiveServices } from '../view/directiveServices'
import { iconFor, type IconPlatform } from './iconTable'
import { loadGlyphs } from './glyphs'
import { iconReady, renderIcon } from './renderIcon'

// The platform is read once per run, when the first icon is set up.
const platforms = new WeakMap<Services, IconPlatform>()

function platformOf(services: Services): IconPlatform {
  let platform = platforms.get(services)
  if (!platform) {
    platform = { ios: services.Environment.isIos(), android: services.Environment.isAndroid() }
    platforms.set(services, platform)
  }
  return platform
}

// The name each element was last asked to show: a glyph that arrives late is shown only if still wanted.
const wanted = new WeakMap<HTMLElement, unknown>()

function show(el: HTMLElement, name: unknown, services: Services) {
  wanted.set(el, name)
  // A bare `class="icon"` names no icon.
  if (name === undefined) return
  const spec = typeof name === 'string' ? iconFor(name, platformOf(services)) : undefined
  if (!spec) {
    services.logger.error('Icon "' + String(name) + '" not defined')
    return
  }
  const fill = () => {
    el.replaceChildren(...renderIcon(spec))
    el.dataset.icon = name as string
  }
  if (iconReady(spec)) return fill()
  // The glyphs beyond the bar's arrive in a file of their own; meanwhile the element stays as it was.
  loadGlyphs().then(
    () => {
      if (wanted.get(el) === name) fill()
    },
    () => services.logger.error('Icon "' + String(name) + '" could not be loaded'),
  )
}

/**
 * The `icon` view component, attribute form `v-icon="'like'"`: the element's content becomes the named
 * glyph. Meant for an empty inline element; buttons and links write it first, then a blank, then the label.
 * A page that binds another name later gets the new glyph.
 */
export const vIcon: ObjectDirective<HTMLElement, string> = {
  mounted(el, binding) {
    show(el, binding.value, directiveServices(binding, 'v-icon'))
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) show(el, binding.value, directiveServices(binding, 'v-icon'))
  },
}

/**
 * Registers `icon` app-wide: pages write `v-icon="'like'"`, or `class="icon: like;"`, which the template
 * compiler turns into the attribute.
 */
export const iconMarks: Plugin = {
  install(app) {
    app.directive('icon', vIcon)
  },
}
