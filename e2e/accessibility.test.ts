import { expect, test } from './fixtures'
import { WEB, expectAccessible, expectScreen } from './support'

// The check that every journey runs on every screen must itself catch faults, or it would pass silently.
// Colours go on through the element's style object: the page's policy refuses inline style attributes.
const faults: { what: string; markup: string; style?: Record<string, string>; rule: string }[] = [
  { what: 'a picture without a text alternative', markup: '<img src="images/none.png">', rule: 'image-alt' },
  { what: 'a form field without a label', markup: '<input type="text">', rule: 'label' },
  {
    what: 'pale grey text on white',
    markup: '<p>Rätsel</p>',
    style: { color: '#ddd', background: '#fff' },
    rule: 'color-contrast',
  },
]

test.describe('the accessibility check of every screen', () => {
  for (const { what, markup, style, rule } of faults) {
    test(`fails on ${what}, naming the rule "${rule}"`, async ({ page }) => {
      await page.goto(WEB + '#!/info')
      await expectScreen(page, '/info', 'info')
      await page.locator('#view > .screen').evaluate(
        (screen, { html, css }) => {
          screen.insertAdjacentHTML('beforeend', html)
          Object.assign((screen.lastElementChild as HTMLElement).style, css)
        },
        { html: markup, css: style ?? {} },
      )
      await expect(expectAccessible(page, 'the info screen with a fault')).rejects.toThrow(rule)
    })
  }
})
