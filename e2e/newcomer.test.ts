import { befriend, makeRiddle, signUp } from './accounts'
import { expect, test } from './fixtures'
import { expectScreen, expectTipReadable, recordErrorToasts, routeUrl, WEB } from './support'

// A newcomer as he first meets the game: a fresh account, no tip closed on this phone, arriving signed out
// by the link a friend shared, all the way to his first chat. On the way he meets no red toast, no
// highlight he cannot read and no screen without a way on.

test.use({ tipsDone: false, viewport: { width: 375, height: 667 } })

test('from a shared link, signed out, through the sign-in and the first riddle to the first chat', async ({
  page,
}) => {
  test.setTimeout(90_000)
  const maker = await signUp('Mia Macherin')
  const newcomer = await signUp('Nele Neu')
  await befriend(maker, newcomer)
  const riddle = await makeRiddle(maker, [], {
    title: 'Was wächst hier?',
    options: ['Moos', 'Farn', 'Efeu'],
    allowForward: true,
  })
  const errorToasts = await recordErrorToasts(page)

  // The link Mia shared, opened without a session: the preview, and a way in.
  const preview = `/gamedef/${riddle.id}/shared/${maker.id}/preview`
  await page.goto(WEB + `#!/gamedef/${riddle.id}/shared/${maker.id}`)
  await expectScreen(page, preview, 'gamedef-preview')
  await page.getByRole('button', { name: 'Jetzt wischen' }).click()
  await expectScreen(page, '/login', 'login')
  await page.getByRole('button', { name: 'Login über Quarvel' }).click()
  await page.getByPlaceholder('Email').fill(newcomer.email)
  await page.getByPlaceholder('Passwort').fill(newcomer.password)
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await expectScreen(page, preview, 'gamedef-preview')
  // The preview signed into took the sign-in's place: Back and Forward never show the form again.
  await page.goBack()
  await expectScreen(page, preview, 'gamedef-preview')
  await page.goForward()
  await expectScreen(page, preview, 'gamedef-preview')

  // The first riddle, with both of its tips readable under their highlight.
  await page.getByRole('button', { name: 'Jetzt wischen' }).click()
  await expect.poll(() => routeUrl(page)).toMatch(/^\/game\/\d+\/play$/)
  const play = await routeUrl(page)
  await expectScreen(page, play, 'game-play')
  await expectTipReadable(page, 'Lösung', '.answers', 'the first riddle with its answers tip')
  await page.keyboard.press('Escape')
  const scoreTip = await expectTipReadable(page, '100 Punkten', '.scoreboard', 'the score board tip')
  await scoreTip.getByRole('button', { name: 'Schließen' }).last().click()
  await expect(scoreTip).toBeHidden()
  await page.getByRole('button', { name: 'Moos' }).click()
  const result = page.getByRole('dialog', { name: 'Ergebnis' })
  await expect(result).toBeVisible()
  await result.getByRole('button', { name: 'Weiter' }).click()
  await expect.poll(() => routeUrl(page)).toMatch(/^\/game\/\d+\/view/)
  await expectScreen(page, await routeUrl(page), 'game-view')

  // From the riddle to a chat with the friend who sent it.
  await page
    .getByRole('link', { name: `Mit ${maker.name} über das Rätsel plaudern` })
    .first()
    .click()
  const chat = `/messages/user/${maker.id}/gamedef/${riddle.id}/0`
  await expectScreen(page, chat, 'messages')
  await page.getByPlaceholder('Neue Nachricht').fill('Hallo Mia, das war Moos!')
  await page.getByRole('button', { name: 'abschicken' }).click()
  await expect(page.locator('#view').getByText('Hallo Mia, das war Moos!')).toBeInViewport()
  // Built anew at the conversation's newest message.
  await expectScreen(page, chat + '?scrollTo=newest-message#newest-message', 'messages')

  expect(await errorToasts()).toEqual([])
})
