import type { LocalStorageService } from '../../utils/LocalStorage'
import type { Logger } from '../../utils/logger'
import type { ScreenChannel } from '../../utils/screen'
import { strokeMemoryKey } from '../../const/storageKeys'
import { setupGameCanvas, type GameCanvasParams } from './gameCanvas'
import { rubbel } from './reveal'
import { calcScore } from './score'
import { createStrokeMemory, type Stroke, type StrokeMemory } from './strokeMemory'
import { trackMoveEvents, type MoveCallbacks } from './trackMoveEvents'

export const coverColour = 'rgb(230,230,230)'
export const hintColour = 'rgb(180,180,180)'
export const scoreEvent = 'score'
export const resolvedEvent = 'resolved'

/** What the play canvas needs from around it. */
export interface PlayCanvasDeps {
  isTouch: boolean
  storage: LocalStorageService
  events: ScreenChannel
  logger: Pick<Logger, 'error'>
  /** Tells the screen the picture cannot be played (its failure callback). */
  fail(): void
}

export interface PlayCanvas {
  params: GameCanvasParams
  memory: StrokeMemory
  /** Stops listening to the screen. */
  dispose(): void
}

const keepsNothing: LocalStorageService = {
  get: <T>(_key: string, defaultValue?: T) => defaultValue as T,
  set: () => undefined,
  remove: () => undefined,
}

/** Without a game id the strokes would land under one key shared by every such game; they stay unsaved. */
function memoryStorage(gameId: unknown, deps: PlayCanvasDeps): LocalStorageService {
  if (gameId !== undefined && gameId !== null && gameId !== '') return deps.storage
  deps.logger.error(new Error('the play canvas has no game id; its strokes are not kept'))
  return keepsNothing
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

function hintLines(context: CanvasRenderingContext2D, c: number) {
  context.fillStyle = hintColour
  context.textAlign = 'center'
  context.textBaseline = 'alphabetic'
  context.font = '18pt Calibri'
  context.fillText('Hier wischen', c, c - 20)
  context.fillText('und raten!', c, c)
  context.font = '12pt Calibri'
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
 * The play canvas's set-up: cover and hint, stroke tracking, the stored strokes replayed, the first score.
 * Answers undefined, drawing nothing, when the picture's pixels may not be read back: without a score the
 * screen would wait for ever, so it hears through its failure callback instead.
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
  const { params, picture } = setupPlaySurface(element, image, clazz)
  const { canvas, context, actualSize, pencilRadius } = params

  const memory = createStrokeMemory(memoryStorage(gameId, deps), strokeMemoryKey(String(gameId)))
  const score = (): number | undefined => {
    try {
      return calcScore(context, actualSize)
    } catch (e) {
      deps.logger.error(e)
      return undefined
    }
  }

  const stroke: MoveCallbacks & { previous?: [number, number] } = {
    onStart(x, y) {
      stroke.previous = [x, y]
      memory.pathStart(x, y)
    },
    onMove(x, y) {
      const previous = stroke.previous
      if (previous) rubbel(context, picture, actualSize, pencilRadius, previous[0], previous[1], x, y)
      stroke.previous = [x, y]
      memory.pathAppend(x, y)
    },
    onEnd() {
      stroke.previous = undefined
      const points = score()
      if (points === undefined) deps.fail()
      else deps.events.emit(scoreEvent, points)
      memory.save()
    },
  }
  trackMoveEvents(deps.isTouch, canvas, stroke)

  const onResolved = () => memory.remove()
  deps.events.on(resolvedEvent, onResolved)

  const dispose = () => deps.events.off(resolvedEvent, onResolved)

  replay(context, picture, params, memory.load())
  const points = score()
  if (points === undefined) {
    dispose()
    return undefined
  }
  deps.events.emit(scoreEvent, points)
  return { params, memory, dispose }
}
