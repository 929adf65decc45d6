import { HttpError } from './errors.ts'

/**
 * How many uploaded photos are decoded at once, and how many may wait for their turn. Decoding a phone
 * photo takes a core and tens of megabytes for a moment; beyond these the server is busy and says so,
 * rather than letting the queue (and the memory of the bodies it holds) grow.
 */
export const DECODES = { running: 2, waiting: 8, retryAfterSeconds: 5 } as const

/** How many pieces of work a gate lets run at once, and how many wait for their turn. */
export interface GateFigures {
  running: number
  waiting: number
}

export interface DecodeFigures extends GateFigures {
  retryAfterSeconds: number
}

/** The answer when every decode and every place in the queue is taken: 503, and when to try again. */
export const busy = (retryAfterSeconds: number): HttpError =>
  new HttpError(503, { errorCode: 'busy' }, { 'Retry-After': String(retryAfterSeconds) })

export interface Gate {
  /** Runs `work` when a place is free, waiting in the queue if need be; throws when the queue is full. */
  run<T>(work: () => Promise<T>): Promise<T>
  /** Whether nothing runs or waits. */
  idle(): boolean
}

/** The gate of the picture decodes; a full queue answers 503 `busy`. */
export function decodeGate(figures: DecodeFigures = DECODES): Gate {
  return gate(figures, () => busy(figures.retryAfterSeconds))
}

/** A gate of `figures`; a full queue throws `refuse()`. */
export function gate(figures: GateFigures, refuse: () => Error): Gate {
  let running = 0
  const waiting: (() => void)[] = []
  return {
    async run(work) {
      if (running < figures.running) running += 1
      else if (waiting.length < figures.waiting) await new Promise<void>((turn) => waiting.push(turn))
      else throw refuse()
      try {
        return await work()
      } finally {
        // The place goes straight to the next in the queue, so the count of running work stays.
        const next = waiting.shift()
        if (next) next()
        else running -= 1
      }
    },
    idle: () => running === 0,
  }
}

/** Gates of the same figures by key (an account), each made when needed and dropped when idle. */
export function keyedGates(
  figures: GateFigures,
  refuse: () => Error,
): { run<T>(key: number, work: () => Promise<T>): Promise<T> } {
  const gates = new Map<number, Gate>()
  return {
    async run(key, work) {
      let keyed = gates.get(key)
      if (!keyed) gates.set(key, (keyed = gate(figures, refuse)))
      try {
        return await keyed.run(work)
      } finally {
        if (keyed.idle()) gates.delete(key)
      }
    },
  }
}
