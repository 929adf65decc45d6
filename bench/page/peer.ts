import { ScratchCard, SCRATCH_TYPE } from 'scratchcard-js'

/** The peer's internals the benchmark drives directly, bypassing its 16 ms event throttle. */
interface PeerInternals {
  brush: { updateMousePosition(x: number, y: number): void; startLine(r: number): void }
}

export type PeerBrush = 'LINE' | 'CIRCLE'

/** A scratch card of the given size over a grey cover, with a brush 50 px wide. */
export async function peerCard(size: number, brush: PeerBrush, cover: string) {
  const container = document.createElement('div')
  container.style.cssText = `position: relative; width: ${size}px; height: ${size}px`
  document.getElementById('stage')!.append(container)
  // LINE strokes with a line width of the radius setting, CIRCLE fills a circle of that radius.
  const radius = brush === 'LINE' ? 50 : 25
  const card = new ScratchCard(container, {
    scratchType: brush === 'LINE' ? SCRATCH_TYPE.LINE : SCRATCH_TYPE.CIRCLE,
    containerWidth: size,
    containerHeight: size,
    imageForwardSrc: cover,
    imageBackgroundSrc: '',
    htmlBackground: '<div></div>',
    clearZoneRadius: radius,
    nPoints: 0,
    pointSize: 0,
    percentToFinish: 101,
    callback: () => undefined,
    brushSrc: '',
    enabledPercentUpdate: false,
  })
  await card.init()
  return { card, brush, radius, container }
}

/** Time per move: one scratch, flushed by reading back one pixel. */
export function peerRevealTimes(
  peer: Awaited<ReturnType<typeof peerCard>>,
  strokes: Array<Array<[number, number]>>,
): number[] {
  const { card, brush, radius } = peer
  // The peer offsets every position by its radius; hand it positions that centre the brush on the path.
  const offset = radius
  const internals = card as unknown as PeerInternals
  const size = card.canvas.width
  const times: number[] = []
  for (const points of strokes) {
    const [sx, sy] = points[0]
    internals.brush.updateMousePosition(sx - offset, sy - offset)
    if (brush === 'LINE') internals.brush.startLine(radius)
    for (let i = 1; i < points.length; i++) {
      const [x, y] = points[i]
      const t0 = performance.now()
      internals.brush.updateMousePosition(x - offset, y - offset)
      card.scratch()
      card.ctx.getImageData(Math.min(size - 1, x | 0), y | 0, 1, 1)
      times.push(performance.now() - t0)
    }
  }
  return times
}

/** Time per percentage computation of the peer. */
export function peerPercentTimes(peer: Awaited<ReturnType<typeof peerCard>>, repeats: number) {
  const times: number[] = []
  let percent = 0
  for (let i = 0; i < repeats; i++) {
    const t0 = performance.now()
    percent = peer.card.updatePercent()
    times.push(performance.now() - t0)
  }
  return { times, percent }
}
