import type { ComponentPublicInstance, ObjectDirective, Plugin } from 'vue'
import { Localizer, type LocalizerService } from '@/localization/Localizer'
import { getProperty } from '@/utils/objects'
import { consoleLogger, type Logger } from '@/utils/logger'

const expression = /\{\{\s*(.*?)\s*\}\}/g
const propertyPath = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*|\[\d+\])*$/

/**
 * Fills the double-brace expressions of a resource text from the page's own values. An expression is a
 * property path read from what the page's template sees ("scope.user.username"); anything else is not
 * run, since the text comes from a file the client downloads, and shows as nothing.
 */
export function interpolate(text: string, context: unknown): string {
  return text.replace(expression, (_all, path: string) => {
    if (!propertyPath.test(path)) return ''
    const value = getProperty(context, path)
    return value === undefined || value === null ? '' : String(value)
  })
}

/** What the page's template evaluates against: its render context, script-setup bindings included. */
function pageContext(instance: ComponentPublicInstance | Record<string, unknown> | null): unknown {
  const internal = (instance as ComponentPublicInstance | null)?.$
  return internal?.proxy ?? instance ?? undefined
}

/**
 * The `i18n` view component, attribute form `v-i18n="'login.header'"`. It looks the key up once, when the
 * page is set up: a text becomes the element's content; an object's "content" becomes the content and its
 * other members attributes. Content goes in as text, never as markup.
 */
export function createI18nDirective(
  localizer: () => LocalizerService = () => Localizer,
  logger: Logger = consoleLogger,
): ObjectDirective<HTMLElement, string> {
  return {
    mounted(el, binding) {
      const key = binding.value
      if (typeof key !== 'string' || key === '') return
      const entry = localizer().getEntry(key)
      if (entry === undefined) return
      const context = pageContext(binding.instance)
      if (typeof entry === 'string') {
        el.textContent = interpolate(entry, context)
        return
      }
      for (const [name, value] of Object.entries(entry)) {
        if (name === 'content') {
          if (value !== undefined && value !== null) el.textContent = interpolate(String(value), context)
          continue
        }
        // An event-handler attribute from a downloaded file would be code run unchecked.
        if (/^on/i.test(name)) {
          logger.error('i18n: ' + key + ': attribute ' + name + ' not set')
          continue
        }
        try {
          el.setAttribute(name, String(value))
        } catch {
          logger.error('i18n: ' + key + ': attribute ' + name + ' not set')
        }
      }
    },
  }
}

export const vI18n = createI18nDirective()

/**
 * Registers the view component as the directive `i18n`: pages then write `v-i18n="'some.key'"` or
 * `class="i18n: some.key"` (which the template compiler turns into the attribute) without importing it.
 */
export const i18nMarks: Plugin<[ObjectDirective<HTMLElement, string>?]> = {
  install(app, directive = vI18n) {
    app.directive('i18n', directive)
  },
}
