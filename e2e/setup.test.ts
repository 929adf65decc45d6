/*
 * Pins down the stored `tippsDone` list that a journey starts with: every id of `TIP_IDS` by
 * default, nothing where `tipsDone` is false.
 */
import { TIP_IDS, expect, test } from './fixtures'
import { WEB, expectScreen } from './support'

const storedTips = (page: import('@playwright/test').Page) =>
  page.evaluate(() => localStorage.getItem('tippsDone'))

test.describe('the device a journey starts on', () => {
  test('has closed every tip, and a reload finds the store as the client left it', async ({ page }) => {
    await page.goto(WEB + '#!/info')
    await expectScreen(page, '/info', 'info')
    expect(JSON.parse((await storedTips(page))!)).toEqual(TIP_IDS)
    // The reload must find the key still missing; were the list written again on each load, no
    // test could see what the client itself stored.
    await page.evaluate(() => localStorage.removeItem('tippsDone'))
    await page.reload()
    await expectScreen(page, '/info', 'info')
    expect(await storedTips(page)).toBeNull()
  })

  test.describe('in a tips journey', () => {
    test.use({ tipsDone: false })

    test('has closed none', async ({ page }) => {
      await page.goto(WEB + '#!/info')
      await expectScreen(page, '/info', 'info')
      expect(await storedTips(page)).toBeNull()
    })
  })
})
