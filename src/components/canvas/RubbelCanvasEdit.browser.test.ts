/*
 * Mounts the crop editor in a real page, drags its photo and handles with scripted pointers, and
 * checks the crop in the scope against the places of the page elements. A test opens the editor
 * with a photo of known size through editor(), then drags with dragPhoto or dragHandle and reads
 * the result. Many numbers follow from the canvas: a 350 px container less the 10 px frame leaves
 * 340 px, so a photo 337 px on its shorter side is drawn at scale 340 / 337. Crop values count
 * photo pixels, handle positions count page pixels.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import RubbelCanvasEdit from './RubbelCanvasEdit.vue'
import type { CropRecord } from '../../const/records'
import { bandedPicture, mountInScreen, until, type Mounted } from './testing/mount'
import { path, sendPointer, stroke, type At, type PointerKind } from './testing/pointer'
import { isShown } from '@/components/testing/rendered'

/**
 * The scope shared with the editor: the test sets imageUri and the editor answers with crop.
 */
interface EditScope {
  imageUri?: string
  crop?: CropRecord
  onMove?: unknown
}

const mounted: Array<Mounted<EditScope>> = []
// splice empties the list while handing over its screens, so no later test unmounts them again.
afterEach(() => mounted.splice(0).forEach((m) => m.unmount()))
beforeAll(() => {
  // The pages' framed thumbnail: 4 px padding inside a 1 px border.
  const style = document.createElement('style')
  style.textContent = '.framed { padding: 4px; border: 1px solid #ccc }'
  document.head.append(style)
})

/**
 * The editor in a positioned container whose content is `width` px wide; with the container's 15 px
 * padding and the frame, the drawing area begins at C0 = (20, 5).
 */
async function editor(photoWidth: number, photoHeight: number, width = 350) {
  const screen = mountInScreen<EditScope>(
    RubbelCanvasEdit,
    { property: 'imageUri', canvasClass: 'framed' },
    {},
    `position: relative; width: ${width}px; padding: 0 0 20px 15px; margin: 20px`,
  )
  mounted.push(screen)
  // Without a photo there is nothing to crop, so the scope stays untouched until imageUri is set.
  expect(screen.scope.crop).toBeUndefined()
  expect(screen.scope.onMove).toBeUndefined()
  screen.scope.imageUri = await bandedPicture(photoWidth, photoHeight)
  // The photo loads asynchronously; a crop in the scope is the sign that it is there and can be
  // dragged.
  await until(() => screen.scope.crop !== undefined, 'the photo')
  const byId = (id: string) => screen.element().querySelector<HTMLElement>(`#${id}`)!
  return { screen, byId, canvas: screen.canvas()! }
}

/** Drags the photo on the canvas by (dx, dy), starting in its middle. */
function dragPhoto(canvas: HTMLCanvasElement, dx: number, dy: number, kind: PointerKind = 'mouse') {
  const from: At = [150, 150]
  stroke(canvas, [from, ...path(from, [from[0] + dx, from[1] + dy], 7)], { kind })
}

/** Drags a handle by (dx, dy): pressed on the handle, moved and released over the document. */
function dragHandle(handle: HTMLElement, dx: number, dy: number, kind: PointerKind = 'mouse') {
  // The middle of the 40 px handle, so the press lands on it.
  const from: At = [20, 20]
  // The handle may stop at a limit while the pointer goes on, so the moves are sent to the
  // document rather than to the handle.
  stroke(handle, [from, ...path(from, [from[0] + dx, from[1] + dy], 9)], { moveTarget: document, kind })
}

/**
 * Both offsets count from the positioned container, padding and frame included, which is why an
 * untouched top-left handle reads [20, 5].
 */
const position = (element: HTMLElement) => [element.offsetLeft, element.offsetTop]

