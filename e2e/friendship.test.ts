// Friends as a newcomer makes them: a search that starts anew, requests that say what they found, the
// acceptance told to the one who asked, a chat with a stranger, a chat read as a conversation, another
// player's achievements, and the operators' menus.
import type { Locator, Page } from '@playwright/test'
import { apiOk, befriend, signIn, signUp } from './accounts'
import { expect, test } from './fixtures'
import { WEB, expectAccessible, expectScreen } from './support'
import { openAs, secondPage, toast, uniqueWord } from './screens'

/**
 * `fill` replaces what an earlier search left in the field, so this can be called repeatedly on
 * one page. It does not wait for the result; callers need a retrying `expect` afterwards.
 */
async function search(page: Page, name: string) {
  const field = page.getByPlaceholder("Name, z.B. 'Fred'")
  await field.fill(name)
  await field.press('Enter')
}

/** Left and right edge of a box, in the window. */
async function edges(locator: Locator): Promise<{ left: number; right: number }> {
  // `boundingBox` gives null for an invisible element, so callers first make sure that the element
  // is shown. A box at x 100 with width 200 gives left 100 and right 300.
  const box = (await locator.boundingBox())!
  return { left: box.x, right: box.x + box.width }
}

test.describe('making friends', () => {
  test('a new search starts at the first page, after paging through an earlier one', async ({ page }) => {
    // The random word is part of every name here, so the search counts are not disturbed by
    // accounts of other tests.
    const word = uniqueWord()
    // Eleven letters make eleven accounts, one more than a page of ten. The searcher's name holds
    // the word too, but must not be found: with her included the second page would have two rows
    // instead of one.
    const letters = 'abcdefghijk'
    const [me] = await Promise.all([
      signUp(`Sucherin ${word}x`),
      ...[...letters].map((letter) => signUp(`${word} Seiten${letter}`)),
    ])
    await openAs(page, me!, '/friendsfinder', 'friendsfinder')
    await search(page, word)
    await expect(page.locator('.found-row')).toHaveCount(10)
    await page.getByRole('button', { name: 'Weiter' }).click()
    // Waiting for the second page matters: only then does the next search start from a list that
    // has been paged on.
    await expect(page.locator('.found-row')).toHaveCount(1)
    // One person matches the new name: on the first page, where the new search starts.
    await search(page, `${word} Seitena`)
    // The page before also had one row, so this count can already pass on the old result; the name
    // has to be checked as well.
    await expect(page.locator('.found-row')).toHaveCount(1)
    await expect(page.locator('.found-row')).toContainText(`${word} Seitena`)
    // If the offset of 10 were kept, the single match would be skipped and this text would appear.
    await expect(page.getByText('Es wurde leider niemand gefunden.')).toHaveCount(0)
  })

  test('requests say what they found; the confirmation is sent once and told to the one who asked', async ({
    page,
    browser,
  }) => {
    const word = uniqueWord()
    // Three accounts for three cases: the one searching, one without any tie to her, and one who
    // is made her friend before the page opens.
    const [asker, asked, old] = await Promise.all([
      signUp(`Anfragende ${word}`),
      signUp(`Gefragter ${word}`),
      signUp(`Alter Freund ${word}`),
    ])
    await befriend(asker, old)
    // The narrow window is needed for the `scrollWidth` check further down, which fails as soon as
    // something sticks out sideways.
    await page.setViewportSize({ width: 320, height: 700 })
    await openAs(page, asker, '/friendsfinder', 'friendsfinder')
    await search(page, word)
    // Locators are evaluated anew at each use, so this one also finds the row in the result of the
    // second search.
    const askedRow = page.locator('.found-row').filter({ hasText: asked.name })
    const oldRow = page.locator('.found-row').filter({ hasText: old.name })
    await expect(askedRow).toHaveCount(1)

    // A request sent elsewhere meanwhile (another device): sending it again says it waits.
    await apiOk('request from elsewhere', 'friend', { as: asker, body: { userId: asked.id } })
    // The results were loaded before the request went out through the API, so the row still offers
    // its button.
    await askedRow.getByRole('button', { name: 'Freund hinzufügen' }).click()
    await expect(
      toast(page, 'Du hast schon eine Freundschaftsanfrage verschickt; sie wartet noch auf Bestätigung.'),
    ).toBeVisible()
    await expect(askedRow.getByText('wartet auf Bestätigung')).toBeVisible()
    await oldRow.getByRole('button', { name: 'Freund hinzufügen' }).click()
    await expect(toast(page, 'Ihr seid schon befreundet.')).toBeVisible()
    // Neither of the two clicks may claim that a new request was sent.
    await expect(toast(page, 'Die Freundschaftsanfrage wurde verschickt.')).toHaveCount(0)

    // Searched again, the waiting request is shown as such, without the button.
    await search(page, `Gefragter ${word}`)
    await expect(askedRow.getByText('wartet auf Bestätigung')).toBeVisible()
    await expect(askedRow.getByRole('img', { name: 'Anfrage verschickt' })).toBeVisible()
    await expect(askedRow.getByRole('button')).toHaveCount(0)
    await expectAccessible(page, 'a search result with a waiting request')
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320)

    // The one asked taps "Anfrage bestätigen" twice in a row: one confirmation goes out.
    const other = await secondPage(browser)
    // The listener has to be in place before the button is tapped, or the first confirmation would
    // be missed. It counts addresses such as `/rest/message/12/action`.
    const actions: string[] = []
    other.on('request', (request) => {
      if (/\/rest\/message\/\d+\/action$/.test(request.url())) actions.push(request.url())
    })
    await openAs(other, asked, '/messages/inbox/0', 'messages')
    const request = other.locator('.message-item').filter({ hasText: asker.name })
    await request.getByRole('button', { name: 'Anfrage bestätigen' }).dblclick()
    await expect(request.getByText('Du hast die Anfrage bestätigt.')).toBeVisible()
    // Read only after the confirmation text is visible, so that the request has gone out by then.
    // A second entry would mean the second tap was not held back.
    expect(actions).toHaveLength(1)
    await other.context().close()

    // The one who asked is told.
    await page.goto(WEB + '#!/messages/inbox/0')
    await expectScreen(page, '/messages/inbox/0', 'messages')
    // Both filters must hold for the same message: the sentence of the acceptance and the name of
    // the person who accepted. The count of one also rules out a doubled message.
    const told = page
      .locator('.message-item')
      .filter({ hasText: 'hat deine Freundschaftsanfrage angenommen. Ihr seid jetzt Freunde.' })
      .filter({ hasText: asked.name })
    await expect(told).toHaveCount(1)
    await told.getByTitle('Unterhaltung ansehen und antworten').click()
    await expectScreen(page, `/messages/user/${asked.id}/0`, 'messages')
    // The send button shows that writing is now possible; in the chat with a stranger below, the
    // message field is missing.
    await expect(page.getByRole('button', { name: 'abschicken' })).toBeVisible()
  })
})

