import { randomBytes } from 'node:crypto'
import { activationCode, makeRiddle, signUp } from './accounts'
import { expect, test } from './fixtures'
import { expectScreen, recordErrorToasts, WEB } from './support'

// A newcomer without an account yet, arriving signed out by a shared link on a small phone: the riddle he
// came for is still there once he has registered and activated.

test.use({ tipsDone: false, viewport: { width: 320, height: 568 }, hasTouch: true })

test('from a shared link, signed out, through registration and activation back to the shared riddle', async ({
  page,
}) => {
  const maker = await signUp('Rita Rätselteilerin')
  const riddle = await makeRiddle(maker, [], { title: 'Was ist hier geteilt?', allowForward: true })
  const errorToasts = await recordErrorToasts(page)
  const email = `neuling.${randomBytes(4).toString('hex')}@journey.test`

  const preview = `/gamedef/${riddle.id}/shared/${maker.id}/preview`
  await page.goto(WEB + `#!/gamedef/${riddle.id}/shared/${maker.id}`)
  await expectScreen(page, preview, 'gamedef-preview')
  await page.getByRole('button', { name: 'Jetzt wischen' }).tap()
  await expectScreen(page, '/login', 'login')
  await page.getByRole('link', { name: 'Registrieren' }).tap()
  await expectScreen(page, '/register', 'register')
  await page.getByPlaceholder('Vor- und Nachname').fill('Nico Neuling')
  await page.getByPlaceholder('Email').fill(email)
  await page.getByPlaceholder('Passwort', { exact: true }).fill('geheim-123')
  await page.getByPlaceholder('Passwort wiederholen').fill('geheim-123')
  await page.getByRole('button', { name: 'Registrieren' }).tap()
  await expectScreen(page, '/confirm', 'confirm')
  await page.getByPlaceholder('Aktivierungscode').fill(await activationCode(email))
  await page.getByRole('button', { name: 'Aktivieren' }).tap()

  // Back at the riddle he came for, signed in: one more tap and he plays it.
  await expectScreen(page, preview, 'gamedef-preview')
  await expect(page.getByRole('heading', { name: 'Was ist hier geteilt?' })).toBeVisible()
  await page.getByRole('button', { name: 'Jetzt wischen' }).tap()
  await expect(page.locator('#view > .screen[data-page="game-play"]')).toBeVisible()
  expect(await errorToasts()).toEqual([])
})
