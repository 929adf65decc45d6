import { createLocalStorage, type LocalStorageService } from '../../utils/LocalStorage'
import type { Logger } from '../../utils/logger'
import { resolvedEvent, scoreEvent, type ScreenChannel } from '@/screen/channel'
import { strokeMemoryKey } from '../../const/storageKeys'
import { createCoverCount } from './coverCount'
import { setupGameCanvas, type GameCanvasParams } from './gameCanvas'
import type { CachedPixels, PixelCache } from './pixelCache'
import { rubbel } from './reveal'
import {
  createStrokeMemory,
  extendHash,
  hashText,
  pixelsHash,
  strokesHash,
  type Stroke,
} from './strokeMemory'
import { trackMoveEvents, type MoveCallbacks } from './trackMoveEvents'

export const coverColour = 'rgb(230,230,230)'
export const hintColour = 'rgb(180,180,180)'

/** What the play canvas needs from around it. */
export interface PlayCanvasDeps {
  storage: LocalStorageService
  events: ScreenChannel
  logger: Pick<Logger, 'error'>
  /** Where the revealed pixels of recent games are kept; without one every set-up replays. */
  pixels?: PixelCache
  /** What the cache held for the game when its picture began to load, IndexedDB answering only later. */
  found?: CachedPixels
}

export interface PlayCanvas {
  /** Stops listening to the screen. */
  dispose(): void
  /** The stroke callbacks the canvas tracks its pointer input with. */
  readonly stroke: MoveCallbacks
  /** Pixels not covered, as of the last score. */
  uncovered(): number
  /** Whether the set-up put kept pixels back or replayed the stored strokes. */
  readonly resumed: 'cached' | 'replayed'
}

// A store without a place behind it: reads answer their default, writes go nowhere.
const keepsNothing = createLocalStorage(() => undefined)

function hasId(gameId: unknown): boolean {
  return gameId !== undefined && gameId !== null && gameId !== ''
}

/** Without a game id the strokes would land under one key shared by every such game; they stay unsaved. */
function memoryStorage(gameId: unknown, deps: PlayCanvasDeps): LocalStorageService {
  if (hasId(gameId)) return deps.storage
  deps.logger.error(new Error('the play canvas has no game id; its strokes are not kept'))
  return keepsNothing
}

/** The drawing engine, as far as the page can tell: kept pixels are put back only where they were drawn. */
function drawingEngine(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent
}

/** What kept pixels must have been drawn from to be put back for this set-up. */
type CacheKey = Pick<CachedPixels, 'gameId' | 'size' | 'strokes' | 'engine' | 'picture'>

/** Whether kept pixels show exactly what replaying these strokes over this picture on this canvas would draw. */
function fits(entry: CachedPixels, key: CacheKey): boolean {
  return (
    entry.gameId === key.gameId &&
    entry.size === key.size &&
    entry.strokes === key.strokes &&
    entry.engine === key.engine &&
    entry.picture === key.picture &&
    entry.pixels.length === key.size * key.size * 4
  )
}

/**
 * The hash of the picture as the strokes reveal it, square and at the canvas's size; undefined when its
 * pixels cannot be read (then nothing is kept or put back).
 */
export function pictureHash(picture: CanvasImageSource, size: number): string | undefined {
  if (size <= 0) return undefined
  try {
    const square = picture instanceof HTMLCanvasElement && picture.width === size && picture.height === size
    let context = square ? picture.getContext('2d', { willReadFrequently: true }) : null
    if (!context) {
      const canvas = document.createElement('canvas')
      canvas.width = size
      canvas.height = size
      context = canvas.getContext('2d', { willReadFrequently: true })
      context?.drawImage(picture, 0, 0, size, size)
    }
    return context ? hashText(pixelsHash(context.getImageData(0, 0, size, size).data)) : undefined
  } catch {
    return undefined
  }
}

/**
 * Starts looking for the game's kept pixels as its picture begins to load, so that IndexedDB has answered
 * by the time the set-up needs them. Never rejects.
 */
export function lookAhead(pixels: PixelCache, gameId: unknown): Promise<CachedPixels | undefined> {
  if (!hasId(gameId)) return Promise.resolve(undefined)
  return pixels.lookup(String(gameId)).catch(() => undefined)
}

