// The dialogs as a person meets them: by touch on a 320-pixel phone, by the keyboard alone on a desktop
// window, and without motion when the system asks for less.
import type { Locator, Page } from '@playwright/test'
import { signUpFriends } from './accounts'
import { expect, test } from './fixtures'
import { openAs } from './screens'
import { expectAccessible, routeUrl } from './support'

/** The dialog's visible box, its header, body and footer. */
const boxOf = (dialog: Locator) => dialog.locator('.dialog-box')

/** What a tap at this point of the window reaches: inside the dialog, or which page element. */
function reachedAt(page: Page, x: number, y: number) {
  return page.evaluate(
    ([px, py]) => {
      const hit = document.elementFromPoint(px, py)
      return hit?.closest('dialog') ? 'dialog' : (hit?.closest('button, a')?.textContent?.trim() ?? 'page')
    },
    [x, y],
  )
}

test.describe('on a 320-pixel phone, by touch', () => {
  test.use({ viewport: { width: 320, height: 568 }, hasTouch: true, isMobile: true })

  test('an info dialog fits the window, holds the page behind it and closes by its button or a tap beside it', async ({
    page,
  }) => {
    const [player] = await signUpFriends('Tippende Tara', 'Tara Freund')
    await openAs(page, player, '/account', 'account')
    const info = page.getByRole('button', { name: 'Info' })
    const infoBox = (await info.boundingBox())!
    await info.tap()
    const dialog = page.getByRole('dialog', { name: 'Roder-Iriru' })
    await expect(dialog).toBeVisible()
    await expectAccessible(page, 'the Roder-Iriru dialog at 320 px')
    const box = (await boxOf(dialog).boundingBox())!
    expect([Math.round(box.x), Math.round(box.width)]).toEqual([8, 304])
    // Where the page's own "Info" lies, a tap meets the dialog or its backdrop.
    expect(await reachedAt(page, infoBox.x + infoBox.width / 2, infoBox.y + infoBox.height / 2)).toBe(
      'dialog',
    )

    await dialog.getByRole('button', { name: 'Schließen' }).last().tap()
    await expect(dialog).toBeHidden()
    await info.tap()
    await expect(dialog).toBeVisible()
    // The strip beside the box is the backdrop.
    await page.touchscreen.tap(3, 300)
    await expect(dialog).toBeHidden()
    expect(await routeUrl(page)).toBe('/account')
  })

  test('a friendship ends only through the confirm button; "Abbruch" leaves it', async ({ page }) => {
    const [me, friend] = await signUpFriends('Enden Emil', 'Freundin Frida')
    await openAs(page, me, '/friends', 'friends')
    const row = page.locator('.friend-row').filter({ hasText: friend.name })
    await row.getByRole('button', { name: friend.name }).tap()
    await row.getByRole('button', { name: 'Freundschaft beenden' }).tap()
    const dialog = page.getByRole('dialog', { name: 'Freundschaft beenden' })
    await expect(dialog).toBeVisible()
    const box = (await boxOf(dialog).boundingBox())!
    expect(box.x + box.width).toBeLessThanOrEqual(320)
    await dialog.getByRole('button', { name: 'Abbruch' }).tap()
    await expect(dialog).toBeHidden()
    await page.waitForTimeout(600)
    await expect(row).toHaveCount(1)

    await row.getByRole('button', { name: 'Freundschaft beenden' }).tap()
    await dialog.getByRole('button', { name: 'Freundschaft beenden' }).tap()
    await expect(dialog).toBeHidden()
    await expect(row).toHaveCount(0)
  })
})

test.describe('on a desktop window, by the keyboard alone', () => {
  test.use({ viewport: { width: 1280, height: 800 } })

  test('a confirm dialog takes the focus, keeps Tab off the page behind it, closes on Escape and gives the focus back', async ({
    page,
  }) => {
    const [me, friend] = await signUpFriends('Tasten Till', 'Tasten Tina')
    await openAs(page, me, '/friends', 'friends')
    const row = page.locator('.friend-row').filter({ hasText: friend.name })
    await row.getByRole('button', { name: friend.name }).focus()
    await page.keyboard.press('Enter')
    const end = row.getByRole('button', { name: 'Freundschaft beenden' })
    await end.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: 'Freundschaft beenden' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toBeFocused()
    const box = (await boxOf(dialog).boundingBox())!
    expect([Math.round(box.width), Math.round(box.x + box.width / 2)]).toEqual([500, 640])
    await expectAccessible(page, 'the confirmation of ending a friendship on a desktop window')

    // Past its last button the focus may go to the browser's own controls, as with any modal dialog of the
    // platform, and comes back into the dialog; it never reaches the page behind.
    const reached: string[] = []
    for (let press = 0; press < 8; press++) {
      await page.keyboard.press(press < 5 ? 'Tab' : 'Shift+Tab')
      reached.push(
        await page.evaluate(() => {
          const active = document.activeElement
          if (active?.closest('dialog')) return 'dialog'
          return !active || active === document.body ? 'browser' : 'page'
        }),
      )
    }
    expect(reached).not.toContain('page')
    expect(reached).toContain('dialog')
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await expect(end).toBeFocused()
    await page.waitForTimeout(600)
    await expect(row).toHaveCount(1)
  })
})

test.describe('when the system asks for reduced motion', () => {
  test.use({ reducedMotion: 'reduce' })

  test('a dialog shows in full at once and is gone at once', async ({ page }) => {
    const [player] = await signUpFriends('Ruhige Rita', 'Ruhiger Rolf')
    await openAs(page, player, '/account', 'account')
    const dialog = page.getByRole('dialog', { name: 'Roder-Iriru' })
    // Read in the same moment as the press: no fade to wait for.
    const opacity = (closing: boolean) =>
      page.evaluate((close) => {
        const element = document.getElementById('info-monster') as HTMLDialogElement
        if (close) element.querySelector<HTMLElement>('.btn-close')!.click()
        else document.querySelector<HTMLElement>('[data-bs-target="#info-monster"]')!.click()
        return element.checkVisibility({ opacityProperty: true })
          ? [element, element.querySelector('.dialog-box')!].map((e) => Number(getComputedStyle(e).opacity))
          : 'hidden'
      }, closing)
    expect(await opacity(false)).toEqual([1, 1])
    await expect(dialog).toBeVisible()
    expect(await opacity(true)).toBe('hidden')
  })
})
