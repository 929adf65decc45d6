/*
 * Mounts the list page in a real browser and reads from the DOM what it makes of a total, its
 * entries and a pager. A helper wraps the page in a small component and returns the container, the
 * reactive pager object and a log that the pager's moves write to. The tests wait a tick, then
 * compare the rendered text, press the arrows, or change the pager and look again.
 */
import axe from 'axe-core'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { iconMarks } from '@/components/icon'
import { mountComponent, type MountedComponent } from '@/components/testing/mountComponent'
import ListPage from './ListPage.vue'

let mounted: MountedComponent<Record<string, unknown>> | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim()

function mountList(total: number | undefined, arrows: { hasBack: boolean; hasNext: boolean }) {
  const moves: string[] = []
  // Reactive, so that a later write to hasNext or hasBack reaches the page already mounted; a
  // plain object would leave the arrows as first drawn.
  const list = reactive({
    ...arrows,
    back: () => moves.push('back'),
    next: () => moves.push('next'),
    swipe: () => moves.push('swipe'),
  })
  // An undefined total and a total of 0 are both falsy and give no entries; 14 and 30 give the
  // same two, so the total is not the number of rows.
  const entries = total ? ['Erstes', 'Zweites'] : []
  const Page = defineComponent(
    () => () =>
      h(
        ListPage,
        {
          heading: 'Erhaltene Rätsel',
          total,
          loading: 'Rätsel werden geladen...',
          empty: 'Keine Rätsel.',
          label: 'Rätsel',
          listClass: 'row g-2',
          list,
        },
        () => entries.map((entry) => h('li', { key: entry }, entry)),
      ),
  )
  mounted = mountComponent(Page, {
    plugins: [iconMarks],
    services: { Environment: { isIos: () => false, isAndroid: () => false } },
  })
  return { moves, list, container: mounted.container }
}

describe('the list page', () => {
  it.each([
    ['loading', undefined, 'Rätsel werden geladen...', []],
    ['empty', 0, 'Keine Rätsel.', []],
    ['with entries', 14, undefined, ['Erstes', 'Zweites']],
  ])('%s: shows its heading, the state line and the entries', async (_state, total, line, entries) => {
    const { container } = mountList(total, { hasBack: false, hasNext: false })
    await nextTick()
    expect(text(container.querySelector('h1'))).toBe('Erhaltene Rätsel')
    // With entries the expected line is undefined, which text() yields when the query finds
    // nothing, so that row proves there is no paragraph at all.
    expect(text(container.querySelector('p'))).toBe(line)
    const listed = container.querySelector('ul[aria-label="Rätsel"]')!
    expect([...listed.querySelectorAll('li')].map(text)).toEqual(entries)
    expect(container.querySelector('nav')).toBeNull()
  })

  it.each([
    [{ hasBack: true, hasNext: true }, ['Zurück', 'Weiter']],
    [{ hasBack: false, hasNext: true }, ['Weiter']],
    [{ hasBack: true, hasNext: false }, ['Zurück']],
  ])('pager %o: shows the arrows its screen allows, and moves by them', async (arrows, shown) => {
    const { container, moves } = mountList(30, arrows)
    await nextTick()
    const buttons = [...container.querySelectorAll<HTMLButtonElement>('nav[aria-label="Seiten"] button')]
    expect(buttons.map((b) => b.title)).toEqual(shown)
    for (const button of buttons) button.click()
    // The log must match in order and length: 'Zurück', 'Weiter' becomes 'back', 'next', and a
    // stray swipe would fail it.
    expect(moves).toEqual(shown.map((title) => (title === 'Zurück' ? 'back' : 'next')))
    const result = await axe.run(container, { runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] })
    expect(result.violations).toEqual([])
  })

  it('shows the arrows anew when its screen changes them', async () => {
    const { container, list } = mountList(30, { hasBack: false, hasNext: true })
    await nextTick()
    list.hasNext = false
    await nextTick()
    // hasBack was false from the start, so without hasNext no arrow is left and the whole nav
    // goes.
    expect(container.querySelector('nav')).toBeNull()
    list.hasBack = true
    await nextTick()
    expect([...container.querySelectorAll('nav button')].map((b) => b.getAttribute('title'))).toEqual([
      'Zurück',
    ])
  })
})