/** Whether the platform lets a canvas read back pixels drawn from this picture. */
export function isReadable(image: CanvasImageSource): boolean {
  const probe = document.createElement('canvas')
  probe.width = 1
  probe.height = 1
  const context = probe.getContext('2d', { willReadFrequently: true })
  if (!context) return false
  try {
    context.drawImage(image, 0, 0, 1, 1)
    context.getImageData(0, 0, 1, 1)
    return true
  } catch {
    return false
  }
}

/**
 * How the play canvas is backed. The score reads every pixel back after each stroke: a canvas kept in main
 * memory makes that a copy rather than a trip to the graphics processor, and an opaque one spares the
 * conversion out of premultiplied alpha. The cover fills the whole square, so nothing is lost by it.
 */
export const playCanvasSettings: CanvasRenderingContext2DSettings = { willReadFrequently: true, alpha: false }

/**
 * The hint's face: Calibri where there is one, else a sans-serif face of about its proportions from the
 * platforms the game runs on (Calibri is on neither Linux nor Android), never the serif default.
 */
export const hintFontFamily =
  'Calibri, Carlito, "Segoe UI", Roboto, "Noto Sans", "DejaVu Sans", "Liberation Sans", Arial, sans-serif'
const hintLarge = 24 // 18pt
const hintSmall = 16 // 12pt
/** From one baseline of the large lines to the next, so that "Hier wischen" and "und raten!" never touch. */
export const hintLineHeight = Math.round(hintLarge * 1.3)

function hintLines(context: CanvasRenderingContext2D, c: number) {
  context.fillStyle = hintColour
  context.textAlign = 'center'
  context.textBaseline = 'alphabetic'
  context.font = `${hintLarge}px ${hintFontFamily}`
  context.fillText('Hier wischen', c, c - hintLineHeight)
  context.fillText('und raten!', c, c)
  context.font = `${hintSmall}px ${hintFontFamily}`
  context.fillText('Lösung unten auswählen', c, c + 40)
}

/** The grey cover with its hint, centred on the square; every pixel of it is a neutral grey. */
export function drawCover(context: CanvasRenderingContext2D, actualSize: number): void {
  context.fillStyle = coverColour
  context.fillRect(0, 0, actualSize, actualSize)
  // Text on an opaque canvas may be smoothed with coloured sub-pixels, which would count as uncovered.
  // On a transparent layer it is smoothed in grey only, and grey laid over grey stays neutral.
  const layer = document.createElement('canvas')
  layer.width = actualSize
  layer.height = actualSize
  const hint = layer.getContext('2d', { willReadFrequently: true })
  if (!hint || actualSize <= 0) {
    hintLines(context, actualSize / 2)
    return
  }
  hintLines(hint, actualSize / 2)
  context.drawImage(layer, 0, 0)
}

/**
 * The picture stretched once to the square. Each reveal then copies its pixels one to one instead of
 * resampling the whole picture again; the pixels are the same.
 */
export function squarePicture(image: HTMLImageElement, actualSize: number): CanvasImageSource {
  if (actualSize <= 0) return image
  const canvas = document.createElement('canvas')
  canvas.width = actualSize
  canvas.height = actualSize
  // Kept in main memory like the play canvas, so drawing from it never waits for a read-back.
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return image
  context.drawImage(image, 0, 0, actualSize, actualSize)
  return canvas
}

/** The play canvas's drawing surface: the canvas with cover and hint, and the picture the strokes reveal. */
export interface PlaySurface {
  params: GameCanvasParams
  picture: CanvasImageSource
}

/** Creates the play canvas in element and covers it. */
export function setupPlaySurface(element: HTMLElement, image: HTMLImageElement, clazz?: string): PlaySurface {
  const params = setupGameCanvas(element, image, clazz, playCanvasSettings)
  drawCover(params.context, params.actualSize)
  return { params, picture: squarePicture(image, params.actualSize) }
}

