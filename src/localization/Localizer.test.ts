/*
 * Covers the localizer from choosing a language through loading its dictionary to looking up
 * entries and filling in parameters. Fetch, storage, user agent, language settings and logger are
 * all passed in, so each case controls its sources. `init` does not wait for the file, so tests
 * that need a loaded dictionary wait for the log line that reports success. The last group checks
 * the real German and English resource files against each other.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  chooseLanguage,
  createLocalizer,
  fillIn,
  languageFromUserAgent,
  type LanguageSettings,
} from './Localizer'

import resourcesDe from '../../public/i18n/resources-de?raw'
import resourcesEn from '../../public/i18n/resources-en?raw'

/**
 * The files are imported as raw text, so the tests can serve them as response bodies and parse
 * them separately.
 */
const resourceFile = (lang: 'de' | 'en') => (lang === 'de' ? resourcesDe : resourcesEn)

const logger = () => ({ log: vi.fn(), info: vi.fn(), error: vi.fn() })
const desktopAgent = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36'

/** A fetch that answers each address from a table of bodies; an address not in it gets a 404. */
function serving(files: Record<string, string>) {
  // Builds a new Response for each request, because a body can be read only once.
  return vi.fn(async (url: string) =>
    url in files ? new Response(files[url], { status: 200 }) : new Response('Not Found', { status: 404 }),
  )
}

/**
 * Returns a localizer whose dictionary has arrived. With nothing stored, a desktop agent and no
 * language settings the choice falls to "en", so the given dictionary is served under the English
 * name whatever language it holds.
 */
async function started(dictionary: unknown, log = logger()) {
  const localizer = createLocalizer({
    fetch: serving({ 'i18n/resources-en': JSON.stringify(dictionary) }),
    storage: { get: () => undefined },
    userAgent: desktopAgent,
    languages: {},
    logger: log,
  })
  localizer.init(['en', 'de'])
  // The log line is the signal that loading is over. Changing its wording in the localizer makes
  // this helper time out.
  await vi.waitFor(() => expect(log.log).toHaveBeenCalledWith('Loading localization data successful'), {
    interval: 1,
  })
  return localizer
}

