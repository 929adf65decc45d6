/*
 * Runs the i18n directive on small pages in a real DOM and checks how texts, objects, missing keys
 * and double-brace paths end up in the element. A localizer is loaded from `dictionary`, a
 * directive is built around it, and `mountPage` returns the element the directive worked on. The
 * last block calls `interpolate` directly, without a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, withDirectives, type App } from 'vue'
import { createLocalizer } from '@/localization/Localizer'
import { createI18nDirective, interpolate } from './i18n'

const dictionary = {
  login: { header: "Los geht's" },
  greeting: 'Hallo {{ appState.user.name }}, {{ missing.value }}!',
  picture: { content: 'Ein <b>Bild</b>', title: 'Der Titel', alt: 'Ein Rätsel', onclick: 'alert(1)' },
  code: 'Wert: {{ alert(1) }}{{ list[1] }}',
}

/**
 * A test can pass its own logger and give the same one to the directive. The wait is needed
 * because the directive reads its entry once, at mount: a file arriving later would not change the
 * element.
 */
async function loadedLocalizer(logger = { log: vi.fn(), info: vi.fn(), error: vi.fn() }) {
  const localizer = createLocalizer({
    fetch: async () => new Response(JSON.stringify(dictionary)),
    storage: { get: () => undefined },
    userAgent: '',
    languages: {},
    logger,
  })
  localizer.init(['en', 'de'])
  await vi.waitFor(() => expect(localizer.getEntry('login.header')).toBeDefined())
  return localizer
}

let apps: App[] = []
afterEach(() => {
  apps.forEach((app) => app.unmount())
  apps = []
  document.body.replaceChildren()
})

/** A page whose template sees `appState` and `list`, closed to the outside as a script-setup page is. */
function mountPage(directive: ReturnType<typeof createI18nDirective>, key: string, initial = 'vorher') {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const Page = defineComponent({
    setup(_props, { expose }) {
      // After this call the instance that Vue hands to a directive shows exposed members and
      // built-ins such as `$`, but not `appState`. The directive has to go through `$` to the
      // inner proxy to find the page's values.
      expose({})
      const appState = { user: { name: 'Anna <i>' } }
      const list = ['a', 'b']
      return { appState, list }
    },
    render: () => withDirectives(h('p', { id: 'target' }, initial), [[directive, key]]),
  })
  const app = createApp(Page)
  app.mount(host)
  apps.push(app)
  return host.querySelector<HTMLElement>('#target')!
}

describe('the i18n view component', () => {
  it('puts a text entry into its element as content', async () => {
    const localizer = await loadedLocalizer()
    expect(
      mountPage(
        createI18nDirective(() => localizer),
        'login.header',
      ).textContent,
    ).toBe("Los geht's")
  })

  it("fills double-brace paths from the page's own values, as text", async () => {
    const localizer = await loadedLocalizer()
    const el = mountPage(
      createI18nDirective(() => localizer),
      'greeting',
    )
    // `missing.value` resolves to nothing and leaves an empty gap before the exclamation mark. The
    // `<i>` in the user name stays literal, since the result is set through textContent.
    expect(el.textContent).toBe('Hallo Anna <i>, !')
    expect(el.querySelector('i')).toBeNull()
  })

  it('runs no code from the file: only property paths are read', async () => {
    const localizer = await loadedLocalizer()
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined)
    // `alert(1)` does not match the property path pattern and becomes empty, while `list[1]` does
    // match and reads the second item: "Wert: " + "" + "b".
    expect(
      mountPage(
        createI18nDirective(() => localizer),
        'code',
      ).textContent,
    ).toBe('Wert: b')
    expect(alert).not.toHaveBeenCalled()
  })

  it("sets an object entry's content as text and its other members as attributes, but no handlers", async () => {
    const logger = { log: vi.fn(), info: vi.fn(), error: vi.fn() }
    const localizer = await loadedLocalizer(logger)
    const el = mountPage(
      createI18nDirective(() => localizer, logger),
      'picture',
    )
    expect(el.textContent).toBe('Ein <b>Bild</b>')
    // The first two are set from the entry's members; `onclick` starts with "on" and is skipped,
    // so reading it gives null.
    expect([el.getAttribute('title'), el.getAttribute('alt'), el.getAttribute('onclick')]).toEqual([
      'Der Titel',
      'Ein Rätsel',
      null,
    ])
    expect(logger.error).toHaveBeenCalledWith('i18n: picture: attribute onclick not set')
  })

  it('changes nothing for a key that is not found, also before the file has arrived', async () => {
    const pending = createLocalizer({
      // This promise never settles, which keeps the localizer in the state before its file has
      // arrived.
      fetch: () => new Promise<Response>(() => undefined),
      storage: { get: () => undefined },
      userAgent: '',
      languages: {},
      logger: { log: vi.fn(), info: vi.fn(), error: vi.fn() },
    })
    pending.init(['en', 'de'])
    expect(
      mountPage(
        createI18nDirective(() => pending),
        'login.header',
      ).textContent,
    ).toBe('vorher')
    const loaded = await loadedLocalizer()
    expect(
      mountPage(
        createI18nDirective(() => loaded),
        'no.such.key',
      ).textContent,
    ).toBe('vorher')
  })
})

describe('interpolate', () => {
  // `a + 1` is refused by the path pattern. `constructor.constructor` passes the pattern, so its
  // empty result depends on `getProperty` not handing out what an object merely inherits.
  it.each([
    ['{{a.b}}', { a: { b: 1 } }, '1'],
    ['x{{  a  }}y', { a: 'A' }, 'xAy'],
    ['{{ a.missing.deep }}', { a: {} }, ''],
    ['{{ a + 1 }}', { a: 1 }, ''],
    ['{{ constructor.constructor }}', {}, ''],
    ['no braces', {}, 'no braces'],
  ])('%j with %j gives %j', (text, context, expected) => {
    expect(interpolate(text, context)).toBe(expected)
  })
})
