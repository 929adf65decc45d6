/*
 * Wipes the play canvas in a real page and checks its pixels, the scores it reports and the
 * strokes it stores. play() mounts the component, sets the picture and waits for a callback;
 * wipe() then draws strokes, and the tests read the canvas through pixels() or the ordered log in
 * calls. The game id stays the same throughout, so strokes in localStorage and pixels in the cache
 * would carry over from test to test; forget() clears both before and after. In the framed 350 px
 * column the canvas is 340 px wide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import RubbelCanvasPlay from './RubbelCanvasPlay.vue'
import { pixelCache } from './pixelCache'
import { hintFontFamily, pictureHash } from './playCanvas'
import { hashText, strokesHash, type Stroke } from './strokeMemory'
import { countUncovered } from './score'
import { bandedPicture, mountInScreen, plainPicture, until, type Mounted } from './testing/mount'
import { path, stroke } from './testing/pointer'

interface PlayScope {
  game: { id: number; pictureCanvasUri?: string }
  imageLoaded?: boolean
  onSuccess: () => void
  onFailure: () => void
  calls: string[]
}

/**
 * Ends in the game id 4711, which is also the id under which pixelCache knows the game.
 */
const key = 'schongerubbelt2_4711'
const mounted: Array<Mounted<PlayScope>> = []

// The kept pixels of the game go with its strokes, as on "resolved": each test starts from nothing kept.
async function forget() {
  localStorage.removeItem(key)
  pixelCache.drop('4711')
  // Waits for pending cache work, so that it cannot reach into the next test.
  await pixelCache.flush()
}
beforeEach(forget)
afterEach(async () => {
  // Unmounted first, so that none of the test's canvases is still at work when the memory is
  // cleared.
  mounted.splice(0).forEach((m) => m.unmount())
  await forget()
})

/** The play page's placement: the framed canvas in a 350 px column, success and failure callbacks. */
async function play(uri: string, containerStyle = 'width: 350px') {
  // One log for callbacks and score events, so the tests can check their order as well as their
  // number.
  const calls: string[] = []
  const screen = mountInScreen<PlayScope>(
    RubbelCanvasPlay,
    {
      property: 'game.pictureCanvasUri',
      onSuccess: 'onSuccess',
      onError: 'onFailure',
      canvasClass: 'framed',
    },
    {
      game: { id: 4711 },
      calls,
      onSuccess: () => void calls.push('success'),
      onFailure: () => void calls.push('failure'),
    },
    containerStyle,
  )
  mounted.push(screen)
  // Listening starts before the picture is set; otherwise the first score could be missed.
  screen.events.on('score', (points) => void calls.push(`score ${points}`))
  screen.scope.game.pictureCanvasUri = uri
  // Either callback ends the wait, so a refused picture can be tested through the same helper.
  await until(() => calls.includes('success') || calls.includes('failure'), 'the picture')
  return screen
}

function pixels(screen: Mounted<PlayScope>): Uint8ClampedArray {
  const canvas = screen.canvas()!
  return canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
}

/** Index of the first byte where two pixel buffers differ, or -1 when they are identical. */
function firstDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  // Buffers of different length count as different from the first byte on.
  if (a.length !== b.length) return 0
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i
  return -1
}

/** Strokes in canvas pixels; the canvas is framed by 4 px padding and a 1 px border. */
function wipe(screen: Mounted<PlayScope>, ...strokes: Array<[number, number][]>) {
  for (const points of strokes) stroke(screen.canvas()!, points)
}

const across = (y: number): [number, number][] => [[10, y], ...path([10, y], [330, y], 8)]

