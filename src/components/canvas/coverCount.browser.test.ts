import { afterEach, describe, expect, it, vi } from 'vitest'
import mitt from 'mitt'
import type { ScreenEvents } from '@/screen/channel'
import { createLocalStorage } from '../../utils/LocalStorage'
import { setupPlayCanvas, type PlayCanvas } from './playCanvas'
import { calcScore, countUncovered } from './score'
import type { Stroke } from './strokeMemory'
import { picture } from './testing/mount'
import { seeded, strokeKinds, strokeOf, wildStroke } from './testing/strokes'

const cleanup: Array<() => void> = []
afterEach(() => cleanup.splice(0).forEach((f) => f()))

async function load(uri: string): Promise<HTMLImageElement> {
  const image = new Image()
  image.src = uri
  await image.decode()
  return image
}

/** A photo-like picture: colour gradients under many soft blots, nothing flat. */
function photo(width: number, height: number) {
  return picture(width, height, (context) => {
    const gradient = context.createLinearGradient(0, 0, width, height)
    gradient.addColorStop(0, '#c33')
    gradient.addColorStop(0.5, '#3a6')
    gradient.addColorStop(1, '#36c')
    context.fillStyle = gradient
    context.fillRect(0, 0, width, height)
    for (let i = 0; i < 300; i++) {
      context.fillStyle = `hsla(${(i * 37) % 360}, 70%, 50%, 0.4)`
      context.beginPath()
      context.arc((i * 97) % width, (i * 53) % height, 5 + (i % 17), 0, 2 * Math.PI)
      context.fill()
    }
  })
}

/**
 * A picture rich in the greys that count as covered (180..230), beside greys just outside the range, greys
 * off by one in a channel, white, and blends between them where the picture is scaled and clipped.
 */
function greys(width: number, height: number) {
  return picture(width, height, (context) => {
    const random = seeded(230)
    for (let y = 0; y < height; y += 6)
      for (let x = 0; x < width; x += 6) {
        const g = 176 + Math.floor(random() * 60)
        const r = random()
        const colour =
          r < 0.7 ? `rgb(${g},${g},${g})` : r < 0.8 ? `rgb(${g + 1},${g},${g})` : r < 0.9 ? '#fff' : '#b4b4b5'
        context.fillStyle = colour
        context.fillRect(x, y, 6, 6)
      }
  })
}

/** The play screen's placements of the two sizes: a 450 × 337 picture in 350 px, a 450² one in 710 px. */
const sizes = [
  { size: 340, width: 450, height: 337, column: 350 },
  { size: 675, width: 450, height: 450, column: 710 },
]

function place(column: number): HTMLElement {
  const container = document.createElement('div')
  container.style.width = `${column}px`
  const element = document.createElement('div')
  container.append(element)
  document.body.append(container)
  cleanup.push(() => container.remove())
  return element
}

function playOn(image: HTMLImageElement, column: number) {
  const events = mitt<ScreenEvents>()
  const scores: number[] = []
  events.on('score', (p) => void scores.push(p))
  const element = place(column)
  const play = setupPlayCanvas(element, image, undefined, 'exact', {
    storage: createLocalStorage(() => undefined),
    events,
    logger: console,
  })!
  cleanup.push(() => play.dispose())
  return { play, scores, context: element.querySelector('canvas')!.getContext('2d')! }
}

function draw(play: PlayCanvas, points: Stroke) {
  const [first, ...rest] = points
  play.stroke.onStart!(first[0], first[1])
  for (const [x, y] of rest) play.stroke.onMove!(x, y, x - first[0], y - first[1])
  play.stroke.onEnd!()
}

describe('the score kept stroke by stroke', () => {
  it.each(
    sizes.flatMap((s) => [
      { ...s, picture: 'a photo' },
      { ...s, picture: 'greys of the cover range' },
    ]),
  )(
    'equals the count of every pixel after each of 300 strokes, over $picture at $size²',
    async ({ size, width, height, column, picture: kind }) => {
      const image = await load(kind === 'a photo' ? await photo(width, height) : await greys(width, height))
      const random = seeded(size + kind.length)
      const wrong: string[] = []
      let changed = 0
      let round = playOn(image, column)
      expect(round.context.canvas.width).toBe(size)
      for (let i = 0; i < 300; i++) {
        // A fresh cover every ten strokes, so that strokes keep meeting covered pixels.
        if (i % 10 === 0 && i > 0) round = playOn(image, column)
        const { play, scores, context } = round
        // Mostly strokes of every sort a pointer delivers, between them the wipes a person makes.
        const points =
          i % 5 === 4 ? strokeOf(strokeKinds[((i / 5) % 4) | 0], size, random) : wildStroke(size, random)
        const before = play.uncovered()
        draw(play, points)
        const full = countUncovered(context.getImageData(0, 0, size, size).data)
        if (play.uncovered() !== full || scores.at(-1) !== calcScore(context, size))
          wrong.push(`stroke ${i}: ${play.uncovered()} uncovered counted, ${full} there`)
        if (play.uncovered() !== before) changed++
      }
      expect(wrong).toEqual([])
      // Most strokes did reveal something new: the count was put to work, not only confirmed.
      expect(changed).toBeGreaterThan(200)
    },
  )

  it('reads back only the tiles a short stroke touched', async () => {
    const image = await load(await photo(450, 450))
    const { play, context } = playOn(image, 710)
    const read = vi.spyOn(context, 'getImageData')
    draw(play, [
      [100.5, 100.25],
      [110.5, 104.75],
      [121, 110],
    ])
    const pixels = read.mock.calls.reduce((sum, [, , w, h]) => sum + w * h, 0)
    // Pen radius 20 about a segment of 23 px: its box lies within 5 × 5 tiles of 16 px.
    expect(pixels).toBeGreaterThan(0)
    expect(pixels).toBeLessThanOrEqual(5 * 5 * 256)
    read.mockRestore()
  })

  it('reads nothing back for a tap, and still reports the score', async () => {
    const image = await load(await photo(450, 450))
    const { play, scores, context } = playOn(image, 710)
    const read = vi.spyOn(context, 'getImageData')
    draw(play, [[200, 200]])
    expect(read).not.toHaveBeenCalled()
    expect(scores).toEqual([100, 100])
    read.mockRestore()
  })
})
