/*
 * Runs the release notice and the worker's start in a real browser page. The first test calls the
 * notice directly and counts notices and reload requests. The second goes through startWorker with
 * a fake registration that reports a waiting release at once, so a click travels from the button
 * to the registration's update. Both tests need the notification area in the document first,
 * because without it no notice is built.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { NEW_RELEASE_LINE, RELOAD_LABEL, showNewReleaseNotice, startWorker } from './worker'

function notificationArea() {
  const area = document.createElement('div')
  area.id = 'notifications-bottom-right'
  document.body.append(area)
  return area
}

afterEach(() => document.getElementById('notifications-bottom-right')?.remove())

describe('the notice of a new release', () => {
  it('stays until "Neu laden" is pressed, and one press asks for one reload however often it is pressed', async () => {
    notificationArea()
    const reload = vi.fn()
    showNewReleaseNotice(document, reload)
    // A second report of the same release adds no second notice.
    showNewReleaseNotice(document, reload)
    await expect.element(page.getByText(NEW_RELEASE_LINE)).toBeVisible()
    expect(document.querySelectorAll('.release-notice')).toHaveLength(1)
    const button = page.getByRole('button', { name: RELOAD_LABEL })
    await button.click()
    await expect.element(button).toBeDisabled()
    button.element().dispatchEvent(new MouseEvent('click'))
    expect(reload).toHaveBeenCalledOnce()
  })

  it('is registered only once the first screen is shown, and a waiting release shows the notice', async () => {
    notificationArea()
    const listeners: (() => void)[] = []
    const update = vi.fn(async () => undefined)
    const register = vi.fn(async (onNewRelease: (r: { update: () => Promise<void> }) => void) =>
      onNewRelease({ update }),
    )
    startWorker({ win: window, onScreenShown: (listener) => void listeners.push(listener), register })
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(register).not.toHaveBeenCalled()
    // Two rounds stand for two screens shown; the second must find the start already made, or
    // register would run twice.
    listeners.forEach((listener) => listener())
    listeners.forEach((listener) => listener())
    // The idle callback may take up to 3000 ms, so the wait allows 4000.
    await vi.waitFor(() => expect(register).toHaveBeenCalledOnce(), { timeout: 4000 })
    await page.getByRole('button', { name: RELOAD_LABEL }).click()
    expect(update).toHaveBeenCalledOnce()
  })
})
