/*
 * Mounts a fixture page with the i18n plugin and compares the resulting DOM with entries of an
 * in-memory dictionary, then checks which directive the plugin registers when it is given none.
 * Apps that the tests push into `apps` are unmounted and forgotten after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, type App } from 'vue'
import { createLocalizer } from '@/localization/Localizer'
import I18nClassMark from '../../../build/fixtures/I18nClassMark.vue'
import { createI18nDirective, i18nMarks, vI18n } from './i18n'

let apps: App[] = []
afterEach(() => {
  apps.forEach((app) => app.unmount())
  apps = []
  document.body.replaceChildren()
})

/**
 * The directive looks its key up once, at mount, and leaves the element alone when the entry is
 * missing. So the localizer is handed out after an entry has resolved.
 */
async function loadedLocalizer() {
  const dictionary = { login: { header: "Los geht's" }, picture: { content: 'Ein Bild', title: 'Der Titel' } }
  const localizer = createLocalizer({
    fetch: async () => new Response(JSON.stringify(dictionary)),
    storage: { get: () => undefined },
    userAgent: '',
    languages: {},
    logger: { log: vi.fn(), info: vi.fn(), error: vi.fn() },
  })
  localizer.init(['en', 'de'])
  await vi.waitFor(() => expect(localizer.getEntry('login.header')).toBeDefined())
  return localizer
}

describe('the i18n component placed by class', () => {
  it('fills its element from the key in the class, as the attribute form does', async () => {
    const localizer = await loadedLocalizer()
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(I18nClassMark)
    const warnings: string[] = []
    // Set before mounting, so that warnings raised during the first render are collected too.
    app.config.warnHandler = (message) => warnings.push(message)
    app.use(
      i18nMarks,
      createI18nDirective(() => localizer),
    )
    app.mount(host)
    apps.push(app)
    const header = host.querySelector('#header')!
    const picture = host.querySelector('#picture')!
    expect([header.textContent, header.className]).toEqual(["Los geht's", 'lead i18n'])
    expect([picture.textContent, picture.getAttribute('title')]).toEqual(['Ein Bild', 'Der Titel'])
    expect(warnings).toEqual([])
  })

  it('is registered app-wide with the localizer of the client by default', () => {
    const app = createApp({})
    app.use(i18nMarks)
    // Identity matters here: install falls back to the shared `vI18n` instead of building another
    // directive.
    expect(app.directive('i18n')).toBe(vI18n)
  })
})