test.describe('chats', () => {
  test('a chat with someone who is no friend says who can be written to and offers the request', async ({
    page,
  }) => {
    const word = uniqueWord()
    // The two accounts are deliberately not befriended, and no riddle links them, so neither
    // condition for writing is met.
    const [me, stranger] = await Promise.all([signUp(`Neugierig ${word}`), signUp(`Fremde ${word}`)])
    await page.setViewportSize({ width: 320, height: 640 })
    await openAs(page, me, `/messages/user/${stranger.id}/0`, 'messages')
    await expect(
      page.getByText(
        'Nachrichten kannst du nur deinen Freunden schreiben und Mitspielern, die dasselbe Rätsel spielen.',
      ),
    ).toBeVisible()
    await expect(page.getByPlaceholder('Neue Nachricht')).toHaveCount(0)
    await expectAccessible(page, 'the chat with a stranger')
    await page.getByRole('button', { name: 'Freundschaftsanfrage schicken' }).click()
    await expect(toast(page, 'Die Freundschaftsanfrage wurde verschickt.')).toBeVisible()
    await expect(page.getByText('Deine Freundschaftsanfrage ist verschickt.')).toBeVisible()
    // Once the request is out, the note takes the place of the button, so it cannot be sent again
    // from here.
    await expect(page.getByRole('button', { name: 'Freundschaftsanfrage schicken' })).toHaveCount(0)
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320)
  })

  for (const width of [320, 1280]) {
    test(`a chat reads as a conversation at ${width} px: the oldest of a page at the top, the own at the right`, async ({
      page,
    }) => {
      const word = uniqueWord()
      const [me, friend] = await Promise.all([signUp(`Ich ${word}`), signUp(`Du ${word}`)])
      await befriend(me, friend)
      // Thirteen messages, one more than a page: the first stays on the second page.
      for (let n = 1; n <= 13; n += 1) {
        // Messages 2, 5, 8 and 11 come from the friend, the others from `me`. The first page
        // therefore holds both kinds, and 2 and 3 serve below as the samples for left and right.
        // Each message is awaited before the next, so the numbers follow the order of sending.
        const [from, to] = n % 3 === 2 ? [friend, me] : [me, friend]
        await apiOk('message', 'message', {
          as: from,
          body: { receiverid: to.id, message: `Nachricht ${n}.` },
        })
      }
      await page.setViewportSize({ width, height: 800 })
      await openAs(page, me, `/messages/user/${friend.id}/0`, 'messages')
      const items = page.locator('.message-list > li')
      await expect(items).toHaveCount(12)
      const texts = await items.locator('.message-item').allInnerTexts()
      // Text without a number becomes NaN and makes the comparison fail, so a foreign entry in the
      // list is noticed.
      const numbers = texts.map((text) => Number(/Nachricht (\d+)\./.exec(text)?.[1]))
      // Thirteen messages at twelve per page leave out number 1, and the order must rise from top
      // to bottom.
      expect(numbers).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13])
      const list = await edges(page.locator('.message-list'))
      const mine = await edges(items.filter({ hasText: 'Nachricht 3.' }))
      const theirs = await edges(items.filter({ hasText: 'Nachricht 2.' }))
      // One pixel of tolerance allows for fractions in the layout.
      expect(Math.abs(mine.right - list.right)).toBeLessThanOrEqual(1)
      // The own message must also keep a gap at the other side. An entry as wide as the list would
      // touch both edges, and its side would say nothing about the sender.
      expect(mine.left - list.left).toBeGreaterThan(8)
      expect(Math.abs(theirs.left - list.left)).toBeLessThanOrEqual(1)
      expect(list.right - theirs.right).toBeGreaterThan(8)
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width)

      // The paging stays: the next page holds the older message.
      await page.locator('.message-list').scrollIntoViewIfNeeded()
      await page.getByRole('button', { name: 'Weiter' }).click()
      // The offset counts messages, not pages: the second page starts at 12.
      await expectScreen(page, `/messages/user/${friend.id}/12`, 'messages')
      await expect(items).toHaveCount(1)
      // The full stop belongs to the match: without it, `Nachricht 1` would also fit the messages
      // 10 to 13.
      await expect(items).toContainText('Nachricht 1.')
    })
  }
})

