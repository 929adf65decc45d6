// What the load run's processes report besides the players' own times: the line a probe prints, and the
// percentile every figure of the run is given as.

/** The start of the line a server's probe or the proxy prints on SIGUSR2, followed by its figures as JSON. */
export const PROBE_PREFIX = 'load-probe '

/** The `p`th percentile of `values` (nearest rank); 0 for none. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return 0
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

/** The timer of every event-loop delay histogram of the run, in ms. */
export const LOOP_TIMER_MS = 5

/**
 * An event-loop delay histogram's figure (ns) as the delay beyond its timer, in ms: the histogram
 * records the whole time between the timer's runs, so an idle process reads its timer's 5 ms.
 */
export const beyondTimer = (nanoseconds: number): number => Math.max(0, nanoseconds / 1e6 - LOOP_TIMER_MS)
