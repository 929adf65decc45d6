/** What the play page measures, in CSS pixels, while its columns are stacked and the picture loads. */
export interface StackedPlayLayout {
  /** Height of the window. */
  viewportHeight: number
  /** Where the canvas box will begin on the page once the picture's loading line above it has gone. */
  canvasTop: number
  /** From the canvas box's bottom down to the third answer's bottom: the gutter, the scoreboard, the answers. */
  belowCanvas: number
}

/** Room kept between the third answer and the window's lower edge. */
export const answerMargin = 8
/** A canvas box is never narrower than this, however little room is left. */
export const smallestCanvasBox = 120

/**
 * The widest canvas box with which all three answers stay in the window on a stacked (phone) layout. The
 * canvas is as high as its box is wide: its square is the box's width less 10 px, and its frame (padding
 * and border of the thumbnail style) adds those 10 px back.
 */
export function stackedCanvasBoxWidth({ viewportHeight, canvasTop, belowCanvas }: StackedPlayLayout): number {
  return Math.max(smallestCanvasBox, Math.floor(viewportHeight - canvasTop - belowCanvas - answerMargin))
}
