import mitt from 'mitt'
import { setupPlayCanvas, setupPlaySurface, type PlaySurface } from '../../src/components/canvas/playCanvas'
import { rubbel } from '../../src/components/canvas/reveal'
import { calcScore } from '../../src/components/canvas/score'
import { strokeMemoryKey } from '../../src/const/storageKeys'
import { LocalStorage } from '../../src/utils/LocalStorage'
import { scoreEvent, type ScreenEvents } from '../../src/screen/channel'

/** The picture and column that give each benchmarked canvas size, as on the play screen. */
export const layouts = {
  340: { width: 450, height: 337, column: 350 },
  675: { width: 450, height: 450, column: 710 },
} as const

/** A component element inside a column of the given content width, ready for `setupGameCanvas`. */
export function place(column: number): HTMLElement {
  const container = document.createElement('div')
  container.style.width = `${column}px`
  const element = document.createElement('div')
  container.append(element)
  document.getElementById('stage')!.append(container)
  return element
}

/** The play canvas's drawing set-up, as the play canvas makes it, with the cover on it. */
export function playSurface(image: HTMLImageElement, column: number): PlaySurface {
  return setupPlaySurface(place(column), image)
}

/** Time per move: one reveal segment, flushed by reading back one of its pixels. */
export function revealTimes(
  { params, picture }: PlaySurface,
  strokes: Array<Array<[number, number]>>,
  radius: number,
): number[] {
  const { context, actualSize } = params
  const times: number[] = []
  for (const points of strokes) {
    for (let i = 1; i < points.length; i++) {
      const [x0, y0] = points[i - 1]
      const [x1, y1] = points[i]
      const t0 = performance.now()
      rubbel(context, picture, actualSize, radius, x0, y0, x1, y1)
      context.getImageData(Math.min(actualSize - 1, x1 | 0), y1 | 0, 1, 1)
      times.push(performance.now() - t0)
    }
  }
  return times
}

/** Time per score over the whole square. */
export function scoreTimes({ params }: PlaySurface, repeats: number): { times: number[]; points: number } {
  const times: number[] = []
  let points = 0
  for (let i = 0; i < repeats; i++) {
    const t0 = performance.now()
    points = calcScore(params.context, params.actualSize)
    times.push(performance.now() - t0)
  }
  return { times, points }
}

/** Set-up time of a play canvas whose game has these strokes stored, replay and first score included. */
export function resumeTimes(
  image: HTMLImageElement,
  column: number,
  strokes: Array<Array<[number, number]>>,
  repeats: number,
): { times: number[]; points: number } {
  const key = strokeMemoryKey('bench')
  const times: number[] = []
  let points = -1
  for (let i = 0; i < repeats; i++) {
    LocalStorage.set(key, strokes)
    const element = place(column)
    const events = mitt<ScreenEvents>()
    events.on(scoreEvent, (p) => (points = p))
    const t0 = performance.now()
    const play = setupPlayCanvas(element, image, undefined, 'bench', {
      isTouch: false,
      storage: LocalStorage,
      events,
      logger: console,
    })
    times.push(performance.now() - t0)
    play?.dispose()
    element.parentElement!.remove()
  }
  LocalStorage.remove(key)
  return { times, points }
}
