import { Localizer, type LocalizerService, type ResourceParams } from './Localizer'

/**
 * The `i18n` text filter for pages: `{{ i18n('login.header') }}`, `{{ i18n('test', ['a', 'b']) }}`. It reads
 * the localizer's dictionary, so a page drawn before the resource file arrived is drawn again with its text.
 */
export function createI18nFilter(localizer: () => LocalizerService = () => Localizer) {
  return (key: string, params?: ResourceParams): string => localizer().getString(key, params)
}

export const i18n = createI18nFilter()
