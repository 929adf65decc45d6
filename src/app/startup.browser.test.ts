import { afterAll, describe, expect, inject, it, vi } from 'vitest'
import { httpFetch } from '@/services/http'
import { startApp } from './startup'

// The start-up places this suite checks: the response check of the HTTP defaults and the screen-shown
// signal that the current-user cycle waits for.
describe('start-up wiring of the request layer and the current-user cycle', () => {
  const root = document.createElement('div')
  root.id = 'startup-under-test'
  document.body.append(root)
  history.replaceState(null, '', '#!/info')
  const logger = { log: vi.fn(), info: vi.fn(), error: vi.fn() }
  const shown = vi.fn()
  const { navigation, app } = startApp({
    hooks: { startUserCycle: ({ onScreenShown }) => onScreenShown(shown) },
    mountPoint: '#startup-under-test',
    logger,
  })
  afterAll(() => {
    app.unmount()
    navigation.stop()
    history.replaceState(null, '', '#')
  })

  it('tells the cycle after each screen has been shown', async () => {
    // Each screen's first load makes the dev server transform its files (the page, the backend's
    // resources): on a cold server or a busy machine that takes longer than a second.
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(1), { timeout: 15_000 })
    navigation.go('/more')
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(2), { timeout: 15_000 })
  })

  it('has every HTTP reply pass the response check: a refused session opens "/login"', async () => {
    const response = await httpFetch(inject('httpTestServer') + '/startup/rest/account')
    expect(response.status).toBe(401)
    // The sign-in page is loaded on its first entry; the address follows once it is there. Loading it
    // may take the dev server longer than a second when the machine is busy.
    await vi.waitFor(() => expect(window.location.hash).toBe('#!/login'), { timeout: 15_000 })
    expect(localStorage.getItem('urlNotAuthenticated')).toBe('"/more"')
    localStorage.removeItem('urlNotAuthenticated')
  })
})
