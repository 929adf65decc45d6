import { lazy } from '@/utils/lazy'
import { shallowRef, type ShallowRef } from 'vue'
import { storageKeys } from '@/const/storageKeys'
import { httpFetch } from '@/services/http'
import { LocalStorage } from '@/utils/LocalStorage'
import { consoleLogger, type Logger } from '@/utils/logger'

/** An entry of a resource file: a text, or an object for the view component. */
export type ResourceEntry = string | Record<string, unknown>
/** Parameters of a lookup: one text for "{0}", or a list for "{0}", "{1}", … */
export type ResourceParams = unknown

/** The platform's language settings, in the order they are asked. */
export interface LanguageSettings {
  /** The platform's preferred language. */
  preferred?: string
  /** The browser's language. */
  browser?: string
  /** The system's language. */
  system?: string
  /** The user's language setting. */
  user?: string
}

export interface LocalizerDeps {
  fetch: (url: string, init?: RequestInit) => Promise<Response>
  storage: { get(key: string): unknown }
  userAgent: string
  languages: LanguageSettings
  logger?: Logger
}

export interface LocalizerService {
  /** Chooses the language from the supported codes (default first) and requests its resource file. */
  init(supported: readonly string[]): void
  getLang(): string
  getEntry(key: string): ResourceEntry | undefined
  getString(key: string, params?: ResourceParams): string
  /** The decoded resource file; reading it in a render makes the page follow its arrival. */
  readonly dict: Readonly<ShallowRef<Record<string, unknown>>>
}

/** The address of a language's resource file, beside the client's pages. */
export function resourceUrl(lang: string): string {
  return 'i18n/resources-' + lang
}

// The Android web view reports English as its language whatever the phone's setting, but its user agent
// carries the real one, as in "; de-ch;". The greedy run takes the last place where the pattern fits.
const androidLanguage = /android.*\W(\w\w)-\w\w\W/i

/** The language code an Android user agent names, if any. */
export function languageFromUserAgent(userAgent: string): string | undefined {
  return androidLanguage.exec(String(userAgent ?? ''))?.[1]
}

const firstTwo = (value: unknown) => (typeof value === 'string' ? value.slice(0, 2) : undefined)

/** The first candidate that equals a supported code, letter case included; else the default. */
export function chooseLanguage(
  supported: readonly string[],
  stored: unknown,
  userAgent: string,
  languages: LanguageSettings,
): string {
  const candidates = [
    stored,
    languageFromUserAgent(userAgent),
    firstTwo(languages.preferred),
    firstTwo(languages.browser),
    firstTwo(languages.system),
    firstTwo(languages.user),
  ]
  const found = candidates.find((c) => typeof c === 'string' && c !== '' && supported.includes(c))
  return (found as string | undefined) ?? supported[0]
}

/** Replaces only the first occurrence of each placeholder; the parameter is taken literally. */
export function fillIn(text: string, params: ResourceParams): string {
  const replaceFirst = (t: string, placeholder: string, value: unknown) => {
    const at = t.indexOf(placeholder)
    return at < 0 ? t : t.slice(0, at) + String(value) + t.slice(at + placeholder.length)
  }
  if (typeof params === 'string') return params === '' ? text : replaceFirst(text, '{0}', params)
  if (Array.isArray(params))
    return params.reduce<string>((t, p, i) => replaceFirst(t, '{' + i + '}', p), text)
  return text
}

const isMember = (value: unknown, name: string): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.hasOwn(value, name)

export function createLocalizer({
  fetch,
  storage,
  userAgent,
  languages,
  logger = consoleLogger,
}: LocalizerDeps): LocalizerService {
  let lang: string | undefined = 'en'
  const dict = shallowRef<Record<string, unknown>>({})

  async function load(url: string) {
    let response: Response
    try {
      response = await fetch(url, { cache: 'no-cache' })
    } catch (e) {
      logger.error('Loading localization data failed: ' + (e instanceof Error ? e.message : String(e)))
      return
    }
    const body = await response.text().catch(() => '')
    if (!response.ok) {
      logger.error('Loading localization data failed: ' + body)
      return
    }
    let decoded: unknown
    try {
      decoded = JSON.parse(body)
    } catch {
      decoded = undefined
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      // A file that is not a JSON object would make every later lookup fail in its own way.
      logger.error('Loading localization data failed: ' + body)
      return
    }
    dict.value = decoded as Record<string, unknown>
    logger.log('Loading localization data successful')
  }

  const localizer: LocalizerService = {
    dict,
    init(supported) {
      logger.log('Initialising localization service...')
      lang = chooseLanguage(supported, storage.get(storageKeys.lang), userAgent, languages)
      void load(resourceUrl(lang))
      logger.log("Localization service ready with language '" + lang + "'")
    },
    getLang: () => lang ?? '',
    getEntry(key) {
      let value: unknown = dict.value
      for (const piece of String(key).split('.')) {
        // Only the file's own members count: "length" of a text or "toString" of an object is no entry.
        value = isMember(value, piece) ? value[piece] : undefined
        if (value === undefined) break
      }
      if (value === undefined || value === null || value === '' || value === false || value === 0) {
        logger.error('i18n: ' + key + ' not found')
        return undefined
      }
      if (Array.isArray(value)) return value.join('')
      if (typeof value === 'object') return value as Record<string, unknown>
      return String(value)
    },
    getString(key, params) {
      const entry = localizer.getEntry(key)
      if (entry === undefined) return ''
      // An object entry is meant for the view component; as a text it stands for its content.
      const text = typeof entry === 'string' ? entry : typeof entry.content === 'string' ? entry.content : ''
      return fillIn(text, params)
    },
  }
  return localizer
}

/** The localizer of this run, created at its first use; its file request passes the HTTP defaults. */
export const Localizer: LocalizerService = lazy(() =>
  createLocalizer({
    fetch: (url, init) => httpFetch(url, init),
    storage: LocalStorage,
    userAgent: window.navigator.userAgent,
    languages: platformLanguages(window.navigator),
  }),
)

/** The four language settings a platform may offer; older ones name them differently. */
export function platformLanguages(nav: Navigator): LanguageSettings {
  const legacy = nav as Navigator & {
    browserLanguage?: string
    systemLanguage?: string
    userLanguage?: string
  }
  return {
    preferred: nav.languages?.[0],
    browser: nav.language ?? legacy.browserLanguage,
    system: legacy.systemLanguage,
    user: legacy.userLanguage,
  }
}