describe('choosing the language', () => {
  const android = (tag: string) =>
    `Mozilla/5.0 (Linux; U; Android 4.4.2; ${tag}; GT-I9505 Build/KOT49H) AppleWebKit`
  // Each row gives the stored value, the user agent, the platform settings and the expected
  // result. A stored language beats the Android user agent, which in turn beats the preferred
  // platform language. A source naming an unsupported language is skipped, not treated as final,
  // and "en" remains when no source fits. A region is dropped, so "de-AT" counts as "de".
  it.each<[string, unknown, string, LanguageSettings, string]>([
    ['a stored "de" on an English platform', 'de', desktopAgent, { preferred: 'en-US' }, 'de'],
    ['a stored unsupported "fr" is passed over', 'fr', desktopAgent, { preferred: 'de-DE' }, 'de'],
    ['an empty stored value is passed over', '', desktopAgent, { preferred: 'de-DE' }, 'de'],
    ['a platform language "de-DE"', undefined, desktopAgent, { preferred: 'de-DE' }, 'de'],
    [
      '"DE": letter case counts, the next source decides',
      undefined,
      desktopAgent,
      { preferred: 'DE', browser: 'en' },
      'en',
    ],
    [
      'the browser language after an unsupported preference',
      undefined,
      desktopAgent,
      { preferred: 'it', browser: 'de-AT' },
      'de',
    ],
    ['the system language', undefined, desktopAgent, { system: 'de' }, 'de'],
    ['the user language', undefined, desktopAgent, { browser: 'pl', user: 'de-CH' }, 'de'],
    ['no usable source', undefined, desktopAgent, {}, 'en'],
    [
      'an Android user agent before the platform settings',
      undefined,
      android('de-ch'),
      { preferred: 'en-US' },
      'de',
    ],
    [
      'an Android user agent naming an unsupported language',
      undefined,
      android('fr-fr'),
      { preferred: 'de' },
      'de',
    ],
    ['a stored language before the Android user agent', 'en', android('de-de'), {}, 'en'],
    ['a language tag without "android" before it is no source', undefined, 'Foo (de-de; X11)', {}, 'en'],
  ])('%s gives %s', (_name, stored, agent, languages, expected) => {
    expect(chooseLanguage(['en', 'de'], stored, agent, languages)).toBe(expected)
  })

  // In the second row the later "de-de" wins over "en-us". The third shows that "android" matches
  // in any letter case and that an unsupported language is still reported here; rejecting it is
  // left to `chooseLanguage`.
  it.each([
    ['Mozilla/5.0 (Linux; U; Android 2.3; de-ch; Nexus) Version/4.0 Mobile', 'de'],
    ['Mozilla/5.0 (Linux; U; Android 2.3; en-us; Nexus) x (de-de)', 'de'],
    ['ANDROID; fr-FR;', 'fr'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/120', undefined],
  ])('the user agent %j names %j', (agent, lang) => {
    expect(languageFromUserAgent(agent)).toBe(lang)
  })
})

describe('starting the localizer', () => {
  it('requests the chosen file without waiting for it, and answers lookups once it has arrived', async () => {
    const log = logger()
    const fetch = serving({ 'i18n/resources-de': resourceFile('de') })
    const localizer = createLocalizer({
      fetch,
      storage: { get: (key: string) => (key === 'lang' ? 'de' : undefined) },
      userAgent: desktopAgent,
      languages: { preferred: 'en-US' },
      logger: log,
    })
    // Before `init` the language is already "en"; afterwards it changes at once, without waiting
    // for the file.
    expect(localizer.getLang()).toBe('en')
    localizer.init(['en', 'de'])
    expect(localizer.getLang()).toBe('de')
    expect(fetch).toHaveBeenCalledExactlyOnceWith('i18n/resources-de', expect.anything())
    // The full list of log calls is compared, so a success message arriving this early would fail
    // the test.
    expect(log.log.mock.calls).toEqual([
      ['Initialising localization service...'],
      ["Localization service ready with language 'de'"],
    ])
    // Before the file has arrived every lookup reports "not found".
    expect(localizer.getString('login.header')).toBe('')
    // An early lookup is not queued or repeated: it gives the empty text and logs an error, and
    // the caller has to ask again after loading.
    expect(log.error).toHaveBeenCalledWith('i18n: login.header not found')
    await vi.waitFor(() => expect(log.log).toHaveBeenCalledWith('Loading localization data successful'))
    expect(localizer.getString('login.header')).toBe("Los geht's")
  })

  // The logged detail differs by case: the response body for a refused or unusable reply, the
  // error's message when the request itself fails. "[1,2]" is valid JSON, but an array is not
  // accepted as a dictionary.
  it.each([
    ['a 404', () => Promise.resolve(new Response('Not Found', { status: 404 })), 'Not Found'],
    ['a body that is no JSON object', () => Promise.resolve(new Response('[1,2]', { status: 200 })), '[1,2]'],
    ['no reply at all', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('after %s the dictionary stays empty and the client goes on', async (_name, fetch, detail) => {
    const log = logger()
    const localizer = createLocalizer({
      fetch,
      storage: { get: () => undefined },
      userAgent: '',
      languages: {},
      logger: log,
    })
    localizer.init(['en', 'de'])
    // The failure surfaces only in the log, since `init` has long returned by then.
    await vi.waitFor(() =>
      expect(log.error).toHaveBeenCalledWith('Loading localization data failed: ' + detail),
    )
    expect(localizer.getString('login.header')).toBe('')
    expect(localizer.dict.value).toEqual({})
  })
})

describe('looking up entries', () => {
  // Mixes nested, list and object entries with falsy values, which the lookups below have to treat
  // as not found.
  const dictionary = {
    a: { b: { c: 'deep' } },
    list: ['a', 'b'],
    text: 'plain',
    zero: 0,
    no: false,
    empty: '',
    nothing: null,
    object: { content: 'Inhalt {0}', title: 'Titel' },
  }

  // A list comes back as one text joined without a separator, ['a', 'b'] giving "ab", while an
  // object entry is returned whole.
  it.each([
    ['a.b.c', 'deep'],
    ['list', 'ab'],
    ['text', 'plain'],
    ['object', { content: 'Inhalt {0}', title: 'Titel' }],
  ])('%s gives %j', async (key, expected) => {
    expect((await started(dictionary)).getEntry(key)).toEqual(expected)
  })

  // Besides absent paths this covers 0, false, the empty text and null, and names that JavaScript
  // itself supplies: "text.length", "toString" and "a.constructor" must not expose built-in
  // properties.
  it.each([
    'missing',
    'a.missing.c',
    'a.b.c.d',
    'zero',
    'no',
    'empty',
    'nothing',
    'text.length',
    'toString',
    'a.constructor',
  ])('%s is not found: unset, and one error line', async (key) => {
    const log = logger()
    const localizer = await started(dictionary, log)
    expect(localizer.getEntry(key)).toBeUndefined()
    // Compares all error calls, so neither loading nor the individual steps of the path may log a
    // line of their own.
    expect(log.error.mock.calls).toEqual([['i18n: ' + key + ' not found']])
  })

  it('getString of a missing key is the empty text', async () => {
    expect((await started(dictionary)).getString('missing', ['x'])).toBe('')
  })

  it('getString of an object entry is its content, filled in', async () => {
    expect((await started(dictionary)).getString('object', 'eins')).toBe('Inhalt eins')
  })
})

describe('filling in parameters', () => {
  // A single text counts as parameter 0, while the number 7 and the empty text leave the
  // placeholder standing. Only the first occurrence of a placeholder is replaced. "$&" and "$1"
  // must arrive literally, although a plain replacement string in `String.replace` would interpret
  // them. In the last row "{0}{1}" becomes "{1}{1}" and then "z{1}".
  it.each<[string, unknown, string]>([
    ['{0} und {0}', 'x', 'x und {0}'],
    ['{0} hat {1} Punkte', ['Anna', 42], 'Anna hat 42 Punkte'],
    ['{1} vor {0}', ['a', 'b'], 'b vor a'],
    ['{0} und {1}', ['nur eins'], 'nur eins und {1}'],
    ['{0}', 7, '{0}'],
    ['{0}', '', '{0}'],
    ['{0}', undefined, '{0}'],
    ['{0}', '$& $1 $$', '$& $1 $$'],
    // one position after the other: a "{1}" brought in by the first parameter is the next one filled
    ['{0}{1}', ['{1}', 'z'], 'z{1}'],
  ])('%j with %j gives %j', (text, params, expected) => {
    expect(fillIn(text, params)).toBe(expected)
  })
})

describe('the resource files', () => {
  // Parsed while the tests are being collected, so a resource file with broken JSON fails before
  // any single case runs.
  const files = { de: JSON.parse(resourceFile('de')), en: JSON.parse(resourceFile('en')) }
  // Lists the dotted path of each leaf: { login: { header: 'x' } } gives "login.header", the final
  // slice removing the trailing dot. Arrays count as leaves. The walk also stops at "content" and
  // at the top-level "test2", so differences below those two are not reported.
  const keysOf = (value: unknown, prefix = ''): string[] =>
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? Object.entries(value).flatMap(([k, v]) =>
          k === 'content' || (prefix === '' && k === 'test2') ? [prefix + k] : keysOf(v, prefix + k + '.'),
        )
      : [prefix.slice(0, -1)]

  it('hold the same keys in both languages', () => {
    // Sorting makes the order of the entries irrelevant; a key present in only one language fails
    // the comparison.
    expect(keysOf(files.en).sort()).toEqual(keysOf(files.de).sort())
  })

  it.each([
    ['login.header', "Los geht's", "Let's go"],
    ['login.username.placeholder', 'Username', 'Username'],
    ['login.password.placeholder', 'Passwort', 'Password'],
    ['login.error.status400', 'Falscher Username oder falsches Passwort', 'Wrong username or password'],
    ['login.error.other', 'Login fehlgeschlagen', 'Login failed'],
    ['login.submit', 'Einloggen', 'Login'],
    ['login.info', 'Bitte logge dich ein...', 'Please log in...'],
    ['login.facebook.submit', 'Login über Facebook', 'Login with Facebook'],
    ['login.facebook.waiting', 'Warte auf Facebook...', 'Waiting for Facebook...'],
    ['login.googleplus.submit', 'Login über Google+', 'Login with Google+'],
    ['login.googleplus.waiting', 'Warte auf Google...', 'Waiting for Google...'],
    ['login.twitter.submit', 'Login über Twitter', 'Login with Twitter'],
    ['login.twitter.waiting', 'Warte auf Twitter...', 'Waiting for Twitter...'],
    ['login.qvl.submit', 'Login über Quarvel', 'Login with Quarvel'],
    ['login.qvl.waiting', 'Warte auf Quarvel...', 'Waiting for Quarvel...'],
  ])('%s: %j and %j', async (key, de, en) => {
    // Both dictionaries pass through `started`, so the German texts are also loaded as the "en"
    // file; only the contents matter here.
    expect([(await started(files.de)).getString(key), (await started(files.en)).getString(key)]).toEqual([
      de,
      en,
    ])
  })

  it('hold the three samples: two placeholders, an object for the view component, a double-brace text', () => {
    // The placeholder check needs "{0}" to come before "{1}" in both languages, so a translation
    // that swaps the two would fail it.
    for (const file of Object.values(files)) {
      expect(file.test).toMatch(/\{0\}.*\{1\}/)
      expect(Object.keys(file.test2).sort()).toEqual(['alt', 'content', 'title'])
      expect(file.test3).toMatch(/\{\{.+\}\}/)
    }
  })
})
