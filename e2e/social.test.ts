/*
 * Plays the life of a friendship through the interface: search, request, confirmation, chat and
 * ending. The first test needs two players at once, so the asker keeps `page` while the one asked
 * gets a separate browser context from `secondPage`; what one of them does is then checked on the
 * other's screen. Its steps build on each other: the chat is reached from a friends list that has
 * the asker in it only after the inbox confirmation. The second test starts from a friendship made
 * by `signUpFriends` and needs one browser only.
 */
import { signUp, signUpFriends } from './accounts'
import { expect, test } from './fixtures'
import { WEB, expectAccessible, expectScreen } from './support'
import { openAs, secondPage, toast, uniqueWord } from './screens'

test.describe('friends and messages', () => {
  test('find a friend by name, send a request, confirm it from the inbox, then chat with emoticons and a link', async ({
    page,
    browser,
  }) => {
    // Both names carry the same random word, but only one has "Gefunden" before it. The search for
    // `Gefunden` plus the word can therefore expect exactly one row, whatever other accounts
    // exist.
    const word = uniqueWord()
    const [asker, asked] = await Promise.all([
      signUp(`Frida Sucher ${word}`),
      signUp(`Bruno Gefunden ${word}`),
    ])

    // The asker searches; the name rule speaks first.
    await openAs(page, asker, '/friendsfinder', 'friendsfinder')
    const field = page.getByPlaceholder("Name, z.B. 'Fred'")
    const find = page.getByRole('button', { name: 'Freunde finden' })
    await expect(find).toBeDisabled()
    // Two characters with a digit among them break both rules at once, so both lines have to show
    // together.
    await field.fill('R2')
    await expect(page.getByText('Bitte mindestens drei Zeichen eingeben.')).toBeVisible()
    await expect(page.getByText('Sonderzeichen und Zahlen sind nicht erlaubt.')).toBeVisible()
    await expect(find).toBeDisabled()
    await expectAccessible(page, 'the search form with its lines')
    await field.fill(`Gefunden ${word}`)
    // Waits until the complaints are gone, so that Enter is pressed on a form that accepts the
    // name.
    await expect(page.locator('.invalid-feedback')).toHaveCount(0)
    await field.press('Enter')
    const row = page.locator('.found-row').filter({ hasText: asked.name })
    await expect(row).toHaveCount(1)
    // The check before this one finds the right row; this one, without the name filter, shows that
    // the search returned nobody else.
    await expect(page.locator('.found-row')).toHaveCount(1)
    await expect(row).toContainText('dabei')
    await row.getByRole('button', { name: 'Freund hinzufügen' }).click()
    await expect(toast(page, 'Die Freundschaftsanfrage wurde verschickt.')).toBeVisible()
    // `row` is looked up afresh on each use, so this sees the row as it is after the request: the
    // button has given way to a picture, and a second request cannot be sent from it.
    await expect(row.getByRole('button')).toHaveCount(0)
    await expect(row.getByRole('img', { name: 'Anfrage verschickt' })).toBeVisible()
    await expectAccessible(page, 'the search results')

    // The one asked confirms from the inbox.
    const other = await secondPage(browser)
    await openAs(other, asked, '/messages/inbox/0', 'messages')
    const request = other.locator('.message-item').filter({ hasText: asker.name })
    await expect(request).toHaveCount(1)
    // A friendship request without a riddle offers no chat.
    await expect(request.getByTitle('Unterhaltung ansehen und antworten')).toHaveCount(0)
    await request.getByRole('button', { name: 'Anfrage bestätigen' }).click()
    await expect(request.getByText('Du hast die Anfrage bestätigt.')).toBeVisible()
    await expect(toast(other, 'Hat geklappt.')).toBeVisible()
    await expect(request.getByRole('button')).toHaveCount(0)

    // Friends now: from the friends list into the chat.
    await other.goto(WEB + '#!/friends')
    await expectScreen(other, '/friends', 'friends')
    const friendRow = other.locator('.friend-row').filter({ hasText: asker.name })
    const name = friendRow.getByRole('button', { name: asker.name })
    // The row starts closed; the click on the name opens it, and its links are used after that.
    await expect(name).toHaveAttribute('aria-expanded', 'false')
    await name.click()
    await expect(friendRow.getByRole('link', { name: 'Erfolge' })).toHaveAttribute(
      'href',
      `#!/achievements/${asker.id}`,
    )
    await friendRow.getByRole('link', { name: 'Plaudern' }).click()
    await expectScreen(other, `/messages/user/${asker.id}/0`, 'messages')
    await expect(other.getByText('Noch keine Nachrichten in dieser Unterhaltung.')).toBeVisible()

    const text = other.getByPlaceholder('Neue Nachricht')
    const send = other.getByRole('button', { name: 'abschicken' })
    // Typing and then clearing leaves the field empty but touched, which brings up the line about
    // the missing message.
    await text.fill('x')
    await text.fill('')
    await expect(other.getByText('Bitte eine Nachricht angeben!')).toBeVisible()
    await expect(send).toBeDisabled()
    await other.getByRole('button', { name: 'Info' }).click()
    const info = other.getByRole('dialog', { name: 'Nachricht schreiben' })
    await expect(info).toBeVisible()
    await expect(info.getByText('[http://...|Text]')).toBeVisible()
    // Given a list, `toHaveText` compares the number and order of the items as well as their
    // texts, so a new emoticon in the dialog means a change here and in the picture count below.
    await expect(info.getByRole('listitem')).toHaveText([
      'schreibe als :-) :)',
      "schreibe als :-( :( :'( :'C",
      'schreibe als ;-) ;)',
      'schreibe als :-D ;D :D',
      'schreibe als :-O :-0 :O :0 :-o :o',
    ])
    await expect(info.getByRole('img')).toHaveCount(5)
    await expectAccessible(other, 'the info dialog of the messages screen')
    await other.keyboard.press('Escape')
    await expect(info).toBeHidden()

    // One message covers four cases: an emoticon in plain text, a link written as
    // `[address|label]`, an emoticon inside that label, and HTML tags, which must come out as
    // typed.
    await text.fill('Danke :-) schau mal [https://example.org/quarvel|hier ;)] <b>fett</b>')
    await send.click()
    await expect(toast(other, 'Die Nachricht wurde gesendet.')).toBeVisible()
    // Built anew at the conversation's newest message.
    await expectScreen(
      other,
      `/messages/user/${asker.id}/0?scrollTo=newest-message#newest-message`,
      'messages',
    )
    await expect(text).toHaveValue('')
    // The conversation was empty before, so the first item is the message just sent.
    const sent = other.locator('.message-item').first()
    await expect(sent.getByRole('img', { name: 'fröhlich' })).toBeVisible()
    // The pattern matches part of the name, because the picture inside the link adds its own name
    // to the word "hier".
    const link = sent.getByRole('link', { name: /hier/ })
    await expect(link).toHaveAttribute('href', 'https://example.org/quarvel')
    await expect(link).toHaveAttribute('target', '_blank')
    await expect(link.getByRole('img', { name: 'zwinkernd' })).toBeVisible()
    await expect(sent).toContainText('<b>fett</b>')
    // The tags appear as text in the check above, and no `b` element may exist: the message's
    // markup was not turned into elements.
    await expect(sent.locator('b')).toHaveCount(0)
    await expectAccessible(other, 'the chat with a message')

    // The asker reads it in the inbox and follows its chat link.
    await page.goto(WEB + '#!/messages/inbox/0')
    await expectScreen(page, '/messages/inbox/0', 'messages')
    // The inbox is filtered by words of the message, since the asker may have other entries there.
    const received = page.locator('.message-item').filter({ hasText: 'schau mal' })
    await received.getByTitle('Unterhaltung ansehen und antworten').click()
    await expectScreen(page, `/messages/user/${asked.id}/0`, 'messages')
    await expect(page.locator('.message-item').filter({ hasText: 'schau mal' })).toHaveCount(1)
    // `secondPage` hands back just the page, so the context it opened is closed through it.
    await other.context().close()
  })

  test('a friendship made here ends through its confirmation, and the row goes', async ({ page }) => {
    const word = uniqueWord()
    const [me, friend] = await signUpFriends(`Ina Ende ${word}`, `Olaf Ende ${word}`)
    await page.setViewportSize({ width: 320, height: 700 })
    await openAs(page, me, '/friends', 'friends')
    const row = page.locator('.friend-row').filter({ hasText: friend.name })
    await row.getByRole('button', { name: friend.name }).click()
    await row.getByRole('button', { name: 'Freundschaft beenden' }).click()
    const dialog = page.getByRole('dialog', { name: 'Freundschaft beenden' })
    await expect(dialog).toContainText('Möchtest du die Freundschaft mit')
    await expect(dialog).toContainText(friend.name)
    await expectAccessible(page, 'the confirmation of ending a friendship')
    // Measured while the dialog is open at a width of 320, so neither the dialog nor the long
    // names behind it may widen the document.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320)
    // The button in the row has the same name as this one; searching inside `dialog` picks the one
    // that confirms.
    await dialog.getByRole('button', { name: 'Freundschaft beenden' }).click()
    await expect(toast(page, 'Die Freundschaft wurde beendet.')).toBeVisible()
    await expect(row).toHaveCount(0)
  })
})
