/*
 * Renders two parts of a riddle card in a browser, the answer list and the title with its picture,
 * inside a container 320 px wide. The tests pass a render function to a shared mount helper, along
 * with a scope where the picture needs one for its source and callbacks. They then check the text,
 * the edge colours, which of loading line, canvas and substitute is present, and the accessibility
 * rules.
 */
import axe from 'axe-core'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { plainPicture, until } from '@/components/canvas/testing/mount'
import { mountComponent, type MountedComponent } from '@/components/testing/mountComponent'
import { colourOf } from '@/components/testing/rendered'
import RiddleOptions from './RiddleOptions.vue'
import RiddlePicture from './RiddlePicture.vue'

let mounted: MountedComponent<Record<string, unknown>> | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim()
/**
 * The render function runs inside the component, so reactive values it reads, such as
 * scope.imageLoaded, bring about a new render when they change.
 */
const mount = (render: () => ReturnType<typeof h>, scope: Record<string, unknown> = {}) => {
  mounted = mountComponent(
    defineComponent(() => render),
    { scope, containerStyle: 'width: 320px' },
  )
  return mounted.container
}
const axeClean = async (container: HTMLElement) =>
  (await axe.run(container, { runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] })).violations

describe("a riddle's answers", () => {
  const options = ['Ammoniten', 'Stalagmiten', 'Parasiten']
  const green: number[] = [0x13, 0xc0, 0x01, 255]
  const red: number[] = [0xe6, 0x02, 0x0d, 255]

  it.each([
    [true, 'Lösungen', ['richtig: Ammoniten', 'falsch: Stalagmiten', 'falsch: Parasiten'], [green, red, red]],
    [false, 'Antworten', options, undefined],
  ])('marked %s: the list "%s" reads %o', async (marked, label, read, colours) => {
    const container = mount(() => h(RiddleOptions, { options, marked }))
    await nextTick()
    const items = [...container.querySelectorAll(`ul[aria-label="${label}"] > li`)]
    expect(items.map(text)).toEqual(read)
    const edges = items.map((item) => colourOf(getComputedStyle(item).borderLeftColor))
    // Marked, the first answer is the right one, so its edge is green and the other two are red.
    if (colours) expect(edges).toEqual(colours)
    // Unmarked, no answer stands out.
    else expect(new Set(edges.map(String)).size).toBe(1)
    expect(await axeClean(container)).toEqual([])
  })
})

describe("a riddle's title and picture", () => {
  it('shows the loading line until the screen says the picture is drawn, then the canvas alone', async () => {
    const calls: string[] = []
    const scope = reactive({
      game: { pictureUri: await plainPicture(200, 200, 'rgb(0,0,255)') },
      imageLoaded: false,
      // As a screen does: its callback, named by the page, says the picture is drawn.
      drawn: () => {
        calls.push('drawn')
        // Written through the reactive scope, so the card renders again with loaded set to true.
        // The name scope is already bound when this runs, as the callback comes after mounting.
        scope.imageLoaded = true
      },
      broken: () => calls.push('broken'),
    })
    const container = mount(
      () =>
        h(RiddlePicture, {
          title: 'Was ist das?',
          property: 'game.pictureUri',
          onSuccess: 'drawn',
          onError: 'broken',
          loaded: scope.imageLoaded,
        }),
      scope,
    )
    await nextTick()
    expect(text(container.querySelector('h1'))).toBe('Was ist das?')
    expect(text(container.querySelector('[role="status"]'))).toBe('Das Bild wird geladen...')
    // The picture loads in its own time, so the test polls for the first callback instead of
    // counting ticks. The exact list then shows that drawn came once and broken not at all.
    await until(() => calls.length > 0)
    expect(calls).toEqual(['drawn'])
    // imageLoaded has changed by now, but Vue updates the DOM a tick later.
    await nextTick()
    expect(container.querySelector('[role="status"]')).toBeNull()
    expect(container.querySelector('canvas')!.checkVisibility()).toBe(true)
    expect(await axeClean(container)).toEqual([])
  })

  it('says "ohne Bild" in place of the canvas for a riddle whose picture never arrived', async () => {
    const container = mount(() =>
      h(RiddlePicture, {
        title: 'Was ist das?',
        property: 'gamedef.pictureUri',
        onSuccess: 'onSuccess',
        onError: 'onFailure',
        loaded: false,
        noPicture: true,
      }),
    )
    await nextTick()
    expect(text(container.querySelector('.view-no-picture'))).toBe('ohne Bild')
    // loaded is false here too, yet noPicture wins: the loading line would otherwise announce a
    // picture that does not come.
    expect(container.querySelector('[role="status"], canvas')).toBeNull()
  })
})