/** Runs every stored segment again, in the order drawn; a stroke of one point draws nothing. */
export function replay(
  context: CanvasRenderingContext2D,
  picture: CanvasImageSource,
  { actualSize, pencilRadius }: Pick<GameCanvasParams, 'actualSize' | 'pencilRadius'>,
  paths: readonly Stroke[],
): void {
  for (const stroke of paths) {
    for (let i = 0; i + 1 < stroke.length; i++) {
      const [x0, y0] = stroke[i]
      const [x1, y1] = stroke[i + 1]
      rubbel(context, picture, actualSize, pencilRadius, x0, y0, x1, y1)
    }
  }
}

/**
 * The play canvas's set-up: cover and hint, stroke tracking, the game as it was left (its kept pixels when
 * they show exactly the stored strokes, else the strokes replayed), the first score. Answers undefined,
 * drawing nothing, when the picture's pixels may not be read back: without a score the screen would wait for
 * ever, so it hears through its failure callback instead.
 */
export function setupPlayCanvas(
  element: HTMLElement,
  image: HTMLImageElement,
  clazz: string | undefined,
  gameId: unknown,
  deps: PlayCanvasDeps,
): PlayCanvas | undefined {
  if (!isReadable(image)) {
    deps.logger.error(new Error(`the picture ${image.src} may not be read back; it cannot be scored`))
    return undefined
  }
  const params = setupGameCanvas(element, image, clazz, playCanvasSettings)
  const picture = squarePicture(image, params.actualSize)
  const { canvas, context, actualSize, pencilRadius } = params

  const schonGerubbelt = createStrokeMemory(memoryStorage(gameId, deps), strokeMemoryKey(String(gameId)))
  // The picture passed the read-back check above, so reading the canvas back cannot be refused from here on.
  const cover = createCoverCount(context, actualSize)
  const score = () => deps.events.emit(scoreEvent, cover.count())

  const game = hasId(gameId) && actualSize > 0 ? String(gameId) : undefined
  // Read once here, so that kept pixels of a picture since replaced are never put back.
  const revealed = game === undefined || !deps.pixels ? undefined : pictureHash(picture, actualSize)
  const cache = game === undefined || revealed === undefined ? undefined : deps.pixels
  let hash = strokesHash([])
  const keyNow = (): CacheKey => ({
    gameId: game ?? '',
    size: actualSize,
    strokes: hashText(hash),
    engine: drawingEngine(),
    picture: revealed ?? '',
  })
  /** Keeps the pixels of the last count as the state of the stored strokes. */
  const keep = () => {
    const pixels = cover.pixels
    if (cache && game !== undefined && pixels) cache.keep({ ...keyNow(), pixels })
  }

  const stroke: MoveCallbacks & { previous?: [number, number] } = {
    onStart(x, y) {
      stroke.previous = [x, y]
      schonGerubbelt.pathStart(x, y)
    },
    onMove(x, y) {
      const previous = stroke.previous
      if (previous) {
        const band = rubbel(context, picture, actualSize, pencilRadius, previous[0], previous[1], x, y)
        if (band) cover.touch(band)
      }
      stroke.previous = [x, y]
      schonGerubbelt.pathAppend(x, y)
    },
    onEnd() {
      stroke.previous = undefined
      score()
      schonGerubbelt.save()
      if (schonGerubbelt.path) hash = extendHash(hash, schonGerubbelt.path)
      keep()
    },
  }
  trackMoveEvents(canvas, stroke)

  const onResolved = () => {
    schonGerubbelt.remove()
    if (game !== undefined) cache?.drop(game)
  }
  deps.events.on(resolvedEvent, onResolved)

  const paths = schonGerubbelt.load()
  hash = strokesHash(paths)
  const kept =
    game === undefined || !cache
      ? undefined
      : [cache.recall(game), deps.found].find((e) => e && fits(e, keyNow()))
  const resumed = kept ? 'cached' : 'replayed'
  // Kept pixels cover the whole square, cover and hint included.
  if (kept) context.putImageData(new ImageData(kept.pixels, actualSize, actualSize), 0, 0)
  else {
    drawCover(context, actualSize)
    replay(context, picture, params, paths)
  }
  // Counted in full either way: the mask is set up from what the canvas really shows.
  score()
  if (resumed === 'replayed' && paths.length > 0) keep()
  return {
    dispose: () => deps.events.off(resolvedEvent, onResolved),
    stroke,
    uncovered: () => cover.uncovered,
    resumed,
  }
}
