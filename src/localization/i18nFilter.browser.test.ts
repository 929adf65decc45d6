/*
 * Runs the filter in a mounted Vue page, with a real localizer whose resource request the test
 * holds open. The page is first drawn from an empty dictionary and must redraw by itself once the
 * answer is delivered.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import { createLocalizer } from './Localizer'
import { createI18nFilter } from './i18nFilter'

describe('the i18n filter', () => {
  it('shows its text as soon as the resource file has arrived', async () => {
    let deliver: (response: Response) => void = () => undefined
    const localizer = createLocalizer({
      // The fetch runs inside `init`, which swaps the do-nothing `deliver` for the promise's
      // resolver, so `init` has to come before `deliver`.
      fetch: () => new Promise<Response>((resolve) => (deliver = resolve)),
      storage: { get: () => 'de' },
      userAgent: '',
      languages: {},
      logger: { log: vi.fn(), info: vi.fn(), error: vi.fn() },
    })
    localizer.init(['en', 'de'])
    const i18n = createI18nFilter(() => localizer)
    const host = document.createElement('div')
    const app = createApp({ render: () => h('p', [i18n('login.header'), ' / ', i18n('test', ['Anna', 3])]) })
    app.mount(host)
    // Both lookups miss and give an empty text, which leaves just the separator.
    expect(host.textContent).toBe(' / ')
    deliver(new Response(JSON.stringify({ login: { header: "Los geht's" }, test: '{0} hat {1}' })))
    // The answer passes through several awaits before the dictionary is set, so a single tick may
    // be too early.
    await vi.waitFor(async () => {
      await nextTick()
      expect(host.textContent).toBe("Los geht's / Anna hat 3")
    })
    app.unmount()
  })
})
