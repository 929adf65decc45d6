/*
 * Mounts the picture view in a browser page against a small screen object and checks what lands on
 * the canvas and which screen callbacks run. The picture loads asynchronously, so a test mounts
 * through `view` and waits with `until` for a callback to leave its mark before it judges the
 * outcome. Screens gather in one shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import RubbelCanvasView from './RubbelCanvasView.vue'
import { mountInScreen, picture, until, type Mounted } from './testing/mount'

const mounted: Array<Mounted<object>> = []
// splice(0) empties the list while handing out its entries, so no screen is unmounted again after
// a later test.
afterEach(() => mounted.splice(0).forEach((m) => m.unmount()))

/** 450 × 337: blue, with the right-most quarter red. */
const cutPicture = () =>
  picture(450, 337, (context) => {
    context.fillStyle = 'rgb(0,0,255)'
    context.fillRect(0, 0, 450, 337)
    context.fillStyle = 'rgb(255,0,0)'
    context.fillRect(345, 0, 105, 337)
  })

function view<S extends object>(attrs: Record<string, unknown>, scope: S) {
  const screen = mountInScreen(RubbelCanvasView, attrs, scope)
  mounted.push(screen)
  return screen
}

describe('the picture view', () => {
  it('draws the picture on the square and cuts off what lies beyond its right edge', async () => {
    const calls: string[] = []
    const screen = view(
      { canvasClass: 'framed' },
      { url: await cutPicture(), onSuccess: () => calls.push('success') },
    )
    await until(() => calls.length > 0)
    const canvas = screen.canvas()!
    expect([canvas.width, canvas.height, canvas.className]).toEqual([340, 340, 'framed'])
    const context = canvas.getContext('2d')!
    // Scaled by 340/337 the picture is about 454 px wide; the red quarter starts at about 348.
    expect([...context.getImageData(339, 170, 1, 1).data]).toEqual([0, 0, 255, 255])
  })

  it('reads the address by path and calls the callbacks named by the attributes', async () => {
    const calls: string[] = []
    const screen = view(
      { property: "game['picture'].uri", onSuccess: 'shown', onError: 'broken' },
      {
        game: { picture: { uri: '' } },
        shown: () => calls.push('shown'),
        broken: () => calls.push('broken'),
        // Sits under the default name: if the attribute added a callback instead of replacing the
        // default one, this entry would turn up in the list too.
        onSuccess: () => calls.push('default success'),
      },
    )
    // The address is still empty here, which must start no load and create no canvas; filling it
    // in afterwards has to be noticed without a new mount.
    await nextTick()
    expect(screen.canvas()).toBeNull()
    screen.scope.game.picture.uri = await cutPicture()
    await until(() => calls.length > 0)
    expect(calls).toEqual(['shown'])
  })

  it('calls the failure callback and draws nothing when the picture cannot be loaded', async () => {
    const calls: string[] = []
    const screen = view({}, { url: '/no/such/picture.png', onError: () => calls.push('error') })
    await until(() => calls.length > 0)
    expect(calls).toEqual(['error'])
    expect(screen.canvas()).toBeNull()
  })

  it.each([
    ['no function under the name', { url: '/no/such/picture.png', onError: 'not a function' }],
    ['no callback at all', { url: '/no/such/picture.png' }],
  ])('passes silently when the screen has %s', async (_case, scope) => {
    const failures: unknown[] = []
    const record = (e: ErrorEvent) => failures.push(e.error)
    // An exception thrown in an image's event handler reaches no caller; it surfaces as an error
    // event on the window, so it is collected there.
    window.addEventListener('error', record)
    const screen = view({}, scope)
    // A second view of the same address, started later, tells when the first one's load has failed.
    let witnessed = false
    view({}, { url: '/no/such/picture.png', onError: () => (witnessed = true) })
    await until(() => witnessed, 'the failed load')
    window.removeEventListener('error', record)
    expect(failures).toEqual([])
    expect(screen.canvas()).toBeNull()
  })
})