describe('the play canvas', () => {
  it('covers the picture with grey and a neutral-grey hint, reporting 100 before the success callback', async () => {
    const screen = await play(await bandedPicture(450, 337))
    expect(screen.scope.calls).toEqual(['score 100', 'success'])
    const data = pixels(screen)
    // The hint lies on the cover and has to count as covered, or the score would not start at 100.
    expect(countUncovered(data)).toBe(0)
    expect([...data.slice(0, 4)]).toEqual([230, 230, 230, 255])
    // The hint is there: some pixels are darker than the cover.
    let hint = 0
    // Cover and hint are neutral grey, so the red byte of a pixel tells its brightness.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 230) hint++
    expect(hint).toBeGreaterThan(100)
  })

  it('centres the hint on the square, from above the first baseline down to the third', async () => {
    const screen = await play(await bandedPicture(450, 337))
    const data = pixels(screen)
    const size = screen.canvas()!.width
    const c = size / 2
    // The start values lie beyond the opposite edges, so the first hint pixel replaces all four.
    let [left, right, top, bottom] = [size, -1, size, -1]
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] === 230) continue
      // Four bytes make a pixel: byte 2728 belongs to pixel 682, which on a canvas 340 px wide is
      // x = 2, y = 2.
      const x = (i >> 2) % size
      const y = Math.floor((i >> 2) / size)
      ;[left, right, top, bottom] = [
        Math.min(left, x),
        Math.max(right, x),
        Math.min(top, y),
        Math.max(bottom, y),
      ]
    }
    // right is the last inked column, so the hint ends at right + 1: columns 100 to 239 are
    // centred on 170.
    expect(Math.abs((left + right + 1) / 2 - c)).toBeLessThanOrEqual(2)
    // "Hier wischen" stands a line height (31 px) above "und raten!" on c, in 18pt (24 px); "Lösung unten
    // auswählen" on c + 40 in 12pt.
    expect(top).toBeGreaterThanOrEqual(c - 31 - 24)
    // With c = 170 the first baseline lies at 139, so the top of the letters must fall between 115
    // and 129.
    expect(top).toBeLessThanOrEqual(c - 31 - 10)
    expect(bottom).toBeGreaterThanOrEqual(c + 40 - 2)
    // The third baseline lies at 210; the ink may reach up to 8 px below it, because letters such
    // as g hang under the baseline.
    expect(bottom).toBeLessThanOrEqual(c + 40 + 8)
  })

  it('leaves clear rows between the hint’s lines', async () => {
    const screen = await play(await bandedPicture(450, 337))
    const data = pixels(screen)
    const size = screen.canvas()!.width
    const inked = Array.from({ length: size }, (_, y) => {
      for (let x = 0; x < size; x++) if (data[(y * size + x) * 4] !== 230) return true
      return false
    })
    // Runs of inked rows, top to bottom: one per line of the hint.
    const lines: Array<[number, number]> = []
    inked.forEach((ink, y) => {
      if (!ink) return
      // A row directly below the last run extends it, and one after a gap opens a new run: rows 5,
      // 6, 7 and 12 give [5, 7] and [12, 12].
      const last = lines.at(-1)
      if (last && last[1] === y - 1) last[1] = y
      else lines.push([y, y])
    })
    expect(lines).toHaveLength(3)
    // A distance of 6 from the last row of one line to the first row of the next means five clear
    // rows between them.
    for (let i = 1; i < lines.length; i++) expect(lines[i][0] - lines[i - 1][1]).toBeGreaterThanOrEqual(6)
  })

  it('draws the hint in a sans-serif face, not in the serif default where Calibri is missing', () => {
    const context = document.createElement('canvas').getContext('2d')!
    const width = (family: string) => {
      context.font = `24px ${family}`
      return context.measureText('Hier wischen und raten!').width
    }
    expect(width(hintFontFamily)).not.toBeCloseTo(width('serif'), 0)
    // Shows that Calibri is missing in this browser; with it installed, the check above would say
    // nothing about the faces that step in for it.
    expect(width('Calibri, serif')).toBeCloseTo(width('serif'), 0)
  })

  it('reveals the picture along a stroke and reports the score at its end', async () => {
    const screen = await play(await bandedPicture(450, 337))
    wipe(screen, across(100))
    const last = screen.scope.calls.at(-1)!
    const points = Number(last.replace('score ', ''))
    expect(points).toBeLessThan(100)
    // A single stroke bares one strip of the picture, so it costs points, but fewer than 20.
    expect(points).toBeGreaterThan(80)
    expect(countUncovered(pixels(screen))).toBeGreaterThan(0)
  })

  it('sends the score before it writes the memory', async () => {
    const screen = await play(await bandedPicture(450, 337))
    const storedAtScore: Array<string | null> = []
    // The listener runs while the score is being sent, so it records what the storage holds at
    // that moment: nothing yet.
    screen.events.on('score', () => void storedAtScore.push(localStorage.getItem(key)))
    wipe(screen, across(60))
    expect(storedAtScore).toEqual([null])
    expect(localStorage.getItem(key)).not.toBeNull()
  })

  it('shows the same area and score after the page is left and opened again', async () => {
    const uri = await bandedPicture(450, 337)
    // Pointers report fractions of a pixel, and so do the stroke coordinates as they are stored; a column
    // off the whole pixel moves the canvas's corner by a fraction as well.
    const column = 'width: 350px; margin-left: 10.3px; margin-top: 0.6px'
    const first = await play(uri, column)
    // A level stroke, a slanted one and a tap, the last at a fractional position.
    wipe(first, across(80), [[50, 20], ...path([50, 20], [200, 300], 6)], [[300.4, 40.7]])
    const before = pixels(first)
    const scoreBefore = first.scope.calls.at(-1)
    const stored = JSON.parse(localStorage.getItem(key)!)
    expect(stored).toHaveLength(3)
    // The tap's 300.4 must keep its fraction in the memory; without this check the comparison of
    // the pixels could pass on whole numbers alone.
    expect(stored[2][0][0] % 1).not.toBe(0)
    first.unmount()
    // Already unmounted, so it leaves the list that afterEach works through.
    mounted.splice(mounted.indexOf(first), 1)

    const second = await play(uri, column)
    // The reopened canvas begins with the score reached before, not with 100.
    expect(second.scope.calls).toEqual([scoreBefore, 'success'])
    expect(firstDifference(pixels(second), before)).toBe(-1)
  })

  it('adds new strokes behind the replayed ones', async () => {
    const uri = await bandedPicture(450, 337)
    // The memory is a list of strokes, each a list of [x, y] points. This stroke is there before
    // the canvas opens, so it must stay first when the new one is added.
    localStorage.setItem(key, '[[[10,10],[100,10]]]')
    const screen = await play(uri)
    wipe(screen, [
      [10, 200],
      [100, 200],
    ])
    expect(JSON.parse(localStorage.getItem(key)!)).toEqual([
      [
        [10, 10],
        [100, 10],
      ],
      [
        [10, 200],
        [100, 200],
      ],
    ])
  })

  it('stores a tap as a one-point stroke, reveals nothing and sends the score unchanged', async () => {
    const screen = await play(await bandedPicture(450, 337))
    const before = pixels(screen)
    wipe(screen, [[120, 80]])
    // The last entry belongs to the tap: the end of a stroke reports a score even when nothing was
    // revealed.
    expect(screen.scope.calls).toEqual(['score 100', 'success', 'score 100'])
    expect(localStorage.getItem(key)).toBe('[[[120,80]]]')
    expect(firstDifference(pixels(screen), before)).toBe(-1)
  })

  // To the score, revealed neutral grey looks like the cover, so all 100 points remain. White has
  // equal channels too, yet it counts as uncovered.
  it.each([
    ['a neutral grey picture keeps all its points', 'rgb(200,200,200)', (p: number) => p === 100],
    ['a pure white picture loses points', 'rgb(255,255,255)', (p: number) => p < 80],
  ])('%s however much is wiped', async (_case, colour, expected) => {
    const screen = await play(await plainPicture(450, 450, colour))
    wipe(screen, ...[40, 90, 140, 190, 240, 290].map(across))
    const points = Number(screen.scope.calls.at(-1)!.replace('score ', ''))
    expect(expected(points)).toBe(true)
  })

  it('reveals nothing with a pen radius of 0', async () => {
    // A 43 px column gives a 30 px picture a canvas of 33 px: pen radius 0.
    const screen = await play(await bandedPicture(30, 30), 'width: 43px')
    expect(screen.canvas()!.width).toBe(33)
    const before = pixels(screen)
    wipe(screen, [[2, 2], ...path([2, 2], [30, 30], 2)])
    expect(firstDifference(pixels(screen), before)).toBe(-1)
    expect(screen.scope.calls.at(-1)).toBe('score 100')
  })

  it('forgets the strokes on "resolved", so the game would start from a full cover', async () => {
    const uri = await bandedPicture(450, 337)
    const screen = await play(uri)
    wipe(screen, across(100))
    expect(localStorage.getItem(key)).not.toBeNull()
    screen.events.emit('resolved')
    expect(localStorage.getItem(key)).toBeNull()
    // The first canvas is still mounted; the second reads the memory afresh and finds no strokes
    // in it.
    const again = await play(uri)
    expect(again.scope.calls).toEqual(['score 100', 'success'])
  })

  it('puts back the pixels kept in IndexedDB for the stored strokes instead of replaying them', async () => {
    const strokes: Stroke[] = [
      [
        [10, 10],
        [100, 10],
      ],
    ]
    localStorage.setItem(key, JSON.stringify(strokes))
    // Pixels no replay could draw, so the canvas shows whether they were used: a square of pure red.
    const red = new Uint8ClampedArray(340 * 340 * 4).map((_, i) => (i % 4 === 0 || i % 4 === 3 ? 255 : 0))
    const uri = await bandedPicture(450, 337)
    const shown = new Image()
    shown.src = uri
    // An image that is still loading has no picture to hash, so decoding is awaited before
    // pictureHash gets it.
    await shown.decode()
    // The entry describes the game as the canvas is about to find it: canvas side, stored strokes,
    // browser and picture. The values are worked out from the same strokes and picture, so that
    // the kept pixels fit.
    const entry = {
      size: 340,
      strokes: hashText(strokesHash(strokes)),
      engine: navigator.userAgent,
      picture: pictureHash(shown, 340)!,
    }
    pixelCache.keep({ ...entry, gameId: '4711', pixels: red })
    // Four more recent games push it out of memory: only IndexedDB has it now.
    const others = ['others-1', 'others-2', 'others-3', 'others-4']
    for (const id of others) pixelCache.keep({ ...entry, gameId: id, pixels: red })
    await pixelCache.flush()
    // Proves that the copy in memory is gone; otherwise the red seen below could have come from
    // there.
    expect(pixelCache.recall('4711')).toBeUndefined()
    others.forEach((id) => pixelCache.drop(id))

    const screen = await play(uri)
    // A canvas that is red throughout counts as fully uncovered, hence 0. Replaying the one short
    // stroke would leave most of the cover and a score well above that.
    expect(screen.scope.calls).toEqual(['score 0', 'success'])
    expect([...pixels(screen).slice(0, 4)]).toEqual([255, 0, 0, 255])
  })

  // The first text is cut off and fails to parse; the second parses, but is an object where a list
  // of strokes belongs.
  it.each([
    ['text that is not JSON', '[[[10,10],[100'],
    ['JSON of another shape', '{"strokes":[[10,10]]}'],
  ])('starts from a full cover when the memory holds %s', async (_case, stored) => {
    localStorage.setItem(key, stored)
    const screen = await play(await bandedPicture(450, 337))
    expect(screen.scope.calls).toEqual(['score 100', 'success'])
  })

  it('calls the failure callback, and sends no score, when the picture may not be read back', async () => {
    // The same picture from another origin taints the canvas for reading.
    const other = location.hostname === 'localhost' ? '127.0.0.1' : 'localhost'
    // The same server under its other host name: browsers treat a different host as a different
    // origin, even when the port and the file are the same.
    const uri = `${location.protocol}//${other}:${location.port}/images/logo.png`
    // Keeps the expected error out of the test output and records it for the check on its text.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const screen = await play(uri)
    expect(screen.scope.calls).toEqual(['failure'])
    expect(screen.canvas()).toBeNull()
    // The picture did load; it was the read-back that was refused.
    expect(errors.mock.calls.flat().map(String).join(' ')).toContain('may not be read back')
    errors.mockRestore()
  })
})
