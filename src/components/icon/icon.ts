import type { ObjectDirective, Plugin } from 'vue'
import type { Services } from '@/screen/services'
import { directiveServices } from '../view/directiveServices'
import { iconFor, type IconPlatform } from './iconTable'
import { renderIcon } from './renderIcon'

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

function show(el: HTMLElement, name: unknown, services: Services) {
  // A bare `class="icon"` names no icon.
  if (name === undefined) return
  const spec = typeof name === 'string' ? iconFor(name, platformOf(services)) : undefined
  if (!spec) {
    services.logger.error('Icon "' + String(name) + '" not defined')
    return
  }
  el.replaceChildren(...renderIcon(spec))
  el.dataset.icon = name as string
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