describe('the crop editor', () => {
  // Dragging the photo left raises x, since the square then shows a part further right. In the
  // second case 400 canvas pixels would be about 267 photo pixels at scale 1.5, but the photo is
  // just 450 − 300 = 150 px wider than the square, so x stops at −7 + 150 = 143.
  it.each([
    ['450 × 337 in a 350 px container, dragged 50 px left', 450, 337, 350, -50, [-1, -1, 337], [49, -1, 337]],
    ['450 × 300 at scale 1.5, dragged fully left', 450, 300, 710, -400, [-7, -2, 300], [143, -2, 300]],
  ])('%s', async (_case, w, h, width, dx, untouched, dragged) => {
    const { screen, canvas } = await editor(w, h, width)
    expect(screen.scope.crop).toEqual({ x: untouched[0], y: untouched[1], s: untouched[2] })
    dragPhoto(canvas, dx, 0)
    expect(screen.scope.crop).toEqual({ x: dragged[0], y: dragged[1], s: dragged[2] })
  })

  it('places the handles on the corners of the whole square and shows the frame only from the first move', async () => {
    const { byId, canvas } = await editor(450, 337)
    expect(canvas.width).toBe(340)
    expect(position(byId('handleTopLeft'))).toEqual([20, 5])
    // A handle's position is its own top-left corner, so the bottom-right handle sits its full 40
    // px inside the canvas edges, at [320, 305].
    expect(position(byId('handleBottomRight'))).toEqual([20 + 340 - 40, 5 + 340 - 40])
    expect(isShown(byId('crop'))).toBe(false)
    dragHandle(byId('handleBottomRight'), -60, -30)
    const frame = byId('crop')
    expect(isShown(frame)).toBe(true)
    expect([frame.offsetLeft, frame.offsetTop]).toEqual([20, 5])
    // The handle follows the hook, not the pointer: the square takes the larger of both pulls inwards.
    expect(position(byId('handleBottomRight'))).toEqual([320 - 60, 305 - 60])
  })

  it('stops the bottom-right handle at the smallest side, 200 photo pixels', async () => {
    const { screen, byId } = await editor(450, 337)
    dragHandle(byId('handleBottomRight'), -400, -400)
    // The side runs from the left edge of one handle to the right edge of the other, hence the
    // added 40. The limit of 200 photo pixels is about 201.8 canvas pixels while offsets are whole
    // numbers, so the check below tolerates half a pixel.
    const side = byId('handleBottomRight').offsetLeft - byId('handleTopLeft').offsetLeft + 40
    expect(side).toBeCloseTo(200 * (340 / 337), 0)
    expect(screen.scope.crop!.s).toBe(200)
  })

  it('moves the square with the top-left handle, shrinking it only at the canvas edge', async () => {
    const { screen, byId } = await editor(450, 337)
    dragHandle(byId('handleBottomRight'), -100, -100)
    // The first drag left a side of 240, so 100 px are free in the 340 px canvas and a move by 50
    // fits without shrinking the square.
    dragHandle(byId('handleTopLeft'), 50, 50)
    expect(position(byId('handleTopLeft'))).toEqual([70, 55])
    // 240 / (340 / 337) is about 237.9, and the crop drops the fraction: 237.
    expect(screen.scope.crop!.s).toBe(Math.floor(240 / (340 / 337)))
    // This pull aims beyond the far corner C1 = (360, 345). The square runs out of room, shrinks
    // to its smallest side of about 201.8 px and holds there, with the handle at 360 − 201.8,
    // rounded to 158.
    dragHandle(byId('handleTopLeft'), 400, 400)
    // Never past C1 − m, and never smaller than m.
    expect(byId('handleTopLeft').offsetLeft).toBe(Math.round(360 - 200 * (340 / 337)))
    expect(screen.scope.crop!.s).toBe(200)
  })

  // Both photos are smaller than the usual minimum of 200 photo pixels, so their whole shorter
  // side becomes the limit. At scale 1.5 a side of 150 becomes 225 and one of 90 becomes 135, both
  // below the 340 px available.
  it.each([
    ['150 × 150 at scale 1.5: a 225 px canvas', 150, 150, 225],
    ['120 × 90 at scale 1.5: a 135 px canvas', 120, 90, 135],
  ])('keeps frame and handles inside the canvas for a photo of %s', async (_case, w, h, side) => {
    const { screen, byId, canvas } = await editor(w, h)
    expect(canvas.width).toBe(side)
    const area = { left: 20, top: 5, right: 20 + side, bottom: 5 + side }
    // Client boxes are relative to the window, so the container's corner is subtracted to compare
    // them with the area, which is given in container pixels.
    const within = (element: HTMLElement) => {
      const box = element.getBoundingClientRect()
      const origin = screen.container.getBoundingClientRect()
      expect(box.left - origin.left).toBeGreaterThanOrEqual(area.left)
      expect(box.top - origin.top).toBeGreaterThanOrEqual(area.top)
      expect(box.right - origin.left).toBeLessThanOrEqual(area.right)
      expect(box.bottom - origin.top).toBeLessThanOrEqual(area.bottom)
    }
    // Both corners are pulled inwards and then outwards, each time from the state the previous
    // drag left, so an error that adds up over several drags would show too.
    for (const [id, dx, dy] of [
      ['handleBottomRight', -5, -5],
      ['handleBottomRight', 60, 60],
      ['handleTopLeft', 40, 40],
      ['handleTopLeft', -60, -60],
    ] as const) {
      dragHandle(byId(id), dx, dy)
      within(byId('handleTopLeft'))
      within(byId('handleBottomRight'))
      within(byId('crop'))
    }
    // The whole photo stays the crop: it cannot be cut smaller than itself.
    expect(screen.scope.crop!.s).toBe(Math.min(w, h))
  })

  // The photo moves just in the direction in which it overhangs the square. The portrait photo is
  // dragged by −30 and −50, yet x stays at −1 while y goes from −1 to 49. The square photo has no
  // overhang, so its expected values are empty and the crop is compared with the one before the
  // drag.
  it.each([
    ['a landscape photo', 450, 337, ['indicatorLeft', 'indicatorRight'], [-50, 0], [49, -1, 337]],
    ['a portrait photo', 337, 450, ['indicatorTop', 'indicatorBottom'], [-30, -50], [-1, 49, 337]],
    ['a square photo', 400, 400, [], [-50, -50], []],
  ])(
    'shows the shift indicators of %s and shifts it along them only',
    async (_case, w, h, shown, drag, after) => {
      const { screen, byId, canvas } = await editor(w, h)
      const visible = ['indicatorTop', 'indicatorBottom', 'indicatorLeft', 'indicatorRight'].filter((id) =>
        isShown(byId(id)),
      )
      expect(visible).toEqual(shown)
      const before = screen.scope.crop
      dragPhoto(canvas, drag[0], drag[1])
      if (shown.length === 0) expect(screen.scope.crop).toEqual(before)
      else expect(screen.scope.crop).toEqual({ x: after[0], y: after[1], s: after[2] })
    },
  )

  it('places the indicators beside the canvas', async () => {
    const { byId } = await editor(450, 337)
    // The canvas is 340 px high from y = 5, so its middle lies at 175 and the indicator begins 10
    // px above it. The right indicator starts at 362, 2 px beyond the canvas edge at 360.
    expect(position(byId('indicatorLeft'))).toEqual([8, 5 + 170 - 10])
    expect(position(byId('indicatorRight'))).toEqual([362, 165])
  })

  it.each(['mouse', 'touch', 'pen'] as const)('takes handle and photo drags by %s alike', async (kind) => {
    const { screen, byId, canvas } = await editor(450, 337)
    dragHandle(byId('handleBottomRight'), -100, -100, kind)
    expect(screen.scope.crop!.s).toBe(Math.floor(240 / (340 / 337)))
    dragPhoto(canvas, -50, 0, kind)
    expect(screen.scope.crop!.x).toBe(49)
  })

  it('moves a handle by one finger at a time: a second finger on it is held off', async () => {
    const { byId } = await editor(450, 337)
    const handle = byId('handleBottomRight')
    const box = handle.getBoundingClientRect()
    const first = { clientX: box.left + 20, clientY: box.top + 20 }
    const second = { clientX: box.left + 30, clientY: box.top + 30 }
    const moved = (p: typeof first, by: number) => ({ clientX: p.clientX + by, clientY: p.clientY + by })
    // The last argument tells the two fingers apart, ids 2 and 8; the one that pressed first owns
    // the drag.
    sendPointer(handle, 'pointerdown', first, 'touch', 2)
    sendPointer(handle, 'pointerdown', second, 'touch', 8)
    sendPointer(document, 'pointermove', moved(second, -100), 'touch', 8)
    expect(position(handle)).toEqual([320, 305])
    sendPointer(document, 'pointermove', moved(first, -60), 'touch', 2)
    expect(position(handle)).toEqual([320 - 60, 305 - 60])
    // The second finger's release ends nothing: the first one still drags.
    sendPointer(document, 'pointerup', moved(second, -100), 'touch', 8)
    sendPointer(document, 'pointermove', moved(first, -70), 'touch', 2)
    sendPointer(document, 'pointerup', moved(first, -70), 'touch', 2)
    expect(position(handle)).toEqual([320 - 70, 305 - 70])
    // Once the owning finger is released, a further move must change nothing, or the handle would
    // follow a drag that has ended.
    sendPointer(document, 'pointermove', moved(first, -90), 'touch', 2)
    expect(position(handle)).toEqual([320 - 70, 305 - 70])
  })

  it('keeps offset and crop on a tap after a drag', async () => {
    const { screen, canvas } = await editor(450, 337)
    dragPhoto(canvas, -50, 0)
    const after = screen.scope.crop
    stroke(canvas, [[100, 100]])
    expect(screen.scope.crop).toEqual(after)
    // The drags add up: 50 + 10 canvas pixels bring x to 59. Had the tap reset the offset, x would
    // end near 9.
    dragPhoto(canvas, -10, 0)
    expect(screen.scope.crop!.x).toBe(59)
  })

  it('ends a drag that leaves the canvas there and keeps its movement', async () => {
    const { screen, canvas } = await editor(450, 337)
    // The last point lies 50 px left of the first, so the crop must equal that of the same drag
    // ended by a release.
    stroke(canvas, [[150, 150], ...path([150, 150], [100, 150], 5)], { finish: 'leave' })
    expect(screen.scope.crop!.x).toBe(49)
  })

  it('builds its page elements in order, with their tooltips, grips and stacking', async () => {
    const { byId, canvas, screen } = await editor(450, 337)
    // The canvas has no id, so its tag name takes its place in the list.
    expect([...screen.element().children].map((e) => e.id || e.tagName)).toEqual([
      'crop',
      'handleTopLeft',
      'handleBottomRight',
      'indicatorTop',
      'indicatorBottom',
      'indicatorLeft',
      'indicatorRight',
      'CANVAS',
    ])
    expect(byId('handleTopLeft').title).toBe('Bildausschnitt verschieben')
    expect(byId('handleBottomRight').title).toBe('Bildausschnitt verschieben')
    expect(byId('indicatorTop').title).toBe('Der Bildausschnitt kann nach oben und unten verschoben werden')
    expect(byId('indicatorLeft').title).toBe(
      'Der Bildausschnitt kann nach links und rechts verschoben werden',
    )
    const grips = [...screen.element().querySelectorAll('img')]
    expect(grips.map((g) => [g.getAttribute('src'), g.offsetLeft])).toEqual([
      ['images/grip_move.png', 5],
      ['images/grip_pull.png', 10],
    ])
    const handle = getComputedStyle(byId('handleTopLeft'))
    expect([handle.width, handle.height, handle.opacity, handle.cursor]).toEqual([
      '40px',
      '40px',
      '0.7',
      'move',
    ])
    // The frame lies over the photo; if it took pointer events, it would catch the presses meant
    // for the canvas below.
    expect(getComputedStyle(byId('crop')).pointerEvents).toBe('none')
    expect(Number(getComputedStyle(byId('crop')).zIndex)).toBeLessThan(Number(handle.zIndex))
    expect([getComputedStyle(canvas).cursor, getComputedStyle(canvas).userSelect]).toEqual(['move', 'none'])
    const top = getComputedStyle(byId('indicatorTop'))
    expect([top.borderBottomWidth, top.borderLeftWidth, top.opacity]).toEqual(['10px', '10px', '0.8'])
  })
})