test('at 320 px a sent message is in sight once the conversation is built anew, and again after a second', async ({
  page,
}) => {
  const word = uniqueWord()
  const [me, friend] = await Promise.all([signUp(`Schreiber ${word}`), signUp(`Leser ${word}`)])
  // Befriended first, because messages can be written only to friends and to players of the same
  // riddle.
  await befriend(me, friend)
  // A conversation long enough that its newest message is far below the form.
  for (let n = 1; n <= 8; n += 1)
    await apiOk('message', 'message', {
      as: n % 2 ? me : friend,
      body: {
        receiverid: (n % 2 ? friend : me).id,
        message: `Frühere Nachricht ${n}, die etwas Platz braucht.`,
      },
    })
  await page.setViewportSize({ width: 320, height: 640 })
  await openAs(page, me, `/messages/user/${friend.id}/0`, 'messages')
  // Two sends in a row, so the second has to bring its message into sight from the state that the
  // first one left behind.
  for (const text of ['Das ist neu!', 'Und das noch dazu.']) {
    await page.getByRole('textbox', { name: 'Neue Nachricht' }).fill(text)
    await page.getByRole('button', { name: 'abschicken' }).click()
    await expect(page.getByText('Die Nachricht wurde gesendet.')).toBeVisible()
    const sent = page.locator('.message-list > li').filter({ hasText: text })
    // A partly visible message is enough here, and the check retries while the list is rebuilt and
    // scrolled.
    await expect(sent).toBeInViewport()
    // The newest message stands at the end of the list, so being in sight alone would not prove
    // its place.
    await expect(page.locator('.message-list > li').last()).toContainText(text)
  }
  await expectAccessible(page, 'the conversation after a send')
})

test.describe('small things', () => {
  test("another player's achievements keep the blank between the words and the name", async ({ page }) => {
    const word = uniqueWord()
    const [me, ben] = await Promise.all([signUp(`Schauer ${word}`), signUp(`Ben Krüger ${word}`)])
    await befriend(me, ben)
    await openAs(page, me, `/achievements/${ben.id}`, 'achievements')
    const sentence = page.locator('.achievement-text').filter({ hasText: 'mal richtig gelöst worden.' })
    await expect(sentence).toBeVisible()
    // Line breaks and runs of white space become one blank, so wrapping does not matter, while a
    // blank that is missing altogether still fails the check. The new account has no solved
    // riddles, hence the 0 in the sentence.
    const text = (await sentence.innerText()).replace(/\s+/g, ' ')
    expect(text).toContain(`Die Rätsel von ${ben.name} sind bisher 0 mal richtig gelöst worden.`)
  })

  test('the tracking menus stand out from the chart: bordered entries on their own ground', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1024, height: 900 })
    await signIn(page, 'anna')
    await page.goto(WEB + '#!/tracking')
    await expectScreen(page, '/tracking', 'tracking')
    await page.getByRole('button', { name: 'Statistik wählen' }).click()
    const entry = page.locator('#tracking-charts > li').first()
    await expect(entry).toBeVisible()
    // Runs in the page, because computed styles and the canvas exist only there; just the two
    // plain numbers come back.
    const look = await entry.evaluate((element) => {
      const style = getComputedStyle(element)
      // The ground's opacity as the canvas paints it, whatever way the browser writes the colour.
      const context = document.createElement('canvas').getContext('2d')!
      context.fillStyle = style.backgroundColor
      // A new canvas is fully transparent, so the painted pixel takes over the opacity of the
      // colour: an opaque ground gives 255, a half transparent one about 128.
      context.fillRect(0, 0, 1, 1)
      return { alpha: context.getImageData(0, 0, 1, 1).data[3], border: parseFloat(style.borderTopWidth) }
    })
    expect(look.alpha).toBe(255)
    // The computed width is text such as `1px`, which `parseFloat` has turned into 1.
    expect(look.border).toBeGreaterThanOrEqual(1)
    await expectAccessible(page, 'the open chart menu')
  })
})
