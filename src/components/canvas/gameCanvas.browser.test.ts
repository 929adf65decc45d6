/*
 * Runs the canvas set-up against real layout, so the width comes from computed styles and the
 * picture from a decoded image. Each test builds its own container, hands the element inside it to
 * the set-up and inspects the canvas that was added. Containers stay in the document until the
 * hook after the test removes them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setupGameCanvas } from './gameCanvas'
import { plainPicture } from './testing/mount'

const cleanup: Array<() => void> = []
// Emptying the list with splice keeps a later test from running these removals again.
afterEach(() => cleanup.splice(0).forEach((f) => f()))

async function loaded(width: number, height: number): Promise<HTMLImageElement> {
  const image = new Image()
  image.src = await plainPicture(width, height, '#08f')
  // Until the image has loaded its natural size is 0, which would give an empty canvas.
  await image.decode()
  return image
}

/** A container of the given content width, with padding that must not count, holding a component element. */
function component(contentWidth: number) {
  const container = document.createElement('div')
  container.style.cssText = `width: ${contentWidth}px; padding: 0 17px; border: 3px solid; box-sizing: content-box`
  const element = document.createElement('div')
  element.append(document.createElement('span'))
  container.append(element)
  document.body.append(container)
  cleanup.push(() => container.remove())
  return element
}

describe('setting up the game canvas', () => {
  // The sizing rule itself is tabled in gameCanvas.test.ts; here the measured container and the buffer.
  it('sizes the canvas by the content width of its container, without the padding', async () => {
    const element = component(350)
    const params = setupGameCanvas(element, await loaded(450, 337), 'img-thumbnail framed')
    // clientWidth is 350 + 2 × 17 = 384; taking the padding off leaves 350, and 10 less is 340.
    // Counting the padding would give 374.
    expect(params).toMatchObject({ scaleFactor: 340 / 337, actualSize: 340, pencilRadius: 10 })
    expect(params.canvas.width).toBe(340)
    expect(params.canvas.height).toBe(340)
    expect(params.context.canvas).toBe(params.canvas)
    expect(element.lastElementChild).toBe(params.canvas)
    expect(params.canvas.className).toBe('img-thumbnail framed')
  })

  it('gives the canvas no class list when none is asked for', async () => {
    const { canvas } = setupGameCanvas(component(300), await loaded(100, 100))
    // Checks the attribute itself, since assigning an empty className would still create one.
    expect(canvas.hasAttribute('class')).toBe(false)
  })

  it('leaves an existing canvas alone when the window width changes later', async () => {
    const element = component(350)
    const { canvas } = setupGameCanvas(element, await loaded(450, 337))
    ;(element.parentElement as HTMLElement).style.width = '200px'
    // Restyling the container fires no window resize, so the event is sent by hand; sizing again
    // would give 190.
    window.dispatchEvent(new Event('resize'))
    // Two frames: layout and anything waiting on it have run.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    expect(canvas.width).toBe(340)
  })
})
