import { expect, test } from './fixtures'
import { WEB, expectAccessible, expectScreen } from './support'

// The check that every journey runs on every screen must itself catch faults, or it would pass silently.
const faults = [
  { what: 'a picture without a text alternative', markup: '<img src="images/none.png">', rule: 'image-alt' },
  { what: 'a form field without a label', markup: '<input type="text">', rule: 'label' },
  {
    what: 'pale grey text on white',
    markup: '<p style="color:#ddd;background:#fff">Rätsel</p>',
    rule: 'color-contrast',
  },
]

test.describe('the accessibility check of every screen', () => {
  for (const { what, markup, rule } of faults) {
    test(`fails on ${what}, naming the rule "${rule}"`, async ({ page }) => {
      await page.goto(WEB + '#!/info')
      await expectScreen(page, '/info', 'info')
      await page
        .locator('#view > .screen')
        .evaluate((screen, html) => screen.insertAdjacentHTML('beforeend', html), markup)
      await expect(expectAccessible(page, 'the info screen with a fault')).rejects.toThrow(rule)
    })
  }
})
